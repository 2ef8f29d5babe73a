/*
 * Holds the Vietnamese catalogue against the base class and the English one. The keys are read off
 * the Strings prototype at load time, and the tests then ask that each is overridden, that it
 * differs from the English text unless listed as equal, and that selected texts match exactly. The
 * last tests pin the layout of the rank descriptions and the text direction.
 */
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { Strings } from "./gen/strings";
import { vi } from "./vi";

type Key = Exclude<keyof Strings, "textDirection">;

// Walked from the class itself, so a key added later is checked without touching this file.
const keys = Object.getOwnPropertyNames(Strings.prototype).filter(
  (name): name is Key => name !== "constructor" && name !== "textDirection",
);
/**
 * Keys whose text is meant to be the same in both languages. The list is checked both ways: a key
 * in it must match the English, and a key outside it must differ.
 */
const EQUAL_IN_BOTH = new Set<Key>(["ok", "rank1", "rank3"]);

function text(catalogue: Strings, key: Key): string {
  // Reading a getter yields its text at once, while reading a method such as end_date yields a
  // function, which is then called with a sample argument. Passing the catalogue through call
  // keeps this bound to it.
  const value: unknown = catalogue[key];
  return typeof value === "function"
    ? (value as (text: string) => string).call(catalogue, "42")
    : String(value);
}

describe("Vietnamese catalogue", () => {
  it("answers every key of the catalogue itself", () => {
    // Own names of the subclass prototype leave out whatever is merely inherited. A key missing
    // from the subclass would silently speak English, and here it shows up as a difference between
    // the sets.
    const own = Object.getOwnPropertyNames(Object.getPrototypeOf(vi)).filter(
      (name) => name !== "constructor",
    );
    // Compared as sets, so the order of declaration in the two classes does not matter.
    expect(new Set(own)).toEqual(new Set([...keys, "textDirection"]));
  });

  it.each(keys.filter((key) => !EQUAL_IN_BOTH.has(key)))("translates %s", (key) => {
    expect(text(vi, key)).not.toBe(text(en, key));
    // An empty text would also differ from the English, so it needs a check of its own.
    expect(text(vi, key)).not.toBe("");
  });

  it.each([...EQUAL_IN_BOTH])("keeps %s in the English words", (key) => {
    expect(text(vi, key)).toBe(text(en, key));
  });

  it.each([
    ["ok", vi.ok, "OK"],
    ["rank1", vi.rank1, "Titan"],
    ["rank3", vi.rank3, "Platinum"],
    ["rank0_title", vi.rank0_title, "Hạng Bạc"],
    ["rank2_title", vi.rank2_title, "Hạng Vàng"],
    ["end_date", vi.end_date("15 thg 3 2021"), "Hạn sử dụng 15 thg 3 2021"],
    ["rank_expire", vi.rank_expire("15 tháng 3 2021"), "Hết hạn vào 15 tháng 3 2021"],
    ["remaining_day of 3", vi.remaining_day("3"), "Còn 3 ngày"],
    ["remaining_day of nothing", vi.remaining_day(""), "Còn  ngày"],
    ["rank_point", vi.rank_point("1200"), "1200 Điểm"],
    ["lvl_up_points", vi.lvl_up_points("500"), "Bạn cần đạt <b>500</b> điểm để được thăng hạng"],
    ["code_copied", vi.code_copied, "Đã sao chép mã"],
    ["coupon_empty", vi.coupon_empty, "Hôm nay chưa có ưu đãi nào"],
    ["coupon_available_empty", vi.coupon_available_empty, "Bạn chưa có coupon nào để sử dụng"],
    ["coupon_expired_empty", vi.coupon_expired_empty, "Bạn không có coupon nào hết hạn"],
    ["membership_history_empty", vi.membership_history_empty, "Chưa có giao dịch điểm nào"],
  ])("gives %s as written", (_key, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ["rank0_desc", vi.rank0_desc, 2],
    ["rank1_desc", vi.rank1_desc, 4],
    ["rank2_desc", vi.rank2_desc, 6],
    ["rank3_desc", vi.rank3_desc, 7],
  ])("writes %s with lũy on its first line and luỹ on its second", (_key, desc, lineCount) => {
    const lines = desc.split("\n");
    // The count also rules out a trailing newline, which would add an empty last entry to the
    // split.
    expect(lines).toHaveLength(lineCount);
    expect(lines[0]).toBe("- Tích lũy điểm thưởng ZenPoint cho mỗi chuyến đi");
    expect(lines[1]).toMatch(
      /^- Tích luỹ [12] điểm ZenPoint cho mỗi 1\.000 VND bạn thanh toán dịch vụ Zentra$/,
    );
    expect(lines.every((line) => line.startsWith("- "))).toBe(true);
    expect(desc).not.toContain("Coming soon");
  });

  it("ends the platinum benefits with the customer events line", () => {
    expect(vi.rank3_desc.split("\n").at(-1)).toBe(
      "- Cơ hội tham gia các sự kiện tri ân khách hàng từ Zentra",
    );
  });

  it("is written left to right", () => {
    expect(vi.textDirection).toBe("ltr");
  });
});
