import { membershipBodies } from "./bench_bodies";
import { openTimingColumns, timeColdOpens, type OpenTiming } from "./bench_open_timing";
import type { BenchRun } from "./bench_page";
import { table, type Section } from "./bench_report";
import { RANK_HEADING_SELECTOR } from "./bench_selectors";

/** A cold open of #/membership, the host answering the summary at once: the data view is the rank heading. */
export async function membershipOpen(run: BenchRun): Promise<Section> {
  const timing = await timeColdOpens(run, "/membership", membershipBodies(), RANK_HEADING_SELECTOR);
  return {
    title: "Cold open of #/membership (ms since navigation start, frame drawn)",
    table: table<OpenTiming>(openTimingColumns("data view (rank heading)"), [timing]),
  };
}
