/*
 * Checks that rapid taps run their action once and that the dropped ones leave a single debug line
 * per burst. Each table case moves a faked performance clock by hand between taps on one scope,
 * then compares runs and lines together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLines } from "../../tests/kit/observe_store";
import { onceInTapBurst, TAP_BURST_MS } from "./tap_burst";

let debug: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance"] });
  debug = captureDebugLines();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("onceInTapBurst", () => {
  // Each gap passes before its tap: [0, 10, 500, 10] taps at 0, 10, 510 and 520 ms, so 0 and 510
  // run while 10 and 520 are dropped.
  it.each<readonly [name: string, gaps: readonly number[], runs: number, lines: number]>([
    ["several taps at one instant run once", [0, 0, 0], 1, 1],
    ["taps 100 ms apart run once", [0, 100, 100, 100], 1, 1],
    ["taps a burst's length apart run each", [0, TAP_BURST_MS, TAP_BURST_MS], 3, 0],
    ["two bursts run twice, one line each", [0, 10, TAP_BURST_MS, 10], 2, 2],
  ])("%s", (_name, gaps, runs, lines) => {
    const scope = {};
    let ran = 0;
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      onceInTapBurst(scope, "USE", () => (ran += 1));
    }
    expect([ran, debug.lines()]).toEqual([
      runs,
      Array(lines).fill(`USE: dropped the taps that followed within ${TAP_BURST_MS} ms`),
    ]);
  });

  it("keeps the bursts of two modules apart", () => {
    let ran = 0;
    // Each {} is a distinct object, so the same label at the same instant still runs twice.
    onceInTapBurst({}, "link", () => (ran += 1));
    onceInTapBurst({}, "link", () => (ran += 1));
    expect(ran).toBe(2);
  });
});
