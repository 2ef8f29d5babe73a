import { homeBodies } from "./bench_bodies";
import { longTasksBetween, openPage, waitForMark, type BenchRun } from "./bench_page";
import type { ScrollPosition } from "./bench_page_agent";
import { ms, table, type Section } from "./bench_report";
import { cardSelector } from "./bench_selectors";

const COUPONS = 2000;
// Each wheel step costs a few frames whatever its length, so long steps keep the run short.
const SCROLL_STEP = 6000;
const SCROLL_MAX_STEPS = 1000;
const SCROLL_MAX_MS = 45_000;
/** A frame later than this after the one before it is a frame the rider sees missing. */
const SLOW_FRAME_MS = 50;

interface ScrollRow {
  readonly coupons: number;
  readonly scrollHeight: number;
  readonly reachedBottom: boolean;
  readonly reached: number;
  readonly steps: number;
  readonly wallMs: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly frames: number;
  readonly longestFrameGap: number;
  readonly slowFrames: number;
}

const atBottom = ({ top, max }: ScrollPosition) => top >= max - 1;

async function scrollToBottom(run: BenchRun): Promise<ScrollRow> {
  const { context, page, assertNoPageError } = await openPage(run, "/coupon", homeBodies(COUPONS), [
    ["data", cardSelector(`Ride coupon #${COUPONS}`)],
  ]);
  try {
    await waitForMark(page, "data");
    // Let the load's own work settle, so only the scroll is measured.
    await page.waitForTimeout(500);
    const scrollHeight = await page.evaluate(() =>
      window.__bench.useScroller('[aria-label="Ride coupon #1"]'),
    );
    const start = await page.evaluate(() => window.__bench.startFrames());
    await page.mouse.move(195, 600);
    let steps = 0;
    let position: ScrollPosition = { top: 0, max: 0 };
    const began = Date.now();
    while (steps < SCROLL_MAX_STEPS && Date.now() - began < SCROLL_MAX_MS) {
      await page.mouse.wheel(0, SCROLL_STEP);
      steps++;
      position = await page.evaluate(() => window.__bench.scrollPosition());
      if (atBottom(position)) break;
    }
    const wallMs = Date.now() - began;
    const end = await page.evaluate(() => window.__bench.stopFrames());
    const gaps = end.frames.slice(1).map((time, i) => time - end.frames[i]!);
    const longTasks = await longTasksBetween(page, start, end.at);
    assertNoPageError();
    return {
      coupons: COUPONS,
      scrollHeight,
      reachedBottom: atBottom(position),
      reached: position.max > 0 ? position.top / position.max : 1,
      steps,
      wallMs,
      longTasks: longTasks.count,
      longest: longTasks.longest,
      frames: end.frames.length,
      longestFrameGap: gaps.length ? Math.max(...gaps) : 0,
      slowFrames: gaps.filter((gap) => gap > SLOW_FRAME_MS).length,
    };
  } finally {
    await context.close();
  }
}

/** Wheel-scrolling the longest coupon home to its bottom, in one run. */
export async function homeScroll(run: BenchRun): Promise<Section> {
  return {
    title: `Wheel-scrolling the ${COUPONS}-coupon home to the bottom (${SCROLL_STEP} px per step, one run)`,
    table: table<ScrollRow>(
      [
        ["coupons", (r) => r.coupons],
        ["scroll height", (r) => `${r.scrollHeight} px`],
        ["bottom", (r) => (r.reachedBottom ? "reached" : `stopped at ${(r.reached * 100).toFixed(0)}%`)],
        ["steps", (r) => r.steps],
        ["wall time", (r) => ms(r.wallMs)],
        ["per step", (r) => ms(r.wallMs / r.steps)],
        ["long tasks >50 ms", (r) => r.longTasks],
        ["longest task", (r) => ms(r.longest)],
        ["frames", (r) => r.frames],
        ["frame gaps >50 ms", (r) => r.slowFrames],
        ["longest gap", (r) => ms(r.longestFrameGap)],
      ],
      [await scrollToBottom(run)],
    ),
  };
}
