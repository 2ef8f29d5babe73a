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
 * scanning the text in script, which the rider waits for with every reply; undefined where the engine
 * does not hand a reviver the source (older web views).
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
 * Decodes JSON text so that every integer keeps its exact digits as a `bigint`; an id above 2^53 would
 * otherwise come back to the host as a different id. Invalid text raises a `FormatException`.
 */
export function parseJson(text: string, parser: JsonParser = parseWithEngine ?? parseByScanning): JsonValue {
  try {
    return parser(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(`Invalid JSON: ${error.message}`);
    // Parsing recurses per level: a body nested thousands deep may overflow the stack.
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
