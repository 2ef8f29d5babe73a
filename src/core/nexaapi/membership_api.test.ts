/*
 * Checks the command and parameter text of the membership calls as the fake host records them; no
 * test here answers a request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Command } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { MembershipApi } from "./membership_api";

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

afterEach(() => {
  host.uninstall();
});

describe("MembershipApi", () => {
  it("asks for the rider's summary without an argument", async () => {
    void MembershipApi.getMembershipUserInfo();
    await host.waitForCall(Command.getUserCurrentInfo);
    expect(host.calls).toEqual([
      expect.objectContaining({ method: Command.getUserCurrentInfo, argument: null }),
    ]);
  });

  // The text is compared whole, so the order of the keys counts. Page numbers may be numbers or
  // bigints: 3 and 12n both pass through `BigInt` and come out as plain digits.
  it.each([
    [1, '{"nPerPage":20,"pageNumber":1}'],
    [3, '{"nPerPage":20,"pageNumber":3}'],
    [12n, '{"nPerPage":20,"pageNumber":12}'],
  ])("asks for history page %s in pages of 20, page size first", async (page, requestJson) => {
    void MembershipApi.getTxnHistory(page);
    expect((await host.waitForCall(Command.getUserTxnHistory)).requestJson).toBe(requestJson);
  });

  it("rejects a page number that is not whole, sending nothing", async () => {
    // `BigInt(1.5)` throws a RangeError while the params are being built, and the async method
    // turns that into a rejection before the request is made.
    await expect(MembershipApi.getTxnHistory(1.5)).rejects.toBeInstanceOf(RangeError);
    expect(host.calls).toEqual([]);
  });
});
