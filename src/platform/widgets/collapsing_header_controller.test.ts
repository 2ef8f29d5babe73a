/*
 * Drives a CollapsingHeaderController by hand, with no page or real clock: scroll tops, touches
 * and frame times go in, and the settle target, the layout and the animating flag are read back.
 * The controller keeps state between calls, so the order of the tops decides the scroll direction
 * and whether the header floats. A snap moves only when frames are fed to it, so a layout read
 * straight after a scroll still shows the position before the snap.
 */
import { describe, expect, it } from "vitest";
import { CollapsingHeaderController } from "./collapsing_header_controller";

const MAX_SCROLL = 2400;

/**
 * The sizes match a 176 px header over a 56 px bar, which leaves 120 px to fold.
 */
function controller(reducedMotion = false) {
  return new CollapsingHeaderController({ range: 120, expandedHeight: 176 }, () => reducedMotion);
}

/**
 * Each call gets a fresh controller unless one is passed in, which then carries on from its
 * earlier direction and float.
 */
function scrolledThrough(tops: readonly number[], header = controller()) {
  for (const top of tops) header.scroll(top);
  return header;
}

/** Runs a snap to its end, a frame every 16 ms. */
function finish(header: CollapsingHeaderController, start = 1000) {
  // The 5000 ms limit keeps a snap that never ends from hanging the run.
  for (let time = start; header.animating && time < start + 5000; time += 16) header.frame(time);
  return header;
}

describe("CollapsingHeaderController", () => {
  // Direction comes from the last change of top: 10 to 40 heads down and gives 120, 100 to 80
  // heads up and gives 0. In the last row the float from 900 to 700 still holds at 90, so the
  // answer is null although 90 lies inside the range.
  it.each([
    ["that stops half-way going down snaps shut", [10, 40], 120],
    ["that stops half-way going up snaps open", [100, 80], 0],
    ["that stops at the top stays", [60, 0], null],
    ["that stops in the body stays", [60, 400], null],
    ["up that floated the header open stays where it stops near the top", [900, 700, 90], null],
  ])("a scroll %s", (_, tops, expected) => {
    const header = scrolledThrough(tops);
    expect(header.settleTarget(tops.at(-1)!, MAX_SCROLL)).toBe(expected);
  });

  // Two fingers never start a pull, so the last lift reports "lifted", not "released". The tops
  // end going up from 90 to 60, hence the target 0 once touching is cleared.
  it("holds the snap while a finger is down, and snaps once the last one lifts", () => {
    const header = controller();
    header.touchStart(2, 300, 400);
    scrolledThrough([400, 0, 90, 60], header);
    expect(header.settleTarget(60, MAX_SCROLL)).toBeNull();
    expect(header.touchEnd(1)).toBe("held");
    expect(header.settleTarget(60, MAX_SCROLL)).toBeNull();
    expect(header.touchEnd(0)).toBe("lifted");
    expect(header.settleTarget(60, MAX_SCROLL)).toBe(0);
  });

  // The finger travels 88 px, halved by the resistance to 44, and 44 / 176 adds 0.25 to the zoom.
  it("stretches the header while pulled at the top and springs back when let go", () => {
    const header = controller();
    header.touchStart(1, 100, 0);
    expect(header.touchMove(188, 0, true).cancel).toBe(true);
    expect(header.layout()).toMatchObject({ contentShift: 44, stretchPx: 44, stretch: 1.25 });
    expect(header.touchEnd(0)).toBe("released");
    expect(header.layout()).toMatchObject({ contentShift: 0, stretchPx: 0, stretch: 1 });
  });

  // Going from 900 to 880 is 20 px up, past the 10 px threshold, so the snap starts, but nothing
  // moves before its first frame.
  it("floats the header open with a snap on a scroll up far down, and folds it on a scroll down", () => {
    const header = scrolledThrough([900, 880]);
    expect(header.animating).toBe(true);
    expect(header.layout()).toMatchObject({ collapse: 1, lowered: 0 });
    finish(header);
    expect(header.layout()).toMatchObject({ collapse: 0, lowered: 120, floating: true, collapsed: false });
    header.scroll(900);
    expect(header.animating).toBe(true);
    finish(header, 2000);
    expect(header.layout()).toMatchObject({ collapse: 1, lowered: 0, floating: false, collapsed: true });
  });

  it("floats open and folds at once under reduced motion", () => {
    const header = scrolledThrough([900, 870], controller(true));
    expect(header.animating).toBe(false);
    expect(header.layout().collapse).toBe(0);
    header.scroll(900);
    expect(header.animating).toBe(false);
    expect(header.layout().collapse).toBe(1);
  });

  // Reaching 0 resets the reveal. If it stayed at 1, the scroll to 60 would draw collapse 0
  // instead of 60 / 120.
  it("drops a float at the top, so the next scroll down collapses with the scroll", () => {
    const header = finish(scrolledThrough([900, 880]));
    scrolledThrough([0, 60], header);
    expect(header.animating).toBe(false);
    expect(header.layout()).toMatchObject({ collapse: 0.5, lowered: 0 });
  });

  // No scroll follows the resize: the stored top of 60 now fills the whole new range, and the
  // stored downward direction sends 30 on to 60.
  it("measures the collapse against the latest size", () => {
    const header = scrolledThrough([60]);
    header.resize({ range: 60, expandedHeight: 116 });
    expect(header.layout()).toMatchObject({ collapse: 1, collapsed: true });
    expect(header.settleTarget(30, MAX_SCROLL)).toBe(60);
  });
});
