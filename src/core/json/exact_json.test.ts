import { describe, expect, it } from "vitest";
import {
  ExactNumber,
  parseByScanning,
  parseJson as parseWith,
  parseWithEngine,
  stringifyJson,
  type JsonValue,
} from "./exact_json";
import { FormatException } from "./format_exception";

// The unit projects run Node with the engine's number sources switched on, so both parsers are tested.
describe.each([
  ["the engine's parser", parseWithEngine],
  ["the scanning parser", parseByScanning],
])("parseJson with %s", (_name, parser) => {
  const parseJson = (text: string) => {
    if (!parser) throw new Error("this engine hands a reviver no number sources");
    return parseWith(text, parser);
  };

  it.each([
    ["9223372036854775807", 9223372036854775807n],
    ["-9223372036854775808", -9223372036854775808n],
    ["9007199254740993", 9007199254740993n],
    ["0", 0n],
    ["-0", 0n],
  ])("reads the integer %s with its exact digits", (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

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

  it("reads a body nested 20,000 deep, or refuses it as a FormatException, never another error", () => {
    const depth = 20_000;
    let value: JsonValue | FormatException;
    try {
      value = parseJson("[".repeat(depth) + "]".repeat(depth));
    } catch (error) {
      value = error as FormatException;
    }
    if (value instanceof Error) return expect(value).toBeInstanceOf(FormatException);
    let levels = 1;
    for (let node = value; Array.isArray(node) && node.length > 0; node = node[0]!) levels++;
    expect(levels).toBe(depth);
  });

  it("lets the last of two equal keys win, keeping the key's first place", () => {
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
    expect(stringifyJson(parseWith('{"price":1.50,"big":1e400}'))).toBe('{"price":1.50,"big":1e400}');
  });

  it("escapes texts as JSON requires", () => {
    expect(stringifyJson({ text: 'a"b\\c\n' })).toBe('{"text":"a\\"b\\\\c\\n"}');
  });
});
