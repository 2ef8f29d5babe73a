import { isInteger, parse, stringify } from "lossless-json";
import { FormatException } from "./format_exception";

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

export type JsonValue = null | boolean | string | bigint | ExactNumber | JsonArray | JsonObject;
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

/** Writes each number of a tree that `JSON.parse` built, in place, as the integer it is. */
function integersInPlace(value: unknown): void {
  if (typeof value !== "object" || value === null) return;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === "number") value[i] = BigInt(item);
      else integersInPlace(item);
    }
    return;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (typeof item !== "number") integersInPlace(item);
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
  integersInPlace(value);
  return value as JsonValue;
};

/** How deep arrays and objects may nest: far beyond any body of the back end, well inside either parser's stack. */
export const MAX_JSON_DEPTH = 512;
/** The digits of the longest 64-bit integer: an integer literal with more fits no integer field. */
const MAX_INTEGER_DIGITS = 19;
/** 2^53 - 1, the largest integer that every double below it holds exactly. */
const SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const SMALL_E = 0x65;
const CAPITAL_E = 0x45;
const PLUS = 0x2b;

const isDigit = (code: number) => code >= ZERO && code <= NINE;

/** The index of the quote that closes the string opening at `open`, or -1 when none does. */
function closingQuote(text: string, open: number): number {
  for (let at = text.indexOf('"', open + 1); at !== -1; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * One pass over a body before any parser runs, so that every parser gives the same verdict: it refuses
 * nesting deeper than `MAX_JSON_DEPTH` (where one parser's recursion would overflow and the other's not)
 * and an integer literal longer than any 64-bit integer (turning millions of digits into a `bigint`
 * takes seconds), both as a `FormatException` that quotes no part of the body. True when every number
 * of the body is an integer within 2^53, which `parseWithPlainNumbers` reads exactly. Text that is not
 * JSON passes for the parser to refuse.
 */
export function scanJson(text: string): boolean {
  let depth = 0;
  let plainIntegers = true;
  const length = text.length;
  for (let at = 0; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = closingQuote(text, at);
      if (at === -1) break;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new FormatException(`JSON nested more than ${MAX_JSON_DEPTH} levels deep, at offset ${at}`);
      }
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth--;
    } else if (isDigit(code) || code === MINUS) {
      const start = code === MINUS ? at + 1 : at;
      let end = start;
      while (end < length && isDigit(text.charCodeAt(end))) end++;
      const next = text.charCodeAt(end);
      if (next === DOT || next === SMALL_E || next === CAPITAL_E) {
        // A fraction or an exponent: kept as its text, which only the exact parsers hand over.
        plainIntegers = false;
        while (end < length) {
          const more = text.charCodeAt(end);
          if (
            !isDigit(more) &&
            more !== DOT &&
            more !== SMALL_E &&
            more !== CAPITAL_E &&
            more !== PLUS &&
            more !== MINUS
          )
            break;
          end++;
        }
      } else {
        const digits = end - start;
        if (digits > MAX_INTEGER_DIGITS) {
          throw new FormatException(
            `JSON integer of ${digits} digits at offset ${at}, longer than any 64-bit integer`,
          );
        }
        if (
          digits > SAFE_DIGITS.length ||
          (digits === SAFE_DIGITS.length && text.slice(start, end) > SAFE_DIGITS)
        ) {
          plainIntegers = false;
        }
      }
      at = end - 1;
    }
  }
  return plainIntegers;
}

/** The exact parser of this engine: its own where it offers number sources, else the scanning one. */
const EXACT_PARSER: JsonParser = parseWithEngine ?? parseByScanning;

/**
 * Decodes JSON text so that every integer keeps its exact digits as a `bigint`; an id above 2^53 would
 * otherwise come back to the host as a different id. A body of small integers only takes the fast path
 * (`parseWithPlainNumbers`), any other the exact parser, or `parser` where one is given (the fast one
 * still only where it is exact). Every path refuses the same texts, each as a `FormatException`.
 */
export function parseJson(text: string, parser?: JsonParser): JsonValue {
  const plainIntegers = scanJson(text);
  const chosen =
    parser === undefined || parser === parseWithPlainNumbers
      ? plainIntegers
        ? parseWithPlainNumbers
        : EXACT_PARSER
      : parser;
  try {
    return chosen(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(`Invalid JSON: ${error.message}`);
    // Within the nesting limit no parser should overflow its stack; should one all the same, the body
    // is refused like any other.
    if (error instanceof RangeError) throw new FormatException(`JSON nested too deeply: ${error.message}`);
    throw error;
  }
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
