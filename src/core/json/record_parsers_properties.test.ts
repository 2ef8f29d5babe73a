/*
 * Runs several record classes through one set of properties, from arbitrary JSON to valid records
 * and records with one bad field. Each entry of CASES brings a parser, a table of field kinds, a
 * generator of valid input and a rule for absent keys, and describe.each applies the properties to
 * it. Records are mostly judged by what toJson writes back. A refusal must be a FormatException,
 * and any other error fails the property.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Coupon } from "../../coupon/objects/coupon";
import { MembershipInfo } from "../../membership/objects/membership_info";
import { TxnHistory } from "../../membership/objects/txn_history";
import {
  anyText,
  COUPON_FIELDS,
  couponWire,
  INT64_MAX,
  INT64_MIN,
  jsonValue,
  MEMBERSHIP_FIELDS,
  membershipWire,
  objectOf,
  outsideInt64,
  PROPERTY_RUNS,
  TXN_FIELDS,
  txnWire,
  wrongValueFor,
  type FieldKind,
} from "../../../tests/kit/arbitraries";
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from "./exact_json";
import { FormatException } from "./format_exception";

interface RecordCase {
  readonly parse: (json: JsonValue) => { toJson(): JsonObject };
  readonly fields: Readonly<Record<string, FieldKind>>;
  readonly wire: fc.Arbitrary<JsonObject>;
  /** What `toJson` writes for a key that came missing or null; undefined leaves the key out. */
  readonly absent: (kind: FieldKind) => JsonValue | undefined;
}

const asJson = (wire: object) => wire as JsonObject;

const CASES: readonly (readonly [string, RecordCase])[] = [
  [
    "Coupon",
    {
      parse: (json) => Coupon.fromJson(json),
      fields: COUPON_FIELDS,
      wire: couponWire.map(asJson),
      // Texts are never absent on a coupon; integers are written only when present.
      absent: (kind) => (kind === "text" ? "" : undefined),
    },
  ],
  [
    "MembershipInfo",
    {
      parse: (json) => MembershipInfo.fromJson(json),
      fields: MEMBERSHIP_FIELDS,
      wire: membershipWire.map(asJson),
      // Null, not left out: toJson is expected to write each key of the table even when the input
      // lacked it.
      absent: () => null,
    },
  ],
  [
    "TxnHistory",
    {
      parse: (json) => TxnHistory.fromJson(json),
      fields: TXN_FIELDS,
      wire: txnWire.map(asJson),
      absent: () => null,
    },
  ],
];

/** The parse, or the FormatException it failed with; any other error fails the property. */
function parseOrFormatException(parse: () => unknown): unknown {
  try {
    return parse();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    // Returned instead of rethrown, so that a property can tell a refusal from a record with
    // instanceof and read its message.
    return error;
  }
}

// Texts a broken back end might send: anything, JSON of any shape, and JSON cut or spliced.
const anyBodyText = fc.oneof(
  anyText,
  jsonValue.map((value) => stringifyJson(value)),
  fc
    .tuple(
      jsonValue.map((value) => stringifyJson(value)),
      fc.nat(),
      anyText,
    )
    .map(([text, at, inserted]) => text.slice(0, at % (text.length + 1)) + inserted + text.slice(at)),
);

describe.each(CASES)("%s.fromJson", (_name, { parse, fields, wire, absent }) => {
  const keys = Object.keys(fields);
  // Entries follow the order of the fields table, not of the input, so comparing them also fixes
  // the order in which toJson writes its keys.
  const expectedEntries = (json: JsonObject) =>
    keys.flatMap((key): [string, JsonValue][] => {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      // Null counts as missing here, while "" and 0n are kept. For a coupon, a null text is
      // expected back as "" and a null integer yields no entry at all.
      const written = value ?? absent(fields[key]!);
      return written === undefined ? [] : [[key, written]];
    });
  const unknownKeys = objectOf(
    jsonValue,
    anyText.filter((key) => !Object.hasOwn(fields, key)),
  );

  it("fails only with its FormatException on any JSON value, and otherwise holds fields of their kinds", () => {
    // Random keys would seldom match a field. Drawing them from the table gets past the check for
    // an object and puts values of any kind into the fields themselves.
    const nearRecords = objectOf(jsonValue, fc.constantFrom(...keys));
    fc.assert(
      fc.property(fc.oneof(jsonValue, nearRecords), (json) => {
        const record = parseOrFormatException(() => parse(json));
        // A refusal is a valid outcome here; only accepted values have their fields checked.
        if (record instanceof FormatException) return;
        for (const [key, value] of Object.entries((record as { toJson(): JsonObject }).toJson())) {
          if (value === null) continue;
          if (fields[key] === "integer") {
            expect(typeof value === "bigint" && value >= INT64_MIN && value <= INT64_MAX).toBe(true);
          } else {
            expect(typeof value).toBe("string");
          }
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it("fails only with a FormatException on any text, JSON or not", () => {
    fc.assert(
      fc.property(anyBodyText, (text) => {
        // Both steps sit inside the callback because either may refuse: parseJson the text, or the
        // record's parser the shape.
        parseOrFormatException(() => parse(parseJson(text)));
      }),
      PROPERTY_RUNS,
    );
  });

  it("reads every key of a valid text exactly, whatever unknown keys come with it", () => {
    fc.assert(
      fc.property(wire, unknownKeys, (json, extra) => {
        // The unknown keys come first in the text, so the record must pick out its own fields
        // after them.
        const text = stringifyJson({ ...extra, ...json });
        expect(Object.entries(parse(parseJson(text)).toJson())).toEqual(expectedEntries(json));
      }),
      PROPERTY_RUNS,
    );
  });

  it("survives toJson, text and fromJson unchanged", () => {
    fc.assert(
      fc.property(wire, (json) => {
        const record = parse(json);
        // Compared with the first record, not with the input, because toJson may fill gaps: a
        // coupon text that was absent comes back as "".
        expect(parse(parseJson(stringifyJson(record.toJson())))).toEqual(record);
      }),
      PROPERTY_RUNS,
    );
  });

  it("fails as a whole when one field holds a value of the wrong JSON type", () => {
    // The key is drawn first because the wrong value depends on its kind. For an integer field it
    // may also be an integer beyond 64 bits, which has the right type but must still be refused.
    const wrongField = fc
      .constantFrom(...keys)
      .chain((key) =>
        fc.tuple(
          fc.constant(key),
          fields[key] === "integer"
            ? fc.oneof(wrongValueFor("integer"), outsideInt64)
            : wrongValueFor("text"),
        ),
      );
    fc.assert(
      fc.property(wire, wrongField, (json, [key, wrong]) => {
        // The spread replaces one field of a valid input, so the failure can be traced to that
        // field alone.
        const broken = { ...json, [key]: wrong };
        for (const input of [broken, parseJson(stringifyJson(broken))]) {
          const error = parseOrFormatException(() => parse(input));
          expect(error).toBeInstanceOf(FormatException);
          // The message must name the key in double quotes, as readInt and readText do, so
          // rewording those errors can break this check.
          expect((error as FormatException).message).toContain(`"${key}"`);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
