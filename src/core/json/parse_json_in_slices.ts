import {
  chooseParser,
  parseWith,
  type JsonArray,
  type JsonObject,
  type JsonParser,
  type JsonValue,
} from "./exact_json";
import { FormatException } from "./format_exception";
import { JsonScan, PART_CHARS } from "./json_scan";
import type { LongText } from "../../platform/bridge/long_text";
import type { Slices } from "./slices";

/** Characters scanned between two pauses. */
const SCAN_CHARS = 4 * PART_CHARS;

/**
 * `parseJson` for a long body, in slices: the same value or the same refusal, but the scan, and each
 * part of every long list of the top object, in a stretch of its own. The top object is parsed with its
 * lists left empty, then every list part by part, and each list put back under its key. A body that
 * cannot be split so (see `JsonScan.splittable`) is parsed at once after the scan.
 *
 * Parsed in parts, the body is valid exactly when the whole would be: the top object with its lists
 * emptied is valid, and each part is a valid run of elements. A body that came in chunks (`LongText`) is
 * never joined whole. `partChars` is about how long a part is. A part that is empty (a comma with no
 * element beside it) is refused, as the whole text would be.
 */
export function* parseJsonInSlices(
  text: string | LongText,
  { parser, partChars = PART_CHARS }: { readonly parser?: JsonParser; readonly partChars?: number } = {},
): Slices<JsonValue> {
  const scan = new JsonScan(typeof text === "string" ? text : text.chunks, partChars);
  while (!scan.advance(SCAN_CHARS)) yield;
  const chosen = chooseParser(scan.plainIntegers, parser);
  if (!scan.splittable || scan.arrays.length === 0) return parseWith(chosen, String(text));

  const { arrays } = scan;
  const outside: string[] = [text.slice(0, arrays[0]!.open + 1)];
  arrays.forEach(({ close }, index) => {
    const next = arrays[index + 1];
    outside.push(text.slice(close, next === undefined ? text.length : next.open + 1));
  });
  // Only a top object comes out of this text: the scan saw it open it.
  const top = parseWith(chosen, outside.join("")) as JsonObject;
  yield;

  for (const { key, open, cuts, close } of arrays) {
    const elements: JsonValue[] = [];
    const ends = [...cuts, close];
    let start = open + 1;
    for (const end of ends) {
      const part = parseWith(chosen, `[${text.slice(start, end)}]`) as JsonArray;
      if (part.length === 0 && ends.length > 1) {
        throw new FormatException(`Invalid JSON: no element before or after the comma at offset ${end}`);
      }
      for (const element of part) elements.push(element);
      start = end + 1;
      yield;
    }
    // Defined, not assigned: a plain write to "__proto__" would go to the prototype's setter.
    Object.defineProperty(top, key, {
      value: elements,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return top;
}
