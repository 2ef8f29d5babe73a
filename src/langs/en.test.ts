/*
 * Compares the English catalogue with the fallback key by key, then pins chosen texts to literal
 * strings. The comparison alone would miss a wrong text, because En inherits its texts from
 * Strings and a change there reaches both sides.
 */
import { describe, expect, it } from "vitest";
import { en, En } from "./en";
import { fallbackStrings, Strings } from "./gen/strings";

/**
 * Getters and methods of a class are not enumerable, so Object.keys would find none of them. Texts
 * added to the prototype later join the comparison by themselves.
 */
const keys = Object.getOwnPropertyNames(Strings.prototype).filter(
  (name): name is keyof Strings => name !== "constructor",
);

/**
 * Brings both kinds of member to a string: a getter's value is used directly, a method gets "42"
 * as its argument. Reading the method detaches it from its catalogue, hence the explicit `this` in
 * call.
 */
function text(catalogue: Strings, key: keyof Strings): string {
  const value: unknown = catalogue[key];
  return typeof value === "function"
    ? (value as (text: string) => string).call(catalogue, "42")
    : String(value);
}

describe("English catalogue", () => {
  it.each(keys)("gives %s the same text as the fallback catalogue", (key) => {
    expect(text(en, key)).toBe(text(fallbackStrings, key));
  });

  it("is a catalogue of its own class and the fallback is not", () => {
    expect(en).toBeInstanceOf(En);
    expect(fallbackStrings).not.toBeInstanceOf(En);
  });

  // Arguments go into the text as they are, so an empty day count leaves two spaces in "Remaining
  // day(s)".
  it.each([
    ["end_date", en.end_date("15 Mar 2021"), "Expiration date 15 Mar 2021"],
    ["rank_expire", en.rank_expire("15 March 2021"), "Expiration date 15 March 2021"],
    ["remaining_day of 3", en.remaining_day("3"), "Remaining 3 day(s)"],
    ["remaining_day of nothing", en.remaining_day(""), "Remaining  day(s)"],
    ["rank_point", en.rank_point("1200"), "1200 ZenPoint"],
    ["lvl_up_points", en.lvl_up_points("500"), "You need to reach <b>500</b> points to be promoted"],
    ["rank2_title", en.rank2_title, "Gold"],
    ["error_connect", en.error_connect, "Connection error, please try again!"],
    ["loading", en.loading, "Loading..."],
    ["code_copied", en.code_copied, "Code copied"],
    ["coupon_empty", en.coupon_empty, "No coupons on offer today"],
    ["coupon_available_empty", en.coupon_available_empty, "You have no coupons to use"],
    ["coupon_expired_empty", en.coupon_expired_empty, "You have no expired coupons"],
    ["membership_history_empty", en.membership_history_empty, "No point transactions yet"],
  ])("gives %s as written", (_key, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The const tuple keeps each rank a literal type, which lets the compiler check the built names
  // as keys of the catalogue.
  it.each([0, 1, 2, 3] as const)("titles rank %i with its bare name", (rank) => {
    expect(en[`rank${rank}_title`]).toBe(en[`rank${rank}`]);
  });

  it("gives rank_expire the same result as end_date", () => {
    expect(en.rank_expire("01 Jan 2022")).toBe(en.end_date("01 Jan 2022"));
  });

  it("lists seven platinum benefits with no line feed after the last", () => {
    // A line feed at the end would add an empty eighth element to the split.
    const lines = en.rank3_desc.split("\n");
    expect(lines).toHaveLength(7);
    expect(en.rank3_desc.endsWith("\n")).toBe(false);
    expect(lines.at(-1)).toBe("- Exclusive access to Zentra sponsored events");
    expect(lines.slice(4, 6).every((line) => line.endsWith("(Coming soon)"))).toBe(true);
  });

  it.each([
    ["rank0_desc", en.rank0_desc, 2],
    ["rank1_desc", en.rank1_desc, 4],
    ["rank2_desc", en.rank2_desc, 6],
    ["rank3_desc", en.rank3_desc, 7],
  ])("writes %s as its lines, each a benefit", (_key, desc, lineCount) => {
    const lines = desc.split("\n");
    expect(lines).toHaveLength(lineCount);
    // An empty line fails the "- " test, and the trim comparison rejects stray spaces at either
    // end.
    expect(lines.every((line) => line.startsWith("- ") && line.trim() === line)).toBe(true);
  });

  it("is written left to right", () => {
    expect(en.textDirection).toBe("ltr");
  });
});
