/*
 * Pins down how a Coupon is read from JSON, written back, frozen, and turned into remaining days
 * and date texts. The JSON cases work on texts and not on ready objects, because how a number is
 * written decides whether it is accepted. They start from one fully filled coupon and replace
 * single values in it. The day counts pass a fixed time, so they don't depend on when the tests
 * run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJson, stringifyJson, type JsonObject } from "../../core/json/exact_json";
import { FormatException } from "../../core/json/format_exception";
import { ownedCouponJson } from "../../../tests/kit/records";
import { testContext } from "../../../tests/kit/test_context";
import { Coupon } from "./coupon";

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** An owned coupon with every field set, each to a value of its own. */
const FULL = ownedCouponJson({
  id: 1024n,
  idTransaction: 77n,
  code: "ZEN-42",
  name: "Coffee",
  description: "<p>Hot</p>",
  redirectUrl: "https://example.com/use",
  bannerUrl: "https://example.com/banner.png",
  startDate: 1678017600000n,
  endDate: 1680609600000n,
  zPointExchange: 1500n,
  isEspecially: "Y",
  termsOfUse: "<p>Terms</p>",
  userManual: "<p>Show the code</p>",
  logo: "https://example.com/logo.png",
});

/** The text of the full coupon, with some values replaced by raw JSON texts, e.g. { id: "1.0" }. */
function couponText(raw: Readonly<Record<string, string>> = {}): string {
  // Each replacement is parsed from its raw text; as a plain JavaScript number, 1024.0 would be
  // the same as 1024 and the case would test nothing.
  const values = Object.fromEntries(Object.entries(raw).map(([key, text]) => [key, parseJson(text)]));
  // The spread keeps a replaced key in its old position and puts an unknown key at the end.
  return stringifyJson({ ...(FULL as JsonObject), ...values });
}

const fromText = (text: string) => Coupon.fromJson(parseJson(text));

afterEach(() => {
  // Puts the real Date.now back after the test that replaces it.
  vi.restoreAllMocks();
});

describe("Coupon.fromJson", () => {
  it("reads every field under its key", () => {
    const coupon = fromText(couponText());
    // The record above sets no state, so "ACTIVE" comes from ownedCouponJson itself.
    expect(coupon).toMatchObject({
      id: 1024n,
      idTransaction: 77n,
      code: "ZEN-42",
      name: "Coffee",
      description: "<p>Hot</p>",
      redirectUrl: "https://example.com/use",
      bannerUrl: "https://example.com/banner.png",
      startDate: 1678017600000n,
      endDate: 1680609600000n,
      state: "ACTIVE",
      zPointExchange: 1500n,
      isEspecially: "Y",
      termsOfUse: "<p>Terms</p>",
      userManual: "<p>Show the code</p>",
      logo: "https://example.com/logo.png",
    });
  });

  it("gives ten empty texts and four absent integers for an object with only an id", () => {
    const coupon = fromText('{"id":5}');
    expect(coupon.id).toBe(5n);
    // Absent integers stay undefined and don't become 0, so a missing date can be told from the
    // epoch.
    for (const key of ["idTransaction", "startDate", "endDate", "zPointExchange"] as const) {
      expect(coupon[key]).toBeUndefined();
    }
    const texts = [
      coupon.code,
      coupon.name,
      coupon.description,
      coupon.redirectUrl,
      coupon.bannerUrl,
      coupon.state,
      coupon.isEspecially,
      coupon.termsOfUse,
      coupon.userManual,
      coupon.logo,
    ];
    expect(texts).toEqual(Array(10).fill(""));
  });

  it("reads a null text as the empty text and a null integer as absent", () => {
    const coupon = fromText(couponText({ code: "null", endDate: "null" }));
    expect(coupon.code).toBe("");
    expect(coupon.endDate).toBeUndefined();
  });

  it("keeps an id above 2^53 exact", () => {
    // This is 2^63 − 1, the largest signed 64-bit integer. Passing through a double would round it
    // up to 2^63.
    expect(fromText('{"id":9223372036854775807}').id).toBe(9223372036854775807n);
  });

  it("ignores keys it does not know", () => {
    // The unknown value even holds a fraction, which would be refused in an integer field; here it
    // is never read.
    expect(fromText(couponText({ extra: '{"x":[1.5]}' })).toJson()).toEqual(fromText(couponText()).toJson());
  });

  // Integers are judged by how they are written: 1024.0 and 1e3 are whole numbers in value and
  // still fail. The 64-bit case is exactly one above the largest accepted id.
  it.each([
    ["a string id", { id: '"1024"' }],
    ["an id written with a fraction", { id: "1024.0" }],
    ["an id written with an exponent", { id: "1e3" }],
    ["an id outside 64 bits", { id: "9223372036854775808" }],
    ["a numeric name", { name: "12" }],
    ["a boolean code", { code: "true" }],
    ["an object banner", { bannerUrl: '{"url":"x"}' }],
    ["a string price", { zPointExchange: '"1500"' }],
  ])("fails as a whole on %s", (_case, overrides) => {
    expect(() => fromText(couponText(overrides))).toThrow(FormatException);
  });

  // A null is fine as the value of a field but not in place of the whole coupon.
  it.each(["[]", '"coupon"', "null", "12"])("fails on %s, which is no object", (text) => {
    expect(() => fromText(text)).toThrow(FormatException);
  });
});

describe("Coupon.toJson", () => {
  it("writes every key in field order, giving back the text it was read from", () => {
    // Compares texts, so it also fixes the key order: toJson has to write the keys in the order
    // the record has them.
    expect(stringifyJson(fromText(couponText()).toJson())).toBe(couponText());
  });

  it("writes the texts always and the integers only when present", () => {
    // The absent idTransaction, dates and price leave no key at all, while unset texts appear as
    // "".
    expect(stringifyJson(new Coupon({ id: 9n, name: "Tea" }).toJson())).toBe(
      '{"id":9,"code":"","name":"Tea","description":"","redirectUrl":"","bannerUrl":"","state":"",' +
        '"isEspecially":"","termsOfUse":"","userManual":"","logo":""}',
    );
  });
});

describe("Coupon record", () => {
  it("cannot be changed after it is made", () => {
    const coupon = new Coupon({ name: "Tea" });
    expect(Object.isFrozen(coupon)).toBe(true);
    expect(() => {
      // The cast only gets past the readonly check of the type system. The error comes at run
      // time, because modules run in strict mode, where writing to a frozen object throws.
      (coupon as { name: string }).name = "Coffee";
    }).toThrow(TypeError);
  });

  it("describes itself by its type", () => {
    expect(String(new Coupon())).toBe("Instance of 'Coupon'");
  });
});

describe("Coupon.getRemainingDay", () => {
  const now = 1_700_000_000_000;
  const endingIn = (ms: number) => new Coupon({ endDate: BigInt(now + ms) });

  // Ended coupons show the rounding: −36 hours is −1.5 days and gives −1, where rounding down
  // would give −2. After −23 hours the result must be plain 0; toBe tells 0 from −0, which
  // truncating a double would give.
  it.each([
    ["ends exactly now", 0, 0],
    ["ends in 24 hours minus a millisecond", DAY - 1, 0],
    ["ends in 24 hours", DAY, 1],
    ["ends in 23 hours", 23 * HOUR, 0],
    ["ends in 36 hours", 36 * HOUR, 1],
    ["ends in ten days", 10 * DAY, 10],
    ["ended 23 hours ago", -23 * HOUR, 0],
    ["ended 36 hours ago", -36 * HOUR, -1],
    ["ended 24 hours ago", -DAY, -1],
  ])("counts whole 24-hour days toward zero for a coupon that %s", (_case, offset, expected) => {
    expect(endingIn(offset).getRemainingDay(now)).toBe(expected);
  });

  it("takes the current time when no time is given", () => {
    // The default is evaluated at each call, so replacing Date.now here is enough.
    vi.spyOn(Date, "now").mockReturnValue(now);
    expect(endingIn(36 * HOUR).getRemainingDay()).toBe(1);
  });

  it("has 0 days for a coupon without an end date", () => {
    expect(new Coupon().getRemainingDay(now)).toBe(0);
  });

  it("stays exact for an end far beyond the range of a date", () => {
    // 9223372036854775807 / 86400000 is about 106751991167.3. The end is past what a double holds
    // exactly, so the division has to happen before the conversion to a number.
    expect(new Coupon({ endDate: 9223372036854775807n }).getRemainingDay(0)).toBe(106751991167);
  });
});

describe("Coupon date texts", () => {
  const en = testContext("en");
  // Noon UTC is the same calendar day from UTC−11 to UTC+11, so these hold in every test zone.
  const noonMarch5 = Date.UTC(2023, 2, 5, 12);
  // Months count from 0 in Date.UTC, so 3 is April.
  const noonApril4 = Date.UTC(2023, 3, 4, 12);

  it("formats the start and the end as day, short month and year in the current language", () => {
    const coupon = new Coupon({ startDate: BigInt(noonMarch5), endDate: BigInt(noonApril4) });
    expect(coupon.getStartDateText(en)).toBe("05 Mar 2023");
    expect(coupon.getEndDateText(en)).toBe("04 Apr 2023");
  });

  it("formats the date in Vietnamese for a Vietnamese locale", () => {
    expect(new Coupon({ endDate: BigInt(noonMarch5) }).getEndDateText(testContext("vi"))).toBe(
      "05 thg 3 2023",
    );
  });

  it("uses the device's time zone for an instant late in the UTC day", () => {
    const lateMarch5 = Date.UTC(2023, 2, 5, 20);
    const eastOfUtc = new Date(lateMarch5).getTimezoneOffset() < 0;
    expect(new Coupon({ endDate: BigInt(lateMarch5) }).getEndDateText(en)).toBe(
      eastOfUtc ? "06 Mar 2023" : "05 Mar 2023",
    );
  });

  it("gives empty texts for absent dates", () => {
    // Dates that were never set must not be formatted as the epoch.
    const coupon = new Coupon();
    expect(coupon.getStartDateText(en)).toBe("");
    expect(coupon.getEndDateText(en)).toBe("");
  });
});
