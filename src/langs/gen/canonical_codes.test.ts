/*
 * Checks that deprecated language and country codes are replaced and that other input comes back
 * as given.
 */
import { describe, expect, it } from "vitest";
import { canonicalCountryCode, canonicalLanguageCode } from "./canonical_codes";

describe("canonical codes", () => {
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["en", "en"],
    ["vi", "vi"],
    ["sh", "sr"],
    // Not a language subtag, or not a tag at all: used as given.
    ["", ""],
    ["x", "x"],
    ["en-US", "en-US"],
    ["123", "123"],
    ["ä", "ä"],
  ])("language %j is %j", (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  // "419" fits the region pattern and is its own canonical form, while "VNM" has three letters,
  // fits neither shape and is returned before the engine is asked.
  it.each([
    ["DD", "DE"],
    ["BU", "MM"],
    ["VN", "VN"],
    ["419", "419"],
    ["", ""],
    ["X1", "X1"],
    ["VNM", "VNM"],
    ["-", "-"],
  ])("country %j is %j", (code, expected) => {
    expect(canonicalCountryCode(code)).toBe(expected);
  });

  it("leaves an absent country absent", () => {
    expect(canonicalCountryCode(undefined)).toBeUndefined();
  });
});
