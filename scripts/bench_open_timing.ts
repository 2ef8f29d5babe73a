/*
 * Times cold opens of a route and reduces them to the medians that a table shows. Each round opens
 * a fresh page with two probes, waits for the title bar and then the data view, and reads the long
 * tasks, the element count and the heap before closing the context. The column builder takes any
 * row type that extends the timing, so a caller can add columns of its own.
 */
import { heapAfterGc, longTasksBetween, openPage, RUNS, waitForMark, type BenchRun } from "./bench_page";
import type { HostBodies } from "./bench_page_agent";
import { mb, median, ms, msRange, spread, type Column } from "./bench_report";
import { TITLE_SELECTOR } from "./bench_selectors";

interface Sample {
  readonly title: number;
  readonly data: number;
  readonly heap: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly domNodes: number;
}

/** The medians of RUNS cold opens of one route: when its title bar and its data view were first drawn. */
export interface OpenTiming {
  readonly title: number;
  readonly titleSpread: readonly [number, number];
  readonly data: number;
  readonly dataSpread: readonly [number, number];
  readonly heap: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly domNodes: number;
}

/** One fresh page per run, the host answering at once; `dataSelector` marks the data view. */
export async function timeColdOpens(
  run: BenchRun,
  route: string,
  bodies: HostBodies,
  dataSelector: string,
): Promise<OpenTiming> {
  // Without the const assertion these would widen to string arrays, which do not fit the pairs
  // openPage takes.
  const probes = [
    ["title", TITLE_SELECTOR],
    ["data", dataSelector],
  ] as const;
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, assertNoPageError } = await openPage(run, route, bodies, probes);
    try {
      const title = await waitForMark(page, "title");
      const data = await waitForMark(page, "data");
      // Tasks are picked by their start: with the data view painted at 1000, one running from 900
      // to 1100 counts with its full 200.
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
  // One field across all samples. Each median is taken separately, so the title and data figures
  // may come from different runs.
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

/** The columns of a cold-open table, the data view's column named `dataHead`. */
export function openTimingColumns<R extends OpenTiming>(dataHead: string): Column<R>[] {
  // Each (min–max) column belongs to the figure on its left.
  return [
    ["title bar", (r) => ms(r.title)],
    ["(min–max)", (r) => msRange(r.titleSpread)],
    [dataHead, (r) => ms(r.data)],
    ["(min–max)", (r) => msRange(r.dataSpread)],
    ["long tasks", (r) => r.longTasks],
    ["longest task", (r) => ms(r.longest)],
    ["DOM elements", (r) => r.domNodes],
    ["JS heap (after GC)", (r) => mb(r.heap)],
  ];
}
