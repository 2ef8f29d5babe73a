import fc from "fast-check";
import { ExactNumber, type JsonObject, type JsonValue } from "../../src/core/json/exact_json";
import type { CouponJson, MembershipJson, TxnJson } from "../../src/platform/bridge/host_protocol";

/*
 * Generators of what the back end and the host may send, for property and race tests:
 *   await fc.assert(fc.property(couponWire, (wire) => …), PROPERTY_RUNS);
 * The wire arbitraries follow the protocol's types key for key; `jsonValue` and `anyText` are what a
 * broken or hostile back end might send instead. Every run is seeded, so CI sees the same cases each
 * time and a failure printed there replays here.
 */

/** A few hundred seeded runs; the seed is fixed so that a failure in CI replays on any machine. */
export const PROPERTY_RUNS = { seed: 20_260_801, numRuns: 300 } as const;
/** Each run of a race drives a store, or a page, through several replies. */
export const RACE_RUNS = { seed: 20_260_801, numRuns: 200 } as const;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** Every signed 64-bit integer is equally likely to be tried, the extremes and ids above 2^53 included. */
export const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });

/** The largest integer of as many digits as a 64-bit one: a longer literal the decoder refuses outright. */
const LONGEST_INTEGER = 10n ** 19n - 1n;

/**
 * An integer the back end cannot mean: just outside the signed 64-bit range, with no more digits than
 * its extremes, so that the decoder reads it and the field refuses it.
 */
export const outsideInt64 = fc.oneof(
  fc.bigInt({ min: INT64_MAX + 1n, max: LONGEST_INTEGER }),
  fc.bigInt({ min: -LONGEST_INTEGER, max: INT64_MIN - 1n }),
);

// Any code point, lone surrogates included, with the characters that JSON escapes or that a page
// treats specially coming often.
const anyCodePoint = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 0x10ffff }).map((cp) => String.fromCodePoint(cp)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '"',
      "\\",
      "/",
      "\u0000",
      "\n",
      "\u2028",
      "\ufeff",
      "\ud800",
      "\udfff",
      "<",
      "&",
    ),
  },
);

/** A text of any unicode. */
export const anyText = fc.string({ unit: anyCodePoint, maxLength: 24 });

/** A number written with a fraction or an exponent ("12.0", "-3e5"): never an integer on the wire. */
const exactNumber = fc
  .tuple(
    fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }),
    fc.oneof(
      fc.nat(999).map((digits) => `.${digits}`),
      fc.integer({ min: -30, max: 30 }).map((exponent) => `e${exponent}`),
    ),
  )
  .map(([whole, tail]) => new ExactNumber(`${whole}${tail}`));

/** Which JSON type a record's field takes. */
export type FieldKind = "integer" | "text";

/** The kind of every key of a wire shape; typed by the protocol, so a key added there must be added here. */
type WireFields<T> = { readonly [K in keyof Required<T>]: FieldKind };

export const COUPON_FIELDS: WireFields<CouponJson> = {
  id: "integer",
  idTransaction: "integer",
  code: "text",
  name: "text",
  description: "text",
  redirectUrl: "text",
  bannerUrl: "text",
  startDate: "integer",
  endDate: "integer",
  state: "text",
  zPointExchange: "integer",
  isEspecially: "text",
  termsOfUse: "text",
  userManual: "text",
  logo: "text",
};

export const MEMBERSHIP_FIELDS: WireFields<MembershipJson> = {
  zentraId: "integer",
  current_class: "integer",
  update_on: "text",
  total_llp: "integer",
  expire_at: "text",
  up_target: "integer",
  down_target: "integer",
};

export const TXN_FIELDS: WireFields<TxnJson> = {
  zentraId: "integer",
  txn_value: "integer",
  txn_class: "text",
  txn_reason: "text",
  txn_creator: "text",
  create_at: "text",
};

function keysOf<T>(fields: WireFields<T>): (keyof T & string)[] {
  return Object.keys(fields) as (keyof T & string)[];
}

/** A valid object of the shape: each key missing, null, or of its kind. */
function wireOf<T>(fields: WireFields<T>): fc.Arbitrary<T> {
  const model: Record<string, fc.Arbitrary<bigint | string | null>> = {};
  for (const [key, kind] of Object.entries<FieldKind>(fields)) {
    const value: fc.Arbitrary<bigint | string> = kind === "integer" ? int64 : anyText;
    model[key] = fc.option(value, { nil: null });
  }
  return fc.record(model, { requiredKeys: [] }) as unknown as fc.Arbitrary<T>;
}

export const couponWire = wireOf(COUPON_FIELDS);
export const membershipWire = wireOf(MEMBERSHIP_FIELDS);
export const txnWire = wireOf(TXN_FIELDS);

/** A JSON value that a field of `kind` must refuse. */
export function wrongValueFor(kind: FieldKind): fc.Arbitrary<JsonValue> {
  const containers = fc.constantFrom<JsonValue>([], [1n], {}, { value: 1n });
  return kind === "integer"
    ? fc.oneof(anyText, fc.boolean(), exactNumber, containers)
    : fc.oneof(int64, fc.boolean(), exactNumber, containers);
}

const ALL_RECORD_KEYS = [...keysOf(COUPON_FIELDS), ...keysOf(MEMBERSHIP_FIELDS), ...keysOf(TXN_FIELDS)];

// Keys that would find something on Object's prototype, or that a JSON writer treats specially.
const TRICKY_KEYS = ["__proto__", "constructor", "toString", "hasOwnProperty", "toJSON"];

const objectKey = fc.oneof(fc.constantFrom(...ALL_RECORD_KEYS, ...TRICKY_KEYS), anyText);

/** An object built from its entries; "__proto__" becomes an own key, as the decoder makes it. */
export function objectOf(value: fc.Arbitrary<JsonValue>, key = objectKey): fc.Arbitrary<JsonObject> {
  return fc
    .array(fc.tuple(key, value), { maxLength: 6 })
    .map((entries) => Object.fromEntries(entries) as JsonObject);
}

const jsonLeaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  anyText,
  int64,
  fc.bigInt({ min: -LONGEST_INTEGER, max: LONGEST_INTEGER }),
  exactNumber,
);

/**
 * Any decoded JSON value, as the module's decoder gives it (integers as bigints of up to 19 digits,
 * other numbers kept as their text), its objects often using the records' own keys.
 */
export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    jsonLeaf,
    fc.array(tie("value"), { maxLength: 4 }),
    objectOf(tie("value")),
  ),
})).value;

/** How the host answers one call in a race. */
export type HostAnswer<B> =
  | { readonly kind: "data"; readonly body: B }
  | { readonly kind: "error"; readonly code: string; readonly message: string | undefined }
  | { readonly kind: "notImplemented" }
  /** A normal reply whose result is not JSON text of the body's shape (or no result at all). */
  | { readonly kind: "garbled"; readonly result: string | undefined };

// Wrong for every body that the module expects, whether an object or an array.
const GARBLED_RESULTS = [undefined, "{", "", "null", '"text"', "42", "true"] as const;

export function hostAnswer<B>(body: fc.Arbitrary<B>): fc.Arbitrary<HostAnswer<B>> {
  return fc.oneof(
    { weight: 3, arbitrary: body.map((b) => ({ kind: "data" as const, body: b })) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant("error" as const),
        code: fc.constantFrom("500", "-1", ""),
        message: fc.option(fc.constantFrom("Server busy", "Không có kết nối"), { nil: undefined }),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: "notImplemented" as const }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...GARBLED_RESULTS).map((result) => ({ kind: "garbled" as const, result })),
    },
  );
}
