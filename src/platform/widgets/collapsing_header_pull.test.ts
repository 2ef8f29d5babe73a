/*
 * Follows one touch at a time through HeaderPull: start decides whether the touch may pull, each
 * move answers whether to cancel the browser's scroll and whether to repaint, and release ends it.
 * The landing point is kept for the whole touch, so these cases depend on the order of their
 * moves.
 */
import { describe, expect, it } from "vitest";
import { HeaderPull } from "./collapsing_header_pull";

/** A finger landing at y 100 on the body at `top`, with `fingers` down. */
function pullFrom(top = 0, fingers = 1) {
  const pull = new HeaderPull();
  pull.start(fingers, 100, top);
  return pull;
}

describe("HeaderPull", () => {
  // Stretch is half the travel from y 100: 1 px gives 0.5 and 88 px gives 44. At y 1000 half of
  // 900 would be 450, which is capped at 240.
  it.each([
    ["one pixel down", 101, 0.5],
    ["half the travel", 188, 44],
    ["at most the longest pull", 1000, 240],
  ])("stretches by %s (finger to y %d)", (_, y, stretch) => {
    const pull = pullFrom();
    expect(pull.move(y, 0, true)).toEqual({ cancel: true, repaint: true });
    expect(pull.pull).toBe(stretch);
  });

  // In each row start records no landing point, so a move that would otherwise stretch by 75 is
  // ignored.
  it.each([
    ["two fingers land", () => pullFrom(0, 2)],
    ["the body is scrolled", () => pullFrom(50)],
    [
      "the finger is gone",
      () => {
        const pull = new HeaderPull();
        pull.start(1, undefined, 0);
        return pull;
      },
    ],
  ])("leaves the browser the gesture when %s", (_, make) => {
    const pull = make();
    expect(pull.move(250, 0, true)).toEqual({ cancel: false, repaint: false });
    expect(pull.pull).toBe(0);
  });

  // The landing point survives the way back up, so y 120 measures 20 px from 100 and stretches by
  // 10. Only the first move back asks for a repaint, as the second finds no stretch left to clear.
  it.each([
    ["back to where it landed", 100],
    ["above where it landed", 40],
  ])("lets the body scroll when the finger goes %s, and pulls again when it comes down", (_, y) => {
    const pull = pullFrom();
    pull.move(188, 0, true);
    expect(pull.move(y, 0, true)).toEqual({ cancel: false, repaint: true });
    expect(pull.pull).toBe(0);
    expect(pull.move(y, 0, true)).toEqual({ cancel: false, repaint: false });
    expect(pull.move(120, 0, true)).toEqual({ cancel: true, repaint: true });
    expect(pull.pull).toBe(10);
  });

  // Here the landing point is dropped too. The move to 250 meets the conditions for a pull again
  // but stays ignored until a new touch starts.
  it.each([
    ["the body scrolls under the finger", 20, true],
    ["the browser has taken the gesture", 0, false],
  ])("drops the pull for the rest of the touch once %s", (_, top, cancelable) => {
    const pull = pullFrom();
    pull.move(188, 0, true);
    expect(pull.move(200, top, cancelable)).toEqual({ cancel: false, repaint: true });
    expect(pull.move(250, 0, true)).toEqual({ cancel: false, repaint: false });
    expect(pull.pull).toBe(0);
  });

  // A finger that never moved has no stretch to let go of, so its release returns false.
  it("says whether the finger let go of a pull, and pulls no more after it", () => {
    const pull = pullFrom();
    pull.move(188, 0, true);
    expect(pull.release()).toBe(true);
    expect(pull.pull).toBe(0);
    expect(pull.move(250, 0, true).cancel).toBe(false);
    expect(pullFrom().release()).toBe(false);
  });
});
