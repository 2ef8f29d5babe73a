/*
 * Drives the coupon module in Chromium against a fake host and checks the owned coupons: which
 * requests they cause, how the two tabs move, what using a coupon posts, and how the details open
 * and close. Each test goes through openHome, which answers the home's two requests, and then
 * openMyCoupons, which presses the button and hands back the two list requests still unanswered. A
 * test replies to them by position, valid coupons first. Checks that nothing was sent compare the
 * host's recorded messages or calls around an action.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  Command,
  openUrlMessage,
  type CallMessage,
  type CouponJson,
} from "../../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS as DAY,
  membershipJson,
  ownedCouponJson,
  type Overrides,
} from "../kit/records";
import type { FakeHost } from "./fake_host";
import { browserPerFile } from "./harness";
import { pagerAtRest } from "./pager_at_rest";

const {
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getUserCurrentInfo: INFO,
} = Command;
const OWNED = Command.getOwnedVouchers;
/**
 * Compared as text with the request's JSON, so even an added space or another key would fail the
 * first test.
 */
const ACTIVE = '{"state":["ACTIVE"]}';
const EXPIRED = '{"state":["EXPIRED"]}';

const chromium = browserPerFile();

const list = (items: CouponJson[]) => bodyText(items);

/** Opens the coupon home, answers its two requests and returns at its first frame with data. */
async function openHome(locale?: string) {
  const opened = await chromium.open("/coupon", { locale });
  await opened.host.reply(
    await opened.host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n })),
  );
  // The offer's name is what the test of returning home looks for to know that the list is still
  // there.
  await opened.host.reply(
    await opened.host.waitForCall(ALL),
    bodyText(allVoucherJson([], [couponJson({ name: "On offer" })])),
  );
  return opened;
}

/** Presses the title-bar action and returns the two list requests of this opening, in the order sent. */
async function openMyCoupons(
  page: Page,
  host: FakeHost,
  myCoupon = "My Coupon",
): Promise<[CallMessage, CallMessage]> {
  // The host keeps the calls of earlier openings, so they are counted before the click. On a
  // second opening `before` is 2: the wait is for call 4, and the slice leaves calls 3 and 4.
  const before = (await host.calls(OWNED)).length;
  await page.getByRole("button", { name: myCoupon }).click();
  await host.waitForCall(OWNED, before + 2);
  const [active, expired] = (await host.calls(OWNED)).slice(before);
  return [active!, expired!];
}

/** True when the element's box starts within the phone's 390-wide viewport, not on an off-screen tab. */
async function onScreen(locator: Locator): Promise<boolean> {
  // Playwright gives null for an element that isn't visible, which counts as off screen. The left
  // edge alone decides: a card at x 16 passes, while the same card one page over, at 406 or -374,
  // does not.
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x < 390;
}

/**
 * The transaction id is 2^53 + 1, which a JavaScript number cannot hold. The overrides are spread
 * last, so a test can replace any of these defaults.
 */
const valid = (name: string, overrides: Overrides<CouponJson> = {}) =>
  ownedCouponJson({ id: 101n, idTransaction: 9007199254740993n, name, code: "ZEN-101", ...overrides });

describe("My coupons in Chromium", () => {
  it("asks for the valid coupons and then the expired ones on every opening", async () => {
    const { page, host, pageErrors } = await openHome();
    const first = await openMyCoupons(page, host);
    expect(first.map((call) => call.argument?.request_json)).toEqual([ACTIVE, EXPIRED]);
    await page.getByRole("heading", { name: "My Coupon" }).waitFor();

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Zentra Coupons" }).waitFor();
    const second = await openMyCoupons(page, host);
    expect(second.map((call) => call.argument?.request_json)).toEqual([ACTIVE, EXPIRED]);
    // New ids show that the second opening sent requests of its own.
    expect(second.map((call) => call.id)).not.toEqual(first.map((call) => call.id));
    expect(pageErrors).toEqual([]);
  });

  it("shows the expired coupons on the second tab, by a tap on it or by a swipe", async () => {
    const { page, host, pageErrors, context } = await openHome();
    const [active, expired] = await openMyCoupons(page, host);
    await host.reply(active, list([valid("Ride 20%")]));
    await host.reply(
      expired,
      list([couponJson({ name: "Old coffee", endDate: BigInt(Date.now() - 2 * DAY) })]),
    );
    await page.getByRole("button", { name: "Ride 20%" }).waitFor();
    const expiredTab = page.getByRole("tab", { name: "Expired" });
    expect(await expiredTab.getAttribute("aria-selected")).toBe("false");

    await expiredTab.click();
    await expect.poll(() => expiredTab.getAttribute("aria-selected")).toBe("true");
    const oldCoffee = page.getByText("Old coffee");
    const rideCard = page.getByRole("button", { name: "Ride 20%" });
    // Position is tested because Playwright also calls an element visible when it lies outside the
    // viewport, as one on the neighbouring tab does.
    await expect.poll(() => onScreen(oldCoffee)).toBe(true);
    expect(await onScreen(rideCard)).toBe(false);
    const expiredPanel = page.getByRole("tabpanel", { name: "Expired" });
    // The swipe below has to start from a settled page, not in the middle of the slide that the
    // tap began.
    await expect.poll(() => pagerAtRest(expiredPanel)).toBe(true);
    // An exact match is case-sensitive, so the badge in capitals is not confused with text written
    // "Expired".
    expect(
      await page.getByRole("tabpanel", { name: "Expired" }).getByText("EXPIRED", { exact: true }).isVisible(),
    ).toBe(true);

    // A finger swipe back to the valid coupons, then forth again.
    const session = await context.newCDPSession(page);
    // Sends raw touch events in ten even moves. From 60 to 340 each move adds 28, giving 88, 116
    // and so on up to 340, with y unchanged so that the drag is purely horizontal.
    const swipe = async (fromX: number, toX: number) => {
      const y = 500;
      await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
      for (let step = 1; step <= 10; step++) {
        const x = fromX + ((toX - fromX) * step) / 10;
        await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      }
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    // Dragging to the right brings in the page on the left, the valid coupons; the later swipe
    // from 340 to 60 does the reverse.
    await swipe(60, 340);
    await expect
      .poll(() => page.getByRole("tab", { name: "Available" }).getAttribute("aria-selected"))
      .toBe("true");
    await expect.poll(() => onScreen(rideCard)).toBe(true);
    await expect.poll(() => pagerAtRest(page.getByRole("tabpanel", { name: "Available" }))).toBe(true);
    await swipe(340, 60);
    await expect.poll(() => expiredTab.getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => onScreen(oldCoffee)).toBe(true);
    // Still the two requests of the opening: changing tabs, by tap or swipe, fetches nothing
    // again.
    expect(await host.calls(OWNED)).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  it("uses a coupon with exactly one openUrl of the normalised address, and nothing else changes", async () => {
    const { page, host } = await openHome();
    const [active, expired] = await openMyCoupons(page, host);
    // The address has capitals in scheme and host, the default port 443 and a trailing space. The
    // expected one loses all of these but keeps its path and query.
    await host.reply(
      active,
      list([valid("Ride 20%", { redirectUrl: "HTTPS://Zentra.Example:443/use/7?a=1 " })]),
    );
    await host.reply(expired, list([]));
    const card = page.getByRole("group", { name: "Ride 20%" });
    // Taken after both replies, so the slice below holds just what the press on USE caused.
    const before = await host.messages();
    await card.getByRole("button", { name: "USE" }).click();
    await host.waitForMessage("openUrl");
    expect((await host.messages()).slice(before.length)).toEqual([
      openUrlMessage("https://zentra.example/use/7?a=1"),
    ]);
    expect(await page.getByRole("heading", { name: "My Coupon" }).isVisible()).toBe(true);
    expect(await card.isVisible()).toBe(true);
    // The button sits on a card that itself opens the details; no such request means the press did
    // not count as a tap on the card too.
    expect(await host.calls(BY_TXN)).toHaveLength(0);
    expect(page.url()).toMatch(/#\/coupon$/);
  });

  it.each(["javascript:alert(1)", ""])("posts nothing for a use of the address %j", async (redirectUrl) => {
    const { page, host, pageErrors } = await openHome();
    let dialogs = 0;
    // With a listener attached, Playwright no longer closes dialogs by itself, so the handler must
    // dismiss them or the page would stay blocked.
    page.on("dialog", (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    const [active, expired] = await openMyCoupons(page, host);
    await host.reply(active, list([valid("Ride 20%", { redirectUrl })]));
    await host.reply(expired, list([]));
    const before = await host.messages();
    await page.getByRole("group", { name: "Ride 20%" }).getByRole("button", { name: "USE" }).click();
    // A round trip through the page: the use action posts at once, or never.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await host.messages()).toEqual(before);
    expect(dialogs).toBe(0);
    expect(await page.getByRole("heading", { name: "My Coupon" }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("opens an owned coupon's details by its transaction id, sent under id", async () => {
    const { page, host } = await openHome();
    const [active, expired] = await openMyCoupons(page, host);
    await host.reply(active, list([valid("Ride 20%")]));
    await host.reply(expired, list([]));
    // The card's main control lies over its text: the tap lands on the card, on its date, away from the
    // code's row, which copies.
    await page
      .getByRole("group", { name: "Ride 20%" })
      .getByText("Expiration date", { exact: false })
      .click({ force: true });
    const detail = await host.waitForCall(BY_TXN);
    // The id is written as a bare number with all its digits. Passing through a JavaScript number
    // would have turned it into 9007199254740992.
    expect(detail.argument).toEqual({ request_json: '{"id":9007199254740993}' });
    expect(await host.calls(BY_ID)).toHaveLength(0);
    // The owned-mode caption is written in Vietnamese whatever the language.
    await host.reply(detail, bodyText(valid("Ride 20%")));
    await page.getByText("Hạn hiệu lực").waitFor();
    // Counts visible buttons alone, so a USE button that is in the document but hidden does not
    // add to the total.
    expect(await page.getByRole("button", { name: "USE" }).filter({ visible: true }).count()).toBe(1);
  });

  it.each([
    ["its back control", (page: Page) => page.getByRole("button", { name: "Back" }).click()],
    ["the back gesture", (_page: Page, host: FakeHost) => host.back()],
  ])("returns to the coupon home by %s without leaving the module", async (_how, goBack) => {
    const { page, host } = await openHome();
    // Both list requests stay unanswered here, so going back must work while they are pending.
    await openMyCoupons(page, host);
    await page.getByRole("heading", { name: "My Coupon" }).waitFor();
    await goBack(page, host);
    await page.getByRole("heading", { name: "Zentra Coupons" }).waitFor();
    // A count of zero means the heading has left the document, not merely that something covers
    // it.
    expect(await page.getByRole("heading", { name: "My Coupon" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "On offer" }).isVisible()).toBe(true);
    expect((await host.messages()).some((message) => message.type === "exit")).toBe(false);
  });

  it("writes its texts in Vietnamese on a Vietnamese device", async () => {
    const { page, host } = await openHome("vi-VN");
    const [active, expired] = await openMyCoupons(page, host, "Coupon của tôi");
    // The extra hour keeps the remaining time above three full days while the test runs. With
    // exactly 3 * DAY, a few milliseconds of delay would leave less than three.
    await host.reply(
      active,
      list([valid("Giảm 20%", { endDate: BigInt(Date.now() + 3 * DAY + 3_600_000) })]),
    );
    await host.reply(expired, list([couponJson({ name: "Cà phê cũ", endDate: BigInt(Date.now() - DAY) })]));
    const card = page.getByRole("group", { name: "Giảm 20%" });
    await card.getByText("Còn 3 ngày").waitFor();
    expect(await card.getByRole("button", { name: "SỬ DỤNG" }).isVisible()).toBe(true);
    await page.getByRole("tab", { name: "Hết hạn" }).click();
    await page.getByRole("tabpanel", { name: "Hết hạn" }).getByText("HẾT HẠN", { exact: true }).waitFor();
  });
});
