/*
 * Runs axe over the module's page states in Chromium, once per language, and then checks two
 * moving parts under reduced motion. Each state's `reach` opens a page through `open` and brings
 * it to the state to be read; `seriousFindings` waits for the animations that have an end and
 * boils axe's report down to lines, so an empty list is a pass. The reduced-motion test measures
 * inside the page, frame by frame, because a round trip to the test could miss a transition that
 * is still running.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { bodyText, membershipJson } from "../kit/records";
import { browserPerFile } from "./harness";
import { LANGUAGES } from "./languages";
import { PAGE_STATES, type Open } from "./page_states";

const INFO = Command.getUserCurrentInfo;

const chromium = browserPerFile();
const open: Open = (route, options) => chromium.open(route, options);
// axe runs on the page's timers, which the code-copied toast's state holds still so that it stays up.
const AXE_STATES = PAGE_STATES.filter(([state]) => state !== "the code-copied toast");

/** The serious and critical findings, one line each, with the elements they name. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Animations and transitions settle first, so that colours are read as they end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
  // The tags choose which rules run, not how grave their findings are; impact belongs to each
  // violation, so it is filtered from the results afterwards.
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

describe("accessibility in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.each(AXE_STATES)("%s has no serious or critical finding", async (_state, reach) => {
      const { page, pageErrors } = await reach(open, locale, strings);
      expect(await seriousFindings(page)).toEqual([]);
      // Assistive software chooses pronunciation by the document's language, so it must follow the
      // language the page was opened in.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(_lang);
      expect(pageErrors).toEqual([]);
    });
  });
});

describe("reduced motion in Chromium", () => {
  it("draws the progress bar at its value at once and resizes the benefits box without a transition", async () => {
    const { page, host, pageErrors } = await chromium.open("/membership");
    // The preference is set while the page still waits for its data, so it is already in force
    // when the bar is first drawn.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ total_llp: 1500n })));
    // Read in the very frame the bar appears: an animated bar would still be empty.
    const bar = await page.evaluate(
      () =>
        new Promise<{ now: number; share: number }>((resolve) => {
          // Tries again on each frame until the bar is there. The selector asks for
          // `aria-valuenow`, so a progressbar that states no value is passed over.
          const read = () => {
            const track = document.querySelector<HTMLElement>("[role=progressbar][aria-valuenow]");
            const fill = track?.querySelector<HTMLElement>("[style*='width']");
            if (!track || !fill) return requestAnimationFrame(read);
            resolve({
              now: Number(track.getAttribute("aria-valuenow")),
              share: fill.getBoundingClientRect().width / track.getBoundingClientRect().width,
            });
          };
          read();
        }),
    );
    expect(bar.now).toBe(50);
    // A total of 1500 gives the value 50, so the fill must take half the track; two digits of
    // closeness allow a difference below 0.005.
    expect(bar.share).toBeCloseTo(0.5, 2);

    const panel = page.getByRole("tabpanel");
    // The old inline height is kept as the sign to wait on: the box counts as resized once its
    // height differs from this.
    const before = await panel.evaluate((box) => box.style.height);
    const resized = await page.evaluate(
      (previous) =>
        new Promise<{ animations: number; drawn: number; content: number }>((resolve) => {
          const box = document.querySelector<HTMLElement>("[role=tabpanel]")!;
          // The tab is clicked from within the page so that the first reading follows in the same
          // task, with no round trip in between.
          [...document.querySelectorAll<HTMLElement>("[role=tab]")]
            .find((tab) => tab.textContent === "Silver")!
            .click();
          const read = () => {
            // This relies on the Silver tab's content having another height than the one shown
            // before; with equal heights the loop would run until the test times out.
            if (box.style.height === previous) return requestAnimationFrame(read);
            resolve({
              animations: box.getAnimations().length,
              drawn: box.getBoundingClientRect().height,
              content: box.firstElementChild!.getBoundingClientRect().height,
            });
          };
          read();
        }),
      before,
    );
    expect(resized.animations).toBe(0);
    // With a transition, the box would still be drawn near its old height in this frame; here it
    // must already fit its content.
    expect(resized.drawn).toBeCloseTo(resized.content, 1);
    expect(pageErrors).toEqual([]);
  });
});
