import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { en } from "../src/langs/en";
import { MaterialLocalizations } from "../src/platform/navigation/material_localizations";
import { stringifyJson } from "../src/core/json/exact_json";
import {
  Command,
  type CommandName,
  type OwnedCouponState,
  type ParamsOf,
} from "../src/platform/bridge/host_protocol";
import { serveBundle } from "../tests/browser/bundle_server";
import { bodyText, couponJson } from "../tests/kit/records";
import { historyBodies, historyRequest, membershipBodies, myCouponsBodies } from "./bench_bodies";
import { buildTree } from "./bench_base";
import { asBuilds, buildsOf, labelled, openPage, type BenchRun, type Builds } from "./bench_page";
import type { HostBodies } from "./bench_page_agent";
import type { RenderTally } from "./bench_render_counter";
import { progress, table, type Section } from "./bench_report";
import { runtimeOf, type RenderRuntime } from "./bench_runtime";
import { tempFolder } from "./bench_temp";
import { cardSelector, historyRowSelector, RANK_HEADING_SELECTOR } from "./bench_selectors";

/** A step ends once this long has passed, from the action, with no commit. */
const QUIET_MS = 400;
const WAIT_MS = 30_000;
const OWNED_PER_TAB = 10;
const HISTORY_TOTAL = 100;
const HOME = "coupon home";
const MY_COUPONS = "My coupons";
const HISTORY = "points history";
const SUMMARY_STEP = "the rider's summary arrives";
const TAB_STEP = "the rider taps the Expired tab (no store)";

/** One action step and what React rendered for it. */
export interface StepRenders {
  readonly store: string;
  readonly step: string;
  readonly tally: RenderTally;
}

/** One observer's renders in a step, its instances folded together by name. */
interface NamedRenders {
  readonly name: string;
  /** Renders of each mounted instance. */
  readonly renders: readonly number[];
  readonly unchanged: number;
}

function byName(tally: RenderTally): NamedRenders[] {
  const named = new Map<string, { renders: number[]; unchanged: number }>();
  for (const { name, renders, unchanged } of tally.observers) {
    let entry = named.get(name);
    if (!entry) named.set(name, (entry = { renders: [], unchanged: 0 }));
    entry.renders.push(renders);
    entry.unchanged += unchanged;
  }
  return [...named].map(([name, entry]) => ({ name, ...entry }));
}

const maxRenders = (tally: RenderTally) => Math.max(0, ...tally.observers.map(({ renders }) => renders));

/**
 * Where the module mounts its root, a build whose renderer is Preact gets `preact/devtools` first, so
 * that the counter is handed Preact's options before the first render; React needs nothing, it looks for
 * the counter's hook itself.
 */
function preactDevtools(): Plugin {
  return {
    name: "zentra-bench-preact-devtools",
    enforce: "pre",
    async transform(code, id) {
      if (id.includes("node_modules") || !/from ["']react-dom\/client["']/.test(code)) return undefined;
      const resolved = await this.resolve("react-dom/client", id);
      if (!resolved || !/[\\/]preact[\\/]/.test(resolved.id)) return undefined;
      return { code: `import "preact/devtools";\n${code}`, map: null };
    },
  };
}

/**
 * The module built as for production but not minified, so that components keep their names; the
 * runtime is the same production build, so it renders what the shipped bundle renders.
 */
async function buildReadableBundle(run: BenchRun, outDir: string): Promise<RenderRuntime> {
  const output = await buildTree(run.root, outDir, { minify: false, plugins: [preactDevtools()] });
  return runtimeOf(output.flatMap((item) => (item.type === "chunk" ? item.moduleIds : [])));
}

/** The "request_json" text of the owned-coupon list in `state`, as the module writes it. */
function ownedRequest(state: OwnedCouponState): string {
  const params: ParamsOf<typeof Command.getOwnedVouchers> = { state: [state] };
  return stringifyJson(params);
}

/** Drives one page: waits for calls, releases their answers and tallies the renders of each step. */
class StepRecorder {
  readonly steps: StepRenders[] = [];

  constructor(private readonly page: Page) {}

  /** Waits until the module has sent `method` (with that "request_json" text when given). */
  async called(method: CommandName, request?: string): Promise<void> {
    await this.page.waitForFunction(
      ([m, r]) =>
        window.__bench.held().some((call) => call.method === m && (r === null || call.request === r)),
      [method, request ?? null] as const,
      { timeout: WAIT_MS, polling: 20 },
    );
  }

  /** Resolves once QUIET_MS have passed from now, and from the latest commit, without a commit. */
  async settle(): Promise<void> {
    const from = await this.page.evaluate(() => performance.now());
    await this.page.waitForFunction(
      ([since, quiet]) => performance.now() - Math.max(since, window.__bench.renders!.lastCommit()) >= quiet,
      [from, QUIET_MS] as const,
      { timeout: WAIT_MS, polling: 20 },
    );
  }

  /** Tallies what `act` leads to, from a quiet page to a quiet page. */
  async record(store: string, step: string, act: () => Promise<void>): Promise<void> {
    await this.settle();
    await this.page.evaluate(() => window.__bench.renders!.reset());
    await act();
    await this.settle();
    const tally = await this.page.evaluate(() => window.__bench.renders!.tally());
    if (tally.error !== undefined) throw new Error(`the render count failed: ${tally.error}`);
    this.steps.push({ store, step, tally });
  }

  /** The step of the answer to a held call. */
  async answer(store: string, step: string, method: CommandName, request?: string): Promise<void> {
    await this.called(method, request);
    await this.record(store, step, async () => {
      const released = await this.page.evaluate(([m, r]) => window.__bench.release(m, r), [
        method,
        request,
      ] as const);
      if (!released) throw new Error(`no held call of ${method}`);
    });
  }
}

/** The coupon home, one coupon's details and My coupons, in one visit. */
async function couponSteps(run: BenchRun, runtime: RenderRuntime): Promise<StepRenders[]> {
  const bodies: HostBodies = {
    ...myCouponsBodies(OWNED_PER_TAB),
    [Command.getVoucherById]: bodyText(couponJson({ id: 10_001n, name: "Ride coupon #1" })),
  };
  const { context, page, assertNoPageError } = await openPage(run, "/coupon", bodies, [], undefined, {
    countRenders: runtime,
  });
  try {
    const steps = new StepRecorder(page);
    // Both loads start together; the lists are answered first, so that the summary lands on a header.
    await steps.called(Command.getUserCurrentInfo);
    await steps.answer(HOME, "the coupon lists arrive", Command.getAllVoucher);
    await steps.answer(HOME, SUMMARY_STEP, Command.getUserCurrentInfo);

    await page.locator(cardSelector("Ride coupon #1")).first().click();
    await steps.answer("coupon detail", "the coupon's details arrive", Command.getVoucherById);
    // The detail page's back control: the home's own lies beneath it, earlier in the document.
    await page.getByRole("button", { name: MaterialLocalizations.english.backButtonTooltip }).last().click();

    await page.getByRole("button", { name: en.my_coupon }).click();
    await steps.answer(
      MY_COUPONS,
      "the valid list arrives",
      Command.getOwnedVouchers,
      ownedRequest("ACTIVE"),
    );
    await steps.answer(
      MY_COUPONS,
      "the expired list arrives",
      Command.getOwnedVouchers,
      ownedRequest("EXPIRED"),
    );
    await steps.record(MY_COUPONS, TAB_STEP, () =>
      page.getByRole("tab", { name: en.coupon_expired }).click(),
    );
    assertNoPageError();
    return steps.steps;
  } finally {
    await context.close();
  }
}

/** The membership page, a pull-to-refresh and the points history's first two pages, in one visit. */
async function membershipSteps(run: BenchRun, runtime: RenderRuntime): Promise<StepRenders[]> {
  const history = historyBodies(HISTORY_TOTAL);
  const bodies: HostBodies = { ...membershipBodies(), ...history.bodies };
  const { context, page, assertNoPageError } = await openPage(
    run,
    "/membership",
    bodies,
    [],
    history.otherwise,
    { countRenders: runtime },
  );
  try {
    const steps = new StepRecorder(page);
    await steps.answer("membership", "the rider's summary arrives", Command.getUserCurrentInfo);
    await page.locator(RANK_HEADING_SELECTOR).waitFor({ timeout: WAIT_MS });

    await pullDown(page);
    await steps.answer(
      "membership",
      "a pull-to-refresh is answered, summary unchanged",
      Command.getUserCurrentInfo,
    );

    await page.getByRole("button", { name: en.membership_history_points }).click();
    await steps.answer(HISTORY, "the first page arrives", Command.getUserTxnHistory, historyRequest(1));
    await page.locator(historyRowSelector(0)).first().waitFor({ timeout: WAIT_MS });
    await steps.settle();
    // At the foot of the list the page asks for the next page at once; its answer waits.
    await page.evaluate((row) => window.__bench.useScroller(row), historyRowSelector(0));
    await page.evaluate(() => window.__bench.scrollToEnd());
    await steps.answer(HISTORY, "the next page arrives", Command.getUserTxnHistory, historyRequest(2));
    assertNoPageError();
    return steps.steps;
  } finally {
    await context.close();
  }
}

/** A finger pulling the membership page down from its top, far past the refresh threshold. */
async function pullDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const x = 195;
  const from = 250;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let y = from + 20; y <= from + 300; y += 20) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** A known render and a known bail-out, to show that the count tells them apart. */
interface MethodCheck {
  readonly store: string;
  readonly step: string;
  readonly component: string;
  readonly rendered: (renders: number) => boolean;
  readonly expected: string;
}

const METHOD_CHECKS: readonly MethodCheck[] = [
  // The tap's own state change.
  { store: MY_COUPONS, step: TAB_STEP, component: "SwipeTabs", rendered: (n) => n > 0, expected: "≥ 1" },
  // Children handed down unchanged bail out although their parent rendered.
  { store: MY_COUPONS, step: TAB_STEP, component: "CouponTab", rendered: (n) => n === 0, expected: "0" },
  {
    store: HOME,
    step: SUMMARY_STEP,
    component: "CouponPointsHeader",
    rendered: (n) => n === 1,
    expected: "1",
  },
  // On the path to the header, worked on by React, but bailing out.
  { store: HOME, step: SUMMARY_STEP, component: "CouponBody", rendered: (n) => n === 0, expected: "0" },
];

export interface RenderFigures {
  readonly runtime: RenderRuntime;
  readonly steps: readonly StepRenders[];
  /** The most renders of one observer in one step, over every step. */
  readonly worst: number;
  /** The observers that rendered with an unchanged output, by step. */
  readonly needless: readonly { readonly step: StepRenders; readonly name: string; readonly count: number }[];
  /** Each method check as printed, and whether every one came out as expected. */
  readonly checks: readonly string[];
  readonly checksHeld: boolean;
}

function figuresOf(runtime: RenderRuntime, steps: readonly StepRenders[]): RenderFigures {
  const checks = METHOD_CHECKS.map((check) => {
    const step = steps.find(({ store, step: what }) => store === check.store && what === check.step);
    const renders = step?.tally.components[check.component] ?? 0;
    return { check, renders, held: step !== undefined && check.rendered(renders) };
  });
  const checksHeld = checks.every(({ held }) => held);
  return {
    runtime,
    steps,
    worst: Math.max(0, ...steps.map(({ tally }) => maxRenders(tally))),
    needless: steps.flatMap((step) =>
      byName(step.tally)
        .filter(({ unchanged }) => unchanged > 0)
        .map(({ name, unchanged }) => ({ step, name, count: unchanged })),
    ),
    checks: checks.map(
      ({ check, renders, held }) =>
        `  ${held ? "as expected" : "NOT AS EXPECTED"}: ${check.component} rendered ${renders}× (expected ${check.expected}) when ${check.step}`,
    ),
    checksHeld,
  };
}

const measured = new WeakMap<BenchRun, Promise<Builds<RenderFigures>>>();

async function measureRenders(run: BenchRun): Promise<RenderFigures> {
  const temp = tempFolder("zentra-bench-renders-");
  const outDir = join(temp.path, "dist");
  try {
    const runtime = await buildReadableBundle(run, outDir);
    const served = await serveBundle(outDir);
    try {
      const readable: BenchRun = { ...run, url: served.url, outDir };
      return figuresOf(runtime, [
        ...(await couponSteps(readable, runtime)),
        ...(await membershipSteps(readable, runtime)),
      ]);
    } finally {
      await served.close();
    }
  } finally {
    temp.remove();
  }
}

/**
 * The render figures of this build and of the base, measured once per run whichever section asks
 * first. Counts do not depend on the machine's load: one build after the other.
 */
export function renderFigures(run: BenchRun): Promise<Builds<RenderFigures>> {
  let figures = measured.get(run);
  if (!figures) {
    figures = (async () => {
      const each = [];
      for (const build of buildsOf(run)) {
        progress(`renders: ${build.label}`);
        each.push(await measureRenders(build));
      }
      return asBuilds(each);
    })();
    measured.set(run, figures);
  }
  return figures;
}

const HOW_COUNTED: Readonly<Record<RenderRuntime, readonly string[]>> = {
  react: [
    "A render is a function component that React rendered and kept in a commit: it carries the",
    "PerformedWork flag on a fibre React worked on (a bail-out has none; an untouched subtree still holds",
    "the fibres of the commit before), read through a DevTools hook installed before the bundle. An",
    "observer is one whose first hook is mobx-react-lite's; its renders are counted per mounted instance",
    "(CouponTab 1+1: two tabs once each), a mount counting as one. Its output is its host elements' types,",
    "props other than handlers and texts, down to the observers nested in it (by their name and props):",
    "unchanged when the commit before had left it the same. The production build without minification, so",
    "that names survive (the same React build), at 1× CPU;",
  ],
  preact: [
    "A render is a component whose render Preact ran in a diff (its _render option hook, counted at its",
    "diffed hook: a memo or an unchanged element that bails out runs neither), read through the options",
    "object Preact hands its devtools, which the bench's build imports first. An observer is one whose",
    "first hook is mobx-react-lite's; its renders are counted per mounted instance (CouponTab 1+1: two tabs",
    "once each), a mount counting as one. Its output is its host elements' types, props other than handlers",
    "and texts, down to the observers nested in it (by their name and props): unchanged when it is what",
    "the commit before had left. A commit is one of Preact's (one per re-rendered component). The",
    "production build without minification, so that names survive (the same Preact build), at 1× CPU;",
  ],
};

function rendersSection(title: string, figures: RenderFigures): Section {
  return {
    title: `Observer renders per action step (each step one answer of the host, held until then; ${figures.runtime})${title}`,
    table: table<StepRenders>(
      [
        ["store", (r) => r.store],
        ["step", (r) => r.step],
        ["commits", (r) => r.tally.commits],
        [
          "observers that rendered: renders each",
          (r) =>
            byName(r.tally)
              .map(({ name, renders }) => `${name} ${renders.join("+")}`)
              .join(", ") || "none",
        ],
        ["max of one", (r) => maxRenders(r.tally)],
        [
          "rendered, output unchanged",
          (r) =>
            byName(r.tally)
              .filter(({ unchanged }) => unchanged > 0)
              .map(({ name, unchanged }) => `${name} ${unchanged}×`)
              .join(", ") || "none",
        ],
      ],
      figures.steps,
    ),
    textual: true,
    notes: [
      "A step is one answer of the host, which holds every answer until the bench releases it: the store's",
      "flow step that handles it (one batch of MobX writes, after the wait for the answer) and every",
      `commit that follows, until ${QUIET_MS} ms pass without one. The tab switch is a tap, component state alone.`,
      ...HOW_COUNTED[figures.runtime],
      `10 coupons, ${OWNED_PER_TAB} owned per tab, ${HISTORY_TOTAL} transactions; the coupon lists are answered before the`,
      "rider's summary.",
      `Method check, a known render against known bail-outs${figures.checksHeld ? "" : " (the counts above are not to be trusted)"}:`,
      ...figures.checks,
    ],
  };
}

/** Observer renders for one action step of each store, and those that changed nothing on screen. */
export async function observerRenders(run: BenchRun): Promise<readonly Section[]> {
  const figures = await renderFigures(run);
  return labelled(run, figures).map(([title, each]) => rendersSection(title, each));
}
