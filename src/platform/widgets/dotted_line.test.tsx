/*
 * Renders the line on its own and checks what it hands to the stylesheet: the custom properties in
 * its inline style, and its classes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DottedLine } from "./dotted_line";

function line(element: React.ReactElement): HTMLElement {
  return render(element).container.firstElementChild as HTMLElement;
}

describe("DottedLine", () => {
  it("carries its colour and dash period to the stylesheet", () => {
    const drawn = line(<DottedLine direction="horizontal" color="#878B92" dash={2} gap={2} />);
    expect(drawn.style.getPropertyValue("--dotted-color")).toBe("#878B92");
    expect(drawn.style.getPropertyValue("--dotted-dash")).toBe("2px");
    // The period is a dash with its gap, 2 + 2, not the gap alone.
    expect(drawn.style.getPropertyValue("--dotted-period")).toBe("4px");
  });

  it("leaves the colour to the stylesheet's default when none is given", () => {
    // The property is left out rather than set to some value, because an inline one would override
    // the stylesheet's.
    expect(line(<DottedLine direction="vertical" />).style.getPropertyValue("--dotted-color")).toBe("");
  });

  it("draws the two directions differently and is hidden from screen readers", () => {
    const horizontal = line(<DottedLine direction="horizontal" />);
    const vertical = line(<DottedLine direction="vertical" className="facts" />);
    // The caller's class is taken off first, or it alone would make the two names differ.
    expect(horizontal.className).not.toBe(vertical.className.replace(" facts", ""));
    expect(vertical).toHaveClass("facts");
    expect(horizontal).toHaveAttribute("aria-hidden", "true");
  });
});
