/*
 * Replays scripted gestures against PullToRefreshState without a browser. The play helper feeds
 * each step to the matching method and collects the phase, the offset, the answer to each move and
 * the number of refreshes, which the table compares as a whole. Further cases read progress and
 * armed directly, since play does not report them.
 */
import { describe, expect, it } from "vitest";
import { PullToRefreshState, type PullPhase } from "./pull_to_refresh_state";

/**
 * With these values the finger must travel 160 px to reach the threshold, and the indicator stops
 * following after 256 px.
 */
const config = { threshold: 80, resistance: 0.5, maxTravel: 128 };

/**
 * The optional boolean says whether the list is at its top, and the optional number after it how
 * many fingers are down.
 */
type Step =
  | readonly ["start", number, boolean?, number?]
  | readonly ["move", number, boolean?]
  | readonly ["end"]
  | readonly ["cancel"]
  | readonly ["refreshEnded"];

/** Plays the steps (a list at its top unless a step says otherwise) and reports what the gesture did. */
function play(steps: readonly Step[], state = new PullToRefreshState(config)) {
  // Holds one entry per move, in order; true means the pull claimed the move and the browser must
  // not scroll with it.
  const consumed: boolean[] = [];
  let refreshes = 0;
  for (const step of steps) {
    switch (step[0]) {
      case "start":
        state.touchStart(step[1], step[2] ?? true, step[3] ?? 1);
        break;
      case "move":
        consumed.push(state.touchMove(step[1], step[2] ?? true));
        break;
      case "end":
        if (state.touchEnd()) refreshes++;
        break;
      case "cancel":
        state.touchCancel();
        break;
      case "refreshEnded":
        state.refreshEnded();
        break;
    }
  }
  // The state object is changed in place, so a caller that passed its own can go on reading it
  // afterwards.
  return { phase: state.phase, offset: state.offset, consumed, refreshes };
}

/**
 * The moves bring the offset to 50 and then 100; the release at 100 starts the refresh and sets it
 * back to 80.
 */
const pullPast: readonly Step[] = [["start", 100], ["move", 200], ["move", 300], ["end"]];

describe("PullToRefreshState", () => {
  // After the name and steps come the expected phase, offset, move answers and refresh count. A
  // dropped pull shows as a false: in the second-finger case the start with two touches clears the
  // start position, so the move to 400 is not claimed.
  it.each<[string, readonly Step[], PullPhase, number, readonly boolean[], number]>([
    ["a pull past the threshold refreshes and rests there", pullPast, "refreshing", 80, [true, true], 1],
    [
      "a pull to exactly the threshold refreshes",
      [["start", 100], ["move", 260], ["end"]],
      "refreshing",
      80,
      [true],
      1,
    ],
    [
      "a pull short of the threshold springs back",
      [["start", 100], ["move", 200], ["end"]],
      "idle",
      0,
      [true],
      0,
    ],
    [
      "the indicator follows the finger with resistance",
      [
        ["start", 100],
        ["move", 140],
      ],
      "pulling",
      20,
      [true],
      0,
    ],
    [
      "the indicator stops at its furthest travel",
      [
        ["start", 100],
        ["move", 600],
      ],
      "pulling",
      128,
      [true],
      0,
    ],
    [
      "a touch on a list scrolled away from its top pulls nothing",
      [["start", 100, false], ["move", 300, false], ["end"]],
      "idle",
      0,
      [false],
      0,
    ],
    [
      "a finger moving up first scrolls the list, even when it turns down again",
      [["start", 300], ["move", 250], ["move", 500], ["end"]],
      "idle",
      0,
      [false, false],
      0,
    ],
    [
      "moving back above where the finger went down drops the pull",
      [["start", 100], ["move", 300], ["move", 90], ["end"]],
      "idle",
      0,
      [true, false],
      0,
    ],
    [
      "a second finger drops the pull",
      [["start", 100], ["move", 300], ["start", 300, true, 2], ["move", 400], ["end"]],
      "idle",
      0,
      [true, false],
      0,
    ],
    [
      "a cancelled touch springs back",
      [["start", 100], ["move", 300], ["cancel"], ["end"]],
      "idle",
      0,
      [true],
      0,
    ],
    [
      "no pull starts while a refresh runs",
      [...pullPast, ["start", 100], ["move", 400], ["cancel"], ["end"]],
      "refreshing",
      80,
      [true, true, false],
      1,
    ],
    [
      "the end of the refresh hides the indicator",
      [...pullPast, ["refreshEnded"]],
      "idle",
      0,
      [true, true],
      1,
    ],
    [
      "a new pull after the refresh ended refreshes again",
      [...pullPast, ["refreshEnded"], ...pullPast],
      "refreshing",
      80,
      [true, true, true, true],
      2,
    ],
    ["a tap without a move does nothing", [["start", 100], ["end"]], "idle", 0, [], 0],
  ])("%s", (_case, steps, phase, offset, consumed, refreshes) => {
    expect(play(steps)).toEqual({ phase, offset, consumed, refreshes });
  });

  // At 259 the travel is 159, the offset 79.5 and the progress 79.5 / 80 = 0.99375, just unarmed.
  // At 500 the offset is capped at 128 and progress stays at 1.
  it.each([
    [140, 0.25, false],
    [259, 0.99375, false],
    [260, 1, true],
    [500, 1, true],
  ])("a finger at %i, down from 100, shows progress %d, armed %s", (y, progress, armed) => {
    const state = new PullToRefreshState(config);
    state.touchStart(100, true);
    state.touchMove(y, true);
    expect([state.progress, state.armed]).toEqual([progress, armed]);
  });

  it("is not armed once refreshing", () => {
    const state = new PullToRefreshState(config);
    play(pullPast, state);
    // The offset rests at the threshold, so progress is still 1; armed is false because it also
    // requires the pulling phase.
    expect([state.phase, state.progress, state.armed]).toEqual(["refreshing", 1, false]);
  });
});
