/*
 * Checks the pure function that turns scroll position, pull, reveal and sizes into what one frame
 * draws. Cases start from a header at rest at the top and override only the inputs they are about.
 * They cover the plain scroll, then stretching, then floating over the body, and last the sizes
 * that would otherwise divide by zero.
 */
import { describe, expect, it } from "vitest";
import { collapsingHeaderLayout, type CollapsingHeaderInput } from "./collapsing_header_layout";

function layout(overrides: Partial<CollapsingHeaderInput>) {
  return collapsingHeaderLayout({
    top: 0,
    pull: 0,
    reveal: 0,
    range: 120,
    expandedHeight: 176,
    ...overrides,
  });
}

describe("collapsingHeaderLayout", () => {
  // The offset is clamped to the range, so 900 folds the same 120 px as the exact extent does. At
  // 119 the share is still under 1, so the header does not count as collapsed.
  it.each([
    ["at the top", 0, { collapse: 0, collapseOffset: 0, collapsed: false }],
    ["half-way", 60, { collapse: 0.5, collapseOffset: 60, collapsed: false }],
    ["just short of the bar", 119, { collapse: 119 / 120, collapseOffset: 119, collapsed: false }],
    ["at the collapse extent", 120, { collapse: 1, collapseOffset: 120, collapsed: true }],
    ["far down the body", 900, { collapse: 1, collapseOffset: 120, collapsed: true }],
  ])("follows the scroll %s (top %d)", (_, top, expected) => {
    expect(layout({ top })).toMatchObject({
      ...expected,
      lowered: 0,
      floating: false,
      stretchPx: 0,
      stretch: 1,
    });
  });

  // The larger of pull and bounce sets the stretch; they are not added, so a bounce of 44 with a
  // pull of 20 gives 44. The content shift follows the pull alone, because the browser already
  // moves the body for a bounce.
  it.each([
    ["a pull at the top moves the body and stretches", { pull: 44 }, { stretchPx: 44, contentShift: 44 }],
    ["a bounce past the top stretches alone", { top: -44 }, { stretchPx: 44, contentShift: 0 }],
    [
      "a pull within a deeper bounce follows the bounce",
      { top: -44, pull: 20 },
      { stretchPx: 44, contentShift: 20 },
    ],
    ["a pull beyond a bounce follows the pull", { top: -10, pull: 44 }, { stretchPx: 44, contentShift: 44 }],
  ])("%s", (_, input, expected) => {
    const drawn = layout(input);
    expect(drawn).toMatchObject({ ...expected, collapse: 0 });
    expect(drawn.stretch).toBeCloseTo(1 + 44 / 176);
  });

  // At 900 with reveal 0.5, 120 - 60 leaves 60 px folded and draws the header 60 lower. At 90 a
  // full reveal can lower it by only 90, since the offset stops at 0. A reveal of 0.4 / 120 lowers
  // it 0.4 px, under the half-pixel limit for floating, yet collapse is already below 1, so both
  // flags are false.
  it.each([
    ["floated open far down", { top: 900, reveal: 1 }, { collapse: 0, lowered: 120, floating: true }],
    ["half floated far down", { top: 900, reveal: 0.5 }, { collapse: 0.5, lowered: 60, floating: true }],
    ["floated open near the top", { top: 90, reveal: 1 }, { collapse: 0, lowered: 90, floating: true }],
    [
      "floated by less than a rounding",
      { top: 900, reveal: 0.4 / 120 },
      { collapsed: false, floating: false },
    ],
    ["folded far down", { top: 900, reveal: 0 }, { collapse: 1, lowered: 0, floating: false }],
  ])("draws the header %s", (_, input, expected) => {
    expect(layout(input)).toMatchObject(expected);
  });

  // With range 0 the share would be 0 / 0, so collapse is fixed at 1 whatever the top.
  it.each([
    ["at the top", 0],
    ["scrolled", 300],
  ])("draws a header with nothing to fold as its bar %s", (_, top) => {
    expect(layout({ top, range: 0, expandedHeight: 56 })).toMatchObject({ collapse: 1, collapsed: true });
  });

  // The divisor is at least 1, so a pull of 10 gives 1 + 10 / 1.
  it("still zooms a header of no height without dividing by zero", () => {
    expect(layout({ pull: 10, range: 0, expandedHeight: 0 }).stretch).toBe(11);
  });
});
