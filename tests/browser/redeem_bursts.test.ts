/*
 * Drives the exchange of points for a coupon with hurried or repeated input and checks that the
 * rider buys once at the most. Each case opens the coupon home with four coupons, plays its burst,
 * and then counts confirmations on the page and exchange calls at the fake host. The exchange call
 * stays unanswered until a test replies or sends an error, which is how the tests hold the module
 * in its progress state. Fixed pauses stand before the counts that must not grow, since an absence
 * cannot be waited for.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import type { FakeHost } from "./fake_host";
import { fingerTaps } from "./finger_taps";
import { browserPerFile } from "./harness";

const {
  getUserCurrentInfo: INFO,
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  pointExchange: EXCHANGE,
  getOwnedVouchers: OWNED,
} = Command;

const chromium = browserPerFile();

/**
 * The ids differ so that an exchange request tells which card it came from: 12 is "Ride 20%".
 */
const COUPONS = [
  couponJson({ id: 11n, name: "Coffee for two" }),
  couponJson({ id: 12n, name: "Ride 20%" }),
  couponJson({ id: 13n, name: "Lunch deal" }),
  couponJson({ id: 14n, name: "Cinema night" }),
];

async function openHome() {
  const opened = await chromium.open("/coupon");
  const { host, page } = opened;
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ total_llp: 90000n })));
  await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson([], COUPONS)));
  await page.getByRole("group", { name: "Coffee for two" }).waitFor();
  return opened;
}

/**
 * Several cards have a REDEEM button, so it is looked up inside the group that bears the coupon's
 * exact name.
 */
const redeemOn = (page: Page, name: string) =>
  page.getByRole("group", { name, exact: true }).getByRole("button", { name: "REDEEM" });
/**
 * The title tells the confirmation from the progress and error dialogs, which have the same role.
 */
const confirmation = (page: Page) => page.getByRole("alertdialog", { name: "Xác nhận Đổi Điểm" });

/** Taps the centre of REDEEM on `name` twice, `gapMs` apart, as a finger does. */
async function doubleTap(page: Page, name: string, gapMs: number) {
  // The point is taken before the first tap and both taps go to it, whatever covers the button by
  // then. A locator's own tap would wait for the button to be reachable and so never meet the
  // barrier.
  const box = (await redeemOn(page, name).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await fingerTaps(page, x, y, 2, gapMs);
  // The second tap met the barrier, not the dialog's surface, for the case to mean anything; and the
  // barrier is there to be met only while the confirmation stays open.
  await expect
    .poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.tagName, [x, y]))
    .toBe("DIALOG");
}

interface Burst {
  /** Where the exchange was started from, which decides how a purchase ends. */
  readonly from: "home" | "detail";
  /**
   * Plays the input and must leave the confirmation opening or open; the host is passed for a
   * burst that needs an answer on its way.
   */
  readonly run: (page: Page, host: FakeHost) => Promise<unknown>;
}

describe("a burst on REDEEM is one intent", () => {
  it.each<readonly [name: string, burst: Burst]>([
    [
      "two clicks in one task on a home card",
      {
        from: "home",
        // Both clicks run inside one evaluate call, so no timer or frame comes between them and
        // the second finds the page as the first left it.
        run: (page) => redeemOn(page, "Coffee for two").evaluate((b: HTMLElement) => (b.click(), b.click())),
      },
    ],
    [
      "two clicks in one task on the detail page",
      {
        from: "detail",
        run: async (page, host) => {
          await page.getByRole("button", { name: "Coffee for two" }).click();
          // The detail page asks for the coupon by id, and its REDEEM is sought only after this
          // answer.
          await host.reply(await host.waitForCall(BY_ID), bodyText(COUPONS[0]!));
          const redeem = page.getByRole("button", { name: "REDEEM" }).filter({ visible: true });
          await redeem.evaluate((b: HTMLElement) => (b.click(), b.click()));
        },
      },
    ],
    [
      "a held Enter key repeating on a home card",
      {
        from: "home",
        run: async (page) => {
          await redeemOn(page, "Coffee for two").focus();
          // Six downs without an up are one press and five auto-repeats, as from a key that is
          // held.
          for (let i = 0; i < 6; i++) await page.keyboard.down("Enter");
          await page.keyboard.up("Enter");
        },
      },
    ],
    [
      "another card's REDEEM while the confirmation is open",
      {
        from: "home",
        run: async (page) => {
          await redeemOn(page, "Coffee for two").click();
          await confirmation(page).waitFor();
          // The open dialog covers the cards, so a normal click would wait in vain; a DOM click
          // reaches the button all the same.
          await redeemOn(page, "Ride 20%").evaluate((b: HTMLElement) => b.click());
          await redeemOn(page, "Coffee for two").evaluate((b: HTMLElement) => b.click());
        },
      },
    ],
    [
      "a double tap 30 ms apart",
      {
        from: "home",
        run: (page) => doubleTap(page, "Ride 20%", 30),
      },
    ],
  ])("%s opens one confirmation, and its OK buys once", async (_name, { from, run }) => {
    const { page, host, pageErrors } = await openHome();
    await run(page, host);
    await confirmation(page).waitFor();
    // Long enough for a second dialog, or the close of this one, to have shown.
    await page.waitForTimeout(400);
    expect(await confirmation(page).count()).toBe(1);
    // Up to here nothing may have been bought: only OK sends the exchange.
    expect(await host.calls(EXCHANGE)).toEqual([]);

    await confirmation(page).getByRole("button", { name: "OK" }).click();
    const exchange = await host.waitForCall(EXCHANGE);
    await host.reply(exchange, "{}");
    await page.getByRole("heading", { name: "My Coupon" }).waitFor();
    await host.waitForCall(OWNED, 2);
    // After a purchase from the detail page the rider's data must be asked for a second time, the
    // first being the home's own request.
    if (from === "detail") await host.waitForCall(INFO, 2);
    // Leaves time for a late second exchange to reach the host before the calls are counted.
    await page.waitForTimeout(300);
    expect((await host.calls(EXCHANGE)).length).toBe(1);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // My coupons is the page on top, over the coupon home alone: the detail page closed itself, nothing else.
    expect(await page.locator("[data-route]").count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it("opens nothing from REDEEM while an exchange is under way, and its end closes only the progress dialog", async () => {
    const { page, host } = await openHome();
    await redeemOn(page, "Coffee for two").click();
    await confirmation(page).getByRole("button", { name: "OK" }).click();
    const exchange = await host.waitForCall(EXCHANGE);
    const progress = page.getByRole("alertdialog", { name: "Loading..." });
    await progress.waitFor();
    await redeemOn(page, "Ride 20%").evaluate((b: HTMLElement) => (b.click(), b.click()));
    await page.waitForTimeout(200);
    expect(await confirmation(page).count()).toBe(0);
    await host.error(exchange, "-1", "Points are short");
    const refusal = page.getByRole("alertdialog", { name: "Error" });
    // The page turns the code -1 into its own words; the host's text "Points are short" is not
    // what is looked for.
    await refusal.getByText("Not enough point").waitFor();
    expect(await progress.count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(1);
    // Once the outcome shows, the rider may redeem again.
    await refusal.getByRole("button", { name: "OK" }).click();
    await redeemOn(page, "Ride 20%").click();
    await confirmation(page).getByRole("button", { name: "OK" }).click();
    // The second exchange carries id 12, which proves that it belongs to the new choice and is no
    // repeat of the refused coupon 11.
    expect((await host.waitForCall(EXCHANGE, 2)).argument).toEqual({ request_json: '{"id":12}' });
  });

  it("closes the confirmation on a barrier tap once it has settled", async () => {
    const { page, host } = await openHome();
    // The button's place is read while it is still uncovered; the later tap at the same point
    // lands on the barrier.
    const box = (await redeemOn(page, "Ride 20%").boundingBox())!;
    await redeemOn(page, "Ride 20%").tap();
    await confirmation(page).waitFor();
    // The pause is what sets this tap apart from the double tap 30 ms apart, which must leave the
    // confirmation open.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await confirmation(page).waitFor({ state: "detached" });
    expect(await host.calls(EXCHANGE)).toEqual([]);
  });
});
