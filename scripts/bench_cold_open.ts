import { homeBodies, homeBody, SPECIAL_OFFERS } from "./bench_bodies";
import { openTimingColumns, timeColdOpens, type OpenTiming } from "./bench_open_timing";
import type { BenchRun } from "./bench_page";
import { kb, table, type Section } from "./bench_report";
import { HOME_DATA_SELECTOR } from "./bench_selectors";

const HOME_SIZES = [10, 200, 2000];

interface OpenRow extends OpenTiming {
  readonly coupons: number;
  readonly body: number;
}

/** The data view is drawn when the list's first card is (see HOME_DATA_SELECTOR). */
async function coldOpen(run: BenchRun, count: number): Promise<OpenRow> {
  const timing = await timeColdOpens(run, "/coupon", homeBodies(count), HOME_DATA_SELECTOR);
  return { coupons: count, body: homeBody(count).length, ...timing };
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
        ...openTimingColumns<OpenRow>("data view"),
      ],
      rows,
    ),
  };
}
