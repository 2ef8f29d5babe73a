/*
 * Checks the route read from a fragment, including an escaped slash, a trailing query or second
 * fragment, and a malformed escape that stays undecoded.
 */
import { describe, expect, it } from "vitest";
import { initialRouteFromHash } from "./initial_route";

describe("the first route read from the address's fragment", () => {
  it.each([
    ["#/coupon", "/coupon"],
    ["#/membership", "/membership"],
    ["#%2Fcoupon", "/coupon"],
    ["#/coupon?from=home", "/coupon"],
    ["#/coupon#again", "/coupon"],
    ["#", "/"],
    ["", "/"],
    ["#%E0%A4%A", "%E0%A4%A"],
  ])("%j opens %j", (hash, route) => {
    expect(initialRouteFromHash(hash)).toBe(route);
  });
});
