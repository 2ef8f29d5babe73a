/*
 * Pins the wire form of the coupon calls and shows that their results pass through untouched. A
 * fresh fake host replaces the real one for each test and records what is posted; a test starts a
 * call, waits until the host has seen it, then answers by the call's id or only inspects the
 * record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException } from "../../platform/bridge/host_bridge";
import { Command } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { bodyText, couponJson } from "../../../tests/kit/records";
import { CouponApi } from "./coupon_api";
import type { NexaResponse } from "./nexa_response";

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

afterEach(() => {
  host.uninstall();
});

describe("CouponApi", () => {
  // The expected texts are compared as strings, so an id must keep its digits. 9223372036854775807
  // lies above 2^53, and a detour through a number would round it to 9223372036854775808.
  it.each<[string, () => Promise<NexaResponse>, string, string | null]>([
    ["getAllCoupon()", () => CouponApi.getAllCoupon(), Command.getAllVoucher, null],
    ["exchange(1024)", () => CouponApi.exchange(1024n), Command.pointExchange, '{"id":1024}'],
    ["exchange(absent)", () => CouponApi.exchange(undefined), Command.pointExchange, '{"id":null}'],
    ["getDetail(7)", () => CouponApi.getDetail(7n), Command.getVoucherById, '{"id":7}'],
    [
      "getDetail(2^63 - 1)",
      () => CouponApi.getDetail(9223372036854775807n),
      Command.getVoucherById,
      '{"id":9223372036854775807}',
    ],
    ["getDetailMyCoupon(88)", () => CouponApi.getDetailMyCoupon(88n), Command.getVoucherByTxnId, '{"id":88}'],
    ["getMyCoupon()", () => CouponApi.getMyCoupon(), Command.getOwnedVouchers, '{"state":["ACTIVE"]}'],
    [
      "getMyExpiredCoupon()",
      () => CouponApi.getMyExpiredCoupon(),
      Command.getOwnedVouchers,
      '{"state":["EXPIRED"]}',
    ],
  ])("%s sends one command with its exact parameter text", async (_name, send, method, requestJson) => {
    // The promise stays unanswered on purpose, since only what went out matters here.
    void send();
    await host.waitForCall(method);
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0]).toMatchObject({ method, requestJson });
  });

  it("returns the envelope of the host's answer as it came", async () => {
    const ok = CouponApi.getDetail(1n);
    const failed = CouponApi.exchange(1n);
    const detail = await host.waitForCall(Command.getVoucherById);
    const exchange = await host.waitForCall(Command.pointExchange);
    // The exchange was sent second but is answered first, so each envelope must find its caller by
    // id and not by order of arrival.
    host.error(exchange.id, "-1", "Not enough points");
    const body = bodyText(couponJson({ id: 1n }));
    host.reply(detail.id, body);
    expect(await ok).toMatchObject({ isSuccess: true, data: body });
    expect(await failed).toMatchObject({
      isSuccess: false,
      errorCode: "-1",
      errorMessage: "Not enough points",
    });
  });

  it("lets a raised error of the channel pass through", async () => {
    // With the host gone the call rejects instead of giving a failed envelope.
    host.uninstall();
    await expect(CouponApi.getMyCoupon()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
