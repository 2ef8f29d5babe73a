import { membershipBodies } from "./bench_bodies";
import { heapAfterGc, longTasksBetween, openPage, RUNS, waitForMark, type BenchRun } from "./bench_page";
import { mb, median, ms, msRange, spread, table, type Section } from "./bench_report";
import { RANK_HEADING_SELECTOR, TITLE_SELECTOR } from "./bench_selectors";

interface Sample {
  readonly title: number;
  readonly data: number;
  readonly heap: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly domNodes: number;
}

interface OpenRow {
  readonly title: number;
  readonly titleSpread: readonly [number, number];
  readonly data: number;
  readonly dataSpread: readonly [number, number];
  readonly heap: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly domNodes: number;
}

/** One fresh page per run: when the title bar and then the rank's heading are first drawn. */
async function coldOpen(run: BenchRun): Promise<OpenRow> {
  const probes = [
    ["title", TITLE_SELECTOR],
    ["data", RANK_HEADING_SELECTOR],
  ] as const;
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, assertNoPageError } = await openPage(
      run,
      "/membership",
      membershipBodies(),
      probes,
    );
    try {
      const title = await waitForMark(page, "title");
      const data = await waitForMark(page, "data");
      const longTasks = await longTasksBetween(page, 0, data.painted!);
      const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
      samples.push({
        title: title.painted!,
        data: data.painted!,
        heap: await heapAfterGc(page),
        longTasks: longTasks.count,
        longest: longTasks.longest,
        domNodes,
      });
      assertNoPageError();
    } finally {
      await context.close();
    }
  }
  const of = (key: keyof Sample) => samples.map((sample) => sample[key]);
  return {
    title: median(of("title")),
    titleSpread: spread(of("title")),
    data: median(of("data")),
    dataSpread: spread(of("data")),
    heap: median(of("heap")),
    longTasks: median(of("longTasks")),
    longest: median(of("longest")),
    domNodes: median(of("domNodes")),
  };
}

/** A cold open of #/membership, the host answering the summary at once. */
export async function membershipOpen(run: BenchRun): Promise<Section> {
  return {
    title: "Cold open of #/membership (ms since navigation start, frame drawn)",
    table: table<OpenRow>(
      [
        ["title bar", (r) => ms(r.title)],
        ["(min–max)", (r) => msRange(r.titleSpread)],
        ["data view (rank heading)", (r) => ms(r.data)],
        ["(min–max)", (r) => msRange(r.dataSpread)],
        ["long tasks", (r) => r.longTasks],
        ["longest task", (r) => ms(r.longest)],
        ["DOM elements", (r) => r.domNodes],
        ["JS heap (after GC)", (r) => mb(r.heap)],
      ],
      [await coldOpen(run)],
    ),
  };
}
