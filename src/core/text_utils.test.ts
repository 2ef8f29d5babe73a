/*
 * Checks how dates are written in English and Vietnamese through the two public methods of
 * TextUtils. A text that names its own day must give that day in every time zone, while an epoch
 * value follows the local day, so its expected date either depends on the side of UTC or comes
 * from an instant with one date on both. The last group compares the built-in month names with
 * those of Intl.
 */
import { describe, expect, it } from "vitest";
import { testContext } from "../../tests/kit/test_context";
import { MONTH_NAMES, TextUtils } from "./text_utils";

// This file runs once east of UTC (Asia/Ho_Chi_Minh) and once west of it (America/Los_Angeles).
const westOfUtc = new Date(0).getTimezoneOffset() > 0;

const en = testContext("en");
const vi = testContext("vi");

describe("TextUtils.getDateString", () => {
  // The pattern stops after the minutes, so a zone has no effect: taken as an instant, 23:59:59Z
  // would be 06:59 on the 16th in Ho Chi Minh City. Year 0005 needs setFullYear, since the Date
  // constructor would turn 5 into 1905.
  it.each([
    ["2021-03-15T23:59", "15 March 2021", "15 tháng 3 2021"],
    ["2021-03-15T23:59:59Z", "15 March 2021", "15 tháng 3 2021"],
    ["2021-03-15T00:00:00.000+07:00", "15 March 2021", "15 tháng 3 2021"],
    ["2021-01-01T00:00", "01 January 2021", "01 tháng 1 2021"],
    ["2020-12-31T23:59", "31 December 2020", "31 tháng 12 2020"],
    ["0005-07-04T12:00", "04 July 0005", "04 tháng 7 0005"],
  ])("writes %s as the day it names, whatever the time zone", (text, english, vietnamese) => {
    expect(TextUtils.getDateString(en, text)).toBe(english);
    expect(TextUtils.getDateString(vi, text)).toBe(vietnamese);
  });

  // Month 13 becomes index 12 of 2021, which is January 2022. 30 February is two days past the
  // 28th, and both 24:00 and 23:60 reach midnight of the 16th.
  it.each([
    ["2021-13-01T00:00", "01 January 2022"],
    ["2021-02-30T10:00", "02 March 2021"],
    ["2021-03-15T24:00", "16 March 2021"],
    ["2021-03-15T23:60", "16 March 2021"],
    ["2021-3-5T1:2", "05 March 2021"],
  ])("rolls the out-of-range or short fields of %s over like a lenient parser", (text, expected) => {
    expect(TextUtils.getDateString(en, text)).toBe(expected);
  });

  // The first five miss the pattern. The last matches it, but its year is beyond what a Date can
  // hold, so the parsed date is invalid and dropped.
  it.each([
    [""],
    ["15/03/2021"],
    ["2021-03-15"],
    ["2021-03-15 23:59"],
    [" 2021-03-15T23:59"],
    ["9999999-01-01T00:00"],
  ])("gives an empty text for %j", (text) => {
    expect(TextUtils.getDateString(en, text)).toBe("");
  });

  it("gives an empty text when there is no text at all", () => {
    expect(TextUtils.getDateString(vi, undefined)).toBe("");
  });
});

describe("TextUtils.formatDate", () => {
  it("writes the epoch as the local day on either side of UTC", () => {
    expect(TextUtils.formatDate(en, 0n)).toBe(westOfUtc ? "31 Dec 1969" : "01 Jan 1970");
    expect(TextUtils.formatDate(vi, 0)).toBe(westOfUtc ? "31 thg 12 1969" : "01 thg 1 1970");
  });

  it.each([
    // 2021-03-15T12:00:00Z is the 15th both in Ho Chi Minh City (19:00) and in Los Angeles (05:00).
    [1_615_809_600_000n, "15 Mar 2021", "15 thg 3 2021"],
    [1_615_809_600_000, "15 Mar 2021", "15 thg 3 2021"],
    // 2021-09-06T12:00:00Z
    [1_630_929_600_000n, "06 Sep 2021", "06 thg 9 2021"],
  ])("writes %s with the abbreviated month of the language", (epoch, english, vietnamese) => {
    expect(TextUtils.formatDate(en, epoch)).toBe(english);
    expect(TextUtils.formatDate(vi, epoch)).toBe(vietnamese);
  });

  // This instant is midnight UTC on 13 September, so west of UTC it is still the 12th.
  it("writes the last instant that a date can hold", () => {
    expect(TextUtils.formatDate(en, 8_640_000_000_000_000n)).toBe(
      westOfUtc ? "12 Sep 275760" : "13 Sep 275760",
    );
  });

  // Bigints are range-checked before conversion to a number; NaN and infinity fail the finite
  // check, and 9e15 is finite but above 8.64e15.
  it.each([
    ["one past the last date", 8_640_000_000_000_001n],
    ["the largest 64-bit value", 2n ** 63n - 1n],
    ["the smallest 64-bit value", -(2n ** 63n)],
    ["a number past the last date", 9e15],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["nothing", undefined],
  ])("gives an empty text for %s", (_case, epoch) => {
    expect(TextUtils.formatDate(en, epoch)).toBe("");
  });
});

describe("the month names written without the engine", () => {
  // The engine is asked for day, month and year together because Vietnamese month names differ
  // when they stand alone.
  it.each(["en", "vi"])("match the engine's %s names for every month, short and long", (language) => {
    for (const width of ["short", "long"] as const) {
      const engine = new Intl.DateTimeFormat(language, { day: "numeric", month: width, year: "numeric" });
      const names = Array.from(
        { length: 12 },
        (_, month) =>
          engine.formatToParts(new Date(2021, month, 15)).find((part) => part.type === "month")?.value,
      );
      expect(MONTH_NAMES[language]![width]).toEqual(names);
    }
  });

  it("leave any other language to the engine", () => {
    const french = { ...en, locale: { languageCode: "fr", countryCode: "" } };
    expect(TextUtils.formatDate(french, 1_615_809_600_000n)).toBe("15 mars 2021");
  });
});
