import type { BuildContext, Locale } from "../../platform/navigation/build_context";
import { canonicalCountryCode, canonicalLanguageCode } from "./canonical_codes";

/** The two languages of the module, in the order in which they are matched. */
export const SUPPORTED_LOCALES: readonly [english: Locale, vietnamese: Locale] = Object.freeze([
  Object.freeze({ languageCode: "en", countryCode: "" }),
  Object.freeze({ languageCode: "vi", countryCode: "" }),
]);

const ENGLISH = SUPPORTED_LOCALES[0];

/** The catalogue of fixed texts. This base class speaks English and is the fallback for other languages. */
export class Strings {
  /**
   * The catalogue of the localisation scope of `context`. A scope without one (a view drawn outside the
   * frame) gets the English fallback rather than a crash.
   */
  static of(context: BuildContext): Strings {
    return context.localizations.of(Strings) ?? fallbackStrings;
  }

  /** Picks the language by the device's first locale alone; anything unsupported gets English. */
  static localeResolutionCallback(locale: Locale | undefined, _supportedLocales: readonly Locale[]): Locale {
    return Strings._findSupported(locale) ?? ENGLISH;
  }

  /** The supported entry with the same language as `locale`; its script and country play no part. */
  static _findSupported(locale: Locale | undefined): Locale | undefined {
    if (locale === undefined) return undefined;
    const languageCode = canonicalLanguageCode(locale.languageCode);
    return SUPPORTED_LOCALES.find(
      (supported) => canonicalLanguageCode(supported.languageCode) === languageCode,
    );
  }

  get textDirection(): "ltr" | "rtl" {
    return "ltr";
  }

  get ok(): string {
    return "OK";
  }
  get loading(): string {
    return "Loading...";
  }
  get error(): string {
    return "Error";
  }
  get error_connect(): string {
    return "Connection error, please try again!";
  }
  get retry(): string {
    return "Retry";
  }

  get hot_coupon(): string {
    return "Special Offer";
  }
  get all_coupon(): string {
    return "All coupon";
  }
  get my_coupon(): string {
    return "My Coupon";
  }
  get coupon_available(): string {
    return "Available";
  }
  get coupon_expired(): string {
    return "Expired";
  }
  get coupon_info(): string {
    return "Description";
  }
  get coupon_intro(): string {
    return "How to use";
  }
  get coupon_term(): string {
    return "Terms and Conditions";
  }
  get exchange_by(): string {
    return "Cost";
  }
  get exchange(): string {
    return "Redeem";
  }
  get use(): string {
    return "Use";
  }
  get start_date(): string {
    return "Start";
  }
  end_date(text: string): string {
    return "Expiration date " + text;
  }
  remaining_day(text: string): string {
    return "Remaining " + text + " day(s)";
  }
  get redeem_ok(): string {
    return "Redeem successful";
  }
  get redeem_not_enough_point(): string {
    return "Not enough point";
  }
  get code_copied(): string {
    return "Code copied";
  }
  get coupon_empty(): string {
    return "No coupons on offer today";
  }
  get coupon_available_empty(): string {
    return "You have no coupons to use";
  }
  get coupon_expired_empty(): string {
    return "You have no expired coupons";
  }

  get membership_title(): string {
    return "Member information";
  }
  get membership_benefit(): string {
    return "Benefit";
  }
  get membership_history_points(): string {
    return "History";
  }
  get membership_history_empty(): string {
    return "No point transactions yet";
  }
  get rank0(): string {
    return "Silver";
  }
  get rank1(): string {
    return "Titan";
  }
  get rank2(): string {
    return "Gold";
  }
  get rank3(): string {
    return "Platinum";
  }
  get rank0_title(): string {
    return "Silver";
  }
  get rank1_title(): string {
    return "Titan";
  }
  get rank2_title(): string {
    return "Gold";
  }
  get rank3_title(): string {
    return "Platinum";
  }
  rank_point(text: string): string {
    return text + " ZenPoint";
  }
  rank_expire(text: string): string {
    return "Expiration date " + text;
  }
  lvl_up_points(text: string): string {
    return "You need to reach <b>" + text + "</b> points to be promoted";
  }
  get lvl_up_tip(): string {
    return "Just make 1 more transaction before the due date to keep your rank";
  }
  get max_rank(): string {
    return "You have reached the highest rank of Zentra";
  }
  get rank0_desc(): string {
    return [
      "- Earn ZenPoint points for every trip",
      "- Earn 1 ZenPoint point for every VND 1,000 you pay for Zentra service",
    ].join("\n");
  }
  get rank1_desc(): string {
    return [
      "- Earn ZenPoint points for every trip",
      "- Earn 1 ZenPoint point for every VND 1,000 you pay for Zentra service",
      "- Redeem ZenPoint to a voucher of Zentra services (Coming soon)",
      "- Redeem ZenPoint to a voucher of incentives from Zentro partners (Coming soon)",
    ].join("\n");
  }
  get rank2_desc(): string {
    return [
      "- Earn ZenPoint points for every trip",
      "- Earn 2 ZenPoint point for every VND 1,000 you pay for Zentra service",
      "- Receive exclusive offers from Zentra",
      "- Priority to use the latest features of Zentra",
      "- Redeem ZenPoint to a voucher of Zentra services (Coming soon)",
      "- Redeem ZenPoint to a voucher of incentives from Zentro partners (Coming soon)",
    ].join("\n");
  }
  get rank3_desc(): string {
    return [
      "- Earn ZenPoint points for every trip",
      "- Earn 2 ZenPoint point for every VND 1,000 you pay for Zentra service",
      "- Receive exclusive offers from Zentra",
      "- Priority to use the latest features of Zentra",
      "- Redeem ZenPoint to a voucher of Zentra services (Coming soon)",
      "- Redeem ZenPoint to a voucher of incentives from Zentro partners (Coming soon)",
      "- Exclusive access to Zentra sponsored events",
    ].join("\n");
  }
}

/** The catalogue for a language that is neither English nor Vietnamese. */
export const fallbackStrings: Strings = Object.freeze(new Strings());

/**
 * The key under which a locale's catalogue is found: the bare language when the country is present and
 * empty, otherwise the full identifier (vi_VN), which no catalogue answers to.
 */
export function getLang(locale: Locale): string {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  const countryCode = canonicalCountryCode(locale.countryCode);
  if (countryCode === "") return languageCode;
  let identifier = languageCode;
  if (locale.scriptCode) identifier += "_" + locale.scriptCode;
  if (countryCode) identifier += "_" + countryCode;
  return identifier;
}
