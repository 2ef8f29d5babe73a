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

/**
 * Decodes JSON text so that every integer keeps its exact digits as a `bigint`; an id above 2^53 would
 * otherwise come back to the host as a different id. Invalid text raises a `FormatException`.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      // The last of two equal keys wins, as with the platform's own decoder.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(`Invalid JSON: ${error.message}`);
    // The parser recurses per level: a body nested thousands deep overflows the stack.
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
