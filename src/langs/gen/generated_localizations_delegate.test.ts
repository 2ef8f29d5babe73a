/*
 * Checks two different ways of matching a locale. Support needs language and country to equal a
 * supported entry, while loading goes by the name that getLang builds. So `{ languageCode: "vi" }`
 * loads Vietnamese although it is not supported, and vi_VN is not supported and loads the
 * fallback.
 */
import { describe, expect, it } from "vitest";
import type { Locale } from "../../platform/navigation/build_context";
import { en } from "../en";
import { vi } from "../vi";
import { GeneratedLocalizationsDelegate } from "./generated_localizations_delegate";
import { fallbackStrings, Strings, SUPPORTED_LOCALES } from "./strings";

const delegate = new GeneratedLocalizationsDelegate();

describe("GeneratedLocalizationsDelegate", () => {
  // An absent country is not equal to the empty one of the supported entries. "VI" passes because
  // canonicalising puts the language in lower case before the comparison.
  it.each<[Locale, boolean]>([
    [{ languageCode: "vi", countryCode: "" }, true],
    [{ languageCode: "en", countryCode: "" }, true],
    [{ languageCode: "vi", countryCode: "VN" }, false],
    [{ languageCode: "vi" }, false],
    [{ languageCode: "fr", countryCode: "" }, false],
    [{ languageCode: "VI", countryCode: "" }, true],
  ])("supports %o: %s", (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
    expect(delegate._isSupported(locale)).toBe(expected);
  });

  it("supports every locale that resolution can give", () => {
    // Covers no locale at all, a locale whose country has to be dropped, and a language without a
    // catalogue.
    const resolved = [undefined, { languageCode: "vi", countryCode: "VN" }, { languageCode: "de" }].map(
      (locale) => Strings.localeResolutionCallback(locale, SUPPORTED_LOCALES),
    );
    expect(resolved.every((locale) => delegate.isSupported(locale))).toBe(true);
  });

  it.each<[string, Locale, Strings]>([
    ["en", { languageCode: "en", countryCode: "" }, en],
    ["vi", { languageCode: "vi", countryCode: "" }, vi],
    ["vi with no country", { languageCode: "vi" }, vi],
    ["vi_VN", { languageCode: "vi", countryCode: "VN" }, fallbackStrings],
    ["fr", { languageCode: "fr", countryCode: "" }, fallbackStrings],
  ])("loads %s as a result that is complete on return", (_case, locale, catalogue) => {
    const result = delegate.load(locale);
    expect(result.value).toBe(catalogue);
    // Nothing is awaited before the check below: a native promise would run its callback in a
    // later microtask and `delivered` would still be undefined.
    let delivered: Strings | undefined;
    void result.then((value) => {
      delivered = value;
    });
    expect(delivered).toBe(catalogue);
  });

  it("loads vi_VN as the English texts", () => {
    expect(delegate.load({ languageCode: "vi", countryCode: "VN" }).value.error_connect).toBe(
      "Connection error, please try again!",
    );
  });

  it("never asks for a reload, whatever the previous delegate", () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(new GeneratedLocalizationsDelegate())).toBe(false);
  });
});
