/*
 * Exercises the path from JSON text through the parser to a MembershipInfo and back. It pins the
 * key names and their order, the treatment of absent and null values, and the refusal of wrongly
 * typed ones.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../core/json/exact_json";
import { FormatException } from "../../core/json/format_exception";
import { bodyText, membershipJson } from "../../../tests/kit/records";
import { MembershipInfo } from "./membership_info";

/**
 * The id is 2^53 + 1, which a plain number would round to 9007199254740992, so the tests notice
 * any step that leaves bigint.
 */
const FULL = bodyText(
  membershipJson({ zentraId: 9007199254740993n, current_class: 2n, total_llp: 1200n, down_target: 1000n }),
);

const fromText = (text: string) => MembershipInfo.fromJson(parseJson(text));

describe("MembershipInfo", () => {
  it("reads every field under its back-end key", () => {
    expect(fromText(FULL)).toMatchObject({
      zentraId: 9007199254740993n,
      currentClass: 2n,
      updateOn: "2026-12-01T08:00",
      totalLlp: 1200n,
      expireAt: "2027-03-15T23:59",
      upTarget: 3000n,
      downTarget: 1000n,
    });
  });

  it("writes back the same keys in field order", () => {
    // Compared as text, so a changed key order fails even when the values agree.
    expect(stringifyJson(fromText(FULL).toJson())).toBe(FULL);
  });

  it("leaves a null balance absent without failing", () => {
    const info = fromText('{"total_llp":null,"current_class":1}');
    expect(info.totalLlp).toBeUndefined();
    expect(info.currentClass).toBe(1n);
  });

  it("gives no defaults and writes every absent field as null", () => {
    const info = fromText('{"unknown":[1,2]}');
    // The constructor assigns each field even when it is undefined, which is why seven values are
    // listed rather than none.
    expect(Object.values(info)).toEqual(Array(7).fill(undefined));
    expect(stringifyJson(info.toJson())).toBe(
      '{"zentraId":null,"current_class":null,"update_on":null,"total_llp":null,"expire_at":null,' +
        '"up_target":null,"down_target":null}',
    );
  });

  it.each([
    ['{"total_llp":"1200"}'],
    ['{"total_llp":1200.0}'],
    ['{"current_class":true}'],
    ['{"expire_at":20241231}'],
    ['{"up_target":{"v":1}}'],
    ["[]"],
  ])("fails as a whole on %s", (text) => {
    // One wrongly typed field rejects the record: 1200.0 is refused although its value is whole.
    expect(() => fromText(text)).toThrow(FormatException);
  });

  it("is immutable and describes itself by its type", () => {
    const info = new MembershipInfo({ totalLlp: 5n });
    expect(Object.isFrozen(info)).toBe(true);
    expect(String(info)).toBe("Instance of 'MembershipInfo'");
  });
});
