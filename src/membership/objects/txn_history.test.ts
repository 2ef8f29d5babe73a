import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../core/json/exact_json";
import { FormatException } from "../../core/json/format_exception";
import { TxnHistory } from "./txn_history";

const FULL =
  '{"zentraId":42,"txn_value":-300,"txn_class":"REDEEM","txn_reason":"Coffee voucher",' +
  '"txn_creator":"system","create_at":"2024-03-15T08:30"}';

const fromText = (text: string) => TxnHistory.fromJson(parseJson(text));

describe("TxnHistory", () => {
  it("reads every field under its back-end key", () => {
    expect(fromText(FULL)).toMatchObject({
      zentraId: 42n,
      txnValue: -300n,
      txnClass: "REDEEM",
      txnReason: "Coffee voucher",
      txnCreator: "system",
      createAt: "2024-03-15T08:30",
    });
  });

  it("writes back the same keys in field order", () => {
    expect(stringifyJson(fromText(FULL).toJson())).toBe(FULL);
  });

  it("leaves missing and null fields absent and writes them as null", () => {
    const txn = fromText('{"txn_value":null,"txn_reason":"Ride","other":true}');
    expect(txn.txnValue).toBeUndefined();
    expect(txn.txnReason).toBe("Ride");
    expect(stringifyJson(txn.toJson())).toBe(
      '{"zentraId":null,"txn_value":null,"txn_class":null,"txn_reason":"Ride","txn_creator":null,"create_at":null}',
    );
  });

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
