import { ExactNumber, type JsonArray, type JsonObject, type JsonValue } from "./exact_json";
import { LongText } from "../../platform/bridge/long_text";
import { FormatException } from "./format_exception";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof ExactNumber) return `the number ${value.text}`;
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "bigint":
    case "number":
      return `the integer ${value}`;
    case "string":
      return "a string";
    case "boolean":
      return `${value}`;
    default:
      return "an object";
  }
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof ExactNumber)
  );
}

// Own keys only: a key such as "constructor" must not find something on the prototype.
function field(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The body of a host reply, which must be JSON text before it can be decoded. */
export function asText(value: unknown): string {
  // A very long reply comes in chunks; a reader that needs one string joins them.
  if (value instanceof LongText) return value.toString();
  if (typeof value !== "string") {
    throw new FormatException(
      `Expected JSON text, got ${value === undefined ? "nothing" : value === null ? "null" : typeof value}`,
    );
  }
  return value;
}

export function asObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

export function asArray(value: JsonValue | undefined): JsonArray {
  if (!Array.isArray(value)) throw new FormatException(`Expected a JSON array, got ${describe(value)}`);
  return value as JsonArray;
}

/** The array under `key`, which must be present. */
export function readArray(obj: JsonObject, key: string): JsonArray {
  const value = field(obj, key);
  if (!Array.isArray(value)) {
    throw new FormatException(`Expected a JSON array under "${key}", got ${describe(value)}`);
  }
  return value as JsonArray;
}

/**
 * A signed 64-bit integer, or undefined when the key is missing or null. A number with a fraction or an
 * exponent is not an integer, even when its value is whole ("1.0"). A `number` is one that `decodeJson`
 * left as the engine read it, exact only within 2^53.
 */
export function readInt(obj: JsonObject, key: string): bigint | undefined {
  const value = field(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) {
      throw new FormatException(`Expected an integer within 2^53 under "${key}", got ${value}`);
    }
    return BigInt(value);
  }
  if (typeof value !== "bigint") {
    throw new FormatException(`Expected an integer under "${key}", got ${describe(value)}`);
  }
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new FormatException(`Integer under "${key}" is outside the signed 64-bit range: ${value}`);
  }
  return value;
}

/** A string, or undefined when the key is missing or null. */
export function readText(obj: JsonObject, key: string): string | undefined {
  const value = field(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new FormatException(`Expected a string under "${key}", got ${describe(value)}`);
  }
  return value;
}
