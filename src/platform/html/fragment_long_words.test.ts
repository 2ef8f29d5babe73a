/*
 * Checks which words of a fragment end up in spans, by comparing the block's serialised markup
 * after an in-place wrap. A row whose expected value is null must give its input back unchanged.
 */
import { describe, expect, it } from "vitest";
import { LONG_WORD_LENGTH } from "../widgets/long_words";
import { wrapFragmentLongWords } from "./fragment_long_words";

/**
 * One half stays within the limit and two joined exceed it: were the limit 20, a half would have
 * 11 characters and a joined word 22. A word of exactly LONG_WORD_LENGTH is not wrapped.
 */
const half = "ế".repeat(LONG_WORD_LENGTH / 2 + 1);

function wrapped(html: string): string {
  const block = document.createElement("div");
  block.innerHTML = html;
  wrapFragmentLongWords(block, "w");
  return block.innerHTML;
}

describe("wrapFragmentLongWords", () => {
  it.each([
    ["a fragment of short words", "<p>Show the <b>code</b> at the counter</p>", null],
    ["a word of two halves apart", `<p>${half} ${half}</p>`, null],
    [
      "a long word among short ones",
      `<p>a ${half}${half} b</p>`,
      `<p>a <span class="w">${half}${half}</span> b</p>`,
    ],
    [
      "a long word that runs on across elements",
      `<p>x ${half}<b>${half}</b>!</p>`,
      `<p>x <span class="w">${half}</span><b><span class="w">${half}</span></b><span class="w">!</span></p>`,
    ],
    [
      "two long words in one text",
      `<p>${half}${half} and ${half}${half}</p>`,
      `<p><span class="w">${half}${half}</span> and <span class="w">${half}${half}</span></p>`,
    ],
  ])("wraps %s", (_, html, expected) => {
    expect(wrapped(html)).toBe(expected ?? html);
  });
});
