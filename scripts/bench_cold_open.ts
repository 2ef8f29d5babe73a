import { homeBodies, homeBody, SPECIAL_OFFERS } from "./bench_bodies";
import { heapAfterGc, longTasksBetween, openPage, RUNS, waitForMark, type BenchRun } from "./bench_page";
import { kb, mb, median, ms, msRange, spread, table, type Section } from "./bench_report";
import { cardSelector, TITLE_SELECTOR } from "./bench_selectors";

const HOME_SIZES = [10, 200, 2000];

interface Sample {
  readonly title: number;
  readonly data: number;
  readonly heap: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly domNodes: number;
}

interface OpenRow {
  readonly coupons: number;
  readonly body: number;
  readonly title: number;
  readonly titleSpread: readonly [number, number];
  readonly data: number;
  readonly dataSpread: readonly [number, number];
  readonly heap: number;
  readonly longTasks: number;
  readonly longest: number;
  readonly domNodes: number;
}

/** One fresh page per run: when the title bar and then the last coupon's card are first drawn. */
async function coldOpen(run: BenchRun, count: number): Promise<OpenRow> {
  const probes = [
    ["title", TITLE_SELECTOR],
    ["data", cardSelector(`Ride coupon #${count}`)],
  ] as const;
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, assertNoPageError } = await openPage(run, "/coupon", homeBodies(count), probes);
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
    coupons: count,
    body: homeBody(count).length,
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

/** Cold opens of #/coupon with a short, a long and a very long list. */
export async function coldOpens(run: BenchRun): Promise<Section> {
  const rows: OpenRow[] = [];
  for (const count of HOME_SIZES) rows.push(await coldOpen(run, count));
  return {
    title: `Cold open of #/coupon (+${SPECIAL_OFFERS} special offers; ms since navigation start, frame drawn)`,
    table: table<OpenRow>(
      [
        ["coupons", (r) => r.coupons],
        ["body", (r) => kb(r.body)],
        ["title bar", (r) => ms(r.title)],
        ["(min–max)", (r) => msRange(r.titleSpread)],
        ["data view", (r) => ms(r.data)],
        ["(min–max)", (r) => msRange(r.dataSpread)],
        ["long tasks", (r) => r.longTasks],
        ["longest task", (r) => ms(r.longest)],
        ["DOM elements", (r) => r.domNodes],
        ["JS heap (after GC)", (r) => mb(r.heap)],
      ],
      rows,
    ),
  };
}
