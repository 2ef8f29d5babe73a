import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import type { WebDriverHost } from "./webdriver_host";
import { webkitPerFile } from "./webkit_harness";

const { getUserCurrentInfo: INFO, getAllVoucher: ALL } = Command;

const webkit = webkitPerFile();

const lists = bodyText(
  allVoucherJson(
    [couponJson({ id: 11n, name: "Coffee for two" })],
    [couponJson({ id: 9007199254740993n, name: "Ride 20%", zPointExchange: 1500n })],
  ),
);
const GOLD_RIDER = bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n }));

async function answerHome(host: WebDriverHost) {
  await host.reply(await host.waitForCall(INFO), GOLD_RIDER);
  await host.reply(await host.waitForCall(ALL), lists);
}

describe("the coupon home in WebKit", () => {
  it("shows the header, the special offers and all coupons", async () => {
    const { host, screen, problems } = await webkit.open("/coupon");
    expect((await host.waitForCall(INFO)).argument).toBeNull();
    await answerHome(host);
    expect(await (await screen.find({ role: "text", name: "1,234,567" })).isDisplayed()).toBe(true);
    await screen.find({ role: "heading", name: "SPECIAL OFFER" });
    await screen.find({ role: "heading", name: "ALL COUPON" });
    const ride = await screen.find({ role: "group", name: "Ride 20%" });
    await screen.find({ role: "text", name: "1500", within: ride });
    const redeem = await screen.find({ role: "button", name: "REDEEM", within: ride });
    expect(await redeem.isEnabled()).toBe(true);
    expect(await problems()).toEqual([]);
  });
});
