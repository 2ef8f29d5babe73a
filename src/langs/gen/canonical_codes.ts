// Deprecated subtags are replaced through the engine's own alias data (Intl.getCanonicalLocales), so the
// module carries no copy of the registry. Anything the engine refuses is used exactly as given.

const LANGUAGE_SUBTAG = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const REGION_SUBTAG = /^(?:[A-Za-z]{2}|\d{3})$/;

function canonicalTag(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** The preferred value of a language code ("iw" gives "he"); an invalid code comes back unchanged. */
export function canonicalLanguageCode(languageCode: string): string {
  if (!LANGUAGE_SUBTAG.test(languageCode)) return languageCode;
  // An alias may bring a script along ("sh" is "sr-Latn"): only the language subtag is wanted.
  const language = canonicalTag(languageCode)?.split("-")[0];
  return language !== undefined && language !== "" ? language : languageCode;
}

/**
 * The preferred value of a country code ("DD" gives "DE"). Absent stays absent and empty stays empty,
 * since locale resolution tells the two apart; an invalid code comes back unchanged.
 */
export function canonicalCountryCode(countryCode: string | undefined): string | undefined {
  if (countryCode === undefined || !REGION_SUBTAG.test(countryCode)) return countryCode;
  // A region cannot be canonicalised alone: put it behind the undetermined language and read it back.
  const region = canonicalTag(`und-${countryCode}`)?.split("-")[1];
  return region !== undefined && REGION_SUBTAG.test(region) ? region : countryCode;
}
