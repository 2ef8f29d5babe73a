/*
 * Measures how long the coupon home takes, once its title-bar action is tapped, to draw the first
 * owned coupon. Each run opens a fresh page, waits for the home's data view, arms the click watch
 * and the card probe, clicks, then reads the cards and the heap before its context is closed. The
 * medians of those samples make up the table's one row, while the card counts become extra
 * columns, one per tab panel found.
 */
import { myCouponsBodies } from "./bench_bodies";
import { heapAfterGc, openPage, RUNS, waitForMark, type BenchRun } from "./bench_page";
import { mb, median, ms, table, type Column, type Section } from "./bench_report";
import { HOME_DATA_SELECTOR } from "./bench_selectors";

const OWNED_PER_TAB = 1000;
const MY_COUPON_ACTION = 'button[aria-label="My Coupon"]';

interface TabCards {
  readonly tab: string;
  readonly cards: number;
}

interface MyCouponsRow {
  readonly perTab: number;
  readonly firstCard: number;
  readonly heap: number;
}

/** Each run taps the title-bar action on a loaded home; the cards of the last run are counted. */
async function openMyCoupons(run: BenchRun): Promise<{ row: MyCouponsRow; cards: readonly TabCards[] }> {
  const bodies = myCouponsBodies(OWNED_PER_TAB);
  const samples: { firstCard: number; heap: number }[] = [];
  let cards: readonly TabCards[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, assertNoPageError } = await openPage(run, "/coupon", bodies, [
      ["home", HOME_DATA_SELECTOR],
    ]);
    try {
      await waitForMark(page, "home");
      // Both are armed before the click, so that the tap and the first card's appearance are there
      // to be recorded.
      await page.evaluate((action) => {
        window.__bench.watchFirstClick("tap", action);
        window.__bench.probe("firstCard", '[role="tabpanel"] [role="listitem"]');
      }, MY_COUPON_ACTION);
      await page.getByRole("button", { name: "My Coupon" }).click();
      // This mark needs a card inside a tab panel, so a panel has been there before the wait
      // below, whose every() would pass at once with none.
      const first = await waitForMark(page, "firstCard");
      const tap = await page.evaluate(() => window.__bench.clicks.tap!);
      // Both tabs fill in on their own; wait until the expired one has its cards too.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="tabpanel"]')].every((p) =>
            p.querySelector('[role="listitem"]'),
          ),
        undefined,
        { timeout: 30_000 },
      );
      await page.waitForTimeout(300);
      cards = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tabpanel"]')].map((panel) => ({
          tab: document.getElementById(panel.getAttribute("aria-labelledby") ?? "")?.textContent ?? "",
          cards: panel.querySelectorAll('[role="listitem"]').length,
        })),
      );
      // A tap at 1200 and a first card painted at 1450 give a sample of 250.
      samples.push({ firstCard: first.painted! - tap, heap: await heapAfterGc(page) });
      // A page error throws out of the whole measurement, so the sample just pushed never reaches
      // a median.
      assertNoPageError();
    } finally {
      await context.close();
    }
  }
  const row = {
    perTab: OWNED_PER_TAB,
    firstCard: median(samples.map((s) => s.firstCard)),
    heap: median(samples.map((s) => s.heap)),
  };
  return { row, cards };
}

/** My coupons with a long list in each tab: from the tap to the first card drawn. */
export async function myCoupons(run: BenchRun): Promise<Section> {
  const { row, cards } = await openMyCoupons(run);
  // The counts live in these closures rather than in the row, so each accessor ignores the row it
  // is given.
  const cardColumns = cards.map(({ tab, cards: count }): Column<MyCouponsRow> => [
    `cards in DOM: ${tab}`,
    () => count,
  ]);
  return {
    title: "My coupons (tap on the title-bar action to the first card drawn)",
    table: table<MyCouponsRow>(
      [
        ["owned per tab", (r) => r.perTab],
        ["first card", (r) => ms(r.firstCard)],
        ...cardColumns,
        ["JS heap (after GC)", (r) => mb(r.heap)],
      ],
      [row],
    ),
  };
}
