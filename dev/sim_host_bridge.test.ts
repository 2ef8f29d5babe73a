/*
 * Runs the module's own API wrappers against the simulated host, so a request crosses both ends of
 * the bridge and its answer comes back as a response envelope. Before each test a new host with a
 * new back end is installed on `window`, where the module finds it; afterwards it is removed.
 * Tests steer the host by changing `settings` or `backend`, then await a wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CouponApi } from "../src/core/nexaapi/coupon_api";
import { MembershipApi } from "../src/core/nexaapi/membership_api";
import { MissingPluginException } from "../src/platform/bridge/host_bridge";
import { Command } from "../src/platform/bridge/host_protocol";
import { DEFAULT_HOST_SETTINGS, type HostSettings } from "./host_settings";
import { SimBackend } from "./sim_backend";
import { SimHost } from "./sim_host";

// The module's own command wrappers against the simulated host: both ends of the bridge together.

const START = new Date(2025, 2, 5, 9, 30).getTime();
/**
 * The host reads this variable through a closure on every call, so a test can assign new settings
 * after the host is installed.
 */
let settings: HostSettings;
let backend: SimBackend;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  settings = { ...DEFAULT_HOST_SETTINGS, delayMs: 0 };
  backend = new SimBackend({ assetBase: "http://phone.test/sample_images/", now: () => START });
  new SimHost({ backend, settings: () => settings, log: () => {} }).install(window);
});

afterEach(() => {
  Reflect.deleteProperty(window, "zentraHost");
  vi.restoreAllMocks();
});

describe("the module's wrappers over the simulated host", () => {
  it("fetch the coupon with an id above 2^53 and get its exact digits back", async () => {
    // Only this catalogue holds the big id, so it must be chosen before the request.
    backend.useCatalogue("edgeCases");
    const response = await CouponApi.getDetail(9007199254740993n);

    expect(response.isSuccess).toBe(true);
    // Compared as text, because JSON.parse would round the id to 9007199254740992.
    expect(response.data).toContain('"id":9007199254740993,');
  });

  it('buy a coupon until the points run short and then get code "-1"', async () => {
    const outcomes: (string | undefined)[] = [];
    // Each purchase costs 500: 1250 falls to 750, then to 250, which is too little for the third.
    for (let i = 0; i < 3; i += 1) {
      const response = await CouponApi.exchange(1025n);
      outcomes.push(response.isSuccess ? "ok" : response.errorCode);
    }

    expect(outcomes).toEqual(["ok", "ok", "-1"]);
    const mine = await CouponApi.getMyCoupon();
    expect(String(mine.data)).toMatch(/^\[\{"id":1025,"idTransaction":6002,/);
  });

  it("page through the history 20, 20, 5 and then nothing", async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page += 1) {
      const response = await MembershipApi.getTxnHistory(page);
      sizes.push((JSON.parse(String(response.data)) as unknown[]).length);
    }

    expect(sizes).toEqual([20, 20, 5, 0]);
  });

  it.each([
    ["errorWithMessage", { isSuccess: false, errorCode: "500", errorMessage: "Busy" }],
    ["errorWithoutMessage", { isSuccess: false, errorCode: "500", errorMessage: undefined }],
    ["emptyReply", { isSuccess: true, data: undefined }],
  ] as const)("turn the %s fault into the envelope %j", async (fault, envelope) => {
    settings = { ...settings, faults: { [Command.getUserCurrentInfo]: fault }, faultMessage: "Busy" };

    expect(await MembershipApi.getMembershipUserInfo()).toMatchObject(envelope);
  });

  it.each(["notJson", "emptyReply"] as const)(
    "read an exchange answered with the %s host bug as a purchase: only an error reply is a failure",
    async (fault) => {
      settings = { ...settings, faults: { [Command.pointExchange]: fault } };

      expect(await CouponApi.exchange(1025n)).toMatchObject({ isSuccess: true });
      // The wrapper reports success, yet the full balance shows that no purchase reached the back
      // end.
      expect(backend.summary().balance).toBe(1250n);
    },
  );

  it("raise for a command that the host has no handler for", async () => {
    settings = { ...settings, faults: { [Command.getAllVoucher]: "noHandler" } };

    // A missing handler rejects the promise instead of giving a failed envelope, so callers need a
    // catch for it.
    await expect(CouponApi.getAllCoupon()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
