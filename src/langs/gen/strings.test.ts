/*
 * Follows a locale through the catalogue's static helpers: finding the supported entry, falling
 * back to English when there is none, building the language name, and reading the catalogue from a
 * build context. Many checks use toBe, so they demand the very entry or catalogue object and not
 * merely an equal one.
 */
import { describe, expect, it } from "vitest";
import { Localizations, type BuildContext, type Locale } from "../../platform/navigation/build_context";
import { en } from "../en";
import { testContext } from "../../../tests/kit/test_context";
import { vi } from "../vi";
import { fallbackStrings, getLang, Strings, SUPPORTED_LOCALES } from "./strings";

/**
 * Relies on the order of the list, English first, which the first test pins.
 */
const [ENGLISH, VIETNAMESE] = SUPPORTED_LOCALES;

describe("supported locales", () => {
  it("are English then Vietnamese, each with a present, empty country", () => {
    expect(SUPPORTED_LOCALES).toEqual([
      { languageCode: "en", countryCode: "" },
      { languageCode: "vi", countryCode: "" },
    ]);
  });
});

describe("Strings._findSupported", () => {
  // The language alone decides: a country or script that the supported entry lacks does not
  // prevent a match.
  it.each<[string, Locale | undefined, Locale | undefined]>([
    ["nothing", undefined, undefined],
    ["vi with country VN", { languageCode: "vi", countryCode: "VN" }, VIETNAMESE],
    ["vi with no country", { languageCode: "vi" }, VIETNAMESE],
    ["en with country GB", { languageCode: "en", countryCode: "GB" }, ENGLISH],
    ["en with a script", { languageCode: "en", scriptCode: "Latn", countryCode: "US" }, ENGLISH],
    ["fr", { languageCode: "fr", countryCode: "FR" }, undefined],
    ["an invalid language", { languageCode: "" }, undefined],
  ])("of %s gives the matching supported entry", (_case, locale, expected) => {
    expect(Strings._findSupported(locale)).toBe(expected);
  });
});

describe("Strings.localeResolutionCallback", () => {
  it.each<[string, Locale | undefined, Locale | undefined]>([
    ["Vietnamese in Vietnam", { languageCode: "vi", countryCode: "VN" }, VIETNAMESE],
    ["English in Britain", { languageCode: "en", countryCode: "GB" }, ENGLISH],
    ["French", { languageCode: "fr" }, ENGLISH],
    ["Hebrew under its old code", { languageCode: "iw", countryCode: "IL" }, ENGLISH],
    ["no device locale", undefined, ENGLISH],
  ])("resolves %s", (_case, locale, expected) => {
    // An empty list is passed on purpose: the answer comes from the module's own supported
    // locales, not from this argument.
    expect(Strings.localeResolutionCallback(locale, [])).toBe(expected);
  });

  it("ignores the list it is given", () => {
    expect(Strings.localeResolutionCallback({ languageCode: "vi" }, [ENGLISH])).toBe(VIETNAMESE);
  });
});

describe("getLang", () => {
  // The name joins language, script and country with underscores and skips a part that is empty or
  // absent, so zh with an empty script and CN gives "zh_CN". Deprecated codes are replaced first:
  // iw with IL gives "he_IL".
  it.each<[Locale, string]>([
    [{ languageCode: "vi", countryCode: "" }, "vi"],
    [{ languageCode: "vi", countryCode: "VN" }, "vi_VN"],
    [{ languageCode: "vi" }, "vi"],
    [{ languageCode: "en", countryCode: "" }, "en"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh_Hant_TW"],
    [{ languageCode: "zh", scriptCode: "Hant" }, "zh_Hant"],
    [{ languageCode: "zh", scriptCode: "", countryCode: "CN" }, "zh_CN"],
    [{ languageCode: "iw", countryCode: "" }, "he"],
    [{ languageCode: "de", countryCode: "DD" }, "de_DE"],
    [{ languageCode: "iw", countryCode: "IL" }, "he_IL"],
  ])("of %o is %s", (locale, expected) => {
    expect(getLang(locale)).toBe(expected);
  });
});

describe("Strings.of", () => {
  it.each([
    ["en", en],
    ["vi", vi],
  ] as const)("gives the catalogue of a %s scope", (lang, catalogue) => {
    expect(Strings.of(testContext(lang))).toBe(catalogue);
  });

  it("gives the English fallback when the scope holds no catalogue", () => {
    // The scope still has the Vietnamese locale but an empty list of catalogues. The locale alone
    // does not bring the Vietnamese texts back, so "Retry" is expected below.
    const context: BuildContext = { ...testContext("vi"), localizations: new Localizations(VIETNAMESE, []) };
    expect(Strings.of(context)).toBe(fallbackStrings);
    expect(Strings.of(context).retry).toBe("Retry");
  });
});
