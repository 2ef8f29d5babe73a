/*
 * Feeds query strings to readSelfTestSettings and compares the settings and notes that come back.
 * Good parameters must arrive digit for digit with no notes, while a refused one must leave its
 * default in place and add one note.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SELF_TEST_SETTINGS, readSelfTestSettings } from "./self_test_settings";

describe("readSelfTestSettings", () => {
  it("takes the defaults for an address without a query", () => {
    expect(readSelfTestSettings("")).toEqual({ settings: DEFAULT_SELF_TEST_SETTINGS, notes: [] });
    // The check above compares the defaults with themselves, so this literal pins the value: 2^53
    // + 1, which a plain number would round to 9007199254740992.
    expect(DEFAULT_SELF_TEST_SETTINGS.bigId).toBe(9007199254740993n);
  });

  it("reads every id with its exact digits, the exchange following the coupon unless it is set", () => {
    const { settings, notes } = readSelfTestSettings(
      "?couponId=9223372036854775807&txnId=88&bigId=9007199254740995&answerSeconds=5&gestureSeconds=120",
    );
    expect(notes).toEqual([]);
    expect(settings).toEqual({
      couponId: 9223372036854775807n,
      txnId: 88n,
      exchangeId: 9223372036854775807n,
      bigId: 9007199254740995n,
      answerSeconds: 5,
      gestureSeconds: 120,
    });
    expect(readSelfTestSettings("?couponId=7&exchangeId=8").settings).toMatchObject({
      couponId: 7n,
      exchangeId: 8n,
    });
  });

  // Two rows sit just outside a limit: 2^63 is one past the largest id, and 2^53 is one below the
  // smallest bigId.
  it.each([
    ["?couponId=abc", 'couponId="abc" is not a positive 64-bit integer: using 1024'],
    ["?txnId=0", 'txnId="0" is not a positive 64-bit integer: using 6001'],
    [
      "?couponId=9223372036854775808",
      'couponId="9223372036854775808" is not a positive 64-bit integer: using 1024',
    ],
    [
      "?bigId=9007199254740992",
      'bigId="9007199254740992" is not a 64-bit integer above 2^53: using 9007199254740993',
    ],
    ["?answerSeconds=0", 'answerSeconds="0" is not a whole number of seconds up to 3600: using 30'],
    ["?gestureSeconds=1.5", 'gestureSeconds="1.5" is not a whole number of seconds up to 3600: using 60'],
  ])("refuses %s with a note, keeping the default", (search, note) => {
    const { settings, notes } = readSelfTestSettings(search);
    // A refused couponId also leaves exchangeId at 1024, but adds no second note because
    // exchangeId itself is absent.
    expect(notes).toEqual([note]);
    expect(settings).toEqual(DEFAULT_SELF_TEST_SETTINGS);
  });
});
