/*
 * Checks how a text is cut into ordinary pieces and overlong words, with the spaces and line
 * breaks between them kept in the pieces.
 */
import { describe, expect, it } from "vitest";
import { LONG_WORD_LENGTH, splitLongWords } from "./long_words";

const long = "ế".repeat(LONG_WORD_LENGTH + 1);
const longest = "A".repeat(LONG_WORD_LENGTH);

describe("splitLongWords", () => {
  // The row at the limit is itself longer than 200 characters, so it gets past the early return
  // and tests the pattern, which needs 201. A no-break space does not end a word, so 200 letters,
  // that space and one more letter count as 202.
  it.each([
    ["a short text", "Show the code at the counter", [["Show the code at the counter", false]]],
    ["an empty text", "", [["", false]]],
    ["a long text of short words", "word ".repeat(100), [["word ".repeat(100), false]]],
    ["a word of exactly the limit", `a ${longest} b`, [[`a ${longest} b`, false]]],
    ["a word over the limit", long, [[long, true]]],
    [
      "a long word between short ones",
      `Code: ${long}\nthanks`,
      [
        ["Code: ", false],
        [long, true],
        ["\nthanks", false],
      ],
    ],
    [
      "two long words",
      `${long} ${long}`,
      [
        [long, true],
        [" ", false],
        [long, true],
      ],
    ],
    ["a long word joined by no-break spaces", `${longest}\u00a0b`, [[`${longest}\u00a0b`, true]]],
  ])("splits %s", (_, text, pieces) => {
    expect(splitLongWords(text)).toEqual(pieces.map(([piece, longWord]) => ({ text: piece, longWord })));
  });
});
