/*
 * Checks how decoded JSON becomes typed fields: which values pass, which count as absent, and
 * which raise a FormatException with what wording. Most cases go through parseJson first, so the
 * readers get integers as bigint. Others pass plain numbers, null or undefined directly, to reach
 * the branches for those values.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "./exact_json";
import { FormatException } from "./format_exception";
import { asArray, asObject, asText, readArray, readInt, readText } from "./json_fields";

/**
 * The cast checks nothing, so each text given here must have an object at its top.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe("readInt", () => {
  // The last two rows are the ends of the signed 64-bit range. They need bigint literals, because
  // a double would round 9223372036854775807 up to 9223372036854775808.
  it.each([
    ['{"v":42}', 42n],
    ['{"v":-7}', -7n],
    ['{"v":9223372036854775807}', 9223372036854775807n],
    ['{"v":-9223372036854775808}', -9223372036854775808n],
  ])("reads %s as %s", (text, expected) => {
    expect(readInt(obj(text), "v")).toBe(expected);
  });

  it.each(['{"v":null}', "{}"])("reads %s as absent", (text) => {
    expect(readInt(obj(text), "v")).toBeUndefined();
  });

  it.each([
    [Number.MAX_SAFE_INTEGER, BigInt(Number.MAX_SAFE_INTEGER)],
    [-3, -3n],
  ])("reads %s, an integer the fast path left as the engine read it, as %s", (value, expected) => {
    expect(readInt({ v: value }, "v")).toBe(expected);
  });

  // 2^53 is the first integer to fail Number.isSafeInteger: 2^53 + 1 rounds to the same double, so
  // its digits could not be relied on.
  it.each([2 ** 53, 1.5])("refuses the number %s, which no fast path leaves as it read it", (value) => {
    expect(() => readInt({ v: value }, "v")).toThrow(FormatException);
  });

  // 1.0 and 1e3 are whole in value but refused for how they are written, and the message quotes
  // that text. The last two rows lie one step beyond each end of the range.
  it.each([
    ['{"v":"42"}', /integer under "v", got a string/],
    ['{"v":1.0}', /integer under "v", got the number 1\.0/],
    ['{"v":1e3}', /integer under "v", got the number 1e3/],
    ['{"v":true}', /integer under "v", got true/],
    ['{"v":[1]}', /integer under "v", got an array/],
    ['{"v":{}}', /integer under "v", got an object/],
    ['{"v":9223372036854775808}', /outside the signed 64-bit range: 9223372036854775808/],
    ['{"v":-9223372036854775809}', /outside the signed 64-bit range/],
  ])("refuses %s with a FormatException that says why", (text, message) => {
    const read = () => readInt(obj(text), "v");
    expect(read).toThrow(FormatException);
    expect(read).toThrow(message);
  });

  // A plain lookup of "constructor" on {} would find the function Object and raise an error
  // instead of reporting the key as absent.
  it("does not find keys on the object's prototype", () => {
    expect(readInt(obj("{}"), "constructor")).toBeUndefined();
  });
});

describe("readText", () => {
  // An empty string is a value, not an absence, so a falsy test in readText would break the second
  // row.
  it.each([
    ['{"v":"x"}', "x"],
    ['{"v":""}', ""],
  ])("reads %s as %j", (text, expected) => {
    expect(readText(obj(text), "v")).toBe(expected);
  });

  it.each(['{"v":null}', "{}"])("reads %s as absent", (text) => {
    expect(readText(obj(text), "v")).toBeUndefined();
  });

  it.each(['{"v":1}', '{"v":false}', '{"v":["x"]}', '{"v":{"x":1}}'])("refuses %s", (text) => {
    expect(() => readText(obj(text), "v")).toThrow(FormatException);
  });
});

describe("shape readers", () => {
  it("accept the shape they name", () => {
    expect(asObject(parseJson('{"a":1}'))).toEqual({ a: 1n });
    expect(asArray(parseJson("[1,2]"))).toEqual([1n, 2n]);
    expect(readArray(obj('{"l":[]}'), "l")).toEqual([]);
    expect(asText("[]")).toBe("[]");
  });

  // Unlike readInt and readText, readArray refuses a missing key. The asText rows expect "object"
  // without an article because that message uses typeof directly.
  it.each([
    ["asObject of an array", () => asObject(parseJson("[]")), /Expected a JSON object, got an array/],
    ["asObject of a number", () => asObject(parseJson("1.5")), /got the number 1\.5/],
    ["asObject of null", () => asObject(null), /got null/],
    ["asArray of an object", () => asArray(parseJson("{}")), /Expected a JSON array, got an object/],
    ["readArray of a missing key", () => readArray(obj("{}"), "l"), /array under "l", got nothing/],
    ["readArray of a string", () => readArray(obj('{"l":"[]"}'), "l"), /got a string/],
    ["asText of nothing", () => asText(undefined), /Expected JSON text, got nothing/],
    ["asText of null", () => asText(null), /Expected JSON text, got null/],
    ["asText of an object", () => asText({}), /Expected JSON text, got object/],
  ])("%s raises a FormatException", (_name, read, message) => {
    expect(read).toThrow(FormatException);
    expect(read).toThrow(message);
  });
});
