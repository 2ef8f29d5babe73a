import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException } from "../../platform/bridge/host_bridge";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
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
  it.each<[string, () => Promise<NexaResponse>, string, string | null]>([
    ["getAllCoupon()", () => CouponApi.getAllCoupon(), "zentra-on-premise-api.get-all-voucher", null],
    [
      "exchange(1024)",
      () => CouponApi.exchange(1024n),
      "zentra-on-premise-api.point-exchange",
      '{"id":1024}',
    ],
    [
      "exchange(absent)",
      () => CouponApi.exchange(undefined),
      "zentra-on-premise-api.point-exchange",
      '{"id":null}',
    ],
    ["getDetail(7)", () => CouponApi.getDetail(7n), "zentra-on-premise-api.get-voucher-by-id", '{"id":7}'],
    [
      "getDetail(2^63 - 1)",
      () => CouponApi.getDetail(9223372036854775807n),
      "zentra-on-premise-api.get-voucher-by-id",
      '{"id":9223372036854775807}',
    ],
    [
      "getDetailMyCoupon(88)",
      () => CouponApi.getDetailMyCoupon(88n),
      "zentra-on-premise-api.get-voucher-by-txnId",
      '{"id":88}',
    ],
    [
      "getMyCoupon()",
      () => CouponApi.getMyCoupon(),
      "zentra-on-premise-api.get-lst-vou-owned-and-his",
      '{"state":["ACTIVE"]}',
    ],
    [
      "getMyExpiredCoupon()",
      () => CouponApi.getMyExpiredCoupon(),
      "zentra-on-premise-api.get-lst-vou-owned-and-his",
      '{"state":["EXPIRED"]}',
    ],
  ])("%s sends one command with its exact parameter text", async (_name, send, method, requestJson) => {
    void send();
    await Promise.resolve();
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0]).toMatchObject({ method, requestJson });
  });

  it("returns the envelope of the host's answer as it came", async () => {
    const ok = CouponApi.getDetail(1n);
    const failed = CouponApi.exchange(1n);
    await Promise.resolve();
    const [detail, exchange] = host.calls;
    host.error(exchange!.id, "-1", "Not enough points");
    host.reply(detail!.id, '{"id":1}');
    expect(await ok).toMatchObject({ isSuccess: true, data: '{"id":1}' });
    expect(await failed).toMatchObject({
      isSuccess: false,
      errorCode: "-1",
      errorMessage: "Not enough points",
    });
  });

  it("lets a raised error of the channel pass through", async () => {
    host.uninstall();
    await expect(CouponApi.getMyCoupon()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
