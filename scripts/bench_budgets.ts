import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import type { Rolldown } from "vite";
import { BASE_PATH } from "../tests/browser/bundle_server";
import { homeBodies, membershipBodies } from "./bench_bodies";
import { historyFigures } from "./bench_history";
import { BUDGET_CPU_THROTTLE, openPage, pollInPage, waitForMark, type BenchRun } from "./bench_page";
import { renderFigures } from "./bench_renders";
import type { HostBodies } from "./bench_page_agent";
import { kb, median, ms, table, type Section } from "./bench_report";
import { cardSelector, RANK_HEADING_SELECTOR } from "./bench_selectors";

/** Pairs of cold opens per route: the blank page, then the route. */
const PAIRS = 15;
const FIRST_PAINT_BUDGET = 1.5;
const DATA_VIEW_BUDGET = 2.5;
const SCRIPT_BUDGET_BYTES = 120 * 1024;
const GROWTH_BUDGET = 1.2;

/** The page every first paint is compared with: served by the same server from the same folder. */
const BLANK_FILE = "blank.html";
const BLANK_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <p>Blank</p>
  </body>
</html>
`;

const DOMPURIFY = /[\\/]node_modules[\\/]dompurify[\\/]/;

interface BudgetedRoute {
  readonly route: string;
  readonly bodies: HostBodies;
  readonly dataSelector: string;
  readonly dataLabel: string;
  /** Modules that belong to other pages, or load on demand: none may come before the first frame. */
  readonly foreign: readonly RegExp[];
}

const ROUTES: readonly BudgetedRoute[] = [
  {
    route: "/coupon",
    bodies: homeBodies(10),
    dataSelector: cardSelector("Ride coupon #10"),
    dataLabel: "coupon home, 10 coupons",
    // The membership page, the detail page and My coupons are reached from the home: on demand.
    foreign: [
      /[\\/]src[\\/]membership[\\/]page[\\/]/,
      /[\\/]src[\\/]membership[\\/]store[\\/]membership_(history_)?store\./,
      /[\\/]src[\\/]coupon[\\/]page[\\/]/,
      DOMPURIFY,
    ],
  },
  {
    route: "/membership",
    bodies: membershipBodies(),
    dataSelector: RANK_HEADING_SELECTOR,
    dataLabel: "membership page",
    foreign: [/[\\/]src[\\/]coupon[\\/]/, /[\\/]membership_history_(page|store)\./, DOMPURIFY],
  },
];

/** The first contentful paint, in ms since navigation start. */
const firstContentfulPaint = (page: Page): Promise<number> =>
  pollInPage<number>(page, `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null`);

/** The paths, under the served folder, of the scripts requested before `time`. */
function scriptsRequestedBefore(page: Page, time: number): Promise<string[]> {
  return page.evaluate(
    ([before, base]) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < before)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith(base) && path.endsWith(".js"))
        .map((path) => path.slice(base.length)),
    [time, BASE_PATH] as const,
  );
}

async function blankFirstPaint(run: BenchRun): Promise<number> {
  const { context, page, assertNoPageError } = await openPage(run, "", {}, [], undefined, {
    cpuThrottle: BUDGET_CPU_THROTTLE,
    file: BLANK_FILE,
  });
  try {
    const fcp = await firstContentfulPaint(page);
    assertNoPageError();
    return fcp;
  } finally {
    await context.close();
  }
}

interface RouteOpen {
  readonly fcp: number;
  readonly data: number;
  readonly scriptsBeforePaint: readonly string[];
}

async function routeOpen(run: BenchRun, route: BudgetedRoute): Promise<RouteOpen> {
  const { context, page, assertNoPageError } = await openPage(
    run,
    route.route,
    route.bodies,
    [["data", route.dataSelector]],
    undefined,
    { cpuThrottle: BUDGET_CPU_THROTTLE },
  );
  try {
    const fcp = await firstContentfulPaint(page);
    const data = (await waitForMark(page, "data")).painted!;
    const scriptsBeforePaint = await scriptsRequestedBefore(page, fcp);
    assertNoPageError();
    return { fcp, data, scriptsBeforePaint };
  } finally {
    await context.close();
  }
}

interface RouteFigures {
  readonly route: BudgetedRoute;
  readonly blank: number;
  readonly fcp: number;
  readonly data: number;
  /** Medians of each pair's ratio to its blank page. */
  readonly fcpRatio: number;
  readonly dataRatio: number;
  /** Every script any run requested before its first paint. */
  readonly scripts: readonly string[];
}

/** Alternating pairs, so that a machine slowing down or speeding up weighs on both sides alike. */
async function measureRoutes(run: BenchRun): Promise<RouteFigures[]> {
  const pairs = ROUTES.map(() => [] as { blank: number; open: RouteOpen }[]);
  for (let i = 0; i < PAIRS; i++) {
    for (const [index, route] of ROUTES.entries()) {
      const blank = await blankFirstPaint(run);
      pairs[index]!.push({ blank, open: await routeOpen(run, route) });
    }
  }
  return ROUTES.map((route, index) => {
    const runs = pairs[index]!;
    return {
      route,
      blank: median(runs.map(({ blank }) => blank)),
      fcp: median(runs.map(({ open }) => open.fcp)),
      data: median(runs.map(({ open }) => open.data)),
      fcpRatio: median(runs.map(({ blank, open }) => open.fcp / blank)),
      dataRatio: median(runs.map(({ blank, open }) => open.data / blank)),
      scripts: [...new Set(runs.flatMap(({ open }) => open.scriptsBeforePaint))].sort(),
    };
  });
}

interface BudgetRow {
  readonly what: string;
  readonly figure: string;
  readonly budget: string;
  /** Undefined when the figure is not measured. */
  readonly within: boolean | undefined;
}

const times = (value: number) => `${value.toFixed(2)}×`;
const verdict = (within: boolean | undefined) => (within === undefined ? "—" : within ? "within" : "over");

/** The gzip size of a served file, as a host's server would send it. */
const gzipBytes = (run: BenchRun, file: string) =>
  gzipSync(readFileSync(join(run.outDir, file)), { level: 9 }).length;

function scriptRow(run: BenchRun, figures: RouteFigures): BudgetRow {
  const chunks = new Map(
    run.output
      .filter((item): item is Rolldown.OutputChunk => item.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const bytes = figures.scripts.reduce((sum, file) => sum + gzipBytes(run, file), 0);
  const foreign = figures.scripts.filter((file) =>
    chunks.get(file)?.moduleIds.some((id) => figures.route.foreign.some((pattern) => pattern.test(id))),
  );
  const pages = foreign.length ? `also other pages' code (${foreign.join(", ")})` : "its own page only";
  return {
    what: `JavaScript before the first frame of "${figures.route.route}"`,
    figure: `${kb(bytes)} gzip in ${figures.scripts.length} file(s), ${pages}`,
    budget: `≤ ${kb(SCRIPT_BUDGET_BYTES)}, own page only`,
    within: bytes <= SCRIPT_BUDGET_BYTES && !foreign.length,
  };
}

function sanitiserRow(run: BenchRun, routes: readonly RouteFigures[]): BudgetRow {
  const chunk = run.output.find(
    (item): item is Rolldown.OutputChunk =>
      item.type === "chunk" && item.moduleIds.some((id) => DOMPURIFY.test(id)),
  );
  if (!chunk) return { what: "the sanitiser's chunk", figure: "not found", budget: "", within: false };
  const bytes = gzipBytes(run, chunk.fileName);
  const early = routes.filter(({ scripts }) => scripts.includes(chunk.fileName));
  return {
    what: "the sanitiser's chunk",
    figure: `${kb(bytes)} gzip, ${early.length ? `before the first frame of ${early.map(({ route }) => route.route).join(", ")}` : "on demand"}`,
    budget: `≤ ${kb(SCRIPT_BUDGET_BYTES)}`,
    within: bytes <= SCRIPT_BUDGET_BYTES,
  };
}

/**
 * The issue's budgets beside what this run measured: first paint and data view against a blank page,
 * the script before the first frame, and the history's growth and fling (from the history's own runs).
 */
export async function budgets(run: BenchRun): Promise<Section> {
  const blankPath = join(run.outDir, BLANK_FILE);
  writeFileSync(blankPath, BLANK_HTML);
  let routes: RouteFigures[];
  try {
    routes = await measureRoutes(run);
  } finally {
    rmSync(blankPath, { force: true });
  }
  const history = await historyFigures(run);
  const rows: BudgetRow[] = [];
  for (const figures of routes) {
    rows.push({
      what: `first contentful paint of "${figures.route.route}"`,
      figure: `${times(figures.fcpRatio)} (${ms(figures.fcp)} vs ${ms(figures.blank)})`,
      budget: `≤ ${times(FIRST_PAINT_BUDGET)}`,
      within: figures.fcpRatio <= FIRST_PAINT_BUDGET,
    });
  }
  for (const figures of routes) {
    rows.push({
      what: `data view of the ${figures.route.dataLabel}`,
      figure: `${times(figures.dataRatio)} (${ms(figures.data)} vs ${ms(figures.blank)})`,
      budget: `≤ ${times(DATA_VIEW_BUDGET)}`,
      within: figures.dataRatio <= DATA_VIEW_BUDGET,
    });
  }
  for (const figures of routes) rows.push(scriptRow(run, figures));
  rows.push(sanitiserRow(run, routes));

  const smallest = history.walks[0]!;
  const largest = history.walks[history.walks.length - 1]!;
  const growth = largest.atEnd / smallest.atTop;
  rows.push({
    what: `history DOM elements: ${largest.total} at the end vs ${smallest.total}`,
    figure: `${times(growth)} (${largest.atEnd} vs ${smallest.atTop})`,
    budget: `≤ ${times(GROWTH_BUDGET)}`,
    within: growth <= GROWTH_BUDGET && largest.reachedEnd,
  });
  const first = history.appends[0]!;
  const last = history.appends[history.appends.length - 1]!;
  const appendGrowth = last.scriptLayout / first.scriptLayout;
  rows.push({
    what: `history: appending page ${last.page} vs page ${first.page}, script+style+layout`,
    figure: `${times(appendGrowth)} (${ms(last.scriptLayout)} vs ${ms(first.scriptLayout)})`,
    budget: `≤ ${times(GROWTH_BUDGET)}`,
    within: appendGrowth <= GROWTH_BUDGET,
  });
  for (const fling of history.flings) {
    rows.push({
      what: `history: long animation frames flinging to the end of ${fling.total}`,
      figure: `${fling.longAnimationFrames} (longest ${ms(fling.longestAnimationFrame)})${fling.reachedEnd ? "" : ", end not reached"}`,
      budget: "none",
      within: fling.longAnimationFrames === 0 && fling.reachedEnd,
    });
  }
  const renders = await renderFigures(run);
  const needless = renders.needless.reduce((sum, { count }) => sum + count, 0);
  const needlessNames = renders.needless.map(({ step, name }) => `${name}: ${step.store}, ${step.step}`);
  rows.push({
    what: "observer renders per action step (each store)",
    figure:
      `at most ${renders.worst} per observer; ${needless} with unchanged output` +
      (needlessNames.length ? ` (${needlessNames.join("; ")})` : "") +
      (renders.checksHeld ? "" : "; method check failed"),
    budget: "1 per observer, 0 if unchanged",
    within: renders.checksHeld ? renders.worst <= 1 && needless === 0 : undefined,
  });

  return {
    title: `Budgets (${BUDGET_CPU_THROTTLE}× CPU; first paint and data view: medians of ${PAIRS} alternating pairs with a blank page)`,
    table: table<BudgetRow>(
      [
        ["what", (r) => r.what],
        ["measured", (r) => r.figure],
        ["budget", (r) => r.budget],
        ["", (r) => verdict(r.within)],
      ],
      rows,
    ),
    textual: true,
    notes: [
      "× is the median of each pair's ratio, beside the medians of the two times. The blank page is one line",
      "of text served beside the bundle; the data view is the frame holding the last coupon's card or the",
      "rank heading, the host answering at once. Scripts before the first frame are those the page's",
      "resource timing shows requested before its first contentful paint, gzipped from the built files.",
      "History figures come from the history sections above (same slowdown). Observer renders come from",
      "the observer renders section (an unminified build at 1× CPU: the counts do not depend on either): the",
      "most renders of one observer in one step over every step, and the renders that left an observer's",
      "output unchanged. They are read through React's DevTools hook, so a change of React's fibre flags",
      "would show in that section's method check, which then leaves the row without a verdict.",
    ],
  };
}
