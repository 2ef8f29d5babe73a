/*
 * Checks the paging arithmetic with plain numbers and no DOM. The two pure functions are tried
 * over tables of inputs, while the controller is tried in sequences, since a tap leaves a pending
 * target that changes what later scroll offsets select. Each case makes its own controller, so no
 * target carries over.
 */
import { describe, expect, it } from "vitest";
import { clampIndex, SwipeTabsController, tabForKey } from "./swipe_tabs_controller";

const WIDTH = 360;

/** A controller whose rider tapped tab `index` with the views at rest on the first. */
function tapped(index: number) {
  // Works only for a tab other than the first: at offset 0 the first is already in place, so
  // `scrollTo` would be null and no target kept.
  const tabs = new SwipeTabsController();
  expect(tabs.select(index, 0, WIDTH, 2)).toEqual({ selected: index, scrollTo: index * WIDTH });
  return tabs;
}

describe("clampIndex", () => {
  // Halves round up, so 0.5 gives tab 1 where 0.49 gives 0. With no tabs the result is 0, not -1.
  it.each([
    [-1, 2, 0],
    [0.49, 2, 0],
    [0.5, 2, 1],
    [1.4, 2, 1],
    [5, 2, 1],
    [3, 0, 0],
  ])("puts %d among %d tabs at %d", (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});

describe("tabForKey", () => {
  // Stepping left from the first tab wraps: (0 - 1 + 3) % 3 = 2.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 2, 0],
    ["ArrowLeft", 1, 0],
    ["ArrowLeft", 0, 2],
    ["Home", 2, 0],
    ["End", 0, 2],
    ["Enter", 1, null],
    ["a", 1, null],
  ])("moves %s from tab %d of three to %s", (key, index, expected) => {
    expect(tabForKey(key, index, 3)).toBe(expected);
  });
});

describe("SwipeTabsController", () => {
  // Only the selected tab is clamped. An offset of 400 keeps a position of about 1.11, so the
  // indicator can follow the bounce.
  it.each([
    ["at rest on the first view", 0, 0, 0],
    ["just short of half-way", 179, 179 / WIDTH, 0],
    ["half-way", 180, 0.5, 1],
    ["on the second view", 360, 1, 1],
    ["on the second view right to left", -360, 1, 1],
    ["bounced past the last view", 400, 400 / WIDTH, 1],
  ])("follows a swipe %s (offset %d)", (_, offset, position, selected) => {
    expect(new SwipeTabsController().scrolled(offset, WIDTH, 2, false)).toEqual({ position, selected });
  });

  it("ignores the views before they are laid out", () => {
    const tabs = new SwipeTabsController();
    expect(tabs.scrolled(100, 0, 2, true)).toBeNull();
    // A tap with no width stores no target, so the next scroll selects by position: 100 / 360
    // rounds to tab 0 instead of giving null.
    expect(tabs.select(1, 0, 0, 2)).toEqual({ selected: 1, scrollTo: null });
    expect(tabs.scrolled(100, WIDTH, 2, false)?.selected).toBe(0);
  });

  it("keeps a tapped tab while the views pass others on the way, until they are close enough", () => {
    const tabs = tapped(1);
    expect(tabs.scrolled(100, WIDTH, 2, false)).toEqual({ position: 100 / WIDTH, selected: null });
    // 355 / 360 is about 0.014 short of the target, outside the 0.01 tolerance; 357 is about 0.008
    // short, which clears the target. After that an offset of 100 selects the first tab again.
    expect(tabs.scrolled(355, WIDTH, 2, false)?.selected).toBeNull();
    expect(tabs.scrolled(357, WIDTH, 2, false)?.selected).toBe(1);
    expect(tabs.scrolled(100, WIDTH, 2, false)?.selected).toBe(0);
  });

  it.each([
    ["the views come to rest short of it", (tabs: SwipeTabsController) => tabs.scrolled(100, WIDTH, 2, true)],
    ["a finger takes the views", (tabs: SwipeTabsController) => tabs.fingerDown()],
  ])("gives up a tapped tab when %s", (_, interrupt) => {
    const tabs = tapped(1);
    interrupt(tabs);
    expect(tabs.scrolled(100, WIDTH, 2, false)?.selected).toBe(0);
  });

  // Distance is measured on the absolute offset, so -360 counts as being on the second view. Tab 5
  // is clamped to 1, hence 360.
  it.each([
    ["nowhere when its view is there", 1, 360, null],
    ["nowhere when its view is less than a pixel away", 1, 359.5, null],
    ["nowhere when its view is there right to left", 1, -360, null],
    ["back to the first view right to left", 0, -360, 0],
    ["to the last view for a tab beyond it", 5, 0, 360],
  ])("scrolls the views for a tap %s", (_, index, offset, scrollTo) => {
    const tabs = new SwipeTabsController();
    expect(tabs.select(index, offset, WIDTH, 2)).toEqual({ selected: Math.min(index, 1), scrollTo });
  });
});
