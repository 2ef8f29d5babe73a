/*
 * Checks groupedInteger against fixed texts, up to both ends of the signed 64-bit range, then
 * against Intl.NumberFormat as an independent reference.
 */
import { describe, expect, it } from "vitest";
import { groupedInteger } from "./grouped_integer";

describe("groupedInteger", () => {
  // In -999 the sign must not count as a digit, or a comma would follow it.
  it.each([
    [0n, "0"],
    [7n, "7"],
    [999n, "999"],
    [1000n, "1,000"],
    [1234567n, "1,234,567"],
    [-1234n, "-1,234"],
    [-999n, "-999"],
    [2n ** 63n - 1n, "9,223,372,036,854,775,807"],
    [-(2n ** 63n), "-9,223,372,036,854,775,808"],
  ])("writes %s as %s", (value, text) => {
    expect(groupedInteger(value)).toBe(text);
  });

  it.each([0n, 5n, 12n, 999n, 1000n, 65_536n, 1_250_000n, -42_000n, 123_456_789_012n])(
    "groups %s as the engine's English number format does",
    (value) => {
      expect(groupedInteger(value)).toBe(new Intl.NumberFormat("en").format(value));
    },
  );
});
