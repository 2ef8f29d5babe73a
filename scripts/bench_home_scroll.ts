import { homeBodies } from "./bench_bodies";
import {
  asBuilds,
  BUDGET_CPU_THROTTLE,
  buildsOf,
  labelled,
  longTasksBetween,
  openPage,
  waitForMark,
  type BenchRun,
  type Builds,
} from "./bench_page";
import type { ScrollPosition } from "./bench_page_agent";
import { FRAME_TRACE_CATEGORIES, longFramesOfTrace, type FrameCost } from "./bench_frame_trace";
import { ms, progress, table, type Section } from "./bench_report";
import { cardSelector, HOME_DATA_SELECTOR } from "./bench_selectors";

const COUPONS = 2000;
// Each wheel step costs a few frames whatever its length (at 4× CPU, 0.7 s on a home that builds every
// card), so long steps keep the run short.
const SCROLL_STEP = 15_000;
const SCROLL_MAX_STEPS = 1000;
const SCROLL_MAX_MS = 45_000;
/** A frame later than this after the one before it is a frame the rider sees missing. */
const SLOW_FRAME_MS = 50;

export interface ScrollRow {
  readonly coupons: number;
  readonly scrollHeight: number;
  /** At the foot of the scroller with the last coupon's card built. */
  readonly reachedBottom: boolean;
  readonly reached: number;
  readonly steps: number;
  readonly wallMs: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly frames: number;
  readonly longestFrameGap: number;
  readonly slowFrames: number;
  readonly longAnimationFrames: number;
  readonly longestAnimationFrame: number;
  /** Summed over the long animation frames: their scripts' time, and from style and layout to paint. */
  readonly scriptInLongFrames: number;
  readonly renderInLongFrames: number;
}

const atBottom = ({ top, max }: ScrollPosition) => top >= max - 1;

const LAST_CARD = cardSelector(`Ride coupon #${COUPONS}`);

/**
 * BENCH_SCROLL_TRACE=1 scrolls each build once more under a trace, after the measured scroll, and splits
 * each long frame of that trace by where its time went. Tracing slows the page: its frames say where the
 * time goes, never how many there are.
 */
const TRACE_SCROLL = Boolean(process.env.BENCH_SCROLL_TRACE?.trim());

async function scrollToBottom(run: BenchRun, traced = false): Promise<ScrollRow & { traced?: FrameCost[] }> {
  const { context, page, assertNoPageError } = await openPage(
    run,
    "/coupon",
    homeBodies(COUPONS),
    [["data", HOME_DATA_SELECTOR]],
    undefined,
    { cpuThrottle: BUDGET_CPU_THROTTLE },
  );
  try {
    await waitForMark(page, "data");
    // Let the load's own work settle, so only the scroll is measured.
    await page.waitForTimeout(500);
    const scrollHeight = await page.evaluate(() =>
      window.__bench.useScroller('[aria-label="Ride coupon #1"]'),
    );
    const start = await page.evaluate(() => window.__bench.startFrames());
    await page.mouse.move(195, 600);
    if (traced) await run.browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
    let steps = 0;
    let position: ScrollPosition = { top: 0, max: 0 };
    const began = Date.now();
    while (steps < SCROLL_MAX_STEPS && Date.now() - began < SCROLL_MAX_MS) {
      await page.mouse.wheel(0, SCROLL_STEP);
      steps++;
      position = await page.evaluate(() => window.__bench.scrollPosition());
      if (atBottom(position)) break;
    }
    // A list built near the screen builds the last card once the scroll has come to it.
    await page.waitForTimeout(300);
    const lastCard = await page.evaluate((selector) => !!document.querySelector(selector), LAST_CARD);
    const wallMs = Date.now() - began;
    const trace = traced ? await run.browser.stopTracing() : undefined;
    const end = await page.evaluate(() => window.__bench.stopFrames());
    const gaps = end.frames.slice(1).map((time, i) => time - end.frames[i]!);
    const longTasks = await longTasksBetween(page, start, end.at);
    const longFrames = (await page.evaluate(() => window.__bench.longFrames)).filter(
      (frame) => frame.start >= start && frame.start <= end.at,
    );
    assertNoPageError();
    return {
      coupons: COUPONS,
      scrollHeight,
      reachedBottom: atBottom(position) && lastCard,
      reached: position.max > 0 ? position.top / position.max : 1,
      steps,
      wallMs,
      longTasks: longTasks.count,
      longest: longTasks.longest,
      frames: end.frames.length,
      longestFrameGap: gaps.length ? Math.max(...gaps) : 0,
      slowFrames: gaps.filter((gap) => gap > SLOW_FRAME_MS).length,
      longAnimationFrames: longFrames.length,
      longestAnimationFrame: longFrames.reduce((max, frame) => Math.max(max, frame.duration), 0),
      scriptInLongFrames: longFrames.reduce((sum, frame) => sum + frame.script, 0),
      renderInLongFrames: longFrames.reduce((sum, frame) => sum + frame.styleAndLayout, 0),
      ...(trace ? { traced: longFramesOfTrace(JSON.parse(trace.toString("utf8"))) } : {}),
    };
  } finally {
    await context.close();
  }
}

const measured = new WeakMap<BenchRun, Promise<Builds<ScrollRow>>>();

async function scrollEach(run: BenchRun): Promise<Builds<ScrollRow>> {
  const rows = [];
  progress(`scroll: to the end of ${COUPONS} coupons`);
  for (const build of buildsOf(run)) rows.push(await scrollToBottom(build));
  return asBuilds(rows);
}

async function tracedEach(run: BenchRun): Promise<Builds<FrameCost[]>> {
  const traces = [];
  progress(`scroll: to the end of ${COUPONS} coupons again, traced`);
  for (const build of buildsOf(run)) traces.push((await scrollToBottom(build, true)).traced ?? []);
  return asBuilds(traces);
}

/** The scroll to the bottom of each build, measured once per run whichever section asks first. */
export function homeScrollFigures(run: BenchRun): Promise<Builds<ScrollRow>> {
  let figures = measured.get(run);
  if (!figures) measured.set(run, (figures = scrollEach(run)));
  return figures;
}

/** Wheel-scrolling the longest coupon home to its bottom, in one run. */
export async function homeScroll(run: BenchRun): Promise<readonly Section[]> {
  const sections = labelled(run, await homeScrollFigures(run)).map(([suffix, row]) =>
    scrollSection(suffix, row),
  );
  if (!TRACE_SCROLL) return sections;
  const traced = labelled(run, await tracedEach(run)).map(([suffix, frames]) => traceSection(suffix, frames));
  return [...sections, ...traced];
}

const PART_COLUMNS: readonly (readonly [string, keyof FrameCost["parts"]])[] = [
  ["input", "input"],
  ["script", "script"],
  ["style", "style"],
  ["layout", "layout"],
  ["pre-paint", "prePaint"],
  ["paint", "paint"],
  ["layerize", "layerize"],
  ["decode", "decode"],
  ["hit test", "hitTest"],
  ["other", "other"],
];

function traceSection(suffix: string, frames: readonly FrameCost[]): Section {
  const longest = [...frames].sort((a, b) => b.duration - a.duration).slice(0, 8);
  const reasons: Record<string, number> = {};
  for (const frame of frames)
    for (const [reason, count] of Object.entries(frame.invalidations))
      reasons[reason] = (reasons[reason] ?? 0) + count;
  const top = Object.entries(reasons)
    .sort(([, a], [, b]) => b - a)
    .slice(0, 6)
    .map(([reason, count]) => `${reason} ${count}`);
  return {
    title: `Where the long frames of a traced scroll go (${frames.length} over 50 ms, the longest 8)${suffix}`,
    table: table<FrameCost>(
      [
        ["frame", (f) => ms(f.duration)],
        ...PART_COLUMNS.map(([label, part]) => [label, (f: FrameCost) => ms(f.parts[part])] as const),
        ["idle", (f) => ms(f.duration - Object.values(f.parts).reduce((sum, t) => sum + t, 0))],
        ["styled", (f) => f.styledElements],
        ["laid out", (f) => f.laidOut],
      ],
      longest,
    ),
    notes: [
      "Each frame's time goes to the innermost trace event that names its part; idle is time between its tasks.",
      `Style invalidations in these frames, by reason: ${top.join(", ") || "none traced"}.`,
      "Tracing slows the page: these frames say where time goes, not how many long frames there are.",
    ],
  };
}

function scrollSection(suffix: string, row: ScrollRow): Section {
  return {
    title: `Wheel-scrolling the ${COUPONS}-coupon home to the bottom (${BUDGET_CPU_THROTTLE}× CPU, ${SCROLL_STEP} px per step, one run)${suffix}`,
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
        ["long animation frames", (r) => r.longAnimationFrames],
        ["longest", (r) => ms(r.longestAnimationFrame)],
        ["their script", (r) => ms(r.scriptInLongFrames)],
        ["their style to paint", (r) => ms(r.renderInLongFrames)],
      ],
      [row],
    ),
    notes: [
      "The bottom counts as reached when the scroller rests at its foot with the last coupon's card built.",
      "A long animation frame is one over 50 ms from its first task to its paint (Chromium's own entries).",
    ],
  };
}
