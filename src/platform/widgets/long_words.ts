/*
 * A back-end or host text may hold a word far longer than a line: a pasted token, an encoded blob, a
 * hostile message. Chromium breaks such a word inside its box (`overflow-wrap: anywhere`) at a cost that
 * grows with the square of its length when the word has letters beyond Latin-1 (each line searches the
 * rest of the word for a break) or letters that the font kerns (each line shapes the rest of the word
 * again): some hundred thousand characters take seconds. So a word this long is put in a box of its own
 * that may break between any two letters, with kerning and ligatures off, which lays out at once; every
 * other word keeps the wrapping and the look of its text.
 */

/** Longer than any line of any text box of the module: a word this long wraps in any case. */
export const LONG_WORD_LENGTH = 200;

// The white space that ends a word for the line breaker (a no-break space does not).
const SEPARATORS = " \\t\\n\\r\\f";

/** One white-space character that ends a word. */
export const WORD_SEPARATOR = new RegExp(`[${SEPARATORS}]`);

/** Every word of a text, for `matchAll`. */
export const WORD = new RegExp(`[^${SEPARATORS}]+`, "g");

const LONG_WORD = new RegExp(`[^${SEPARATORS}]{${LONG_WORD_LENGTH + 1},}`, "g");

export interface TextPiece {
  readonly text: string;
  readonly longWord: boolean;
}

/** The text in order, its long words apart; one piece for a text without any. */
export function splitLongWords(text: string): readonly TextPiece[] {
  if (text.length <= LONG_WORD_LENGTH) return [{ text, longWord: false }];
  const pieces: TextPiece[] = [];
  let end = 0;
  for (const match of text.matchAll(LONG_WORD)) {
    if (match.index > end) pieces.push({ text: text.slice(end, match.index), longWord: false });
    pieces.push({ text: match[0], longWord: true });
    end = match.index + match[0].length;
  }
  if (end < text.length || pieces.length === 0) pieces.push({ text: text.slice(end), longWord: false });
  return pieces;
}
