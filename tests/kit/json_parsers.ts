import {
  parseByScanning,
  parseWithEngine,
  parseWithPlainNumbers,
  type JsonParser,
} from "../../src/core/json/exact_json";

/*
 * Every way a body is read, each named. The unit projects run Node with the engine's number sources
 * switched on, so both exact parsers are tested; the fast path reads the bodies whose numbers are all
 * integers within 2^53, the exact parser of the engine every other.
 */
export const JSON_PARSERS: readonly (readonly [string, JsonParser | undefined])[] = [
  ["the engine's parser", parseWithEngine],
  ["the scanning parser", parseByScanning],
  ["the fast path where it is exact", parseWithPlainNumbers],
];
