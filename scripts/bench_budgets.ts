import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import type { Rolldown } from "vite";
import { BASE_PATH } from "../tests/browser/bundle_server";
import { homeBodies, membershipBodies } from "./bench_bodies";
import { captureFloor, writeFloor } from "./bench_floor";
import { budgetTable, type BudgetRow } from "./bench_budget_table";
import {
  HUGE,
  HUGE_TASK_BUDGET_MS,
  lengthFigures,
  LONG,
  SHORT,
  type LengthFigures,
} from "./bench_home_length";
import { homeScrollFigures, type ScrollRow } from "./bench_home_scroll";
import { historyFigures, type HistoryFigures } from "./bench_history";
import { alternate } from "./bench_order";
import {
  asBuilds,
  BUDGET_CPU_THROTTLE,
  buildsOf,
  openPage,
  pollInPage,
  waitForMark,
  type BenchRun,
  type Builds,
} from "./bench_page";
import { renderFigures, type RenderFigures } from "./bench_renders";
import type { HostBodies } from "./bench_page_agent";
import { kb, mb, median, ms, progress, type Section } from "./bench_report";
import { HOME_DATA_SELECTOR, RANK_HEADING_SELECTOR } from "./bench_selectors";

/** Rounds of cold opens per route: the blank page, then each build's floor and its open of the route. */
const TRIPLES = 15;
const FIRST_PAINT_BUDGET = 1.3;
/** The data view against the route's floor. */
const DATA_VIEW_BUDGET = 1.6;
const SCRIPT_BUDGET_BYTES = 60 * 1024;
const GROWTH_BUDGET = 1.2;
/** The coupon home's data view at LONG coupons against SHORT. */
const LENGTH_DATA_BUDGET = 1.3;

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
  /** Its floor page's name. */
  readonly name: string;
  readonly route: string;
  readonly bodies: HostBodies;
  readonly dataSelector: string;
  readonly dataLabel: string;
  /** Modules that belong to other pages, or load on demand: none may come before the first frame. */
  readonly foreign: readonly RegExp[];
}

const ROUTES: readonly BudgetedRoute[] = [
  {
    name: "coupon",
    route: "/coupon",
    bodies: homeBodies(SHORT),
    dataSelector: HOME_DATA_SELECTOR,
    dataLabel: `coupon home, ${SHORT} coupons`,
    // The membership page, the detail page and My coupons are reached from the home: on demand.
    foreign: [
      /[\\/]src[\\/]membership[\\/]page[\\/]/,
      /[\\/]src[\\/]membership[\\/]store[\\/]membership_(history_)?store\./,
      /[\\/]src[\\/]coupon[\\/]page[\\/]/,
      DOMPURIFY,
    ],
  },
  {
    name: "membership",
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

interface Open {
  readonly fcp: number;
  /** The data view: when the frame holding the route's data had been drawn. */
  readonly data: number;
  readonly scriptsBeforePaint: readonly string[];
}

/** A cold open of `file` at `#<route>` (the module's page when undefined), timed to its data view. */
async function coldOpen(run: BenchRun, route: BudgetedRoute, file?: string): Promise<Open> {
  const { context, page, assertNoPageError } = await openPage(
    run,
    route.route,
    route.bodies,
    [["data", route.dataSelector]],
    undefined,
    { cpuThrottle: BUDGET_CPU_THROTTLE, file },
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

interface Triple {
  readonly blank: number;
  readonly floor: Open;
  readonly open: Open;
}

interface RouteFigures {
  readonly route: BudgetedRoute;
  readonly blank: number;
  readonly floorFcp: number;
  readonly floorData: number;
  readonly fcp: number;
  readonly data: number;
  /** Medians of each triple's ratio: to its blank page, to its floor. */
  readonly fcpRatio: number;
  readonly floorRatio: number;
  readonly dataRatio: number;
  readonly dataToFloor: number;
  /** Every script any run requested before its first paint. */
  readonly scripts: readonly string[];
}

/** The medians of one route's triples. */
function routeFigures(route: BudgetedRoute, triples: readonly Triple[]): RouteFigures {
  const of = (pick: (triple: Triple) => number) => median(triples.map(pick));
  return {
    route,
    blank: of(({ blank }) => blank),
    floorFcp: of(({ floor }) => floor.fcp),
    floorData: of(({ floor }) => floor.data),
    fcp: of(({ open }) => open.fcp),
    data: of(({ open }) => open.data),
    fcpRatio: of(({ blank, open }) => open.fcp / blank),
    floorRatio: of(({ blank, floor }) => floor.data / blank),
    dataRatio: of(({ blank, open }) => open.data / blank),
    dataToFloor: of(({ floor, open }) => open.data / floor.data),
    scripts: [...new Set(triples.flatMap(({ open }) => open.scriptsBeforePaint))].sort(),
  };
}

/**
 * Each route's floor in each build, captured from that build's own data view, then alternating rounds:
 * the blank page, then each build's floor and its module, the builds taking turns at going first. A
 * machine slowing down or speeding up weighs on every page alike.
 */
async function measureRoutes(run: BenchRun): Promise<Builds<RouteFigures[]>> {
  const builds = buildsOf(run);
  const floors = builds.map(() => [] as ReturnType<typeof writeFloor>[]);
  try {
    for (const [index, build] of builds.entries())
      for (const route of ROUTES)
        floors[index]!.push(
          writeFloor(
            build,
            route.name,
            await captureFloor(build, route.route, route.bodies, route.dataSelector),
          ),
        );
    const triples = builds.map(() => ROUTES.map(() => [] as Triple[]));
    for (let i = 0; i < TRIPLES; i++) {
      progress(`budgets: round ${i + 1} of ${TRIPLES} of first paints and data views`);
      for (const [r, route] of ROUTES.entries()) {
        const blank = await blankFirstPaint(run);
        for (const index of alternate(i, [...builds.keys()])) {
          const build = builds[index]!;
          const floor = await coldOpen(build, route, floors[index]![r]!.file);
          triples[index]![r]!.push({ blank, floor, open: await coldOpen(build, route) });
        }
      }
    }
    return asBuilds(triples.map((byRoute) => ROUTES.map((route, r) => routeFigures(route, byRoute[r]!))));
  } finally {
    for (const floor of floors.flat()) floor.remove();
  }
}

const times = (value: number) => `${value.toFixed(2)}×`;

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

const LONG_TASK = `long task over ${HUGE_TASK_BUDGET_MS} ms`;

/** The coupon home's length: 10 against 2000 coupons, the open of 100,000 and the scroll to the end. */
function lengthRows(length: LengthFigures, scroll: ScrollRow): BudgetRow[] {
  const { huge } = length;
  const hugeFigure = huge.reached
    ? `${huge.overBudget} (longest ${ms(huge.longest)}); data view at ${ms(huge.data!)}, heap ${mb(huge.heap!)}`
    : `no data view within the cap; ${huge.overBudget} ended, and a task still running after ${ms(huge.busyFor)}` +
      (huge.heap === undefined ? "" : `; heap ${mb(huge.heap)} when last seen`);
  return [
    {
      what: `coupon home: data view at ${LONG} coupons vs ${SHORT}`,
      figure: `${times(length.dataRatio)} (${ms(length.long)} vs ${ms(length.short)})`,
      budget: `≤ ${times(LENGTH_DATA_BUDGET)}`,
      within: length.dataRatio <= LENGTH_DATA_BUDGET,
    },
    {
      what: `coupon home: DOM elements at ${LONG} coupons vs ${SHORT}`,
      figure: `${times(length.domRatio)} (${length.longDom} vs ${length.shortDom})`,
      budget: `≤ ${times(GROWTH_BUDGET)}`,
      within: length.domRatio <= GROWTH_BUDGET,
    },
    {
      what: `coupon home: opening ${HUGE.toLocaleString("en")} coupons, tasks over ${HUGE_TASK_BUDGET_MS} ms`,
      figure: hugeFigure,
      budget: `no ${LONG_TASK}`,
      within: huge.reached && huge.overBudget === 0,
    },
    {
      what: `coupon home: long animation frames scrolling to the end of ${scroll.coupons}`,
      figure:
        `${scroll.longAnimationFrames} (longest ${ms(scroll.longestAnimationFrame)})` +
        (scroll.reachedBottom ? "" : ", end not reached"),
      budget: "none",
      within: scroll.longAnimationFrames === 0 && scroll.reachedBottom,
    },
  ];
}

/** The rows after the routes' own: the coupon home's length, the history and the observer renders. */
interface OtherFigures {
  readonly length: LengthFigures;
  readonly scroll: ScrollRow;
  readonly history: HistoryFigures;
  readonly renders: RenderFigures;
}

/** What one build measured for the table; without `others` when only the routes' rows were run. */
interface BuildFigures {
  readonly run: BenchRun;
  readonly routes: readonly RouteFigures[];
  readonly others?: OtherFigures;
}

/** One build's rows of the budget table. */
function budgetRows({ run, routes, others }: BuildFigures): BudgetRow[] {
  const rows = routeRows(run, routes);
  return others ? [...rows, ...otherRows(others)] : rows;
}

/** First paint, data view and the script before the first frame of each entry route. */
function routeRows(run: BenchRun, routes: readonly RouteFigures[]): BudgetRow[] {
  const rows: BudgetRow[] = [];
  for (const figures of routes) {
    rows.push({
      what: `first contentful paint of "${figures.route.route}"`,
      figure: `${times(figures.fcpRatio)} blank (${ms(figures.fcp)} vs ${ms(figures.blank)})`,
      budget: `≤ ${times(FIRST_PAINT_BUDGET)} blank`,
      within: figures.fcpRatio <= FIRST_PAINT_BUDGET,
    });
  }
  for (const figures of routes) {
    rows.push({
      what: `floor of the ${figures.route.dataLabel}: its data view`,
      figure: `${times(figures.floorRatio)} blank (${ms(figures.floorData)} vs ${ms(figures.blank)}); first paint ${ms(figures.floorFcp)}`,
      budget: "",
      within: undefined,
    });
    rows.push({
      what: `data view of the ${figures.route.dataLabel}`,
      figure: `${times(figures.dataToFloor)} floor (${ms(figures.data)} vs ${ms(figures.floorData)}); ${times(figures.dataRatio)} blank`,
      budget: `≤ ${times(DATA_VIEW_BUDGET)} floor`,
      within: figures.dataToFloor <= DATA_VIEW_BUDGET,
    });
  }
  for (const figures of routes) rows.push(scriptRow(run, figures));
  rows.push(sanitiserRow(run, routes));
  return rows;
}

function otherRows({ length, scroll, history, renders }: OtherFigures): BudgetRow[] {
  const rows = lengthRows(length, scroll);

  const smallest = history.walks[0]!;
  const largest = history.walks[history.walks.length - 1]!;
  const growth = largest.atEnd / smallest.atTop;
  rows.push({
    what: `history DOM elements: ${largest.total} at the end vs ${smallest.total}`,
    figure: `${times(growth)} (${largest.atEnd} vs ${smallest.atTop})${largest.reachedEnd ? "" : ", end not reached"}`,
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
  const needless = renders.needless.reduce((sum, { count }) => sum + count, 0);
  const needlessNames = renders.needless.map(({ step, name }) => `${name}: ${step.store}, ${step.step}`);
  rows.push({
    what: "observer renders per action step (each store)",
    figure:
      `at most ${renders.worst} per observer; ${needless} with unchanged output` +
      (needlessNames.length ? ` (${needlessNames.join("; ")})` : "") +
      ` (${renders.runtime})` +
      (renders.checksHeld ? "" : "; method check failed"),
    budget: "1 per observer, 0 if unchanged",
    within: renders.checksHeld ? renders.worst <= 1 && needless === 0 : undefined,
  });
  return rows;
}

/** Each build's figures for the table, this build's first. */
function figuresOfEach(
  run: BenchRun,
  routes: Builds<RouteFigures[]>,
  others?: {
    readonly length: Builds<LengthFigures>;
    readonly scroll: Builds<ScrollRow>;
    readonly history: Builds<HistoryFigures>;
    readonly renders: Builds<RenderFigures>;
  },
): { after: BuildFigures; before?: BuildFigures } {
  const after = {
    run,
    routes: routes.after,
    others: others && {
      length: others.length.after,
      scroll: others.scroll.after,
      history: others.history.after,
      renders: others.renders.after,
    },
  };
  const { base } = run;
  if (!base || !routes.before) return { after };
  if (!others) return { after, before: { run: base, routes: routes.before } };
  const { length, scroll, history, renders } = others;
  if (!length.before || !scroll.before || !history.before || !renders.before) return { after };
  return {
    after,
    before: {
      run: base,
      routes: routes.before,
      others: {
        length: length.before,
        scroll: scroll.before,
        history: history.before,
        renders: renders.before,
      },
    },
  };
}

/** BENCH_BUDGET_ROWS: unset or empty for every row; "routes" for the entry routes' rows alone. */
function onlyRouteRows(rows: string | undefined): boolean {
  const chosen = rows?.trim() ?? "";
  if (chosen === "") return false;
  if (chosen === "routes") return true;
  throw new Error(`BENCH_BUDGET_ROWS: no rows named "${chosen}" (there are: routes)`);
}

/**
 * The budgets beside what this run measured: first paint and data view against a blank page and each
 * route's floor, the script before the first frame, the coupon home's length (from its own runs), the
 * history's growth and fling (from the history's own runs) and the observer renders. With a base, each
 * row for both builds, the verdict this build's.
 */
export async function budgets(run: BenchRun): Promise<Section> {
  const routesOnly = onlyRouteRows(process.env.BENCH_BUDGET_ROWS);
  const blankPath = join(run.outDir, BLANK_FILE);
  writeFileSync(blankPath, BLANK_HTML);
  let routes: Builds<RouteFigures[]>;
  try {
    routes = await measureRoutes(run);
  } finally {
    rmSync(blankPath, { force: true });
  }
  const { after, before } = figuresOfEach(
    run,
    routes,
    routesOnly
      ? undefined
      : {
          length: await lengthFigures(run),
          scroll: await homeScrollFigures(run),
          history: await historyFigures(run),
          renders: await renderFigures(run),
        },
  );
  const base = before && run.base ? { ref: run.base.label, rows: budgetRows(before) } : undefined;
  const opens = run.base
    ? `the blank page, then each build's floor and its module, the builds taking turns at going first`
    : "a blank page, the floor and the module";
  return {
    title: `Budgets (${BUDGET_CPU_THROTTLE}× CPU; first paint and data view: medians of ${TRIPLES} alternating rounds of ${opens})`,
    table: budgetTable(budgetRows(after), base),
    textual: true,
    notes: [
      ...(base
        ? [
            `Before is the base ${base.ref}, built from its own source and config and served beside this build; after is`,
            "this build, whose verdict the last column gives. Every row is measured for both in this run, their",
            "opens interleaved; each build's data view is against its own floor.",
          ]
        : []),
      "× is the median of each round's ratio, beside the medians of the times. The blank page is one line",
      "of text served beside the bundle. The floor is the route's data view captured from the bundle in this",
      "run (its DOM and the stylesheets it had) and inserted by a small script without a framework, once",
      "the same fake host has answered the same calls and each reply has been read; same policy, shell and",
      "stylesheets. The data view is the frame holding the coupon list's first card or the rank heading, the",
      "host answering at once. Scripts before the first frame are those the page's resource timing shows",
      "requested before its first contentful paint, gzipped from the built files. The coupon home's length",
      "rows come from its length and scroll sections above (same slowdown).",
      ...(routesOnly
        ? ["BENCH_BUDGET_ROWS=routes: the entry routes' rows alone, none of the rows after them."]
        : []),
      "History figures come from the history sections above (same slowdown). Observer renders come from",
      "the observer renders section (an unminified build at 1× CPU: the counts do not depend on either): the",
      "most renders of one observer in one step over every step, and the renders that left an observer's",
      "output unchanged. They are read through React's DevTools hook or Preact's option hooks, whichever",
      "runtime the build ships, and that section's method check, failing, leaves the row without a verdict.",
    ],
  };
}
