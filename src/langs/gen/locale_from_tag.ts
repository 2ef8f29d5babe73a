import type { Locale } from "../../platform/navigation/build_context";

/**
 * The locale of a BCP 47 tag as `navigator.languages` reports it ("vi-VN", "zh-Hant-TW"). A tag without
 * a region gives a locale whose country is absent, not empty. A tag that does not parse gives nothing.
 */
export function localeFromLanguageTag(tag: string): Locale | undefined {
  let parsed: Intl.Locale;
  try {
    // Some WebViews report the platform's underscore form ("vi_VN").
    parsed = new Intl.Locale(tag.trim().replaceAll("_", "-"));
  } catch {
    return undefined;
  }
  // Engines disagree on whether "und" has a language; the base name always starts with it.
  const languageCode = parsed.language ?? parsed.baseName.split("-")[0] ?? "und";
  return {
    languageCode,
    ...(parsed.script !== undefined ? { scriptCode: parsed.script } : {}),
    ...(parsed.region !== undefined ? { countryCode: parsed.region } : {}),
  };
}
