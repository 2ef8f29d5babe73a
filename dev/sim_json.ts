import { isInteger, LosslessNumber, parse, stringify } from "lossless-json";

/** A JSON value as the simulated back end writes it: every integer is an exact `bigint`. */
export type JsonValue = null | boolean | string | bigint | readonly JsonValue[] | JsonObject;

interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A number that was written with a fraction or an exponent: kept as its source text, never as an integer. */
export class JsonFraction {
  constructor(readonly text: string) {}
}

/**
 * Reads JSON text with integers as exact `bigint`s, so an id above 2^53 compares equal only to itself.
 * Throws a SyntaxError for text that is not JSON.
 */
export function readExactJson(text: string): unknown {
  return parse(text, null, (digits) => (isInteger(digits) ? BigInt(digits) : new JsonFraction(digits)));
}

/** Writes compact JSON with the exact digits of every `bigint`. */
export function writeExactJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError("value has no JSON text");
  return text;
}

/** Re-indents JSON text for reading without touching any number's digits; other text comes back as it was. */
export function prettyJson(text: string): string {
  try {
    return stringify(parse(text), null, 2) ?? text;
  } catch {
    return text;
  }
}

export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction) &&
    !(value instanceof LosslessNumber)
  );
}
