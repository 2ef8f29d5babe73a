/*
 * Holds the JSON paths to one contract: the same value or the same refusal for a text, whichever
 * parser runs. Fixed cases go through each entry of JSON_PARSERS first; then the two checks that
 * pick a path, scanJson and plainAtSight, are tested alone. Generated texts, whole, cut or
 * spliced, compare the paths with each other and with decodeJson, and generated records show that
 * the fast paths give the same objects. The last group covers writing values back as text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Coupon } from "../../coupon/objects/coupon";
import { MembershipInfo } from "../../membership/objects/membership_info";
import { TxnHistory } from "../../membership/objects/txn_history";
import {
  anyText,
  couponWire,
  jsonValue,
  membershipWire,
  PROPERTY_RUNS,
  txnWire,
} from "../../../tests/kit/arbitraries";
import { JSON_PARSERS } from "../../../tests/kit/json_parsers";
import {
  decodeJson,
  ExactNumber,
  MAX_JSON_DEPTH,
  parseByScanning,
  parseJson as parseWith,
  parseWithEngine,
  parseWithPlainNumbers,
  plainAtSight,
  scanJson,
  stringifyJson,
  type JsonParser,
  type JsonValue,
} from "./exact_json";
import { FormatException } from "./format_exception";

describe.each(JSON_PARSERS)("parseJson with %s", (_name, parser) => {
  const parseJson = (text: string) => {
    // An undefined parser would let parseJson choose its default, and the case would pass under
    // the wrong name; a plain Error fails even the tests that expect a refusal.
    if (!parser) throw new Error("this engine hands a reviver no number sources");
    // Here parseWith is the local name of the module's parseJson, text first; the module's own
    // export called parseWith takes the parser first.
    return parseWith(text, parser);
  };

  // 9007199254740993 is 2^53 + 1, which a double would round to ...992. A bigint has no negative
  // zero, so -0 reads as 0n.
  it.each([
    ["9223372036854775807", 9223372036854775807n],
    ["-9223372036854775808", -9223372036854775808n],
    ["9007199254740993", 9007199254740993n],
    ["0", 0n],
    ["-0", 0n],
  ])("reads the integer %s with its exact digits", (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  // The text is compared, not the value, so 1.0 may not shrink to 1, nor 1E+3 change its case or
  // lose its plus.
  it.each(["1.0", "1e3", "1E+3", "-2.5", "0.1"])(
    "keeps %s, written with a fraction or an exponent, as an exact number of the same text",
    (text) => {
      const value = parseJson(text);
      expect(value).toBeInstanceOf(ExactNumber);
      expect((value as ExactNumber).text).toBe(text);
    },
  );

  it("reads nested objects, arrays, strings, booleans and null", () => {
    expect(parseJson('{"a":[1,"x",true,null],"b":{"c":false}}')).toEqual({
      a: [1n, "x", true, null],
      b: { c: false },
    });
  });

  it.each(["", "{", "[1,]", "01", "nul", "{'a':1}", "1 2"])("refuses %j as a FormatException", (text) => {
    expect(() => parseJson(text)).toThrow(FormatException);
  });

  const nested = (depth: number, open: string, close: string, inner = "") =>
    open.repeat(depth) + inner + close.repeat(depth);

  // One opening of the mixed kind adds two levels, hence half the count; the limit must be even
  // for that row to reach it exactly. The brackets put around the text then add the one level too
  // many.
  it.each([
    ["arrays", "[", "]", "", MAX_JSON_DEPTH],
    ["objects", '{"a":', "}", "1", MAX_JSON_DEPTH],
    ["arrays in objects", '{"a":[', "]}", "", MAX_JSON_DEPTH / 2],
  ])(
    `reads %s nested ${MAX_JSON_DEPTH} deep and refuses one level more`,
    (_kind, open, close, inner, depth) => {
      expect(parseJson(nested(depth, open, close, inner))).toBeDefined();
      const deeper = () => parseJson(`[${nested(depth, open, close, inner)}]`);
      expect(deeper).toThrow(FormatException);
      expect(deeper).toThrow(`JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
    },
  );

  // Only the type is checked, because either the nesting check or a stack overflow that the module
  // turns into a FormatException may do the refusing.
  it.each([20_000, 1_000_000])("refuses a body nested %i deep as a FormatException", (depth) => {
    expect(() => parseJson(nested(depth, "[", "]"))).toThrow(FormatException);
  });

  it("counts no bracket inside a string, escaped quotes and backslashes included", () => {
    // The first text ends in a backslash, written as two before the closing quote. A scan that
    // took that quote for an escaped one would lose its place and count the next text's brackets
    // as nesting.
    const texts = [`${"[{".repeat(5_000)}\\`, `"${"[".repeat(5_000)}`, "\\"];
    expect(parseJson(JSON.stringify(texts))).toEqual(texts);
  });

  // The sign is not counted: -10000000000000000000 still has 20 digits. Integers of 19 digits are
  // read in the cases above.
  it.each([
    ["20 digits", "10000000000000000000", 20],
    ["20 digits and a sign", "[-10000000000000000000]", 20],
    ["4,000,000 digits", `{"id":${"9".repeat(4_000_000)}}`, 4_000_000],
  ])("refuses an integer of %s at once, quoting none of it", (_case, text, digits) => {
    const error = (() => {
      try {
        parseJson(text);
      } catch (caught) {
        return caught as Error;
      }
    })();
    // When nothing was thrown, error is undefined and this line fails before the message is read.
    expect(error).toBeInstanceOf(FormatException);
    expect(error!.message).toContain(`integer of ${digits} digits`);
    // The count in the message has 7 digits at most, so a run of 20 could only come from the
    // quoted body.
    expect(error!.message).not.toMatch(/\d{20}/);
  });

  // The limit on digits holds for integers only; a number with a fraction stays text and is never
  // converted.
  it("keeps a number of 100,000 digits that has a fraction as its text", () => {
    const text = `1.${"0".repeat(100_000)}`;
    expect(parseJson(text)).toEqual(new ExactNumber(text));
  });

  it("lets the last of two equal keys win, keeping the key's first place", () => {
    // Entries are compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.entries(parseJson('{"a":1,"b":2,"a":3}') as object)).toEqual([
      ["a", 3n],
      ["b", 2n],
    ]);
  });

  it("stores a __proto__ key as an ordinary key, never as the object's prototype", () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
  });
});

describe("scanJson", () => {
  // 2^53 itself is refused, since a double cannot tell it from 2^53 + 1. Digits inside strings
  // don't count, so the escapes matter: in the first raw row the string ends before 1.5, in the
  // second an escaped quote keeps it open. The unclosed string gives true because the grammar is
  // left to the parser.
  it.each([
    ["[1,-2,0,-0]", true],
    ["9007199254740991", true],
    ["-9007199254740991", true],
    ["9007199254740992", false],
    ["-9007199254740992", false],
    ["12345678901234567", false],
    ["1.0", false],
    ["1e3", false],
    ["[1E3]", false],
    ['{"id":"9007199254740993","n":1.5e+3}', false],
    ['{"id":"9007199254740993","s":"1.5"}', true],
    [String.raw`["\\",1.5]`, false],
    [String.raw`["\\\"",1]`, true],
    ['"an unclosed string 1.5', true],
    ["[true,false,null]", true],
  ])("tells whether every number of %s is an integer within 2^53: %s", (text, plain) => {
    expect(scanJson(text)).toBe(plain);
  });
});

describe("plainAtSight", () => {
  // The answer may err towards false, which only costs the slower way, but not towards true. So
  // 9007199254740991 is turned down for its 16 digits though a double holds it, and "v,1.5"
  // because its comma looks like the start of a value.
  it.each([
    ["[1,-2,0,-0]", true],
    ['{"id":900719925474099,"s":"ZEN-10001"}', true],
    ["[true,false,null]", true],
    ["9007199254740991", false],
    ['{"id":"1234567890123456"}', false],
    ["1.0", false],
    ["[ -2.5]", false],
    ['{"n":\n\t1E+3}', false],
    ['{"s":"v,1.5"}', false],
  ])("vouches for %j: %s", (text, plain) => {
    expect(plainAtSight(text)).toBe(plain);
  });

  // Whitespace where JSON allows it, around every comma, colon and bracket, strings included.
  const spaced = fc
    .tuple(jsonValue, fc.constantFrom(" ", "\n", "\t", "\r\n  "))
    .map(([value, space]) => stringifyJson(value).replace(/[[\]{},:]/g, (mark) => `${space}${mark}${space}`));

  it("never vouches for a text whose scan finds a number other than an integer within 2^53", () => {
    fc.assert(
      fc.property(fc.oneof(anyBodyText, spaced), (text) => {
        // Texts that are not vouched for are discarded, as the property says nothing about them.
        fc.pre(plainAtSight(text));
        // A failed expectation lands in the catch too, but its message lacks the nesting text, so
        // the property still fails.
        try {
          expect(scanJson(text)).toBe(true);
        } catch (error) {
          // Too deep a nesting is the one refusal the fast path makes itself.
          expect(String(error)).toContain(`JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});

/** What a path makes of a text: its value, or that it refused it; any error but a FormatException fails. */
function verdict(text: string, parser: JsonParser | undefined): { value: JsonValue } | "refused" {
  try {
    return { value: parseWith(text, parser) };
  } catch (error) {
    // A SyntaxError or RangeError that escapes unconverted fails here instead of passing as a
    // refusal.
    expect(error).toBeInstanceOf(FormatException);
    return "refused";
  }
}

// Texts a back end might send: JSON of any shape, deep, with long integers, or cut and spliced.
const deepText = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: MAX_JSON_DEPTH - 3, max: MAX_JSON_DEPTH + 3 }),
      // Where the parsers' own recursion gave out, at different depths.
      fc.integer({ min: 1, max: 12_000 }),
    ),
    fc.constantFrom(["[", "", "]"], ['{"a":', "1", "}"]),
  )
  .map(([depth, [open, inner, close]]) => open.repeat(depth) + inner + close.repeat(depth));
/**
 * Lengths of 1 to 40 cross both borders: 15 to 16 digits, where plainAtSight gives up, and 19 to
 * 20, where integers are refused. Three digits with a sign give [-777].
 */
const longInteger = fc
  .tuple(fc.integer({ min: 1, max: 40 }), fc.boolean())
  .map(([digits, negative]) => `[${negative ? "-" : ""}${"7".repeat(digits)}]`);
/**
 * Valid means well-formed only: the deep texts and long integers among these may still be refused.
 */
const validText = fc.oneof(
  jsonValue.map((value) => stringifyJson(value)),
  deepText,
  longInteger,
);
/**
 * The remainder by length + 1 keeps a cut within the text: for 4 characters it gives 0 to 4, so
 * the empty and the whole text both occur.
 */
const anyBodyText = fc.oneof(
  validText,
  anyText,
  fc
    .tuple(
      validText,
      fc.nat(),
      fc.oneof(anyText, fc.constantFrom("[", "]", "{", "}", ",", '"', "-", ".", "e", "0")),
    )
    .map(([text, at, inserted]) => text.slice(0, at % (text.length + 1)) + inserted + text.slice(at)),
  fc.tuple(validText, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
);

describe("every path", () => {
  it("gives the same value or the same refusal for any text", () => {
    fc.assert(
      fc.property(anyBodyText, (text) => {
        // Where a parser is undefined, verdict runs the default choice. Refusals compare equal
        // whatever their messages say.
        const [first, ...others] = JSON_PARSERS.map(([, parser]) => verdict(text, parser));
        for (const other of others) expect(other).toEqual(first);
      }),
      PROPERTY_RUNS,
    );
  });

  /** `value` with every number the engine left as it read it written as the integer it is. */
  const withBigInts = (value: JsonValue): JsonValue => {
    // BigInt throws a RangeError for a fraction, so a number such as 1.5 left as a double fails
    // the comparison below.
    if (typeof value === "number") return BigInt(value);
    if (Array.isArray(value)) return value.map(withBigInts);
    // An ExactNumber is passed through whole, since rebuilding it from its entries would lose its
    // class.
    if (typeof value !== "object" || value === null || value instanceof ExactNumber) return value;
    const object: Record<string, JsonValue> = {};
    for (const [key, item] of Object.entries(value)) {
      // Defining the property makes "__proto__" an own key, where an assignment would call the
      // prototype's setter.
      Object.defineProperty(object, key, { value: withBigInts(item), enumerable: true, writable: true });
    }
    return object;
  };

  it("refuses with decodeJson what parseJson refuses, and reads the same value but for its numbers", () => {
    fc.assert(
      fc.property(anyBodyText, (text) => {
        const decoded = (() => {
          try {
            return { value: withBigInts(decodeJson(text)) };
          } catch (error) {
            expect(error).toBeInstanceOf(FormatException);
            return "refused";
          }
        })();
        expect(decoded).toEqual(verdict(text, undefined));
      }),
      PROPERTY_RUNS,
    );
  });

  const safeInteger = fc
    .bigInt({ min: BigInt(Number.MIN_SAFE_INTEGER), max: BigInt(Number.MAX_SAFE_INTEGER) })
    .map((value) => ({ value, text: String(value) }));
  // The reviver turns every number that is not a safe integer into 7, fractions included:
  // 9007199254740993 arrives as ...992 and becomes 7. The extra integers may have 16 digits, which
  // plainAtSight turns down and scanJson accepts, so decodeJson is tried both ways.
  const plainWire = <T extends object>(wire: fc.Arbitrary<T>) =>
    fc.tuple(wire, fc.array(safeInteger, { maxLength: 3 })).map(
      ([record, extra]) =>
        // Integers beyond 2^53 become small ones, so that the fast path reads the body.
        JSON.parse(
          stringifyJson({ ...(record as Record<string, JsonValue>), extra: extra.map((e) => e.value) }),
          (_key, value: unknown) => (typeof value === "number" && !Number.isSafeInteger(value) ? 7 : value),
        ) as Record<string, JsonValue>,
    );

  it.each<[string, fc.Arbitrary<string>, (json: JsonValue) => unknown]>([
    ["coupon", plainWire(couponWire).map((w) => JSON.stringify(w)), (json) => Coupon.fromJson(json)],
    [
      "membership summary",
      plainWire(membershipWire).map((w) => JSON.stringify(w)),
      (json) => MembershipInfo.fromJson(json),
    ],
    ["transaction", plainWire(txnWire).map((w) => JSON.stringify(w)), (json) => TxnHistory.fromJson(json)],
  ])("reads the same %s on the fast paths as on the exact ones", (_record, text, read) => {
    fc.assert(
      fc.property(text, (body) => {
        // The fast parser is exact only for a body the scan approves, so this precondition is
        // checked before its result is used.
        expect(scanJson(body)).toBe(true);
        const fast = read(parseWithPlainNumbers(body));
        expect(fast).toEqual(read(parseWith(body, parseWithEngine)));
        expect(fast).toEqual(read(parseWith(body, parseByScanning)));
        // decodeJson may leave integers as numbers, so the records read from the trees are
        // compared, not the trees.
        expect(read(decodeJson(body))).toEqual(fast);
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("stringifyJson", () => {
  it("writes compact text with keys in insertion order", () => {
    expect(stringifyJson({ nPerPage: 20n, pageNumber: 3n, state: ["ACTIVE"], none: null, ok: true })).toBe(
      '{"nPerPage":20,"pageNumber":3,"state":["ACTIVE"],"none":null,"ok":true}',
    );
  });

  it("writes integers beyond 2^53 digit for digit", () => {
    expect(stringifyJson({ id: 9223372036854775807n })).toBe('{"id":9223372036854775807}');
  });

  it("writes an exact number back as its source text", () => {
    // Through a double, 1.50 would lose its zero and 1e400 would overflow to Infinity.
    expect(stringifyJson(parseWith('{"price":1.50,"big":1e400}'))).toBe('{"price":1.50,"big":1e400}');
  });

  it("escapes texts as JSON requires", () => {
    expect(stringifyJson({ text: 'a"b\\c\n' })).toBe('{"text":"a\\"b\\\\c\\n"}');
  });
});
