import type { Locale } from "../../platform/navigation/build_context";
import { localeFromLanguageTag } from "./locale_from_tag";
import { Strings, SUPPORTED_LOCALES } from "./strings";

/** The module's locale for the device's preferred languages (`navigator.languages`, first one decides). */
export function resolveDeviceLocale(languages: readonly string[]): Locale {
  const first = languages[0];
  const locale = first === undefined ? undefined : localeFromLanguageTag(first);
  return Strings.localeResolutionCallback(locale, SUPPORTED_LOCALES);
}
