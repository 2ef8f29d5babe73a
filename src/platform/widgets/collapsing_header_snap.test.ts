/*
 * Checks where a scroll that stops with the header half-way is sent, and when it is left alone.
 * The cases share one base scroll and override the fields that matter to them.
 */
import { describe, expect, it } from "vitest";
import { snapTarget, type SnapInput } from "./collapsing_header_snap";

function target(overrides: Partial<SnapInput>) {
  // The base top is exactly half the range, and 60 < 60 is false, so without a direction it shuts.
  return snapTarget({ top: 60, range: 120, maxScroll: 1880, direction: 0, ...overrides });
}

describe("snapTarget", () => {
  it.each([
    ["bounced past the top", -10],
    ["at the top", 0],
    ["at the collapse extent", 120],
    ["in the body", 500],
  ])("leaves a scroll stopped %s (top %d)", (_, top) => {
    // The bounds must win over the direction: from top 0, a downward scroll would otherwise snap
    // to 120.
    expect(target({ top, direction: 1 })).toBeNull();
    expect(target({ top, direction: -1 })).toBeNull();
  });

  it.each<[string, Partial<SnapInput>, number]>([
    ["a scroll down near the top shuts it", { top: 10, direction: 1 }, 120],
    ["a scroll up near the bar opens it", { top: 110, direction: -1 }, 0],
    ["with no direction, just short of the midpoint opens it", { top: 59 }, 0],
    ["with no direction, the midpoint shuts it", { top: 60 }, 120],
    ["a short body shuts it as far as it scrolls", { top: 20, direction: 1, maxScroll: 50 }, 50],
  ])("%s", (_, input, expected) => {
    expect(target(input)).toBe(expected);
  });

  // The last row's target is min(120, 40.5), half a pixel from 40.
  it.each<[string, Partial<SnapInput>]>([
    ["open", { top: 0.5, direction: -1 }],
    ["shut", { top: 119.5, direction: 1 }],
    ["as far as a short body scrolls", { top: 40, direction: 1, maxScroll: 40.5 }],
  ])("does not move a scroll less than a pixel from %s", (_, input) => {
    expect(target(input)).toBeNull();
  });
});
