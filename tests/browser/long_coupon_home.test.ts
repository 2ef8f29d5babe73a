/*
 * Feeds a 20,000-coupon reply to the coupon page in Chromium and checks that it stays responsive,
 * shows both ends of the list and rejects bad data whole. Both tests share the coupons built once
 * below and begin alike: the membership call is answered first, then the voucher call. The first
 * test delivers the encoded reply inside the page, beside a frame counter, then scrolls from top
 * to end and redeems the last coupon. The second goes through the host helper with a malformed
 * entry added.
 */
import { describe, expect, it } from "vitest";
import { Command, encodeMessage, replyMessage } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { browserPerFile } from "./harness";

const { getUserCurrentInfo: INFO, getAllVoucher: ALL, pointExchange: EXCHANGE } = Command;

const chromium = browserPerFile();

const COUNT = 20_000;
/** Ids above 2^53, where a double would round them. */
const FIRST_ID = 2n ** 53n + 1n;
/**
 * Name, price and id rise together, so one number identifies a card: index 0 is "Ride 1" at 1
 * point, and index 19,999 is "Ride 20000" at 20000 points with id FIRST_ID + 19999.
 */
const all = Array.from({ length: COUNT }, (_, index) =>
  couponJson({ id: FIRST_ID + BigInt(index), name: `Ride ${index + 1}`, zPointExchange: BigInt(index + 1) }),
);
const offers = [couponJson({ id: 11n, name: "Coffee for two" })];

describe("a coupon home of 20,000 coupons in Chromium", () => {
  it("keeps drawing frames while it decodes, then shows the first coupons and, at the end, the last", async () => {
    const { page, host, pageErrors } = await chromium.open("/coupon");
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
    const call = await host.waitForCall(ALL);
    // Encoded here instead of sent with host.reply, so that the page can start its counter and
    // receive the reply in the same evaluate call.
    const reply = encodeMessage(replyMessage(call.id, bodyText(allVoucherJson(offers, all))));
    // Counts the frames the page draws from the reply until the list is in it: a page that decoded the
    // reply in one task would draw none.
    await page.evaluate((data) => {
      const seen = window as unknown as { framesBeforeList?: number };
      let frames = 0;
      // Looks for the list before counting, and asks for no further frame once it is found, so the
      // total stays fixed from then on.
      const tick = () => {
        if (document.querySelector("[role=list][aria-label='All coupon']")) seen.framesBeforeList = frames;
        else {
          frames++;
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
      window.zentraHost?.onmessage?.({ data });
    }, reply);

    const list = page.getByRole("list", { name: "All coupon", exact: true });
    const ride = (n: number) => list.getByRole("group", { name: `Ride ${n}`, exact: true });
    await ride(1).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => (window as { framesBeforeList?: number }).framesBeforeList))
      .toBeGreaterThan(0);
    expect(await page.getByRole("heading", { name: "SPECIAL OFFER" }).isVisible()).toBe(true);
    expect(await page.getByRole("group", { name: "Coffee for two" }).isVisible()).toBe(true);
    const built = () => list.getByRole("group").evaluateAll((cards) => cards.map((card) => card.ariaLabel));
    // The number of cards built is left open: whatever is there must run from Ride 1 without a
    // gap. Ride 1 was awaited above, so the comparison is not between two empty arrays.
    const atTop = await built();
    expect(atTop).toEqual(atTop.map((_, index) => `Ride ${index + 1}`));
    expect(await list.getAttribute("aria-label")).toBe("All coupon");
    expect(await list.locator("[role=listitem]").first().getAttribute("aria-setsize")).toBe(String(COUNT));

    const scroller = page.locator("div:has(> [role=list][aria-label='All coupon'])");
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await ride(COUNT).waitFor();
    const atEnd = await built();
    // "Ride 19990" would give 19990, and the cards after it must then count up by one to Ride
    // 20000.
    const from = Number(atEnd[0]!.slice("Ride ".length));
    expect(atEnd).toEqual(atEnd.map((_, index) => `Ride ${from + index}`));
    expect(atEnd.at(-1)).toBe(`Ride ${COUNT}`);
    expect(await ride(COUNT).getByText(String(COUNT), { exact: true }).isVisible()).toBe(true);

    // The last coupon's id comes back to the host digit for digit.
    await ride(COUNT).getByRole("button", { name: "REDEEM" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
    const exchange = await host.waitForCall(EXCHANGE);
    expect(exchange.argument).toEqual({ request_json: `{"id":${FIRST_ID + BigInt(COUNT - 1)}}` });
    expect(pageErrors).toEqual([]);
  });

  it("shows the error view, and no coupon, when the last of 20,000 coupons is of the wrong shape", async () => {
    const { page, host, pageErrors } = await chromium.open("/coupon");
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
    const text = bodyText(allVoucherJson(offers, all));
    // Cuts the closing "]}" and puts it back after one more entry, whose id is a string instead of
    // a number. This relies on the coupon list being the last thing in the text.
    await host.reply(await host.waitForCall(ALL), `${text.slice(0, -2)},{"id":"${FIRST_ID}"}]}`);
    await page.getByText("Connection error, please try again!").waitFor({ timeout: 20_000 });
    expect(await page.getByRole("group").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Retry" }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
