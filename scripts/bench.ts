// `npm run bench`: measures the production bundle in Chromium and prints the numbers. Nothing here is a
// pass/fail check; timings vary by machine and only their relative sizes mean something.
//
//   1. the JS/CSS assets, raw and gzip, and the chunk that holds DOMPurify;
//   2. cold opens of #/coupon with 10, 200 and 2000 coupons (median of 5): title bar, data view, heap;
//   3. wheel-scrolling the 2000-coupon home to its bottom, with the long tasks seen on the way;
//   4. opening My coupons with 1000 owned coupons per tab: time to the first card, cards in the DOM;
//   5. a cold open of #/membership (median of 5): title bar, rank heading, DOM size, heap;
//   6. the points history of 20, 2000 and 10000 transactions, 20 a page, at 4× CPU: the DOM at the top
//      and at the end, the cost of appending pages 2 and 100, and touch flings to the end with long
//      tasks, slow frames and long animation frames (several sections);
//   7. the budget table: first paint and data view of #/coupon and #/membership against a blank page
//      (15 alternating pairs at 4× CPU), the script before the first frame, and the history's figures.
//
// The page plays against a fake `window.zentraHost` that answers each command the moment it arrives.
// A scenario is one function from the run to its printed sections, in a file of its own.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { buildBundle, serveBundle, type ServedBundle } from "../tests/browser/bundle_server";
import { launchBrowser } from "../tests/browser/launch";
import { budgets } from "./bench_budgets";
import { bundleAssets } from "./bench_bundle_assets";
import { coldOpens } from "./bench_cold_open";
import { pointsHistory } from "./bench_history";
import { homeScroll } from "./bench_home_scroll";
import { membershipOpen } from "./bench_membership_open";
import { myCoupons } from "./bench_my_coupons";
import { buildAgentScript, RUNS, VIEWPORT, type BenchRun } from "./bench_page";
import { printSection, type Section } from "./bench_report";

const SCENARIOS: readonly ((run: BenchRun) => Promise<Section | readonly Section[]>)[] = [
  bundleAssets,
  coldOpens,
  homeScroll,
  myCoupons,
  membershipOpen,
  pointsHistory,
  budgets,
];

async function main(): Promise<void> {
  const started = Date.now();
  const tempDir = mkdtempSync(join(tmpdir(), "zentra-bench-"));
  const outDir = join(tempDir, "dist");
  let served: ServedBundle | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => {});
    await served?.close();
    rmSync(tempDir, { recursive: true, force: true });
  };
  process.once("SIGINT", () => void cleanUp().then(() => process.exit(130)));

  try {
    console.log(`Building the production bundle into ${outDir} …`);
    const output = await buildBundle(outDir);
    const agentScript = await buildAgentScript();
    served = await serveBundle(outDir);
    // Precise heap sizes: without the flag Chromium rounds them to hide them from pages.
    browser = await launchBrowser(["--enable-precise-memory-info"]);
    console.log(
      `Chromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height} touch, median of ${RUNS} runs`,
    );
    const run: BenchRun = { browser, url: served.url, outDir, output, agentScript };
    let printed = 0;
    // BENCH_ONLY=pointsHistory,budgets runs just the scenarios of those names, while working on them.
    const only = process.env.BENCH_ONLY?.split(",");
    for (const scenario of SCENARIOS.filter(({ name }) => !only || only.includes(name))) {
      const result = await scenario(run);
      for (const section of "title" in result ? [result] : result) printSection(++printed, section);
    }
    console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    await cleanUp();
  }
}

await main();
