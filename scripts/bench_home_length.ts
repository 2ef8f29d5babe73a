import { setTimeout as sleep } from "node:timers/promises";
import { longHomeConfig } from "./bench_bodies";
import { alternate } from "./bench_order";
import {
  asBuilds,
  BUDGET_CPU_THROTTLE,
  buildsOf,
  evaluateWithin,
  heapAfterGc,
  labelled,
  openPage,
  waitForMark,
  type BenchRun,
  type Builds,
} from "./bench_page";
import { mb, median, ms, progress, table, type Section } from "./bench_report";
import { HOME_DATA_SELECTOR } from "./bench_selectors";

/** The coupon home's short and long lists, opened in turn. */
export const SHORT = 10;
export const LONG = 2000;
/** Pairs of cold opens, the short list and the long one. */
export const LENGTH_PAIRS = 15;
/** A list no page can build whole. */
export const HUGE = 100_000;
/** A task longer than this freezes the page for a rider. */
export const HUGE_TASK_BUDGET_MS = 200;
/**
 * The time the very long open gets, from when its host is ready, before the bench reports what it reached
 * and moves on; and the time the host gets to be ready.
 */
const HUGE_CAP_MS = 30_000;
const HOST_CAP_MS = 30_000;
/** After the data view: work a page leaves for later (the rest of a list, decoding) lands in here. */
const SETTLE_MS = 500;
const HUGE_SETTLE_MS = 1500;
const POLL_MS = 500;

interface LengthOpen {
  readonly data: number;
  readonly domNodes: number;
  /** Whether the host handed over the reply it had fetched, as it was (see AgentConfig). */
  readonly prepared: boolean;
}

/**
 * One cold open. Both lengths get their list the same way, a reply the host fetched at its start, so
 * that what differs between them is the page's work alone.
 */
async function openHome(run: BenchRun, count: number): Promise<LengthOpen> {
  const { bodies, longHome } = longHomeConfig(count, run.outDir);
  const { context, page, assertNoPageError } = await openPage(
    run,
    "/coupon",
    bodies,
    [["data", HOME_DATA_SELECTOR]],
    undefined,
    { cpuThrottle: BUDGET_CPU_THROTTLE, longHome },
  );
  try {
    const data = (await waitForMark(page, "data", 60_000)).painted!;
    await page.waitForTimeout(SETTLE_MS);
    const { domNodes, prepared } = await page.evaluate(() => ({
      domNodes: document.getElementsByTagName("*").length,
      prepared: window.__bench.longReplyPrepared === true,
    }));
    assertNoPageError();
    return { data, domNodes, prepared };
  } finally {
    await context.close();
  }
}

/** What the very long open reached by its data view, or by the cap. */
export interface HugeOpen {
  readonly reached: boolean;
  /** The data view, in ms since navigation start. */
  readonly data: number | undefined;
  /** When the host had its replies written out, and when it handed the list over. */
  readonly hostReady: number | undefined;
  readonly answered: number | undefined;
  /** Long tasks after the host was ready, over HUGE_TASK_BUDGET_MS; and the longest of all of them. */
  readonly overBudget: number;
  readonly longest: number;
  /** At the cap, how long the page had not answered: the task it was in had lasted that long at least. */
  readonly busyFor: number;
  /** The JS heap: after GC once the data view is there, else as last seen. */
  readonly heap: number | undefined;
  /** Whether the host handed over the reply it had fetched, as it was (see AgentConfig). */
  readonly prepared: boolean;
}

interface PageState {
  readonly data: number | null;
  readonly hostReady: number;
  readonly answered: number | null;
  readonly longTasks: readonly (readonly [number, number])[];
  readonly heap: number;
  readonly prepared: boolean | null;
}

const STATE = `(() => {
  const b = window.__bench;
  return {
    data: b.marks.data?.painted ?? null,
    hostReady: b.hostReady,
    answered: Object.values(b.answered).reduce((last, at) => Math.max(last, at), 0) || null,
    longTasks: b.longTasks,
    heap: b.heap(),
    prepared: b.longReplyPrepared ?? null,
  };
})()`;

/**
 * One cold open of the 100,000-coupon home, watched every half second until its data view has settled or
 * the cap has passed; a page stuck in one task is reported as far as it got, not waited for.
 */
async function hugeOpen(run: BenchRun): Promise<HugeOpen> {
  const { bodies, longHome } = longHomeConfig(HUGE, run.outDir);
  const began = Date.now();
  const { context, page } = await openPage(
    run,
    "/coupon",
    bodies,
    [["data", HOME_DATA_SELECTOR]],
    undefined,
    {
      cpuThrottle: BUDGET_CPU_THROTTLE,
      longHome,
      waitUntil: "commit",
    },
  );
  try {
    let state: PageState | undefined;
    let answeredLast = Date.now();
    let settleUntil: number | undefined;
    let hostReadyAt: number | undefined;
    const capped = () =>
      hostReadyAt === undefined ? Date.now() - began > HOST_CAP_MS : Date.now() - hostReadyAt > HUGE_CAP_MS;
    while (!capped() && (settleUntil === undefined || Date.now() < settleUntil)) {
      const seen = await evaluateWithin<PageState>(page, STATE, POLL_MS);
      if (seen) {
        state = seen;
        answeredLast = Date.now();
        if (seen.hostReady) hostReadyAt ??= Date.now();
        if (seen.data !== null) settleUntil ??= Date.now() + HUGE_SETTLE_MS;
      }
      await sleep(POLL_MS);
    }
    const reached = state?.data !== null && state?.data !== undefined;
    const heap = reached ? await heapAfterGc(page) : state?.heap;
    const tasks = (state?.longTasks ?? []).filter(([start]) => start >= (state?.hostReady ?? 0));
    return {
      reached,
      data: state?.data ?? undefined,
      hostReady: state?.hostReady,
      answered: state?.answered ?? undefined,
      overBudget: tasks.filter(([, duration]) => duration > HUGE_TASK_BUDGET_MS).length,
      longest: tasks.reduce((max, [, duration]) => Math.max(max, duration), 0),
      busyFor: reached ? 0 : Date.now() - answeredLast,
      heap,
      prepared: state?.prepared === true,
    };
  } finally {
    await context.close();
  }
}

export interface LengthFigures {
  readonly short: number;
  readonly long: number;
  /** Medians of each pair's ratio, long to short. */
  readonly dataRatio: number;
  readonly shortDom: number;
  readonly longDom: number;
  readonly domRatio: number;
  /** Opens of the pairs whose host had to write the list's reply when asked (see AgentConfig). */
  readonly unprepared: number;
  readonly huge: HugeOpen;
}

type Pair = { readonly short: LengthOpen; readonly long: LengthOpen };

function figuresOf(pairs: readonly Pair[], huge: HugeOpen): LengthFigures {
  const of = (pick: (pair: Pair) => number) => median(pairs.map(pick));
  return {
    short: of(({ short }) => short.data),
    long: of(({ long }) => long.data),
    dataRatio: of(({ short, long }) => long.data / short.data),
    shortDom: of(({ short }) => short.domNodes),
    longDom: of(({ long }) => long.domNodes),
    domRatio: of(({ short, long }) => long.domNodes / short.domNodes),
    unprepared: pairs.flatMap(({ short, long }) => [short, long]).filter((open) => !open.prepared).length,
    huge,
  };
}

/** Each build's pairs, the builds taking turns at going first; then each build's very long open. */
async function measureLengths(run: BenchRun): Promise<Builds<LengthFigures>> {
  const builds = buildsOf(run);
  const pairs = builds.map(() => [] as Pair[]);
  for (let i = 0; i < LENGTH_PAIRS; i++) {
    progress(`length: pair ${i + 1} of ${LENGTH_PAIRS}`);
    for (const index of alternate(i, [...builds.keys()])) {
      // The lengths take turns at going first too: an open that follows another's close runs beside the
      // browser's cleaning up after it.
      const opened = new Map<number, LengthOpen>();
      for (const count of alternate(i, [SHORT, LONG]))
        opened.set(count, await openHome(builds[index]!, count));
      pairs[index]!.push({ short: opened.get(SHORT)!, long: opened.get(LONG)! });
    }
  }
  const figures = [];
  progress(`length: opening ${HUGE} coupons`);
  for (const [index, build] of builds.entries())
    figures.push(figuresOf(pairs[index]!, await hugeOpen(build)));
  return asBuilds(figures);
}

const measured = new WeakMap<BenchRun, Promise<Builds<LengthFigures>>>();

/** The home's length figures of each build, measured once per run whichever section asks first. */
export function lengthFigures(run: BenchRun): Promise<Builds<LengthFigures>> {
  let figures = measured.get(run);
  if (!figures) measured.set(run, (figures = measureLengths(run)));
  return figures;
}

/** The opens whose reply the host wrote when asked, in the page's time: the module asked under another id. */
const unpreparedNote = (opens: number): readonly string[] =>
  opens
    ? [
        `In ${opens} open(s) the module asked for the list under another call id than the host expected: the`,
        "host wrote that reply when asked, in the page's time.",
      ]
    : [];

const msOr = (value: number | undefined) => (value === undefined ? "—" : ms(value));

/** How the home's cost grows with its list: 10 against 2000 coupons, and one open of 100,000. */
export async function homeLength(run: BenchRun): Promise<readonly Section[]> {
  return labelled(run, await lengthFigures(run)).flatMap(([suffix, figures]) =>
    lengthSections(suffix, figures),
  );
}

function lengthSections(suffix: string, figures: LengthFigures): readonly Section[] {
  const { huge } = figures;
  return [
    {
      title: `Coupon home of ${SHORT} and of ${LONG} coupons (${BUDGET_CPU_THROTTLE}× CPU, medians of ${LENGTH_PAIRS} alternating pairs)${suffix}`,
      table: table<{ coupons: number; data: number; dom: number }>(
        [
          ["coupons", (r) => r.coupons],
          ["data view", (r) => ms(r.data)],
          ["DOM elements", (r) => r.dom],
        ],
        [
          { coupons: SHORT, data: figures.short, dom: figures.shortDom },
          { coupons: LONG, data: figures.long, dom: figures.longDom },
        ],
      ),
      notes: [
        `long to short, the median of each pair's ratio: data view ${figures.dataRatio.toFixed(2)}×, DOM elements ${figures.domRatio.toFixed(2)}×`,
        `DOM elements are counted ${SETTLE_MS} ms after the data view, once the page has built what it leaves for later.`,
        "Both lists reach the page as one flat reply text that its host fetched at its start.",
        ...unpreparedNote(figures.unprepared),
      ],
    },
    {
      title: `Coupon home of ${HUGE.toLocaleString("en")} coupons (${BUDGET_CPU_THROTTLE}× CPU, one open, given ${HUGE_CAP_MS / 1000} s)${suffix}`,
      table: table<HugeOpen>(
        [
          ["data view", (r) => (r.reached ? ms(r.data!) : `not within ${HUGE_CAP_MS / 1000} s`)],
          ["host ready", (r) => msOr(r.hostReady)],
          ["list handed over", (r) => msOr(r.answered)],
          [`long tasks >${HUGE_TASK_BUDGET_MS} ms`, (r) => r.overBudget],
          ["longest task", (r) => ms(r.longest)],
          ["busy at the cap", (r) => (r.reached ? "—" : `≥ ${ms(r.busyFor)}`)],
          ["JS heap", (r) => (r.heap === undefined ? "—" : mb(r.heap))],
        ],
        [huge],
      ),
      notes: [
        "The host fetches the list's reply, which the bench wrote out, at its start (host ready): its reading is",
        "not counted. Long tasks count from then until the data view has settled, or until the cap; a page still",
        "inside one task at the cap has been unresponsive for the time shown, and that task counts as over.",
        "The heap is after GC once the data view is there; without it, the last the page reported.",
        ...unpreparedNote(huge.prepared ? 0 : 1),
      ],
    },
  ];
}
