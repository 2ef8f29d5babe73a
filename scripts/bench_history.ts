import type { CDPSession, Page } from "playwright-core";
import { en } from "../src/langs/en";
import { HISTORY_PAGE_SIZE } from "../src/platform/bridge/host_protocol";
import { historyBodies, historyPageCount, historyRequest } from "./bench_bodies";
import { alternate } from "./bench_order";
import {
  asBuilds,
  BUDGET_CPU_THROTTLE,
  buildsOf,
  heapAfterGc,
  labelled,
  longTasksBetween,
  openPage,
  RUNS,
  waitForMark,
  type BenchPage,
  type BenchRun,
  type Builds,
} from "./bench_page";
import type { AgentConfig, ScrollPosition } from "./bench_page_agent";
import { mb, median, ms, msRange, progress, spread, table, type Section } from "./bench_report";
import { historyRowSelector, RANK_HEADING_SELECTOR } from "./bench_selectors";

/** The histories whose DOM is counted; the first is the one the others are compared with. */
const DOM_SIZES = [20, 2000, 10_000];
/** The histories flung through to their end (in the same run that counts their DOM there). */
const FLING_SIZES = new Set([2000, 10_000]);
const APPEND_TOTAL = 10_000;
const APPEND_PAGES = [2, 100];
const PAGE_ROWS = Number(HISTORY_PAGE_SIZE);
/** A frame later than this after the one before it is a frame the rider sees missing. */
const SLOW_FRAME_MS = 50;
// At 4× CPU the 10,000-transaction history takes about 80 s to fling through.
const FLING_MAX_MS = 120_000;
const LOAD_MAX_MS = 30_000;
/** Time for a page's rows to be measured and laid out before anything is counted. */
const SETTLE_MS = 300;

const bodiesBySize = new Map<number, Pick<AgentConfig, "bodies" | "otherwise">>();

function bodiesOf(total: number): Pick<AgentConfig, "bodies" | "otherwise"> {
  let bodies = bodiesBySize.get(total);
  if (!bodies) bodiesBySize.set(total, (bodies = historyBodies(total)));
  return bodies;
}

const domElements = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);
const answeredAt = (page: Page, request: string) =>
  page.evaluate((key) => window.__bench.answered[key], request);
const atBottom = ({ top, max }: ScrollPosition) => top >= max - 1;

/**
 * Taps the History row as a rider's finger does, through Chromium's touch input. A mouse click would leave
 * a pointer over the page, and Chromium then hit-tests it and sends it pointer and mouse events on every
 * frame the history scrolls under it: work that no phone's touch screen asks for.
 */
async function tapHistoryRow({ context, page }: BenchPage): Promise<void> {
  const at = await page.evaluate((name) => {
    const row = [...document.querySelectorAll('[role="button"], button')].find(
      (element) => element.textContent?.trim() === name,
    );
    if (!row) return undefined;
    row.scrollIntoView({ block: "center" });
    const box = row.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, en.membership_history_points);
  if (!at) throw new Error("no History row");
  const session = await context.newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** Opens #/membership, taps the History row and waits until the first page's rows are drawn. */
async function openHistory(run: BenchRun, total: number): Promise<BenchPage> {
  const { bodies, otherwise } = bodiesOf(total);
  const opened = await openPage(run, "/membership", bodies, [["rank", RANK_HEADING_SELECTOR]], otherwise, {
    cpuThrottle: BUDGET_CPU_THROTTLE,
  });
  const { page } = opened;
  try {
    await waitForMark(page, "rank");
    await page.evaluate((row) => window.__bench.probe("firstRow", row), historyRowSelector(0));
    await tapHistoryRow(opened);
    await waitForMark(page, "firstRow");
    await page.evaluate((row) => window.__bench.useScroller(row), historyRowSelector(0));
    await page.waitForTimeout(SETTLE_MS);
    return opened;
  } catch (error) {
    await opened.context.close();
    throw error;
  }
}

/** The time between a flick's touch events, in seconds: 700 px in 16 ms flings as fast as Chromium lets. */
const FLICK_STEP_S = 0.008;

/**
 * A rider's finger flicking up the list through Chromium's own touch input, so that the compositor
 * scrolls and flings as on a phone. The events carry their own times, for a fast flick whatever the
 * protocol's round trips take; they never run ahead of the clock, or Chromium stops scrolling on them.
 */
class Finger {
  private clock = 0;

  constructor(private readonly session: CDPSession) {}

  async flick(): Promise<void> {
    const ahead = this.clock - Date.now() / 1000;
    if (ahead > 0) await new Promise((done) => setTimeout(done, ahead * 1000));
    const x = 195;
    const start = Math.max(Date.now() / 1000, this.clock + 0.001);
    const events = [
      { type: "touchStart", touchPoints: [{ x, y: 750 }], timestamp: start },
      { type: "touchMove", touchPoints: [{ x, y: 400 }], timestamp: start + FLICK_STEP_S },
      { type: "touchMove", touchPoints: [{ x, y: 50 }], timestamp: start + 2 * FLICK_STEP_S },
      { type: "touchEnd", touchPoints: [], timestamp: start + 2 * FLICK_STEP_S + 0.001 },
    ] as const;
    this.clock = start + 2 * FLICK_STEP_S + 0.001;
    // Sent together, taken in order: the next flick starts once Chromium has taken this one.
    await Promise.all(
      events.map((event) =>
        this.session.send("Input.dispatchTouchEvent", { ...event, touchPoints: [...event.touchPoints] }),
      ),
    );
  }
}

interface FlingRow {
  readonly total: number;
  readonly reachedEnd: boolean;
  readonly pages: number;
  readonly flicks: number;
  readonly wallMs: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly frames: number;
  readonly slowFrames: number;
  readonly longestFrame: number;
  readonly longAnimationFrames: number;
  readonly longestAnimationFrame: number;
  /** What the long animation frames spent, added up: their scripts, and their style and layout. */
  readonly longFrameScript: number;
  readonly longFrameStyleAndLayout: number;
}

/** Flicks until the empty page past the end has been answered and the list rests at its foot. */
async function flingToEnd({ context, page }: BenchPage, total: number): Promise<FlingRow> {
  const lastPage = historyPageCount(total);
  const session = await context.newCDPSession(page);
  const finger = new Finger(session);
  const start = await page.evaluate(() => window.__bench.startFrames());
  const began = Date.now();
  let flicks = 0;
  let reachedEnd = false;
  while (!reachedEnd && Date.now() - began < FLING_MAX_MS) {
    await finger.flick();
    flicks++;
    if ((await answeredAt(page, historyRequest(lastPage + 1))) === undefined) continue;
    reachedEnd = atBottom(await page.evaluate(() => window.__bench.scrollPosition()));
  }
  const wallMs = Date.now() - began;
  const end = await page.evaluate(() => window.__bench.stopFrames());
  await session.detach();
  const gaps = end.frames.slice(1).map((time, i) => time - end.frames[i]!);
  const longTasks = await longTasksBetween(page, start, end.at);
  const longFrames = (await page.evaluate(() => window.__bench.longFrames)).filter(
    (frame) => frame.start >= start && frame.start <= end.at,
  );
  let pages = 0;
  while (pages < lastPage && (await answeredAt(page, historyRequest(pages + 1))) !== undefined) pages++;
  return {
    total,
    reachedEnd,
    pages,
    flicks,
    wallMs,
    longTasks: longTasks.count,
    longest: longTasks.longest,
    frames: end.frames.length,
    slowFrames: gaps.filter((gap) => gap > SLOW_FRAME_MS).length,
    longestFrame: gaps.length ? Math.max(...gaps) : 0,
    longAnimationFrames: longFrames.length,
    longestAnimationFrame: longFrames.reduce((max, frame) => Math.max(max, frame.duration), 0),
    longFrameScript: longFrames.reduce((sum, frame) => sum + frame.script, 0),
    longFrameStyleAndLayout: longFrames.reduce((sum, frame) => sum + frame.styleAndLayout, 0),
  };
}

interface DomRow {
  readonly total: number;
  readonly atTop: number;
  readonly atEnd: number;
  /** False when the flicks ran out of time before the last page. */
  readonly reachedEnd: boolean;
  readonly heapAtEnd: number;
}

/** One run per size: the DOM at the top after page 1, then at the end with every page loaded. */
async function walkHistory(run: BenchRun, total: number): Promise<{ dom: DomRow; fling?: FlingRow }> {
  const opened = await openHistory(run, total);
  const { page, context, assertNoPageError } = opened;
  try {
    const atTop = await domElements(page);
    let fling: FlingRow | undefined;
    if (FLING_SIZES.has(total)) {
      fling = await flingToEnd(opened, total);
    } else {
      const endRequest = historyRequest(historyPageCount(total) + 1);
      await page.evaluate(() => window.__bench.scrollToEnd());
      await page.waitForFunction((key) => window.__bench.answered[key] !== undefined, endRequest);
    }
    await page.evaluate(() => window.__bench.scrollSettled(2000));
    await page.waitForTimeout(SETTLE_MS);
    const dom = {
      total,
      atTop,
      atEnd: await domElements(page),
      reachedEnd: fling?.reachedEnd ?? true,
      heapAtEnd: await heapAfterGc(page),
    };
    assertNoPageError();
    return { dom, fling };
  } finally {
    await context.close();
  }
}

interface AppendRow {
  readonly page: number;
  readonly rowsBefore: number;
  readonly dom: number;
  readonly painted: number;
  readonly paintedSpread: readonly [number, number];
  /** Script, style and layout time from the scroll to the frame drawn (Chromium's Performance metrics). */
  readonly scriptLayout: number;
}

/** Chromium's running totals of script, style and layout time in the page, in ms. */
async function scriptLayoutTotal(session: CDPSession): Promise<number> {
  const { metrics } = await session.send("Performance.getMetrics");
  const counted = new Set(["ScriptDuration", "RecalcStyleDuration", "LayoutDuration"]);
  return metrics.reduce((sum, { name, value }) => (counted.has(name) ? sum + value * 1000 : sum), 0);
}

/**
 * Each run loads pages as a rider at the foot of the list would, and times the pages of APPEND_PAGES
 * from the host's reply to the first frame holding the page's first row.
 */
type AppendSamples = Map<number, { dom: number; painted: number; scriptLayout: number }[]>;

/** Each build's runs of `appendRun`, the builds taking turns at going first. */
async function appendPages(builds: readonly BenchRun[]): Promise<AppendRow[][]> {
  const samples = builds.map((): AppendSamples => new Map(APPEND_PAGES.map((n) => [n, []])));
  for (let i = 0; i < RUNS; i++)
    for (const index of alternate(i, [...builds.keys()])) await appendRun(builds[index]!, samples[index]!);
  return samples.map(appendRows);
}

async function appendRun(run: BenchRun, samples: AppendSamples): Promise<void> {
  const { page, context, assertNoPageError } = await openHistory(run, APPEND_TOTAL);
  try {
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");
    for (const pageNumber of APPEND_PAGES) {
      const firstRow = (pageNumber - 1) * PAGE_ROWS;
      // The pages before, untimed; the rider then rests until the page before has been drawn.
      const loaded = await page.evaluate(([row, limit]) => window.__bench.scrollToEndUntil(row, limit), [
        historyRowSelector(firstRow - PAGE_ROWS),
        LOAD_MAX_MS,
      ] as const);
      if (!loaded) throw new Error(`page ${pageNumber - 1} did not load`);
      await page.waitForTimeout(SETTLE_MS);
      const request = historyRequest(pageNumber);
      if ((await answeredAt(page, request)) !== undefined) {
        throw new Error(`page ${pageNumber} was asked for before the rider reached the end`);
      }
      const name = `page${pageNumber}`;
      await page.evaluate(([n, row]) => window.__bench.probe(n, row), [
        name,
        historyRowSelector(firstRow),
      ] as const);
      const before = await scriptLayoutTotal(session);
      await page.evaluate(() => window.__bench.scrollToEnd());
      const mark = await waitForMark(page, name);
      const scriptLayout = (await scriptLayoutTotal(session)) - before;
      const replied = (await answeredAt(page, request))!;
      samples
        .get(pageNumber)!
        .push({ dom: mark.dom - replied, painted: mark.painted! - replied, scriptLayout });
    }
    assertNoPageError();
  } finally {
    await context.close();
  }
}

function appendRows(samples: AppendSamples): AppendRow[] {
  return APPEND_PAGES.map((pageNumber) => {
    const runs = samples.get(pageNumber)!;
    const painted = runs.map((sample) => sample.painted);
    return {
      page: pageNumber,
      rowsBefore: (pageNumber - 1) * PAGE_ROWS,
      dom: median(runs.map((sample) => sample.dom)),
      painted: median(painted),
      paintedSpread: spread(painted),
      scriptLayout: median(runs.map((sample) => sample.scriptLayout)),
    };
  });
}

const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

/** What the history's runs measured, for its own sections and for the budget table. */
export interface HistoryFigures {
  /** By size, DOM_SIZES[0] first. */
  readonly walks: readonly DomRow[];
  readonly flings: readonly FlingRow[];
  /** By page, APPEND_PAGES' order. */
  readonly appends: readonly AppendRow[];
}

const measured = new WeakMap<BenchRun, Promise<Builds<HistoryFigures>>>();

/** Each size walked in each build, the builds taking turns at going first; then the appends. */
async function measureHistory(run: BenchRun): Promise<Builds<HistoryFigures>> {
  const builds = buildsOf(run);
  const results = builds.map(() => [] as Awaited<ReturnType<typeof walkHistory>>[]);
  for (const [i, total] of DOM_SIZES.entries()) {
    progress(`history: ${total} transactions`);
    for (const index of alternate(i, [...builds.keys()]))
      results[index]!.push(await walkHistory(builds[index]!, total));
  }
  progress("history: appending pages");
  const appends = await appendPages(builds);
  return asBuilds(
    results.map((walked, index) => ({
      walks: walked.map(({ dom }) => dom),
      flings: walked.flatMap(({ fling }) => (fling ? [fling] : [])),
      appends: appends[index]!,
    })),
  );
}

/** The history's figures of each build, measured once per run whichever section asks first. */
export function historyFigures(run: BenchRun): Promise<Builds<HistoryFigures>> {
  let figures = measured.get(run);
  if (!figures) measured.set(run, (figures = measureHistory(run)));
  return figures;
}

/** The points history: its DOM as it grows, the cost of a page at its foot, and flings to its end. */
export async function pointsHistory(run: BenchRun): Promise<readonly Section[]> {
  return labelled(run, await historyFigures(run)).flatMap(([suffix, figures]) =>
    historySections(suffix, figures),
  );
}

function historySections(suffix: string, { walks, flings, appends }: HistoryFigures): readonly Section[] {
  const base = walks[0]!.atTop;
  const slowdown = `${BUDGET_CPU_THROTTLE}× CPU`;
  return [
    {
      title: `Points history: DOM elements in the page (${slowdown}, one run each; × is the ratio to ${DOM_SIZES[0]} transactions at the top)${suffix}`,
      table: table<DomRow>(
        [
          ["transactions", (r) => r.total],
          ["pages", (r) => historyPageCount(r.total)],
          ["at the top, page 1", (r) => r.atTop],
          ["×", (r) => ratio(r.atTop, base)],
          ["at the end, all pages", (r) => (r.reachedEnd ? r.atEnd : `${r.atEnd} (end not reached)`)],
          ["×", (r) => ratio(r.atEnd, base)],
          ["JS heap at the end (after GC)", (r) => mb(r.heapAtEnd)],
        ],
        walks,
      ),
      notes: [
        "The membership page stays mounted under the history and is counted too. The end of the longer",
        "histories is reached by the touch flicks timed below; of the shortest, by one scroll.",
      ],
    },
    {
      title: `Points history: appending a page (${slowdown}, ${APPEND_TOTAL} transactions, the rider at the foot; from the host's reply, median of ${RUNS})${suffix}`,
      table: table<AppendRow>(
        [
          ["page", (r) => r.page],
          ["rows before", (r) => r.rowsBefore],
          ["new rows in DOM", (r) => ms(r.dom)],
          ["frame drawn", (r) => ms(r.painted)],
          ["(min–max)", (r) => msRange(r.paintedSpread)],
          ["script+style+layout", (r) => ms(r.scriptLayout)],
        ],
        appends,
      ),
      notes: [
        "The frame drawn includes the wait for the next frame, up to 17 ms at 60 Hz. Script+style+layout is",
        "Chromium's Performance metrics (ScriptDuration, RecalcStyleDuration, LayoutDuration) from the scroll",
        "to the frame drawn.",
      ],
    },
    {
      title: `Points history: flinging to the end, pages loading as the rider reaches them (${slowdown}, real touch flicks, one run)${suffix}`,
      table: table<FlingRow>(
        [
          ["transactions", (r) => r.total],
          ["end", (r) => (r.reachedEnd ? "reached" : "not reached")],
          ["pages", (r) => r.pages],
          ["flicks", (r) => r.flicks],
          ["wall time", (r) => ms(r.wallMs)],
          ["long tasks >50 ms", (r) => r.longTasks],
          ["longest task", (r) => ms(r.longest)],
          ["frames", (r) => r.frames],
          ["frames >50 ms", (r) => r.slowFrames],
          ["longest frame", (r) => ms(r.longestFrame)],
          ["long animation frames", (r) => r.longAnimationFrames],
          ["longest", (r) => ms(r.longestAnimationFrame)],
          ["their scripts", (r) => ms(r.longFrameScript)],
          ["their style+layout", (r) => ms(r.longFrameStyleAndLayout)],
        ],
        flings,
      ),
      notes: [
        "The history is opened by a touch tap on its row, as a rider opens it: no mouse pointer is left over it.",
        "Each flick is a touch drag of 700 px in 16 ms through Chromium's touch input, sent as soon as the one",
        "before has been taken: its fling runs until the next touch stops it or it meets the rows loaded so far.",
        "That is faster and more often than a finger flicks, so a fling here loads a frame more than a rider's.",
        "Their scripts and style+layout add up the long animation frames' own figures; the rest of each is",
        "input, paint and the compositor's commit. One run on a machine shared with other work: the count of",
        "long frames swings from run to run with the machine's load, more than the changes it is used to judge.",
      ],
    },
  ];
}
