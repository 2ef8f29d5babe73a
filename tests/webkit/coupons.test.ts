/*
 * Walks through the coupon pages in a real WebKit session, with the test answering the page's
 * calls as the native host would. openHome brings a session to the loaded home page and
 * openMyCoupons goes on to the owned list; the journeys build on these two. Besides what is drawn,
 * the tests count the calls made so far, which shows when a page loads its data again and when it
 * keeps what it has.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../src/langs/en";
import { vi } from "../../src/langs/vi";
import {
  Command,
  exitMessage,
  localeMessage,
  type CallMessage,
} from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson, ownedCouponJson } from "../kit/records";
import type { WebDriverHost } from "./webdriver_host";
import { webkitPerFile, type WebKitModule } from "./webkit_harness";

const {
  getUserCurrentInfo: INFO,
  getAllVoucher: ALL,
  getOwnedVouchers: OWNED,
  pointExchange: EXCHANGE,
} = Command;

/** Above 2^53: a double would turn it into ...992. */
const BIG_ID = 9007199254740993n;
const OFFER = "Coffee for two";
const RIDE = "Ride 20%";
const CODE = "ZEN-101-XK";

const webkit = webkitPerFile();

const lists = bodyText(
  allVoucherJson(
    [couponJson({ id: 11n, name: OFFER })],
    [couponJson({ id: BIG_ID, name: RIDE, zPointExchange: 1500n })],
  ),
);
/**
 * The header shows this total as 1,234,567 in English, and class 3 appears as "Hạng Vàng" in
 * Vietnamese.
 */
const GOLD_RIDER = bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n }));
const OWNED_RIDE = ownedCouponJson({ id: 101n, idTransaction: BIG_ID, name: RIDE, code: CODE });

async function answerHome(host: WebDriverHost) {
  await host.reply(await host.waitForCall(INFO), GOLD_RIDER);
  await host.reply(await host.waitForCall(ALL), lists);
}

async function openHome(locale?: string): Promise<WebKitModule> {
  const opened = await webkit.open("/coupon", { locale });
  await answerHome(opened.host);
  await opened.screen.find({ role: "group", name: RIDE });
  return opened;
}

/** Presses the title bar's My coupons and answers its two lists: one valid coupon, none expired. */
async function openMyCoupons({ host, screen }: WebKitModule, myCoupon = en.my_coupon) {
  // Counted before the tap, because a session may open this page more than once: the first time
  // waits for 2 calls and takes both, the second waits for 4 and skips the first 2. Counting after
  // the tap could include the new calls.
  const before = (await host.calls(OWNED)).length;
  await screen.tap({ role: "button", name: myCoupon });
  await host.waitForCall(OWNED, before + 2);
  const [active, expired] = (await host.calls(OWNED)).slice(before) as [CallMessage, CallMessage];
  // Checks the order that the two replies below rely on: valid coupons first, expired ones second.
  expect([active.argument?.request_json, expired.argument?.request_json]).toEqual([
    '{"state":["ACTIVE"]}',
    '{"state":["EXPIRED"]}',
  ]);
  await host.reply(active, bodyText([OWNED_RIDE]));
  await host.reply(expired, bodyText([]));
  await screen.find({ role: "group", name: RIDE });
}

describe("the coupon journeys in WebKit", () => {
  it("shows the header, the special offers and all coupons", async () => {
    const { host, screen, problems } = await webkit.open("/coupon");
    // Waiting does not use up a call: answerHome waits for this same one again and replies to it.
    expect((await host.waitForCall(INFO)).argument).toBeNull();
    await answerHome(host);
    expect(await (await screen.find({ role: "text", name: "1,234,567" })).isDisplayed()).toBe(true);
    await screen.find({ role: "heading", name: "SPECIAL OFFER" });
    await screen.find({ role: "heading", name: "ALL COUPON" });
    const ride = await screen.find({ role: "group", name: RIDE });
    await screen.find({ role: "text", name: "1500", within: ride });
    const redeem = await screen.find({ role: "button", name: "REDEEM", within: ride });
    expect(await redeem.isEnabled()).toBe(true);
    expect(await problems()).toEqual([]);
  });

  it("redeems from the list: confirm, progress, toast, My coupons, and the header reloads after leaving it", async () => {
    const { host, screen, problems } = await openHome();
    const ride = await screen.find({ role: "group", name: RIDE });
    await screen.tap({ role: "button", name: "REDEEM", within: ride });
    // This title is Vietnamese in an English session too.
    const confirm = await screen.find({ role: "alertdialog", name: "Xác nhận Đổi Điểm" });
    await screen.tap({ role: "button", name: "OK", within: confirm });
    const exchange = await host.waitForCall(EXCHANGE);
    expect(exchange.argument).toEqual({ request_json: `{"id":${BIG_ID}}` });
    // Looked for while the exchange is still unanswered; once the reply is sent, the progress
    // dialog may close before it is seen.
    await screen.find({ role: "alertdialog", name: "Loading..." });
    await host.reply(exchange, "{}");
    await screen.find({
      role: "text",
      name: "Redeem successful",
      within: await screen.find({ role: "status" }),
    });
    // These two calls are left without a reply, since the heading is drawn before the lists
    // arrive.
    await host.waitForCall(OWNED, 2);
    await screen.find({ role: "heading", name: "My Coupon" });
    // Still one call after the redemption: the header's reload comes with leaving My Coupon, as
    // the wait for a second call below shows.
    expect(await host.calls(INFO)).toHaveLength(1);
    await host.back();
    await host.waitForCall(INFO, 2);
    await screen.find({ role: "heading", name: "Zentra Coupons" });
    // Going back reloads the header alone; the coupon lists are not asked for again.
    expect(await host.calls(ALL)).toHaveLength(1);
    expect(await problems()).toEqual([]);
  });

  it("goes back page by page, by its back control and by the host's back, then leaves with exit", async () => {
    const opened = await openHome();
    const { host, screen, problems } = opened;
    await openMyCoupons(opened);
    await screen.tap({ role: "button", name: "Back" });
    await screen.find({ role: "heading", name: "Zentra Coupons" });
    await openMyCoupons(opened);
    await host.back();
    await screen.find({ role: "heading", name: "Zentra Coupons" });
    await screen.gone({ role: "heading", name: "My Coupon" });
    // Checked before the last back, since an exit sent too early would also satisfy the wait
    // below.
    expect((await host.messages()).some((m) => m.type === "exit")).toBe(false);
    await host.back();
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    expect(await problems()).toEqual([]);
  });

  it("speaks Vietnamese on a Vietnamese device, and switches language when the host says so", async () => {
    const { host, screen, problems } = await openHome("vi-VN");
    await screen.find({ role: "heading", name: vi.hot_coupon.toUpperCase() });
    await screen.find({ role: "button", name: /Hạng Vàng/ });
    // The route's page is built again in the new language, with a fresh store that loads again.
    await host.send(localeMessage(["en-US"]));
    // Counts run from the session's start: the first load was call 1, so each language switch adds
    // one, 2 here and 3 after the next. The new page needs both replies before its headings and
    // coupons can be found.
    await host.reply(await host.waitForCall(INFO, 2), GOLD_RIDER);
    await host.reply(await host.waitForCall(ALL, 2), lists);
    await screen.find({ role: "heading", name: en.hot_coupon.toUpperCase() });
    await screen.find({ role: "button", name: en.my_coupon });
    // With both languages on offer, the first in the list decides.
    await host.send(localeMessage(["vi-VN", "en-US"]));
    await host.reply(await host.waitForCall(INFO, 3), GOLD_RIDER);
    await host.reply(await host.waitForCall(ALL, 3), lists);
    await screen.find({ role: "heading", name: vi.all_coupon.toUpperCase() });
    await screen.find({ role: "button", name: vi.exchange.toUpperCase() });
    expect(await problems()).toEqual([]);
  });
});
