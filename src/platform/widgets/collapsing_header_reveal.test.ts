/*
 * Runs the snap that floats the header open or shut on made-up frame times. A call to `to` sets
 * the goal, and the first `advance` after it only starts the clock; later ones move the value
 * between 0 and 1. Because of that, each timed case needs one frame to start from before progress
 * can be measured.
 */
import { describe, expect, it } from "vitest";
import { HeaderReveal } from "./collapsing_header_reveal";

/** Floats a header open and runs its snap from a first frame at 1000 to `until`. */
function floatedOpen(until: number) {
  const reveal = new HeaderReveal();
  reveal.to(true, false);
  reveal.advance(1000);
  reveal.advance(until);
  return reveal;
}

describe("HeaderReveal", () => {
  // A snap lasts 220 ms and eases out by a cube: at 110 ms, 1 - 0.5 ** 3 is 0.875. One millisecond
  // before the end the value is within a ten-millionth of 1, so the running flag is what tells
  // that frame from the last.
  it.each([
    ["at its first frame", 1000, 0, true],
    ["half-way through, eased out", 1110, 0.875, true],
    ["a frame before the end", 1219, 1 - (1 / 220) ** 3, true],
    ["at its end", 1220, 1, false],
    ["long after its end", 9000, 1, false],
  ])("snaps open: %s (frame at %d)", (_, time, value, running) => {
    const reveal = floatedOpen(time);
    expect(reveal.value).toBeCloseTo(value, 6);
    expect(reveal.running).toBe(running);
  });

  it("starts the clock at the first frame, however late it comes", () => {
    const reveal = new HeaderReveal();
    reveal.to(true, false);
    reveal.advance(50_000);
    expect(reveal.value).toBe(0);
    reveal.advance(50_110);
    expect(reveal.value).toBeCloseTo(0.875);
  });

  // The fold starts from 0.875 instead of jumping to 1, and takes a full 220 ms. Half-way, an
  // eighth of the distance is left, which is 0.875 * 0.125.
  it("turns a snap round from where it is", () => {
    const reveal = floatedOpen(1110);
    reveal.to(false, false);
    reveal.advance(2000);
    expect(reveal.value).toBeCloseTo(0.875);
    reveal.advance(2110);
    expect(reveal.value).toBeCloseTo(0.875 * 0.125);
    reveal.advance(2220);
    expect(reveal.value).toBe(0);
    expect(reveal.running).toBe(false);
  });

  // No frame is fed after the call, so the value must land inside `to` itself, even with a snap
  // half-way through.
  it.each([
    ["open", true, 1],
    ["shut", false, 0],
  ])("lands %s at once under reduced motion", (_, open, value) => {
    const reveal = floatedOpen(1110);
    reveal.to(open, true);
    expect(reveal.value).toBe(value);
    expect(reveal.running).toBe(false);
  });

  it("needs no frames to go where it is already", () => {
    const reveal = new HeaderReveal();
    reveal.to(false, false);
    expect(reveal.running).toBe(false);
    const open = floatedOpen(1220);
    open.to(true, false);
    expect(open.running).toBe(false);
  });

  // The late frame at 1200 falls within the dropped snap's 220 ms and would move the value if the
  // reset had left it running.
  it("folds at once on a reset, dropping a snap under way", () => {
    const reveal = floatedOpen(1110);
    reveal.reset();
    expect(reveal.value).toBe(0);
    expect(reveal.running).toBe(false);
    reveal.advance(1200);
    expect(reveal.value).toBe(0);
  });
});
