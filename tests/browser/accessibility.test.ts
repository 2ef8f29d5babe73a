import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS,
  membershipJson,
  ownedCouponJson,
  txnPage,
} from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";
import { LANGUAGES, type Strings } from "./languages";
import { pagerAtRest } from "./pager_at_rest";

const {
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getUserCurrentInfo: INFO,
  getOwnedVouchers: OWNED,
  getUserTxnHistory: HISTORY,
  pointExchange: EXCHANGE,
} = Command;

const chromium = browserPerFile();

const OWNED_COUPON = ownedCouponJson({ id: 7n, idTransaction: 70n, name: "Ride 20%", code: "ZEN-7" });
const EXPIRED_COUPON = couponJson({ id: 8n, name: "Old coffee", endDate: BigInt(Date.now() - 2 * DAY_MS) });

async function openHome(locale: string): Promise<OpenModule> {
  const opened = await chromium.open("/coupon", { locale });
  await opened.host.reply(
    await opened.host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n })),
  );
  await opened.host.reply(
    await opened.host.waitForCall(ALL),
    bodyText(
      allVoucherJson(
        [couponJson({ id: 1n, name: "Special ride" })],
        [couponJson({ id: 2n, name: "Coffee for two" })],
      ),
    ),
  );
  await opened.page.getByRole("button", { name: "Coffee for two" }).first().waitFor();
  return opened;
}

async function openMyCoupons(locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openHome(locale);
  await opened.page.getByRole("button", { name: strings.my_coupon }).click();
  await opened.host.waitForCall(OWNED, 2);
  const [active, expired] = await opened.host.calls(OWNED);
  await opened.host.reply(active!, bodyText([OWNED_COUPON]));
  await opened.host.reply(expired!, bodyText([EXPIRED_COUPON]));
  await opened.page.getByRole("button", { name: "Ride 20%" }).waitFor();
  return opened;
}

async function redeemFromHome(locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openHome(locale);
  await opened.page
    .getByRole("group", { name: "Coffee for two" })
    .getByRole("button", { name: strings.exchange.toUpperCase() })
    .click();
  await opened.page.getByRole("alertdialog").waitFor();
  return opened;
}

async function confirmRedeem(locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await redeemFromHome(locale, strings);
  await opened.page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await opened.host.waitForCall(EXCHANGE);
  return opened;
}

/** Every page and dialog the rider can reach, brought to the state that the row's name says. */
const STATES: readonly (readonly [string, (locale: string, strings: Strings) => Promise<OpenModule>])[] = [
  ["the coupon home", openHome],
  [
    "the coupon home's error view",
    async (locale) => {
      const opened = await chromium.open("/coupon", { locale });
      await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
      await opened.host.error(await opened.host.waitForCall(ALL), "503", "Service unavailable");
      await opened.page.getByText("Service unavailable").waitFor();
      return opened;
    },
  ],
  [
    "the detail of a coupon on offer",
    async (locale, strings) => {
      const opened = await openHome(locale);
      await opened.page.getByRole("button", { name: "Coffee for two" }).click();
      await opened.host.reply(
        await opened.host.waitForCall(BY_ID),
        bodyText(couponJson({ id: 2n, name: "Coffee for two", userManual: "<p>Show the code</p>" })),
      );
      await opened.page.getByRole("button", { name: strings.exchange.toUpperCase() }).waitFor();
      return opened;
    },
  ],
  [
    "the detail of an owned coupon",
    async (locale, strings) => {
      const opened = await openMyCoupons(locale, strings);
      await opened.page.getByRole("button", { name: "Ride 20%" }).click();
      await opened.host.reply(await opened.host.waitForCall(BY_TXN), bodyText(OWNED_COUPON));
      await opened.page.getByRole("button", { name: strings.use.toUpperCase() }).last().waitFor();
      return opened;
    },
  ],
  ["My coupons' valid tab", openMyCoupons],
  [
    "My coupons' expired tab",
    async (locale, strings) => {
      const opened = await openMyCoupons(locale, strings);
      const tab = opened.page.getByRole("tab", { name: strings.coupon_expired });
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      const panel = opened.page.getByRole("tabpanel", { name: strings.coupon_expired });
      await expect.poll(() => pagerAtRest(panel)).toBe(true);
      return opened;
    },
  ],
  ["the confirm dialog", redeemFromHome],
  ["the progress dialog", confirmRedeem],
  [
    "the message dialog",
    async (locale, strings) => {
      const opened = await confirmRedeem(locale, strings);
      await opened.host.error((await opened.host.calls(EXCHANGE))[0]!, "-1");
      await opened.page.getByText(strings.redeem_not_enough_point).waitFor();
      return opened;
    },
  ],
  [
    "the membership page",
    async (locale, strings) => {
      const opened = await chromium.open("/membership", { locale });
      await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
      await opened.page.getByRole("button", { name: strings.membership_history_points }).waitFor();
      return opened;
    },
  ],
  [
    "the membership page's error view",
    async (locale, strings) => {
      const opened = await chromium.open("/membership", { locale });
      await opened.host.error(await opened.host.waitForCall(INFO), "503", "Service unavailable");
      await opened.page.getByRole("button", { name: strings.retry }).waitFor();
      return opened;
    },
  ],
  [
    "the points history",
    async (locale, strings) => {
      const opened = await chromium.open("/membership", { locale });
      await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
      await opened.page.getByRole("button", { name: strings.membership_history_points }).click();
      await opened.host.reply(await opened.host.waitForCall(HISTORY), bodyText(txnPage(1, 30)));
      await opened.page.getByRole("list").first().waitFor();
      return opened;
    },
  ],
];

/** The serious and critical findings, one line each, with the elements they name. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Animations and transitions settle first, so that colours are read as they end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

describe("accessibility in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.each(STATES)("%s has no serious or critical finding", async (_state, reach) => {
      const { page, pageErrors } = await reach(locale, strings);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(_lang);
      expect(pageErrors).toEqual([]);
    });
  });
});

describe("reduced motion in Chromium", () => {
  it("draws the progress bar at its value at once and resizes the benefits box without a transition", async () => {
    const { page, host, pageErrors } = await chromium.open("/membership");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ total_llp: 1500n })));
    // Read in the very frame the bar appears: an animated bar would still be empty.
    const bar = await page.evaluate(
      () =>
        new Promise<{ now: number; share: number }>((resolve) => {
          const read = () => {
            const track = document.querySelector<HTMLElement>("[role=progressbar][aria-valuenow]");
            const fill = track?.querySelector<HTMLElement>("[style*='width']");
            if (!track || !fill) return requestAnimationFrame(read);
            resolve({
              now: Number(track.getAttribute("aria-valuenow")),
              share: fill.getBoundingClientRect().width / track.getBoundingClientRect().width,
            });
          };
          read();
        }),
    );
    expect(bar.now).toBe(50);
    expect(bar.share).toBeCloseTo(0.5, 2);

    const panel = page.getByRole("tabpanel");
    const before = await panel.evaluate((box) => box.style.height);
    const resized = await page.evaluate(
      (previous) =>
        new Promise<{ animations: number; drawn: number; content: number }>((resolve) => {
          const box = document.querySelector<HTMLElement>("[role=tabpanel]")!;
          [...document.querySelectorAll<HTMLElement>("[role=tab]")]
            .find((tab) => tab.textContent === "Silver")!
            .click();
          const read = () => {
            if (box.style.height === previous) return requestAnimationFrame(read);
            resolve({
              animations: box.getAnimations().length,
              drawn: box.getBoundingClientRect().height,
              content: box.firstElementChild!.getBoundingClientRect().height,
            });
          };
          read();
        }),
      before,
    );
    expect(resized.animations).toBe(0);
    expect(resized.drawn).toBeCloseTo(resized.content, 1);
    expect(pageErrors).toEqual([]);
  });
});
