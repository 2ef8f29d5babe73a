/*
 * Checks the arithmetic that decides which items a list builds: the window for a scroll offset,
 * the track's length, and the two ways of moving from a built window to a wanted one. Windows are
 * half-open, so { first: 0, end: 4 } means items 0 to 3.
 */
import { describe, expect, it } from "vitest";
import { growToward, itemWindow, trackExtent, windowStep, type ItemGeometry } from "./item_window";

// The coupon home's strip: items 366 wide (350 and a margin of 8 on each side), inset by 8.
const strip = (count: number, overscan = 2): ItemGeometry => ({
  count,
  itemExtent: 366,
  padding: 8,
  overscan,
});

describe("itemWindow", () => {
  // In the first row the view ends at 390 - 8 = 382 along the items, which reaches into item 1,
  // and the overscan of 2 makes the end 4. Where an item's start meets the viewport's end, 350 +
  // 390 - 8 = 732 is exactly 2 * 366, so item 2 stays out. Overscrolls and an empty viewport are
  // clamped to one item, not to none.
  it.each([
    ["at the start of a phone-wide strip", strip(50), 0, 390, { first: 0, end: 4 }],
    ["with no overscan, at the start", strip(50, 0), 0, 390, { first: 0, end: 2 }],
    ["scrolled past the first item, the next two in view", strip(50, 0), 8 + 366, 390, { first: 1, end: 3 }],
    [
      "scrolled so that an item's start meets the viewport's end",
      strip(50, 0),
      8 + 366 - 390 + 366,
      390,
      { first: 0, end: 2 },
    ],
    ["at the end of the strip", strip(50), trackExtent(strip(50)) - 390, 390, { first: 46, end: 50 }],
    ["past the end (an overscroll)", strip(50, 0), 1e6, 390, { first: 49, end: 50 }],
    ["before the start (an overscroll)", strip(50, 0), -200, 390, { first: 0, end: 1 }],
    ["with the track's start still below the viewport", strip(50, 0), -1000, 844, { first: 0, end: 1 }],
    ["with fewer items than fill the viewport", strip(1), 0, 390, { first: 0, end: 1 }],
    ["with no items", strip(0), 0, 390, { first: 0, end: 0 }],
    ["in a viewport not laid out yet", strip(50, 0), 0, 0, { first: 0, end: 1 }],
  ])("builds the items in view and the overscan %s", (_case, geometry, offset, width, window) => {
    expect(itemWindow(geometry, offset, width)).toEqual(window);
  });
});

describe("trackExtent", () => {
  it.each([
    [strip(50), 50 * 366 + 16],
    [strip(0), 16],
  ])("holds every item and both insets (%j)", (geometry, width) => {
    expect(trackExtent(geometry)).toBe(width);
  });
});

describe("windowStep", () => {
  const w = (first: number, end: number) => ({ first, end });
  // In the second row the built 0 to 6 and the wanted 3 to 11 share 3 to 6, which is joined with
  // the view's 5 to 9 into 3 to 9; the remaining overscan waits. After the jump nothing is shared,
  // so the view is taken as it is.
  it.each([
    ["a move the overscan built ahead of takes the whole window", w(0, 6), w(2, 5), w(0, 7), w(0, 7)],
    [
      "a move past the overscan keeps what stays and adds the items in view",
      w(0, 6),
      w(5, 9),
      w(3, 11),
      w(3, 9),
    ],
    ["a move back past the overscan does the same upwards", w(10, 16), w(7, 11), w(5, 13), w(7, 13)],
    [
      "a move while the overscan is still to come adds an item at either end",
      w(10, 13),
      w(10, 13),
      w(8, 15),
      w(9, 14),
    ],
    ["a jump builds the items in view alone", w(0, 6), w(40, 43), w(38, 45), w(40, 43)],
    ["a list that shrank to nothing builds nothing", w(0, 6), w(0, 0), w(0, 0), w(0, 0)],
  ])("%s", (_case, built, inView, wanted, step) => {
    expect(windowStep(built, inView, wanted)).toEqual(step);
  });
});

describe("growToward", () => {
  const w = (first: number, end: number) => ({ first, end });
  // The first two rows are successive steps: 40 to 43 lacks two items at both ends and grows at
  // the start, then 39 to 43 lacks one before and two after and grows at the end.
  it.each([
    ["adds an item at the start on a tie", w(40, 43), w(38, 45), w(39, 43)],
    ["adds it at the end that lacks more", w(39, 43), w(38, 45), w(39, 44)],
    ["adds it at the one end left", w(38, 43), w(38, 45), w(38, 44)],
    ["drops what the window no longer wants", w(30, 43), w(38, 45), w(38, 44)],
    ["takes the wanted window when nothing is kept", w(0, 3), w(38, 45), w(38, 45)],
  ])("%s", (_case, built, wanted, step) => {
    expect(growToward(built, wanted)).toEqual(step);
  });
});
