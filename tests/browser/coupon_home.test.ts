/*
 * Runs the coupon home in Chromium against a fake host and checks what the page draws, how its two
 * lists are built while scrolling, and which calls and messages reach the host. The page asks for
 * the rider's summary and for the coupon lists; a test waits for those calls, answers them, and
 * then reads the page or the calls the host has recorded. Calls are counted per command, so the
 * second argument of waitForCall picks the first, second or later one.
 */
import { describe, expect, it } from "vitest";
import { Command, exitMessage } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import type { FakeHost } from "./fake_host";
import { browserPerFile } from "./harness";

const {
  getUserCurrentInfo: INFO,
  getAllVoucher: ALL,
  pointExchange: EXCHANGE,
  getOwnedVouchers: OWNED,
} = Command;

const chromium = browserPerFile();

/**
 * The ride's id is 2^53 + 1, which a double can't hold and would round to 9007199254740992. The
 * redeem test reads it back from the request, so a number conversion on the way shows there.
 */
const lists = bodyText(
  allVoucherJson(
    [couponJson({ id: 11n, name: "Coffee for two" })],
    [couponJson({ id: 9007199254740993n, name: "Ride 20%", zPointExchange: 1500n })],
  ),
);
/** A Gold rider (class 3) with a balance that needs grouping. */
const GOLD_RIDER = bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n }));

/**
 * Waits for each call before replying, as a reply needs the call it answers. Tests that need other
 * lists send their own replies instead of using this.
 */
async function answerHome(host: FakeHost) {
  await host.reply(await host.waitForCall(INFO), GOLD_RIDER);
  await host.reply(await host.waitForCall(ALL), lists);
}

describe("the coupon home in Chromium", () => {
  it("shows the header, the special offers and all coupons", async () => {
    const { page, host, pageErrors, console: lines } = await chromium.open("/coupon");
    expect((await host.waitForCall(INFO)).argument).toBeNull();
    await answerHome(host);
    // isVisible answers at once without waiting, so the first look after the replies has to poll.
    // The balance 1234567 must appear grouped.
    await expect.poll(() => page.getByText("1,234,567").isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "SPECIAL OFFER" }).isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "ALL COUPON" }).isVisible()).toBe(true);
    const ride = page.getByRole("group", { name: "Ride 20%" });
    expect(await ride.getByText("1500", { exact: true }).isVisible()).toBe(true);
    expect(await ride.getByRole("button", { name: "REDEEM" }).isEnabled()).toBe(true);
    expect(pageErrors).toEqual([]);
    // Everything the page draws, the rank tint and the images included, lives within its policy.
    expect(lines.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
  });

  it("builds the special offers as the strip scrolls, and drops those left behind", async () => {
    const { page, host, pageErrors } = await chromium.open("/coupon");
    const offers = Array.from({ length: 30 }, (_, index) =>
      couponJson({ id: BigInt(100 + index), name: `Offer ${index}` }),
    );
    await host.reply(await host.waitForCall(INFO), GOLD_RIDER);
    await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson(offers, [])));
    const strip = page.getByRole("list", { name: "Special Offer", exact: true });
    // Without exact, a name matches as a substring, so Offer 2 would also find Offer 20 to Offer
    // 29.
    const offer = (index: number) => strip.getByRole("group", { name: `Offer ${index}`, exact: true });
    await offer(0).waitFor();
    // Offer 0 is on the page by now, so the absence of Offer 29 means it isn't built yet, not that
    // the list hasn't arrived.
    expect(await offer(29).count()).toBe(0);
    // A finger drags the strip to its end.
    await strip.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    await offer(29).waitFor();
    await expect.poll(() => offer(0).count()).toBe(0);
    const [card, view] = await Promise.all([offer(29).boundingBox(), strip.boundingBox()]);
    // The last offer ends inside the strip, the strip's inset after it.
    expect(card!.x + card!.width).toBeLessThanOrEqual(view!.x + view!.width);
    expect(card!.x).toBeGreaterThanOrEqual(view!.x);
    expect(pageErrors).toEqual([]);
  });

  it("builds all coupons as the page scrolls, in order under their title, and drops those left behind", async () => {
    const { page, host, pageErrors } = await chromium.open("/coupon");
    const all = Array.from({ length: 300 }, (_, index) =>
      couponJson({ id: BigInt(1000 + index), name: `Ride ${index}` }),
    );
    await host.reply(await host.waitForCall(INFO), GOLD_RIDER);
    await host.reply(
      await host.waitForCall(ALL),
      bodyText(allVoucherJson([couponJson({ id: 11n, name: "Coffee for two" })], all)),
    );
    const list = page.getByRole("list", { name: "All coupon", exact: true });
    const ride = (index: number) => list.getByRole("group", { name: `Ride ${index}`, exact: true });
    await ride(0).waitFor();
    // Reads the names of the cards that exist now, in document order, so the checks can see both
    // how many are built and whether they are in sequence.
    const built = () => list.getByRole("group").evaluateAll((cards) => cards.map((card) => card.ariaLabel));
    const atTop = await built();
    expect(atTop.length).toBeLessThan(10);
    expect(atTop).toEqual(atTop.map((_, index) => `Ride ${index}`));
    // The header, the special offers and the title scroll away with the list, in one scroll.
    const scroller = page.locator("div:has(> [role=list][aria-label='All coupon'])");
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    // Half of the scroll height falls near the middle of the 300 rides, so Ride 150 is the one to
    // wait for.
    await expect.poll(async () => (await built()).includes("Ride 150")).toBe(true);
    const middle = await built();
    // The first built card gives the start: with Ride 146 first, slice leaves 146 and the next
    // names must be Ride 147, Ride 148 and so on, with no gap, repeat or swap.
    const from = Number(middle[0]!.slice("Ride ".length));
    expect(middle).toEqual(middle.map((_, index) => `Ride ${from + index}`));
    const [title, top] = await Promise.all([
      page.getByRole("heading", { name: "ALL COUPON" }).boundingBox(),
      scroller.boundingBox(),
    ]);
    // A title whose bottom edge is above the scroller's top edge has scrolled out with the
    // content; a title pinned in place would fail here.
    expect(title!.y + title!.height).toBeLessThan(top!.y);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await ride(299).waitFor();
    await expect.poll(() => ride(0).count()).toBe(0);
    const [card, view] = await Promise.all([ride(299).boundingBox(), scroller.boundingBox()]);
    // The last coupon ends inside the page, its gap below it.
    expect(card!.y + card!.height).toBeLessThanOrEqual(view!.y + view!.height - 16);
    expect(card!.y).toBeGreaterThanOrEqual(view!.y);
    expect(pageErrors).toEqual([]);
  });

  it("redeems from the list: confirm, progress, toast, My coupons, and the header reloads after leaving it", async () => {
    const { page, host } = await chromium.open("/coupon");
    await answerHome(host);
    await page.getByRole("group", { name: "Ride 20%" }).getByRole("button", { name: "REDEEM" }).click();
    await page
      .getByRole("alertdialog", { name: "Xác nhận Đổi Điểm" })
      .getByRole("button", { name: "OK" })
      .click();
    const exchange = await host.waitForCall(EXCHANGE);
    // Compared as text, because parsing the JSON into a number would round the id to
    // 9007199254740992 and hide a loss.
    expect(exchange.argument).toEqual({ request_json: '{"id":9007199254740993}' });
    // The exchange is still unanswered here, which keeps the progress dialog open while the test
    // looks for it.
    await page.getByRole("alertdialog", { name: "Loading..." }).waitFor();
    await host.reply(exchange, "{}");
    await page.getByRole("status").getByText("Redeem successful").waitFor();
    const active = await host.waitForCall(OWNED, 1);
    const expired = await host.waitForCall(OWNED, 2);
    expect([active.argument?.request_json, expired.argument?.request_json]).toEqual([
      '{"state":["ACTIVE"]}',
      '{"state":["EXPIRED"]}',
    ]);
    await page.getByRole("heading", { name: "My Coupon" }).waitFor();
    // My coupons is open and the summary has still been asked for just once. Checking before the
    // back gesture proves that the second request comes from leaving the page, not from the
    // purchase.
    expect(await host.calls(INFO)).toHaveLength(1);
    await host.back();
    await host.waitForCall(INFO, 2);
    await page.getByRole("heading", { name: "Zentra Coupons" }).waitFor();
    // Coming back reloads the summary alone; the coupon lists aren't asked for again.
    expect(await host.calls(ALL)).toHaveLength(1);
  });

  it("shows the not-enough-points dialog for a refusal with -1, and no toast", async () => {
    const { page, host } = await chromium.open("/coupon");
    await answerHome(host);
    await page.getByRole("group", { name: "Coffee for two" }).getByRole("button", { name: "REDEEM" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    // The host's message differs from the text expected below, so the dialog can't pass by simply
    // echoing it.
    await host.error(await host.waitForCall(EXCHANGE), "-1", "Points are short");
    const dialog = page.getByRole("alertdialog", { name: "Error" });
    await dialog.getByText("Not enough point").waitFor();
    expect(await page.getByRole("status").textContent()).toBe("");
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await host.calls(OWNED)).toEqual([]);
  });

  it("opens the membership route from the header, and back returns to the coupon home", async () => {
    const { page, host } = await chromium.open("/coupon");
    await answerHome(host);
    await page.getByRole("button", { name: /Gold/ }).click();
    await page.getByRole("heading", { name: "Member information" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Zentra Coupons" }).waitFor();
    // The first back only leaves the membership route. The exit message is due for the second
    // back, pressed on the coupon home itself.
    expect((await host.messages()).some((m) => m.type === "exit")).toBe(false);
    await page.getByRole("button", { name: "Back" }).click();
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
  });

  it("speaks Vietnamese on a Vietnamese device, while the confirmation stays as written", async () => {
    const { page, host } = await chromium.open("/coupon", { locale: "vi-VN" });
    await answerHome(host);
    await page.getByRole("heading", { name: "COUPON NỔI BẬT" }).waitFor();
    expect(await page.getByRole("button", { name: /Hạng Vàng/ }).isVisible()).toBe(true);
    await page.getByRole("group", { name: "Ride 20%" }).getByRole("button", { name: "ĐỔI ĐIỂM" }).click();
    await page
      .getByRole("alertdialog", { name: "Xác nhận Đổi Điểm" })
      .getByRole("button", { name: "Hủy" })
      .click();
    expect(await host.calls(EXCHANGE)).toEqual([]);
  });
});
