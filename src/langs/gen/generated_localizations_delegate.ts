import type { Locale } from "../../platform/navigation/build_context";
import { en } from "../en";
import { vi } from "../vi";
import { canonicalCountryCode, canonicalLanguageCode } from "./canonical_codes";
import { fallbackStrings, getLang, SUPPORTED_LOCALES, type Strings } from "./strings";
import { SynchronousFuture } from "./synchronous_future";

// Lives apart from Strings because it needs En and Vi, which extend Strings: in one file the classes
// would import each other.

/** Hands the frame the catalogue of its resolved locale. */
export class GeneratedLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /** Only an exact supported entry: language and country (present and empty) must both match. */
  _isSupported(locale: Locale): boolean {
    const languageCode = canonicalLanguageCode(locale.languageCode);
    const countryCode = canonicalCountryCode(locale.countryCode);
    return SUPPORTED_LOCALES.some(
      (supported) =>
        canonicalLanguageCode(supported.languageCode) === languageCode &&
        canonicalCountryCode(supported.countryCode) === countryCode,
    );
  }

  /** Complete on return, so the first frame already has its texts. */
  load(locale: Locale): SynchronousFuture<Strings> {
    switch (getLang(locale)) {
      case "en":
        return new SynchronousFuture<Strings>(en);
      case "vi":
        return new SynchronousFuture<Strings>(vi);
      default:
        return new SynchronousFuture<Strings>(fallbackStrings);
    }
  }

  /** The catalogues are constants: a new delegate instance never calls for a reload. */
  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}
