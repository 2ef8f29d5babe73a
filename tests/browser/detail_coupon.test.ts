/*
 * Checks the coupon detail page in Chromium, reached either from a coupon on the home list or from
 * an owned coupon in My coupons. The home path asks the host for the coupon by its id and the
 * owned path by its transaction id, and the tests compare the request text digit for digit.
 * openDetail walks the home path, answering each call as the page makes it, and returns once the
 * details have been sent. From there the tests look at the rendering of HTML from the host, a
 * purchase, and the Vietnamese texts.
 */
import { describe, expect, it } from "vitest";
import { Command, openUrlMessage, type CouponJson } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson, type Overrides } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const {
  getAllVoucher: ALL_VOUCHER,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  pointExchange: EXCHANGE,
  getUserCurrentInfo: USER_INFO,
  getOwnedVouchers: MY_COUPONS,
} = Command;

/** Above 2^53: a double would turn it into ...992. */
const BIG_ID = 9007199254740993n;
const LIST_NAME = "Coffee 50% off";
const GOLD_RIDER = bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n }));

const chromium = browserPerFile();

/** Opens the coupon home, answers its two loads and taps the one coupon on offer. */
async function openDetail(
  detail: Overrides<CouponJson> = {},
  options: { locale?: string } = {},
): Promise<OpenModule> {
  const opened = await chromium.open("/coupon", options);
  const { page, host } = opened;
  await host.reply(await host.waitForCall(USER_INFO), GOLD_RIDER);
  await host.reply(
    await host.waitForCall(ALL_VOUCHER),
    bodyText(allVoucherJson([], [couponJson({ id: BIG_ID, name: LIST_NAME })])),
  );
  await page.getByRole("button", { name: LIST_NAME }).click();
  const call = await host.waitForCall(BY_ID);
  // The detail name extends the list name, which lets a test tell this reply's text from the
  // list's. The caller's fields are spread last, so they win over the id and name given here.
  await host.reply(
    call,
    bodyText(couponJson({ id: BIG_ID, name: "Coffee 50% off at May Coffee", ...detail })),
  );
  return opened;
}

describe("the coupon detail page", () => {
  it("opens from the home list, asking for the exact id, and shows the details", async () => {
    const { page, host, pageErrors } = await openDetail({
      zPointExchange: 1500n,
      userManual: "<p>Show the code at the counter</p>",
    });
    const [call] = await host.calls(BY_ID);
    // An id that had passed through a double would read 9007199254740992 here.
    expect(call!.argument!.request_json).toBe(`{"id":${BIG_ID}}`);
    await page.getByRole("heading", { name: "Description" }).waitFor();
    expect(await page.getByRole("heading", { level: 1, name: LIST_NAME }).isVisible()).toBe(true);
    // isVisible refuses a locator with several matches, so the full name may stand in one element
    // only.
    expect(await page.getByText("Coffee 50% off at May Coffee").isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "How to use" }).isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "Terms and Conditions" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "REDEEM" }).isEnabled()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("shows the safe part of a hostile description and runs nothing of the rest", async () => {
    // The script, the image and the bad link would each set __ran to a different word, so a
    // failure names the one that ran.
    const description = [
      "<p>Save <b>half</b> today</p>",
      "<ul><li>first rule</li><li>second rule</li></ul>",
      "<script>window.__ran = 'script'</script>",
      "<img src=x onerror=\"window.__ran = 'onerror'\">",
      "<a href=\"javascript:window.__ran = 'link'\">bad link</a>",
      '<iframe src="https://evil.example/frame"></iframe>',
      '<p><a href="HTTPS://Shop.Example/Deal?x=1">good link</a></p>',
    ].join("");
    const { page, host, pageErrors, console } = await openDetail({ description });
    await page.getByRole("link", { name: "good link" }).waitFor();
    expect(await page.locator("b", { hasText: "half" }).isVisible()).toBe(true);
    expect(await page.getByRole("listitem").allTextContents()).toEqual(["first rule", "second rule"]);
    // script:not([src]) leaves out scripts loaded by address and counts the inline ones.
    expect(await page.locator("iframe, script:not([src]), [onerror]").count()).toBe(0);

    // The text of the bad link stays on the page, and clicking it gives its address a chance to
    // run before __ran is read below.
    await page.getByText("bad link").click();
    await page.getByRole("link", { name: "good link" }).click();
    await host.waitForMessage("openUrl");
    const opened = (await host.messages()).filter((m) => m.type === "openUrl");
    // Scheme and host come out in lower case while the path keeps its capital, as URL parsing
    // does. A single entry also shows that the bad link sent no message.
    expect(opened).toEqual([openUrlMessage("https://shop.example/Deal?x=1")]);

    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(console.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(await page.getByRole("heading", { name: "Description" }).isVisible()).toBe(true);
  });

  it("closes after a purchase and opens My coupons, with the balance asked again", async () => {
    const { page, host, pageErrors } = await openDetail();
    await page.getByRole("button", { name: "REDEEM" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Xác nhận Đổi Điểm" });
    await confirm.getByRole("button", { name: "OK" }).click();
    await page.getByRole("alertdialog", { name: "Loading..." }).waitFor();
    const exchange = await host.waitForCall(EXCHANGE);
    expect(exchange.argument!.request_json).toBe(`{"id":${BIG_ID}}`);

    await host.reply(exchange, "{}");
    await host.waitForCall(MY_COUPONS, 2);
    // The first summary call was answered in openDetail; the purchase must cause the second while
    // My coupons is opening, without a back gesture.
    await host.waitForCall(USER_INFO, 2);
    await page.getByRole("heading", { level: 1, name: "My Coupon" }).waitFor();
    expect(await page.getByRole("button", { name: "REDEEM" }).count()).toBe(0);
    expect(await page.getByRole("status").textContent()).toContain("Redeem successful");
    expect(pageErrors).toEqual([]);
  });

  it("speaks Vietnamese on a Vietnamese device", async () => {
    const { page, pageErrors } = await openDetail(
      { termsOfUse: "<p>Mỗi chuyến một lần</p>" },
      { locale: "vi-VN" },
    );
    await page.getByRole("heading", { name: "Thông tin coupon" }).waitFor();
    expect(await page.getByRole("heading", { name: "Điều khoản sử dụng" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "ĐỔI ĐIỂM" }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("opens an owned coupon from My coupons by its transaction id", async () => {
    const { page, host, pageErrors } = await chromium.open("/coupon", { locale: "vi-VN" });
    await host.reply(await host.waitForCall(USER_INFO), GOLD_RIDER);
    await host.reply(await host.waitForCall(ALL_VOUCHER), bodyText(allVoucherJson([], [])));
    await page.getByRole("button", { name: "Coupon của tôi" }).click();
    // The two ids differ so that the request shows which one the page used: 5 would be the
    // coupon's id, the long one the transaction's.
    const owned = couponJson({ id: 5n, idTransaction: BIG_ID, code: "ZEN-OWNED-1", name: "Owned ride" });
    // Both tabs' requests must be in before the loop, which answers only the calls recorded by
    // then.
    await host.waitForCall(MY_COUPONS, 2);
    for (const call of await host.calls(MY_COUPONS)) {
      // Only the ACTIVE request gets the coupon; the other tab gets an empty list, so the button
      // tapped below is the only one with that name.
      await host.reply(call, bodyText(call.argument!.request_json.includes("ACTIVE") ? [owned] : []));
    }
    await page.getByRole("button", { name: "Owned ride" }).click();
    const call = await host.waitForCall(BY_TXN);
    expect(call.argument!.request_json).toBe(`{"id":${BIG_ID}}`);
    await host.reply(call, bodyText(owned));
    await page.getByText("Hạn hiệu lực").waitFor();
    // My coupons stays mounted, hidden, beneath the detail page; only what shows counts.
    expect(await page.getByText("ZEN-OWNED-1").filter({ visible: true }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "SỬ DỤNG" }).isVisible()).toBe(true);
    expect(await host.calls(BY_ID)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
