/*
 * Checks how a point transaction is read from JSON text, written back as text and kept from
 * change. Text goes through parseJson into TxnHistory.fromJson, and the result is compared field
 * by field or returned to text through toJson and stringifyJson.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../core/json/exact_json";
import { FormatException } from "../../core/json/format_exception";
import { bodyText, txnJson } from "../../../tests/kit/records";
import { TxnHistory } from "./txn_history";

// The fifth transaction of a history is a redemption: a negative value.
const FULL = bodyText(txnJson(5, { zentraId: 42n }));

const fromText = (text: string) => TxnHistory.fromJson(parseJson(text));

describe("TxnHistory", () => {
  it("reads every field under its back-end key", () => {
    expect(fromText(FULL)).toMatchObject({
      zentraId: 42n,
      txnValue: -40n,
      txnClass: "REDEEM",
      txnReason: "Ride #5",
      txnCreator: "system",
      createAt: "2026-11-05T08:30",
    });
  });

  it("writes back the same keys in field order", () => {
    // Comparing text rather than objects also pins the order of the keys, which an object
    // comparison would ignore.
    expect(stringifyJson(fromText(FULL).toJson())).toBe(FULL);
  });

  it("leaves missing and null fields absent and writes them as null", () => {
    // The unknown key "other" is no error; it is dropped, so the text written below lacks it.
    const txn = fromText('{"txn_value":null,"txn_reason":"Ride","other":true}');
    expect(txn.txnValue).toBeUndefined();
    expect(txn.txnReason).toBe("Ride");
    expect(stringifyJson(txn.toJson())).toBe(
      '{"zentraId":null,"txn_value":null,"txn_class":null,"txn_reason":"Ride","txn_creator":null,"create_at":null}',
    );
  });

  // One bad value is enough to reject the record: 1e1 equals ten, yet its exponent form is refused
  // as an integer.
  it.each([
    ['{"txn_value":"10"}'],
    ['{"txn_value":1e1}'],
    ['{"txn_reason":5}'],
    ['{"create_at":[]}'],
    ['"txn"'],
  ])("fails as a whole on %s", (text) => {
    expect(() => fromText(text)).toThrow(FormatException);
  });

  it("is immutable and describes itself by its type", () => {
    const txn = new TxnHistory({ txnValue: 1n });
    expect(Object.isFrozen(txn)).toBe(true);
    expect(String(txn)).toBe("Instance of 'TxnHistory'");
  });
});
