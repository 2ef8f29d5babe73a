import { isInteger, parse, stringify } from "lossless-json";
import { FormatException } from "./format_exception";
import { JsonScan, MAX_JSON_DEPTH } from "./json_scan";

/**
 * A JSON number written with a fraction or an exponent ("1.0", "1e3"), kept as its source text. Integer
 * fields refuse it: the back end's integers are written without either.
 */
export class ExactNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}

/**
 * A decoded body. An integer is a `bigint`; only `decodeJson` leaves one as a `number`, and then only an
 * integer within 2^53, which a double holds exactly.
 */
export type JsonValue = null | boolean | string | number | bigint | ExactNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [key: string]: JsonValue };

function parseNumber(text: string): bigint | ExactNumber {
  return isInteger(text) ? BigInt(text) : new ExactNumber(text);
}

/** What the engine hands a reviver beside a primitive value, where it offers the value's source text. */
interface ReviverContext {
  readonly source?: string;
}

function reviveExactNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  return typeof value === "number" && context?.source !== undefined ? parseNumber(context.source) : value;
}

const ENGINE_OFFERS_SOURCE = ((): boolean => {
  try {
    return (
      JSON.parse("1", (_key, value: unknown, context?: ReviverContext) => context?.source === "1") === true
    );
  } catch {
    return false;
  }
})();

export type JsonParser = (text: string) => JsonValue;

/**
 * The engine's own parser, each number read again from its source text. Several times faster than
 * scanning the text in script; undefined where the engine does not hand a reviver the source (older
 * web views).
 */
export const parseWithEngine: JsonParser | undefined = ENGINE_OFFERS_SOURCE
  ? (text) => JSON.parse(text, reviveExactNumber) as JsonValue
  : undefined;

/** A parser written in script that keeps every number's text: the one any engine can run. */
export const parseByScanning: JsonParser = (text) =>
  parse(text, null, {
    parseNumber,
    // The last of two equal keys wins, as with the engine's own parser.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;

/**
 * Walks a tree that `JSON.parse` built and refuses it when nested deeper than `MAX_JSON_DEPTH`, as the
 * scan would have (`depth`: that of `value`'s container); with `asIntegers`, writes each number in place
 * as the integer it is.
 */
function walkParsed(value: unknown, depth: number, asIntegers: boolean): void {
  if (typeof value !== "object" || value === null) return;
  if (depth > MAX_JSON_DEPTH) {
    throw new FormatException(`JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item !== "number") walkParsed(item, depth + 1, asIntegers);
      else if (asIntegers) value[i] = BigInt(item);
    }
    return;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (typeof item !== "number") walkParsed(item, depth + 1, asIntegers);
    else if (!asIntegers) continue;
    // A plain write to "__proto__" would go to the prototype's setter, not to the key.
    else if (key === "__proto__") Object.defineProperty(object, key, { value: BigInt(item) });
    else object[key] = BigInt(item);
  }
}

/**
 * The engine's parser without a reviver, each number then written as an integer. Exact only for a body
 * whose numbers are all integers within 2^53 (see `scanJson`), where a double holds every digit; with
 * no source text to hand over per number, it reads a reply several times faster.
 */
export const parseWithPlainNumbers: JsonParser = (text) => {
  const value: unknown = JSON.parse(text);
  if (typeof value === "number") return BigInt(value);
  walkParsed(value, 1, true);
  return value as JsonValue;
};

/**
 * Between them, these match somewhere in every text that holds a number other than an integer of at most
 * 15 digits: a run of 16 digits, or a number written with a fraction or an exponent where a value may
 * start. A match in a string ("v1.5", a long code) only sends the text the slower way, through
 * `scanJson`. The digits are written out one by one: so the engine's matcher skips through a long text
 * many times faster than with a count.
 */
const SIXTEEN_DIGITS = new RegExp("\\d".repeat(16));
const FRACTION_AFTER_MARK = /[[,:][\t\n\r ]*-?\d+[.eE]/;
const FRACTION_AT_START = /^[\t\n\r ]*-?\d+[.eE]/;

/**
 * True when a look at the text, done by the engine's own matcher rather than a scan in script, shows
 * that every number of the body is an integer within 2^53. Such a text needs no scan before the fast
 * path: it holds no integer too long for any field, and the fast path refuses too deep a nesting itself.
 */
export function plainAtSight(text: string): boolean {
  return !SIXTEEN_DIGITS.test(text) && !FRACTION_AFTER_MARK.test(text) && !FRACTION_AT_START.test(text);
}

/** The engine's parser, its integers left as the numbers it read: exact for a text `plainAtSight` vouches for. */
const parseLeavingIntegers: JsonParser = (text) => {
  const value: unknown = JSON.parse(text);
  walkParsed(value, 1, false);
  return value as JsonValue;
};

export { MAX_JSON_DEPTH } from "./json_scan";

/**
 * Checks a body before any parser runs (see `JsonScan`): refuses what one parser would read and another
 * not, as a `FormatException`. True when every number of the body is an integer within 2^53, which
 * `parseWithPlainNumbers` reads exactly.
 */
export function scanJson(text: string): boolean {
  const scan = new JsonScan(text);
  scan.advance(Infinity);
  return scan.plainIntegers;
}

/** The exact parser of this engine: its own where it offers number sources, else the scanning one. */
const EXACT_PARSER: JsonParser = parseWithEngine ?? parseByScanning;

/**
 * The parser for a body that `scanJson` judged: the fast path where it is exact, else the exact parser
 * of this engine, or `parser` where one is given (the fast one still only where it is exact).
 */
export function chooseParser(plainIntegers: boolean, parser?: JsonParser): JsonParser {
  if (parser !== undefined && parser !== parseWithPlainNumbers) return parser;
  return plainIntegers ? parseWithPlainNumbers : EXACT_PARSER;
}

/** Runs `parser` on `text`, a refusal of any kind as a `FormatException`. */
export function parseWith(parser: JsonParser, text: string): JsonValue {
  try {
    return parser(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(`Invalid JSON: ${error.message}`);
    // Within the nesting limit no parser should overflow its stack; should one all the same, the body
    // is refused like any other.
    if (error instanceof RangeError) throw new FormatException(`JSON nested too deeply: ${error.message}`);
    throw error;
  }
}

/**
 * Decodes JSON text so that every integer keeps its exact digits as a `bigint`; an id above 2^53 would
 * otherwise come back to the host as a different id. A body of small integers only takes the fast path
 * (`parseWithPlainNumbers`), without a scan where `plainAtSight` vouches for it; any other the exact
 * parser, or `parser` where one is given (see `chooseParser`). Every path refuses the same texts, each
 * as a `FormatException`.
 */
export function parseJson(text: string, parser?: JsonParser): JsonValue {
  if ((parser === undefined || parser === parseWithPlainNumbers) && plainAtSight(text)) {
    return parseWith(parseWithPlainNumbers, text);
  }
  return parseWith(chooseParser(scanJson(text), parser), text);
}

/**
 * `parseJson` for a reader that takes its integers through `readInt`: a body that `plainAtSight` vouches
 * for keeps them as the engine's numbers, each exact, since writing a whole tree's numbers over as
 * `bigint`s costs more than the parse itself (every object the engine built is reshaped). The same
 * refusals as `parseJson`, and the same value but for that.
 */
export function decodeJson(text: string): JsonValue {
  return plainAtSight(text) ? parseWith(parseLeavingIntegers, text) : parseJson(text);
}

const exactNumberStringifier = {
  test: (value: unknown) => value instanceof ExactNumber,
  stringify: (value: unknown) => (value as ExactNumber).text,
};

/** Compact JSON text (no spaces, keys in insertion order), integers written with their exact digits. */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value, null, undefined, [exactNumberStringifier]);
  if (text === undefined) throw new FormatException("Value has no JSON text");
  return text;
}
