/*
 * Holds one point transaction as an immutable value and converts it between back-end JSON and
 * typed fields. fromJson requires an object, reads each key as an integer or a text, and passes
 * the results to the constructor, which freezes the instance. toJson goes the other way, so a key
 * that was missing on reading comes back as an explicit null.
 */
import type { JsonObject, JsonValue } from "../../core/json/exact_json";
import { asObject, readInt, readText } from "../../core/json/json_fields";

interface TxnHistoryFields {
  readonly zentraId?: bigint;
  readonly txnValue?: bigint;
  readonly txnClass?: string;
  readonly txnReason?: string;
  readonly txnCreator?: string;
  readonly createAt?: string;
}

/** One point transaction; every field may be absent, and the parse gives no defaults. */
export class TxnHistory {
  readonly zentraId: bigint | undefined;
  /** The change of the balance: positive for points earned. */
  readonly txnValue: bigint | undefined;
  readonly txnClass: string | undefined;
  readonly txnReason: string | undefined;
  readonly txnCreator: string | undefined;
  /** "yyyy-MM-dd'T'HH:mm" in local time. */
  readonly createAt: string | undefined;

  constructor(fields: TxnHistoryFields = {}) {
    this.zentraId = fields.zentraId;
    this.txnValue = fields.txnValue;
    this.txnClass = fields.txnClass;
    this.txnReason = fields.txnReason;
    this.txnCreator = fields.txnCreator;
    this.createAt = fields.createAt;
    // Freezing has to come last: class code runs in strict mode, where an assignment to a frozen
    // object throws.
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): TxnHistory {
    const obj = asObject(json);
    return new TxnHistory({
      zentraId: readInt(obj, "zentraId"),
      txnValue: readInt(obj, "txn_value"),
      txnClass: readText(obj, "txn_class"),
      txnReason: readText(obj, "txn_reason"),
      txnCreator: readText(obj, "txn_creator"),
      createAt: readText(obj, "create_at"),
    });
  }

  /** Every key, an absent value as null. */
  toJson(): JsonObject {
    // `??` replaces only undefined and null, so a value of 0n or an empty text is written as it
    // is.
    return {
      zentraId: this.zentraId ?? null,
      txn_value: this.txnValue ?? null,
      txn_class: this.txnClass ?? null,
      txn_reason: this.txnReason ?? null,
      txn_creator: this.txnCreator ?? null,
      create_at: this.createAt ?? null,
    };
  }

  toString(): string {
    return "Instance of 'TxnHistory'";
  }
}
