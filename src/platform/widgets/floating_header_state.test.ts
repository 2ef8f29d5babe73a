/*
 * Feeds sequences of scroll positions through the state function and checks whether the header
 * ends up floating. Each position is applied to the state the one before it returned, so a case
 * tests a whole gesture and not a single move.
 */
import { describe, expect, it } from "vitest";
import {
  INITIAL_FLOATING_HEADER_STATE,
  nextFloatingHeaderState,
  type FloatingHeaderState,
} from "./floating_header_state";

const config = { range: 120, threshold: 10 };

function scrollThrough(tops: readonly number[], from: FloatingHeaderState = INITIAL_FLOATING_HEADER_STATE) {
  // The fold starts at top 0, so a first position of 900 counts as a long scroll down and the next
  // lower one as a turn.
  return tops.reduce((state, top) => nextFloatingHeaderState(state, top, config), from);
}

describe("nextFloatingHeaderState", () => {
  // In the jitter row each turn restarts the run: 894 to 899 travels 5 and 899 to 893 travels -6,
  // never reaching 10. In the row from 110 to 60 the travel is enough, but the run began below the
  // range of 120.
  it.each([
    ["a scroll up far down floats it open", [900, 880], true],
    ["a slow scroll up far down adds up to the threshold", [900, 896, 892, 888], true],
    ["a scroll up begun just collapsed floats it open", [130, 100], true],
    ["a scroll up below the threshold leaves it", [900, 891], false],
    ["jitter far down never adds up", [900, 894, 899, 893, 898, 892], false],
    ["a scroll down closes it", [900, 700, 760], false],
    ["a short scroll down leaves it open", [900, 700, 705], true],
    ["a jitter while open leaves it open", [900, 700, 706, 701, 707], true],
    ["a scroll up near the top follows the scroll", [110, 60], false],
    ["a scroll up that carries on to near the top stays open", [900, 400, 50], true],
    ["the top ends floating", [900, 400, 0], false],
    ["a bounce past the top ends floating", [900, 400, -30], false],
    ["scrolling down from the top does not float", [40, 300, 900], false],
  ])("%s", (_, tops, floating) => {
    expect(scrollThrough(tops).floating).toBe(floating);
  });

  it("counts a new run from where the scroll turned", () => {
    const down = scrollThrough([900, 950]);
    const turned = nextFloatingHeaderState(down, 945, config);
    expect(turned).toEqual({ top: 945, runStart: 950, floating: false });
    // Travel is 940 - 950 = -10, and reaching the threshold exactly is enough.
    expect(nextFloatingHeaderState(turned, 940, config)).toEqual({ top: 940, runStart: 950, floating: true });
  });

  it("returns the same state when nothing moved", () => {
    const state = scrollThrough([900, 880]);
    // toBe compares identity, so a fresh object with equal fields would fail.
    expect(nextFloatingHeaderState(state, 880, config)).toBe(state);
    expect(nextFloatingHeaderState(INITIAL_FLOATING_HEADER_STATE, 0, config)).toBe(
      INITIAL_FLOATING_HEADER_STATE,
    );
  });
});
