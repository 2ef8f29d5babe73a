import { FormatException } from "./format_exception";

/** How deep arrays and objects may nest: far beyond any body of the back end, well inside either parser's stack. */
export const MAX_JSON_DEPTH = 512;
/** The digits of the longest 64-bit integer: an integer literal with more fits no integer field. */
const MAX_INTEGER_DIGITS = 19;
/** 2^53 - 1, the largest integer that every double below it holds exactly. */
const SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);
/**
 * The text of one part of a long array that one parse reads: a few hundred coupons, so that a page busy
 * with it stays well inside one frame's work.
 */
export const PART_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const COMMA = 0x2c;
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

/** The index just past the number that starts at `at`: its digits, and a fraction or an exponent. */
function numberEnd(text: string, at: number, code: number): number {
  const length = text.length;
  let end = code === MINUS ? at + 1 : at;
  while (end < length && isDigit(text.charCodeAt(end))) end++;
  const next = text.charCodeAt(end);
  if (next !== DOT && next !== SMALL_E && next !== CAPITAL_E) return end;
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
  return end;
}

/**
 * An array that is the value of a member of the body's top object, as the scan saw it: where it opens
 * and closes, and the commas between its elements where its text is cut into parts of about
 * `PART_CHARS` each.
 */
export interface ScannedArray {
  /** The member's key, as written (the scan gives up on keys with escapes). */
  readonly key: string;
  /** The index of its "[". */
  readonly open: number;
  /** The commas at which its elements are cut into parts, in order. */
  readonly cuts: readonly number[];
  /** The index of the bracket that closes it, or the text's length when none does. */
  readonly close: number;
}

interface OpenArray {
  key: string;
  open: number;
  cuts: number[];
  close: number;
  partStart: number;
}

/**
 * One pass over a body before any parser runs, so that every parser gives the same verdict: it refuses
 * nesting deeper than `MAX_JSON_DEPTH` (where one parser's recursion would overflow and the other's not)
 * and an integer literal longer than any 64-bit integer (turning millions of digits into a `bigint`
 * takes seconds), both as a `FormatException` that quotes no part of the body. Text that is not JSON
 * passes for the parser to refuse.
 *
 * The pass can stop and go on (`advance`), so that a long body is scanned between frames. On the way it
 * notes the arrays that are the values of the top object's members, so that a long list can be parsed
 * in parts; a body whose top object repeats a key or writes one with an escape is not split
 * (`splittable` false), since no part could then say under which key its elements land.
 */
export class JsonScan {
  /** True while every number seen is an integer within 2^53, which a double holds exactly. */
  plainIntegers = true;
  /** The arrays of the top object's members, once the scan has ended. */
  readonly arrays: ScannedArray[] = [];
  /** The whole text's length. */
  readonly length: number;
  private readonly chunks: readonly string[];
  /** The part of the text being scanned (a token cut by a chunk's end carried over), and where it starts. */
  private window = "";
  private base = 0;
  private nextChunk = 0;
  private at = 0;
  private depth = 0;
  private topIsObject: boolean | undefined = undefined;
  private expectKey = false;
  private key: string | undefined = undefined;
  private readonly keys = new Set<string>();
  private keysSplittable = true;
  private array: OpenArray | undefined = undefined;

  /**
   * `text`: the body, or the chunks it came in (see `LongText`); `partChars`: about how long each part
   * of a list is cut.
   */
  constructor(
    text: string | readonly string[],
    private readonly partChars = PART_CHARS,
  ) {
    this.chunks = typeof text === "string" ? [text] : text;
    this.length = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }

  /** Whether the scan has reached the end of the text. */
  get done(): boolean {
    return this.at >= this.window.length && this.nextChunk >= this.chunks.length;
  }

  /** Whether the body can be parsed in parts: a top object whose keys are plain and unique. */
  get splittable(): boolean {
    return this.topIsObject === true && this.keysSplittable;
  }

  /** Scans on to about `chars` further characters (a token is never cut); true once at the end. */
  advance(chars: number): boolean {
    let left = chars;
    while (left > 0 && !this.done) {
      if (this.at >= this.window.length) {
        this.base += this.window.length;
        this.window = this.chunks[this.nextChunk++]!;
        this.at = 0;
      }
      const from = this.at;
      const carried = this.scanWindow(Math.min(this.window.length, from + left));
      left -= this.at - from;
      if (carried !== undefined) {
        // A string or a number runs on into the next chunk: scanned again from its start, whole.
        this.base += carried;
        this.window = this.window.slice(carried) + this.chunks[this.nextChunk++]!;
        this.at = 0;
      }
    }
    const done = this.done;
    if (done && this.array !== undefined) this.closeArray(this.length);
    return done;
  }

  /**
   * Scans the window up to `stop`. The index of a token that the window's end cuts while more chunks
   * follow, for it to be carried over; else undefined.
   */
  private scanWindow(stop: number): number | undefined {
    const text = this.window;
    const length = text.length;
    const more = this.nextChunk < this.chunks.length;
    let { at, depth } = this;
    let carried: number | undefined;
    for (; at < stop; at++) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        const close = closingQuote(text, at);
        if (close === -1 && more) {
          carried = at;
          break;
        }
        if (depth === 1 && this.expectKey) this.noteKey(close === -1 ? "\\" : text.slice(at + 1, close));
        if (close === -1) {
          at = length;
          break;
        }
        at = close;
      } else if (code === COMMA) {
        const offset = this.base + at;
        if (depth === 1) this.expectKey = true;
        else if (depth === 2 && this.array !== undefined && offset - this.array.partStart >= this.partChars) {
          this.array.cuts.push(offset);
          this.array.partStart = offset + 1;
        }
      } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        if (++depth > MAX_JSON_DEPTH) {
          throw new FormatException(
            `JSON nested more than ${MAX_JSON_DEPTH} levels deep, at offset ${this.base + at}`,
          );
        }
        if (depth === 1) {
          this.topIsObject ??= code === OPEN_OBJECT;
          this.expectKey = true;
        } else if (depth === 2 && code === OPEN_ARRAY && this.key !== undefined) {
          const open = this.base + at;
          this.array = { key: this.key, open, cuts: [], close: this.length, partStart: open + 1 };
        }
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        if (--depth === 1 && this.array !== undefined) this.closeArray(this.base + at);
      } else if (isDigit(code) || code === MINUS) {
        const end = numberEnd(text, at, code);
        if (end >= length && more) {
          carried = at;
          break;
        }
        this.number(text, at, end, code);
        at = end - 1;
      }
    }
    this.at = carried ?? at;
    this.depth = depth;
    return carried;
  }

  private noteKey(key: string): void {
    this.expectKey = false;
    this.key = key;
    if (key.includes("\\") || this.keys.has(key)) this.keysSplittable = false;
    this.keys.add(key);
  }

  private closeArray(at: number): void {
    const { key, open, cuts } = this.array!;
    this.arrays.push({ key, open, cuts, close: at });
    this.array = undefined;
  }

  /** Checks the number from `at` to `end`. */
  private number(text: string, at: number, end: number, code: number): void {
    const start = code === MINUS ? at + 1 : at;
    let digits = start;
    while (digits < end && isDigit(text.charCodeAt(digits))) digits++;
    if (digits < end) {
      // A fraction or an exponent: kept as its text, which only the exact parsers hand over.
      this.plainIntegers = false;
      return;
    }
    const count = end - start;
    if (count > MAX_INTEGER_DIGITS) {
      throw new FormatException(
        `JSON integer of ${count} digits at offset ${this.base + at}, longer than any 64-bit integer`,
      );
    }
    if (
      count > SAFE_DIGITS.length ||
      (count === SAFE_DIGITS.length && text.slice(start, end) > SAFE_DIGITS)
    ) {
      this.plainIntegers = false;
    }
  }
}
