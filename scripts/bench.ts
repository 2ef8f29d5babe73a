// `npm run bench`: measures the production bundle in Chromium and prints the numbers. Nothing here is a
// pass/fail check; timings vary by machine and only their relative sizes mean something.
//
//   1. the JS/CSS assets, raw and gzip, and the chunk that holds DOMPurify;
//   2. cold opens of #/coupon with 10, 200 and 2000 coupons (median of 5): title bar, data view, heap;
//   3. wheel-scrolling the 2000-coupon home to its bottom at 4× CPU, with the long tasks and long
//      animation frames seen on the way;
//   4. the coupon home's length at 4× CPU: 10 against 2000 coupons in alternating pairs (data view, DOM
//      elements), and one open of 100,000 coupons with a cap (long tasks, heap);
//   5. opening My coupons with 1000 owned coupons per tab: time to the first card, cards in the DOM;
//   6. a cold open of #/membership (median of 5): title bar, rank heading, DOM size, heap;
//   7. the points history of 20, 2000 and 10000 transactions, 20 a page, at 4× CPU: the DOM at the top
//      and at the end, the cost of appending pages 2 and 100, and touch flings to the end with long
//      tasks, slow frames and long animation frames (several sections);
//   8. observer renders for one action step of each store (an answer of the host, held until then),
//      and the renders that left an observer's output unchanged, on an unminified build of its own;
//   9. the budget table: first paint and data view of #/coupon and #/membership against a blank page and
//      against each route's floor (the same data DOM without the module: see bench_floor.ts), in 15
//      alternating triples at 4× CPU; the script before the first frame; the coupon home's length, the
//      history's figures and the observer renders.
//
// The page plays against a fake `window.zentraHost` that answers each command the moment it arrives.
// A scenario is one function from the run to its printed sections, in a file of its own;
// BENCH_ONLY=renders,budgets runs only the scenarios named (see SCENARIOS). BENCH_BUDGET_ROWS=routes
// keeps the budget table to the entry routes' rows (first paint, data view, script before the first
// frame), a run of a few minutes for work on those alone.
//
// BENCH_BASE=<git ref> (a commit, branch or tag) measures that ref's bundle beside this one in the same
// run: its source is written out by `git archive` into the bench's temporary folder with this tree's
// node_modules linked in, built with its own Vite config and served beside this build. Every row of the
// budget table is then measured for both, their opens interleaved (blank, then each build's floor and
// open, the builds taking turns at going first), and printed as a "before" and an "after" column with
// the verdict of the after one; the length, scroll, history and renders sections print both builds too.
// The other scenarios measure this build alone. Its renders are counted with the base's own runtime.

import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { buildBundle, serveBundle, type ServedBundle } from "../tests/browser/bundle_server";
import { launchBrowser } from "../tests/browser/launch";
import { buildTree, checkOutBase } from "./bench_base";
import { budgets } from "./bench_budgets";
import { bundleAssets } from "./bench_bundle_assets";
import { coldOpens } from "./bench_cold_open";
import { pointsHistory } from "./bench_history";
import { homeLength } from "./bench_home_length";
import { homeScroll } from "./bench_home_scroll";
import { membershipOpen } from "./bench_membership_open";
import { myCoupons } from "./bench_my_coupons";
import { observerRenders } from "./bench_renders";
import { buildAgentScript, RUNS, VIEWPORT, type BenchRun } from "./bench_page";
import { printSection, type Section } from "./bench_report";
import { removeTempFolders, tempFolder } from "./bench_temp";

type Scenario = (run: BenchRun) => Promise<Section | readonly Section[]>;

/** By the name that BENCH_ONLY picks them with, in the order they run. */
const SCENARIOS: readonly (readonly [string, Scenario])[] = [
  ["assets", bundleAssets],
  ["cold", coldOpens],
  ["scroll", homeScroll],
  ["length", homeLength],
  ["mycoupons", myCoupons],
  ["membership", membershipOpen],
  ["history", pointsHistory],
  ["renders", observerRenders],
  ["budgets", budgets],
];

/** BENCH_ONLY=renders,budgets runs those scenarios alone; unset, every one. */
function chosenScenarios(only: string | undefined): readonly Scenario[] {
  if (!only?.trim()) return SCENARIOS.map(([, scenario]) => scenario);
  const names = only.split(",").map((name) => name.trim());
  const unknown = names.filter((name) => !SCENARIOS.some(([known]) => known === name));
  if (unknown.length)
    throw new Error(
      `BENCH_ONLY: no scenario ${unknown.join(", ")} (there are ${SCENARIOS.map(([n]) => n).join(", ")})`,
    );
  return SCENARIOS.filter(([name]) => names.includes(name)).map(([, scenario]) => scenario);
}

const root = resolve(import.meta.dirname, "..");

async function main(): Promise<void> {
  const started = Date.now();
  const scenarios = chosenScenarios(process.env.BENCH_ONLY);
  const baseRef = process.env.BENCH_BASE?.trim() || undefined;
  const temp = tempFolder("zentra-bench-");
  const outDir = join(temp.path, "dist");
  const served: ServedBundle[] = [];
  let browser: Browser | undefined;
  let cleaning: Promise<void> | undefined;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      await browser?.close().catch(() => {});
      await Promise.all(served.map((bundle) => bundle.close()));
      removeTempFolders();
    })());
  for (const [signal, code] of [
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ] as const)
    process.once(signal, () => void cleanUp().then(() => process.exit(code)));

  try {
    // The base's source first: a ref that names nothing stops the run before any build.
    const baseRoot = join(temp.path, "base");
    const label = baseRef ? checkOutBase(baseRef, baseRoot) : undefined;
    console.log(`Building the production bundle into ${outDir} …`);
    const output = await buildBundle(outDir);
    let base: BenchRun | undefined;
    const agentScript = await buildAgentScript();
    // Precise heap sizes: without the flag Chromium rounds them to hide them from pages.
    browser = await launchBrowser(["--enable-precise-memory-info"]);
    if (baseRef && label) {
      const baseOut = join(temp.path, "base-dist");
      console.log(`Building the base ${baseRef} (${label}) with its own config into ${baseOut} …`);
      const baseOutput = await buildTree(baseRoot, baseOut);
      const baseServed = await serveBundle(baseOut);
      served.push(baseServed);
      base = {
        label,
        root: baseRoot,
        browser,
        url: baseServed.url,
        outDir: baseOut,
        output: baseOutput,
        agentScript,
      };
    }
    const thisServed = await serveBundle(outDir);
    served.push(thisServed);
    console.log(
      `Chromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height} touch, median of ${RUNS} runs` +
        (base ? `; the base ${baseRef} (${base.label}) beside this build` : ""),
    );
    const run: BenchRun = {
      label: "this build",
      root,
      browser,
      url: thisServed.url,
      outDir,
      output,
      agentScript,
      base,
    };
    let printed = 0;
    for (const scenario of scenarios) {
      const result = await scenario(run);
      for (const section of "title" in result ? [result] : result) printSection(++printed, section);
    }
    console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    await cleanUp();
  }
}

await main();
