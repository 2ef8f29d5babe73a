/*
 * Runs the whole application against a fake host and checks how language, loading and the back
 * gesture work together. A test renders a route, waits for the calls the page sends, and answers
 * each by its id; the screen then shows what the page made of the answer. Counting the calls per
 * command tells a reload from a mere redraw. The later tests start a route's loads before
 * rendering, and check that the page takes these over instead of asking again.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "./application";
import { Command, exitMessage } from "./platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../tests/kit/fake_host";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../tests/kit/records";
import { loadRoute, startRoute } from "./routes";

const INFO = Command.getUserCurrentInfo;
const ALL = Command.getAllVoucher;

// Pages arrive as code on demand; fetched once up front, so that a test's waits time the page, not the
// first transform of its code.
beforeAll(() => Promise.all([loadRoute("/coupon"), loadRoute("/membership")]));

let host: FakeHost;
// A new host for each test, so the counts of calls start from zero.
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  host.uninstall();
  // Puts the real `navigator.languages` back, so a language set by one test does not reach the
  // next.
  vi.restoreAllMocks();
});

describe("the application frame", () => {
  it("speaks the language of the device's first locale at start", () => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["vi-VN", "en-US"]);
    render(<Application initialRoute="/membership" />);
    expect(screen.getByRole("heading", { name: "Thông tin thành viên" })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("vi");
  });

  it("resolves the language again when the host reports new device languages", async () => {
    render(<Application initialRoute="/membership" />);
    expect(screen.getByRole("heading", { name: "Member information" })).toBeInTheDocument();
    // Each change settles on the next frame.
    await act(async () => host.locale(["vi-VN"]));
    expect(await screen.findByRole("heading", { name: "Thông tin thành viên" })).toBeInTheDocument();
    // French has no texts of its own here, so the page is expected to fall back to English.
    await act(async () => host.locale(["fr-FR"]));
    expect(await screen.findByRole("heading", { name: "Member information" })).toBeInTheDocument();
  });

  it("resolves the language again on the browser's languagechange event", async () => {
    const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue(["en-GB"]);
    render(<Application initialRoute="/membership" />);
    // The event carries no languages, so the new list must be in place before it is dispatched.
    languages.mockReturnValue(["vi"]);
    await act(async () => window.dispatchEvent(new Event("languagechange")));
    expect(await screen.findByRole("heading", { name: "Thông tin thành viên" })).toBeInTheDocument();
  });

  it("rebuilds the coupon home on a change of language, which starts its loads again", async () => {
    render(<Application initialRoute="/coupon" />);
    host.reply((await host.waitForCall(INFO)).id, bodyText(membershipJson({ current_class: 1n })));
    host.reply((await host.waitForCall(ALL)).id, bodyText(allVoucherJson([], [])));
    await screen.findByRole("button", { name: /^Silver/ });
    await act(async () => host.locale(["vi-VN"]));
    await host.waitForCall(INFO, 2);
    await host.waitForCall(ALL, 2);
    // The waits show that a second call came; the exact counts show that the change of language
    // caused no third one by then.
    expect(host.callsTo(INFO)).toHaveLength(2);
    expect(host.callsTo(ALL)).toHaveLength(2);
  });

  /** Waits for the frames in which a change of language settles: one with it, then a quiet one. */
  const frames = () =>
    act(async () => {
      // The wait runs inside `act`, so the React updates made in these frames are applied before
      // the test goes on.
      for (let frame = 0; frame < 3; frame++) await new Promise((done) => requestAnimationFrame(done));
    });

  // Leaves the home drawn in English with one answered call to each command, the baseline for the
  // counts in the tests that use it.
  async function openHome() {
    render(<Application initialRoute="/coupon" />);
    host.reply((await host.waitForCall(INFO)).id, bodyText(membershipJson({ current_class: 1n })));
    host.reply((await host.waitForCall(ALL)).id, bodyText(allVoucherJson([], [])));
    await screen.findByRole("button", { name: /^Silver/ });
  }

  it.each([
    ["alternating languages, Vietnamese last", 10_000, ["Hạng Bạc", 2]],
    ["alternating languages, English last", 9_999, ["Silver", 1]],
  ] as const)(
    "settles %s to the last one before the coupon home reloads, at most once",
    async (_case, count, [rank, loads]) => {
      await openHome();
      await act(async () => {
        // Even turns report Vietnamese and odd ones English, all in one synchronous loop with no
        // frame between them. 10,000 reports end in Vietnamese, which differs from the opening
        // language and costs one reload; 9,999 end in English, where the home began, and cost
        // none.
        for (let i = 1; i <= count; i++) host.locale([i % 2 === 0 ? "vi-VN" : "en-US"]);
      });
      await frames();
      expect([host.callsTo(INFO).length, host.callsTo(ALL).length]).toEqual([loads, loads]);
      // Only a reload leaves calls waiting for an answer; without one, the last calls are those
      // `openHome` has already answered.
      if (loads === 2) {
        host.reply(host.lastCall(INFO).id, bodyText(membershipJson({ current_class: 1n })));
        host.reply(host.lastCall(ALL).id, bodyText(allVoucherJson([], [])));
      }
      expect(await screen.findByRole("button", { name: new RegExp(rank) })).toBeInTheDocument();
    },
  );

  it("answers a reload asked for in an older language without showing it, and asks again", async () => {
    await openHome();
    await act(async () => host.locale(["vi-VN"]));
    await frames();
    // Kept unanswered while the language goes back to English, so that its answer arrives for a
    // language no longer shown.
    const older = host.lastCall(ALL);
    await act(async () => host.locale(["en-US"]));
    await frames();
    // Still two: the home does not ask in English while the Vietnamese request is open. The third
    // call comes only after that one is answered.
    expect(host.callsTo(ALL)).toHaveLength(2);
    // The coupon's name marks which request an answer belongs to, so the screen shows whose data
    // was used.
    const home = (name: string) => bodyText(allVoucherJson([], [couponJson({ name })]));
    await act(async () => host.reply(older.id, home("Asked in Vietnamese")));
    const again = await host.waitForCall(ALL, 3);
    expect(screen.queryByText("Asked in Vietnamese")).not.toBeInTheDocument();
    await act(async () => host.reply(again.id, home("Asked in English")));
    expect(await screen.findByText("Asked in English")).toBeInTheDocument();
    expect(screen.queryByText("Asked in Vietnamese")).not.toBeInTheDocument();
  });

  it.each([
    ["before the answers, which the page then shows", false],
    ["after the answers, so that the first build shows the data", true],
  ])("asks once for the coupon home started with its code and drawn %s", async (_case, answeredFirst) => {
    // Sends both calls before anything is rendered; the same two calls are answered below, either
    // before or after the first render.
    await startRoute("/coupon");
    const [info, all] = [host.callsTo(INFO), host.callsTo(ALL)];
    expect([info.length, all.length]).toEqual([1, 1]);
    const answer = () => {
      host.reply(info[0]!.id, bodyText(membershipJson({ current_class: 1n })));
      host.reply(all[0]!.id, bodyText(allVoucherJson([], [])));
    };
    if (answeredFirst) await act(async () => answer());
    render(<Application initialRoute="/coupon" />);
    if (!answeredFirst) await act(async () => answer());
    await screen.findByRole("button", { name: /^Silver/ });
    // Still one call each: the rendered page used the loads already started, whether their answers
    // had come or not.
    expect([host.callsTo(INFO).length, host.callsTo(ALL).length]).toEqual([1, 1]);
  });

  it("asks once for the membership page started with its code, and a later visit asks for itself", async () => {
    await startRoute("/membership");
    expect(host.callsTo(INFO)).toHaveLength(1);
    const first = render(<Application initialRoute="/membership" />);
    host.reply(host.callsTo(INFO)[0]!.id, bodyText(membershipJson({ current_class: 3n })));
    await screen.findByRole("heading", { name: "Gold" });
    expect(host.callsTo(INFO)).toHaveLength(1);
    // The started load served the first visit only, so the page opened next has to send a call of
    // its own.
    first.unmount();
    render(<Application initialRoute="/membership" />);
    // The wait is itself the check: the test fails if the second call never comes.
    await host.waitForCall(INFO, 2);
  });

  it("leaves the module on the host's back gesture at the first page", async () => {
    render(<Application initialRoute="/nowhere" />);
    await act(async () => host.back());
    // Compares everything posted, so the exit message must be the only one: this route sends no
    // other message to the host.
    expect(host.posted).toEqual([exitMessage()]);
  });
});
