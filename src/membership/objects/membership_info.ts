/*
 * Turns the back end's membership record into a frozen object and back. The parse goes through the
 * shared field readers, which report an absent value as undefined, and the constructor copies the
 * result and freezes it. Writing reverses the key mapping and turns undefined into null, so a
 * missing key and a null one look the same after a round trip.
 */
import type { JsonObject, JsonValue } from "../../core/json/exact_json";
import { asObject, readInt, readText } from "../../core/json/json_fields";

interface MembershipInfoFields {
  readonly zentraId?: bigint;
  readonly currentClass?: bigint;
  readonly updateOn?: string;
  readonly totalLlp?: bigint;
  readonly expireAt?: string;
  readonly upTarget?: bigint;
  readonly downTarget?: bigint;
}

/** The rider's membership summary; every field may be absent, and the parse gives no defaults. */
export class MembershipInfo {
  /**
   * A bigint like the other whole numbers here, so values beyond 2^53 keep their last digits.
   */
  readonly zentraId: bigint | undefined;
  /** The back end's rank number, counted from 1. */
  readonly currentClass: bigint | undefined;
  /**
   * Kept as the text received; nothing in this class parses it as a date.
   */
  readonly updateOn: string | undefined;
  readonly totalLlp: bigint | undefined;
  /** "yyyy-MM-dd'T'HH:mm" in local time. */
  readonly expireAt: string | undefined;
  readonly upTarget: bigint | undefined;
  readonly downTarget: bigint | undefined;

  constructor(fields: MembershipInfoFields = {}) {
    this.zentraId = fields.zentraId;
    this.currentClass = fields.currentClass;
    this.updateOn = fields.updateOn;
    this.totalLlp = fields.totalLlp;
    this.expireAt = fields.expireAt;
    this.upTarget = fields.upTarget;
    this.downTarget = fields.downTarget;
    // Has to come last, since assigning a field of a frozen object throws in a class body.
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): MembershipInfo {
    // Input that is not an object, such as an array, fails here with a FormatException before any
    // field is read.
    const obj = asObject(json);
    return new MembershipInfo({
      zentraId: readInt(obj, "zentraId"),
      currentClass: readInt(obj, "current_class"),
      updateOn: readText(obj, "update_on"),
      totalLlp: readInt(obj, "total_llp"),
      expireAt: readText(obj, "expire_at"),
      upTarget: readInt(obj, "up_target"),
      downTarget: readInt(obj, "down_target"),
    });
  }

  /** Whether `other` holds the same value in every field. */
  sameAs(other: MembershipInfo): boolean {
    // Bigints compare by value under ===, and two absent fields count as equal, while an absent
    // balance differs from 0n.
    return (
      this.zentraId === other.zentraId &&
      this.currentClass === other.currentClass &&
      this.updateOn === other.updateOn &&
      this.totalLlp === other.totalLlp &&
      this.expireAt === other.expireAt &&
      this.upTarget === other.upTarget &&
      this.downTarget === other.downTarget
    );
  }

  /** Every key, an absent value as null. */
  toJson(): JsonObject {
    // Only undefined turns into null here, so a balance of 0n or an empty text is written as it
    // is.
    return {
      zentraId: this.zentraId ?? null,
      current_class: this.currentClass ?? null,
      update_on: this.updateOn ?? null,
      total_llp: this.totalLlp ?? null,
      expire_at: this.expireAt ?? null,
      up_target: this.upTarget ?? null,
      down_target: this.downTarget ?? null,
    };
  }

  toString(): string {
    return "Instance of 'MembershipInfo'";
  }
}
