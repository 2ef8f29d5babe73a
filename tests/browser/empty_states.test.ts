/*
 * Checks that a list with nothing in it shows a single line of text, centred in the space under
 * the page's header, in each tested language. Each entry of EMPTY_PAGES pairs a way to reach one
 * empty page with the text expected there; reach opens the route and answers the list calls with
 * empty lists. The shared test then finds the visible line, measures it inside the browser with
 * placeOf and checks that no section heading, list or spinner shows beside it.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, membershipJson } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";
import { LANGUAGES, type Strings } from "./languages";
import { pagerAtRest } from "./pager_at_rest";

const { getAllVoucher: ALL, getUserCurrentInfo: INFO, getOwnedVouchers: OWNED } = Command;
const HISTORY = Command.getUserTxnHistory;

const chromium = browserPerFile();

/** The coupon home with the rider's summary and no coupon at all. */
async function openEmptyHome(locale: string): Promise<OpenModule> {
  const opened = await chromium.open("/coupon", { locale });
  await opened.host.reply(
    await opened.host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n })),
  );
  await opened.host.reply(await opened.host.waitForCall(ALL), bodyText(allVoucherJson([], [])));
  return opened;
}

async function openEmptyMyCoupons(locale: string, strings: Strings, tab: "available" | "expired") {
  const opened = await openEmptyHome(locale);
  await opened.page.getByRole("button", { name: strings.my_coupon }).click();
  await opened.host.waitForCall(OWNED, 2);
  // Both tabs' requests are in by now and both get an empty list, so neither tab is left waiting.
  for (const call of await opened.host.calls(OWNED)) await opened.host.reply(call, bodyText([]));
  if (tab === "expired") {
    const expired = opened.page.getByRole("tab", { name: strings.coupon_expired });
    await expired.click();
    await expect.poll(() => expired.getAttribute("aria-selected")).toBe("true");
    const panel = opened.page.getByRole("tabpanel", { name: strings.coupon_expired });
    // The tab can be marked selected while its panel is still moving, and a line measured then
    // could be off centre.
    await expect.poll(() => pagerAtRest(panel)).toBe(true);
  }
  return opened;
}

async function openEmptyHistory(locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await chromium.open("/membership", { locale });
  await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
  await opened.page.getByRole("button", { name: strings.membership_history_points }).click();
  await opened.host.reply(await opened.host.waitForCall(HISTORY), bodyText([]));
  return opened;
}

/**
 * Where the line lies in the space under the page's header, the lowest full-width box above it that does
 * not hold it (title bar, tab bar, points header), down to the bottom of the screen; and how many lines
 * it takes.
 */
function placeOf(line: Locator) {
  return line.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Stays 0 when no box qualifies, which the test's minimum of 56 then catches.
    let headerBottom = 0;
    for (const other of document.body.querySelectorAll("*")) {
      // contains is also true for the element itself, so this skips both the line and its
      // ancestors.
      if (other.contains(element)) continue;
      // Pages can stay mounted while hidden, and their boxes mustn't count as a header.
      if (!other.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = other.getBoundingClientRect();
      // The margins of 1 px and 0.5 px absorb fractional layout sizes.
      if (rect.width >= innerWidth - 1 && rect.bottom <= box.top + 0.5 && rect.height > 0)
        headerBottom = Math.max(headerBottom, rect.bottom);
    }
    const range = document.createRange();
    range.selectNodeContents(element);
    // Text that wraps yields rectangles with different tops. Rounding and the set merge those on
    // the same line, so tops of 440.2 and 440.4 count as one line.
    const lineTops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    // With a header ending at 56 in a window 844 high, the centre is (56 + 844) / 2 = 450, so a
    // line from 440 to 460 gives 0 and one from 445 to 465 gives 5.
    return {
      headerBottom,
      // Off the centre of the space under the header, across and down, in px.
      offCentreX: (box.left + box.right) / 2 - innerWidth / 2,
      offCentreY: (box.top + box.bottom) / 2 - (headerBottom + innerHeight) / 2,
      lines: lineTops.size,
    };
  });
}

const EMPTY_PAGES = [
  {
    page: "the coupon home with no coupon today",
    reach: (locale: string) => openEmptyHome(locale),
    text: (s: Strings) => s.coupon_empty,
  },
  {
    page: "My coupons' valid tab with no coupon",
    reach: (locale: string, s: Strings) => openEmptyMyCoupons(locale, s, "available"),
    text: (s: Strings) => s.coupon_available_empty,
  },
  {
    page: "My coupons' expired tab with no coupon",
    reach: (locale: string, s: Strings) => openEmptyMyCoupons(locale, s, "expired"),
    text: (s: Strings) => s.coupon_expired_empty,
  },
  {
    page: "the points history with no transaction",
    reach: (locale: string, s: Strings) => openEmptyHistory(locale, s),
    text: (s: Strings) => s.membership_history_empty,
  },
];

describe("empty lists in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.each(EMPTY_PAGES)("$page shows one line centred under its header", async ({ reach, text }) => {
      const opened = await reach(locale, strings);
      // A hidden page or tab may hold the same text; the filter leaves the one on screen.
      const line = opened.page.getByText(text(strings), { exact: true }).filter({ visible: true });
      await line.waitFor();
      const place = await placeOf(line);
      expect(place.headerBottom).toBeGreaterThanOrEqual(56);
      expect(Math.abs(place.offCentreX)).toBeLessThanOrEqual(1);
      expect(Math.abs(place.offCentreY)).toBeLessThanOrEqual(1);
      expect(place.lines).toBe(1);
      // Nothing else stands in for the list: no section title, no list, no spinner.
      expect(await opened.page.getByRole("heading", { level: 2 }).filter({ visible: true }).count()).toBe(0);
      expect(await opened.page.getByRole("list").filter({ visible: true }).count()).toBe(0);
      expect(await opened.page.getByRole("progressbar").count()).toBe(0);
      expect(opened.pageErrors).toEqual([]);
    });
  });
});
