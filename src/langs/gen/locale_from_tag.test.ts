/*
 * Checks how language tags become locales, with or without script and region, and that unparsable
 * ones give undefined.
 */
import { describe, expect, it } from "vitest";
import type { Locale } from "../../platform/navigation/build_context";
import { localeFromLanguageTag } from "./locale_from_tag";

describe("localeFromLanguageTag", () => {
  // The calendar extension of "en-US-u-ca-buddhist" vanishes because only language, script and
  // region are copied.
  it.each<[string, Locale | undefined]>([
    ["vi-VN", { languageCode: "vi", countryCode: "VN" }],
    ["en", { languageCode: "en" }],
    ["zh-Hant-TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["en-US-u-ca-buddhist", { languageCode: "en", countryCode: "US" }],
    ["vi_VN", { languageCode: "vi", countryCode: "VN" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    ["", undefined],
    ["not a tag", undefined],
  ])("reads %j", (tag, expected) => {
    // Strict equality also fails on a key that is present with the value undefined.
    expect(localeFromLanguageTag(tag)).toStrictEqual(expected);
  });

  it("leaves the country absent, not empty, for a tag without a region", () => {
    const locale = localeFromLanguageTag("vi");
    expect(locale).toBeDefined();
    expect(locale && "countryCode" in locale).toBe(false);
  });
});
