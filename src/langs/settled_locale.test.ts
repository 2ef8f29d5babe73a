/*
 * Drives a SettledLocale through hand-run frames instead of the browser's, so each test decides
 * exactly when a frame falls between two offers. The helper passes in its own schedule, records
 * the language code at each notification and exposes the number of frames still requested. With
 * these the tests cover the quiet frame that ends a flood, the limit on a flood that does not end,
 * and disposal.
 */
import { describe, expect, it } from "vitest";
import { languageChanges, SettledLocale } from "./settled_locale";

/** A settled locale whose frames the test runs by hand, with what its listener saw. */
function withFrames(languages: readonly string[]) {
  let frames: (() => void)[] = [];
  const locale = new SettledLocale(languages, (run) => {
    frames.push(run);
    return () => (frames = frames.filter((frame) => frame !== run));
  });
  const seen: string[] = [];
  locale.subscribe(() => seen.push(locale.current().languageCode));
  const nextFrame = () => {
    // The queue is emptied before its callbacks run, so a frame requested by one of them lands in
    // the new array and waits for the next call.
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  };
  return { locale, seen, nextFrame, pending: () => frames.length };
}

describe("SettledLocale", () => {
  it.each<[string, readonly (readonly string[])[], readonly string[]]>([
    ["the last of a flood", [["vi"], ["en"], ["vi-VN"]], ["vi"]],
    ["nothing when the flood ends in the language spoken", [["vi"], ["en-GB"]], []],
    ["nothing for a language it does not speak, which reads as English", [["fr-FR"]], []],
    ["English for no language at all", [["vi"], []], []],
  ])("settles on %s, once, after a whole frame without another offer", (_case, offers, changes) => {
    const { locale, seen, nextFrame, pending } = withFrames(["en-US"]);
    // The counter belongs to the module and keeps its value between tests, so only the difference
    // is meaningful.
    const before = languageChanges();
    for (const languages of offers) locale.offer(languages);
    nextFrame();
    // The same offer again in the next frame: the flood goes on.
    locale.offer(offers.at(-1)!);
    nextFrame();
    // Two frames have run, but each had an offer before it, so nothing has settled and one more
    // frame is requested.
    expect([seen, pending()]).toEqual([[], 1]);
    nextFrame();
    expect([seen, pending()]).toEqual([changes, 0]);
    expect(languageChanges() - before).toBe(changes.length);
  });

  it("takes the latest of a flood that does not stop every 30 frames", () => {
    const { locale, seen, nextFrame } = withFrames(["en"]);
    // Alternating every frame; on the frames that end the waits, 30, 60 and 90: vi, en, vi.
    const languageOf = (frame: number) =>
      frame % 60 === 0 ? "en" : frame % 30 === 0 ? "vi" : ["vi", "en"][frame % 2]!;
    // Frame 30 settles on vi although an offer has just come in; the offer before frame 31 then
    // starts a new wait, counted from zero.
    for (let frame = 1; frame <= 90; frame++) {
      locale.offer([languageOf(frame)]);
      nextFrame();
    }
    expect(seen).toEqual(["vi", "en", "vi"]);
  });

  it("drops a change still waiting for its frame when disposed", () => {
    const { locale, seen, pending } = withFrames(["en"]);
    locale.offer(["vi"]);
    locale.dispose();
    expect([seen, pending(), locale.current().languageCode]).toEqual([[], 0, "en"]);
  });
});
