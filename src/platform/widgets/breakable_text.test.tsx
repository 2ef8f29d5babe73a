/*
 * Checks that ordinary text renders without any wrapper element and that an overlong word gets its
 * own styled span with no character lost.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BreakableText } from "./breakable_text";
import { LONG_WORD_LENGTH } from "./long_words";

describe("BreakableText", () => {
  it("shows a text of short words as it is", () => {
    const { container } = render(<BreakableText text="Không thể kết nối" />);
    expect(container.innerHTML).toBe("Không thể kết nối");
  });

  it("puts each long word in a box of its own and keeps every character", () => {
    // Two letters repeated give a word of twice LONG_WORD_LENGTH characters.
    const word = "AV".repeat(LONG_WORD_LENGTH);
    const text = `Error: ${word} (code 7)`;
    const { container } = render(<BreakableText text={text} />);
    expect(container).toHaveTextContent(text, { normalizeWhitespace: false });
    // Exactly one span, so the short words around it stay bare text.
    expect([...container.querySelectorAll("span")].map((span) => span.textContent)).toEqual([word]);
    expect(container.querySelector("span")!.className).toMatch(/longWord/);
  });
});
