/*
 * Renders the image to check that its tint overlay carries the colour and a mask made from the
 * same source, and runs `cssUrl` over sources that hold quotes, backslashes and newlines.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { cssUrl, TintedImage } from "./tinted_image";

describe("TintedImage", () => {
  it("draws the image at its size with an overlay of the colour masked by the same image", () => {
    const { container } = render(<TintedImage src="images/rank.png" color="#FEBF50" size={36} alt="Gold" />);
    const image = screen.getByRole("img", { name: "Gold" });
    expect(image).toHaveAttribute("src", "images/rank.png");
    expect(container.firstElementChild).toHaveStyle({ width: "36px", height: "36px" });
    const tint = image.nextElementSibling as HTMLElement;
    expect(tint).toHaveAttribute("aria-hidden", "true");
    expect(tint.style.backgroundColor).toBe("rgb(254, 191, 80)");
    // A DOM may keep the mask under only one of its two property names, so either will do.
    expect(
      tint.style.getPropertyValue("mask-image") || tint.style.getPropertyValue("-webkit-mask-image"),
    ).toBe('url("images/rank.png")');
  });
});

describe("cssUrl", () => {
  // The space after each escape ends its hex digits. Without it `\5c b` would read as the single
  // code 5cb.
  it.each([
    ["images/rank.png", 'url("images/rank.png")'],
    ['a")/**/;background:url("x', 'url("a\\22 )/**/;background:url(\\22 x")'],
    ["a\\b\nc", 'url("a\\5c b\\a c")'],
  ])("quotes %j so it stays one value", (src, expected) => {
    expect(cssUrl(src)).toBe(expected);
  });
});
