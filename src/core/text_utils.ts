import { canonicalLanguageCode } from "../langs/gen/canonical_codes";
import type { BuildContext } from "../platform/navigation/build_context";

type MonthWidth = "short" | "long";

// The largest distance from the epoch that a Date can hold, in milliseconds.
const MAX_EPOCH_MILLISECONDS = 8_640_000_000_000_000;

// "yyyy-MM-dd'T'HH:mm", read leniently: any number of digits per field, and whatever follows the
// minutes (seconds, a fraction, a zone) is ignored.
const DATE_TIME_TEXT = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+)/;

const monthFormats = new Map<string, Intl.DateTimeFormat>();

const ENGLISH_MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/**
 * The month names of the two catalogues' languages, as the engine's locale data writes them beside a day
 * and a year. Kept here because the first `Intl.DateTimeFormat` loads that data on the rider's way to
 * the first data frame; any other language still asks the engine.
 */
export const MONTH_NAMES: Readonly<Record<string, Readonly<Record<MonthWidth, readonly string[]>>>> = {
  en: { long: ENGLISH_MONTHS, short: ENGLISH_MONTHS.map((name) => name.slice(0, 3)) },
  vi: {
    long: ENGLISH_MONTHS.map((_, index) => `tháng ${index + 1}`),
    short: ENGLISH_MONTHS.map((_, index) => `thg ${index + 1}`),
  },
};

/**
 * A formatter whose month part is the name that goes beside a day and a year (CLDR's format context:
 * "tháng 3" in Vietnamese, where the month alone would read "Tháng 3").
 */
function monthFormat(language: string, width: MonthWidth): Intl.DateTimeFormat {
  const key = `${language}|${width}`;
  let format = monthFormats.get(key);
  if (format === undefined) {
    const options: Intl.DateTimeFormatOptions = {
      calendar: "gregory",
      numberingSystem: "latn",
      day: "numeric",
      month: width,
      year: "numeric",
    };
    try {
      format = new Intl.DateTimeFormat(language, options);
    } catch {
      // A language code that is no valid tag gets the fallback catalogue's language.
      format = new Intl.DateTimeFormat("en", options);
    }
    monthFormats.set(key, format);
  }
  return format;
}

function monthName(date: Date, language: string, width: MonthWidth): string | undefined {
  const known = Object.hasOwn(MONTH_NAMES, language) ? MONTH_NAMES[language]![width] : undefined;
  if (known !== undefined) return known[date.getMonth()];
  return monthFormat(language, width)
    .formatToParts(date)
    .find((part) => part.type === "month")?.value;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? "-" + digits : digits;
}

/** `date` as "dd MMM yyyy" or "dd MMMM yyyy" in local time; "" for a date that cannot be shown. */
function formatDayMonthYear(date: Date, language: string, width: MonthWidth): string {
  if (Number.isNaN(date.getTime())) return "";
  const month = monthName(date, language, width);
  if (month === undefined) return "";
  return `${pad(date.getDate(), 2)} ${month} ${pad(date.getFullYear(), 4)}`;
}

function languageOf(context: BuildContext): string {
  return canonicalLanguageCode(context.locale.languageCode);
}

function dateOfEpoch(epochMilliseconds: bigint | number): Date | undefined {
  const milliseconds =
    typeof epochMilliseconds === "bigint"
      ? // Compared as bigint first: Number() of a huge value would round before the check.
        epochMilliseconds >= -BigInt(MAX_EPOCH_MILLISECONDS) &&
        epochMilliseconds <= BigInt(MAX_EPOCH_MILLISECONDS)
        ? Number(epochMilliseconds)
        : undefined
      : epochMilliseconds;
  if (milliseconds === undefined || !Number.isFinite(milliseconds)) return undefined;
  if (Math.abs(milliseconds) > MAX_EPOCH_MILLISECONDS) return undefined;
  return new Date(milliseconds);
}

/** Reads the fields as a lenient parser does: values past their range roll over into the next field. */
function parseLocalDateTime(text: string): Date | undefined {
  const match = DATE_TIME_TEXT.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not move the years 0 to 99 into the 1900s.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The dates that the pages show, in the language of the current locale and the device's time zone. */
export class TextUtils {
  private constructor() {}

  /**
   * Epoch milliseconds as "dd MMM yyyy" ("15 Mar 2021"). An absent value, or one that no date can
   * hold, gives "": the coupon lists show whatever the back end sends and must not fail on it.
   */
  static formatDate(context: BuildContext, epochMilliseconds: bigint | number | undefined): string {
    if (epochMilliseconds === undefined) return "";
    const date = dateOfEpoch(epochMilliseconds);
    return date === undefined ? "" : formatDayMonthYear(date, languageOf(context), "short");
  }

  /**
   * A local "yyyy-MM-dd'T'HH:mm" text as "dd MMMM yyyy" ("15 March 2021"), never shifted by the time
   * zone. A text that does not match, or an absent one, gives "".
   */
  static getDateString(context: BuildContext, text: string | undefined): string {
    if (text === undefined) return "";
    const date = parseLocalDateTime(text);
    return date === undefined ? "" : formatDayMonthYear(date, languageOf(context), "long");
  }
}
