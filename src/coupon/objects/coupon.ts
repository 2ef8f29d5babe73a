/*
 * Holds one voucher as an immutable record that is read from and written to JSON. Integers are
 * bigint from parsing to writing, so 64-bit ids and times keep every digit. Both `fromJson` and
 * direct construction end in the one constructor, which fills in missing texts and freezes the
 * object. The date methods derive their results from the stored milliseconds on each call and keep
 * nothing.
 */
import { TextUtils } from "../../core/text_utils";
import type { JsonObject, JsonValue } from "../../core/json/exact_json";
import { asObject, readInt, readText } from "../../core/json/json_fields";
import type { BuildContext } from "../../platform/navigation/build_context";

/**
 * A bigint, because it divides a bigint and JavaScript refuses to mix the two number types.
 */
const MILLISECONDS_PER_DAY = 86_400_000n;

/**
 * Everything is optional, so a coupon can be made from just the fields at hand; the constructor
 * decides what an omitted one becomes.
 */
export interface CouponFields {
  readonly id?: bigint;
  readonly idTransaction?: bigint;
  readonly code?: string;
  readonly name?: string;
  readonly description?: string;
  readonly redirectUrl?: string;
  readonly bannerUrl?: string;
  readonly startDate?: bigint;
  readonly endDate?: bigint;
  readonly state?: string;
  readonly zPointExchange?: bigint;
  readonly isEspecially?: string;
  readonly termsOfUse?: string;
  readonly userManual?: string;
  readonly logo?: string;
}

/** One voucher on offer or owned by the rider. Dates are milliseconds since the Unix epoch. */
export class Coupon {
  /**
   * Undefined means absent, which differs from 0n; texts have no such state and fall back to "".
   */
  readonly id: bigint | undefined;
  readonly idTransaction: bigint | undefined;
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly redirectUrl: string;
  readonly bannerUrl: string;
  readonly startDate: bigint | undefined;
  readonly endDate: bigint | undefined;
  readonly state: string;
  readonly zPointExchange: bigint | undefined;
  readonly isEspecially: string;
  readonly termsOfUse: string;
  readonly userManual: string;
  readonly logo: string;

  constructor(fields: CouponFields = {}) {
    this.id = fields.id;
    this.idTransaction = fields.idTransaction;
    this.code = fields.code ?? "";
    this.name = fields.name ?? "";
    this.description = fields.description ?? "";
    this.redirectUrl = fields.redirectUrl ?? "";
    this.bannerUrl = fields.bannerUrl ?? "";
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.state = fields.state ?? "";
    this.zPointExchange = fields.zPointExchange;
    this.isEspecially = fields.isEspecially ?? "";
    this.termsOfUse = fields.termsOfUse ?? "";
    this.userManual = fields.userManual ?? "";
    this.logo = fields.logo ?? "";
    // Has to stay last, since any assignment after it would throw. Freezing is shallow, but all
    // the fields are primitives, so nothing in a coupon can change.
    Object.freeze(this);
  }

  /** Fails as a whole on a value of the wrong JSON type; missing or null texts become "". */
  static fromJson(json: JsonValue): Coupon {
    // Comes first so that an array, a text or a null fails here, before any field is read.
    const obj = asObject(json);
    return new Coupon({
      id: readInt(obj, "id"),
      idTransaction: readInt(obj, "idTransaction"),
      code: readText(obj, "code"),
      name: readText(obj, "name"),
      description: readText(obj, "description"),
      redirectUrl: readText(obj, "redirectUrl"),
      bannerUrl: readText(obj, "bannerUrl"),
      startDate: readInt(obj, "startDate"),
      endDate: readInt(obj, "endDate"),
      state: readText(obj, "state"),
      zPointExchange: readInt(obj, "zPointExchange"),
      isEspecially: readText(obj, "isEspecially"),
      termsOfUse: readText(obj, "termsOfUse"),
      userManual: readText(obj, "userManual"),
      logo: readText(obj, "logo"),
    });
  }

  /** The texts always; the integers only when present. */
  toJson(): JsonObject {
    // Keys are written in the order they are added, so the order of the statements below is the
    // order in the output. Moving one changes the text.
    const json: Record<string, JsonValue> = {};
    const putInt = (key: string, value: bigint | undefined) => {
      // Tests for undefined and not for falsy, so a 0n is written.
      if (value !== undefined) json[key] = value;
    };
    putInt("id", this.id);
    putInt("idTransaction", this.idTransaction);
    json.code = this.code;
    json.name = this.name;
    json.description = this.description;
    json.redirectUrl = this.redirectUrl;
    json.bannerUrl = this.bannerUrl;
    putInt("startDate", this.startDate);
    putInt("endDate", this.endDate);
    json.state = this.state;
    putInt("zPointExchange", this.zPointExchange);
    json.isEspecially = this.isEspecially;
    json.termsOfUse = this.termsOfUse;
    json.userManual = this.userManual;
    json.logo = this.logo;
    return json;
  }

  /**
   * Whole 24-hour days from `now` to the end, truncated toward zero (36 hours → 1, −36 hours → −1).
   * A coupon without an end date has 0 days left: nothing says it has any, and the lists must still
   * show a number.
   */
  getRemainingDay(now: number = Date.now()): number {
    if (this.endDate === undefined) return 0;
    // BigInt throws on a fraction, so `now` is truncated first. With 129,600,000 ms left,
    // 129600000n / 86400000n gives 1n, as bigint division drops the remainder. Converting only the
    // quotient is exact, because even the largest 64-bit time gives about 1.07e11 days.
    return Number((this.endDate - BigInt(Math.trunc(now))) / MILLISECONDS_PER_DAY);
  }

  getStartDateText(context: BuildContext): string {
    // An absent date is passed on as undefined, and the text for it is then empty.
    return TextUtils.formatDate(context, this.startDate);
  }

  getEndDateText(context: BuildContext): string {
    return TextUtils.formatDate(context, this.endDate);
  }

  toString(): string {
    return "Instance of 'Coupon'";
  }
}
