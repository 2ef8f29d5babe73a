/*
 * Checks the points bar in two layers: first the fraction as a pure calculation, then the elements
 * drawn from it. The rendered cases read inline styles, the ARIA value and the label texts, with
 * drawn() finding the bar and its fill afresh on each call. Widths come from the balance over the
 * upper target; the lower target only supplies a label.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MembershipProgress, progressFraction } from "./membership_progress_widget";

const GOLD = 0xfffebf50;

function drawn() {
  const bar = screen.getByRole("progressbar");
  // The fill is found by its inline width, the only one inside the bar; the wrapper between them
  // has just a class.
  const fill = bar.querySelector<HTMLElement>("[style*='width']")!;
  return { bar, fill };
}

describe("progressFraction", () => {
  it.each<[string, number, bigint | undefined, bigint | undefined]>([
    ["1250 of an upper target of 3000", 1250 / 3000, 1250n, 3000n],
    ["no upper target (the top rank)", 1, 1250n, undefined],
    ["a balance above the upper target", 1, 4000n, 3000n],
    ["a balance equal to the upper target", 1, 3000n, 3000n],
    ["a zero upper target", 1, 10n, 0n],
    ["a negative upper target", 1, 10n, -5n],
    ["no balance with an upper target", 0, undefined, 3000n],
    ["a negative balance", 0, -100n, 3000n],
    ["a zero balance", 0, 0n, 3000n],
  ])("draws %s as %s", (_case, expected, current, upTarget) => {
    expect(progressFraction(current, upTarget)).toBeCloseTo(expected, 10);
  });
});

describe("MembershipProgress", () => {
  it("fills the balance's share of the upper target in the colour, over a track of the colour at alpha 0x66", () => {
    render(<MembershipProgress downTarget={1000n} upTarget={3000n} current={1250n} color={GOLD} />);
    const { bar, fill } = drawn();
    // The width keeps the unrounded percentage, while aria-valuenow below is rounded to one
    // decimal: 41.666… becomes 41.7.
    expect(fill.style.width).toBe(`${(1250 / 3000) * 100}%`);
    expect(fill.style.backgroundColor).toBe("rgb(254, 191, 80)");
    // Alpha 0x66 is 102, and 102 / 255 gives 0.4.
    expect(bar.style.backgroundColor).toBe("rgba(254, 191, 80, 0.4)");
    expect(bar).toHaveAttribute("aria-valuenow", "41.7");
    expect(screen.getByText("1000")).toBeInTheDocument();
    expect(screen.getByText("3000")).toBeInTheDocument();
  });

  it("is full with only the lower label at the top rank", () => {
    const { container } = render(
      <MembershipProgress downTarget={10000n} upTarget={undefined} current={12000n} color={GOLD} />,
    );
    expect(drawn().fill.style.width).toBe("100%");
    // The upper label's span stays in place with empty text, so two entries are expected even
    // without an upper target.
    const labels = [...container.querySelectorAll("span")].map((span) => span.textContent);
    expect(labels).toEqual(["10000", ""]);
  });

  // Both values are odd and above 2^53, so a detour through a number would change their last
  // digit.
  it("prints the targets as plain integers, digit for digit", () => {
    render(
      <MembershipProgress
        downTarget={9007199254740993n}
        upTarget={12345678901234567n}
        current={9007199254740993n}
        color={GOLD}
      />,
    );
    expect(screen.getByText("9007199254740993")).toBeInTheDocument();
    expect(screen.getByText("12345678901234567")).toBeInTheDocument();
  });

  it("shows a new fraction at once when it is drawn again", () => {
    const view = render(<MembershipProgress downTarget={0n} upTarget={1000n} current={100n} color={GOLD} />);
    const bar = drawn().bar;
    view.rerender(<MembershipProgress downTarget={0n} upTarget={1000n} current={900n} color={0xff3b6bff} />);
    // The same DOM node must survive the redraw: a remounted bar would play its filling animation
    // again.
    expect(drawn().bar).toBe(bar);
    expect(drawn().fill.style.width).toBe("90%");
    expect(drawn().fill.style.backgroundColor).toBe("rgb(59, 107, 255)");
  });
});
