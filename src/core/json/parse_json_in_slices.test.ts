/*
 * Holds the sliced parse to the verdict of the whole parse: the same value, or a FormatException
 * from both. Random bodies, valid and damaged, go through parseJsonInSlices and parseJson with the
 * same parser, and verdictOf turns each outcome into something comparable. Tiny values of
 * partChars make even short lists fall into several parts. The second block fixes by hand the
 * cases where cutting could change the result.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyText, int64, jsonValue, objectOf, PROPERTY_RUNS } from "../../../tests/kit/arbitraries";
import { JSON_PARSERS } from "../../../tests/kit/json_parsers";
import { parseJson, stringifyJson, type JsonParser, type JsonValue } from "./exact_json";
import { FormatException } from "./format_exception";
import { parseJsonInSlices } from "./parse_json_in_slices";
import { runSlices } from "./slices";
import { LongText } from "../../platform/bridge/long_text";

type Verdict = { value: JsonValue } | "refused";

/** A value or a refusal; any error but a FormatException fails the test. */
function verdictOf(parse: () => JsonValue): Verdict {
  try {
    return { value: parse() };
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    // The message is dropped, since the sliced parse words some refusals itself, such as the one
    // for an empty part.
    return "refused";
  }
}

const inSlices = (text: string | LongText, partChars: number, parser?: JsonParser) =>
  runSlices(parseJsonInSlices(text, { partChars, parser }));

/** `text` cut into chunks at `cuts` (taken modulo its length), empty chunks included. */
function chunked(text: string, cuts: readonly number[]): LongText {
  // The cuts are sorted as numbers so that the slices join back into the text. For "abcd" and cuts
  // 7 and 1, the remainders by 5 are 2 and 1, which gives "a", "b" and "cd". Two equal cuts give
  // an empty chunk.
  const at = cuts.map((cut) => cut % (text.length + 1)).sort((a, b) => a - b);
  return new LongText([0, ...at].map((from, index) => text.slice(from, at[index] ?? text.length)));
}

// Bodies shaped like the back end's: a top object of lists and other members, the lists' elements of
// any kind; then the same texts cut, spliced with a stray character, or with a member written twice.
const topObject = fc
  .tuple(
    objectOf(fc.array(jsonValue, { maxLength: 12 })),
    objectOf(jsonValue),
    fc.array(fc.array(jsonValue, { maxLength: 3 }), { maxLength: 2 }),
  )
  .map(([lists, others, nested]) => stringifyJson({ ...others, ...lists, nested }));
/**
 * Written as text because an object cannot hold one key twice. The scan then reports the body as
 * not splittable, so it is parsed whole.
 */
const repeatedKey = fc
  .tuple(fc.array(jsonValue, { maxLength: 4 }), jsonValue)
  .map(([list, other]) => `{"a":${stringifyJson(list)},"a":${stringifyJson(other)},"b":[1]}`);
/**
 * The last two kinds lose their tail or a single character: {"a":1} cut at 6 becomes {"a":1
 * without its brace, and without the character at 5 it becomes {"a":}.
 */
const bodyText = fc.oneof(
  topObject,
  repeatedKey,
  jsonValue.map((value) => stringifyJson(value)),
  fc
    .tuple(
      topObject,
      fc.nat(),
      fc.oneof(anyText, fc.constantFrom("[", "]", "{", "}", ",", ",,", '"', " ", "1")),
    )
    .map(([text, at, inserted]) => text.slice(0, at % (text.length + 1)) + inserted + text.slice(at)),
  fc.tuple(topObject, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
  fc
    .tuple(topObject, fc.nat())
    .map(([text, at]) => text.slice(0, at % (text.length + 1)) + text.slice((at % (text.length + 1)) + 1)),
);

describe.each(JSON_PARSERS)("parseJsonInSlices with %s", (_name, parser) => {
  it("gives the same value or the same refusal as parsing the body at once, however small the parts", () => {
    fc.assert(
      fc.property(bodyText, fc.integer({ min: 1, max: 200 }), (text, partChars) => {
        expect(verdictOf(() => inSlices(text, partChars, parser))).toEqual(
          verdictOf(() => parseJson(text, parser)),
        );
      }),
      PROPERTY_RUNS,
    );
  });

  // A chunk may end inside a string or a number, which the scan must carry over into the next
  // chunk.
  it("gives the same verdict for a body that came in chunks cut anywhere", () => {
    fc.assert(
      fc.property(
        bodyText,
        fc.integer({ min: 1, max: 200 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (text, partChars, cuts) => {
          expect(verdictOf(() => inSlices(chunked(text, cuts), partChars, parser))).toEqual(
            verdictOf(() => parseJson(text, parser)),
          );
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

describe("parseJsonInSlices", () => {
  it("keeps the exact digits of ids above 2^53 wherever the parts are cut", () => {
    fc.assert(
      fc.property(
        fc.array(int64, { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 1, max: 400 }),
        (ids, partChars) => {
          // The empty list is noted by the scan too. Its single part has no elements, which is
          // allowed only because no comma cut it.
          const text = stringifyJson({
            lstEspeciallyVoucher: [],
            lstAllVoucher: ids.map((id) => ({ id, name: `Coupon ${id}` })),
          });
          const value = inSlices(text, partChars) as { lstAllVoucher: { id: bigint }[] };
          expect(value.lstAllVoucher.map((coupon) => coupon.id)).toEqual(ids);
        },
      ),
      PROPERTY_RUNS,
    );
  });

  // With partChars 1, [1,2,] is cut at both commas into "1", "2" and an empty part, which is
  // refused for being empty. In [,1,2] the first comma has no text before it and makes no cut, so
  // the parser itself refuses the part ",1".
  it.each([
    ["a comma after the last element", '{"a":[1,2,]}'],
    ["a comma before the first element", '{"a":[,1,2]}'],
    ["two commas between elements", '{"a":[1,,2]}'],
    ["a list that never closes", '{"a":[1,2'],
    ["a list closed by a brace", '{"a":[1,2}'],
    ["two elements without a comma", '{"a":[1 2,3]}'],
    ["a bad element at the end of a long list", `{"a":[${"1,".repeat(5000)}{"id":}]}`],
  ])("refuses %s wherever the parts are cut", (_case, text) => {
    // Size 1 cuts after single digits, while 1000 leaves the short lists whole and still cuts the
    // long one into about ten parts.
    for (const partChars of [1, 2, 3, 1000]) {
      expect(() => inSlices(text, partChars)).toThrow(FormatException);
    }
  });

  it("lets the last of two equal keys win, as the whole parse does", () => {
    expect(inSlices('{"a":[1,2],"b":[3],"a":[4]}', 1)).toEqual({ a: [4n], b: [3n] });
    // Splitting this body would go wrong: the top object would parse to 5 under "a", and putting
    // the list back afterwards would overwrite it with [1,2].
    expect(inSlices('{"a":[1,2],"a":5}', 1)).toEqual({ a: 5n });
  });

  it("keeps a list under a __proto__ key as an ordinary key", () => {
    const value = inSlices('{"__proto__":[1,2,3]}', 1) as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // The descriptor proves an own property. A plain read of __proto__ would fall back to the
    // prototype's getter if the key had been lost.
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toEqual([1n, 2n, 3n]);
  });

  it("pauses between the parts of a long list", () => {
    const work = parseJsonInSlices(`{"a":[${Array.from({ length: 100 }, (_, i) => i).join(",")}]}`, {
      partChars: 1,
    });
    // The 99 commas give 100 parts with a pause after each, and one more follows the top object.
    // The scan adds none, as this text fits in its first stretch.
    let pauses = 0;
    while (!work.next().done) pauses++;
    expect(pauses).toBeGreaterThanOrEqual(100);
  });
});
