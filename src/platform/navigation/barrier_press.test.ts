/*
 * Replays timed sequences of presses and clicks on a dialog's barrier and checks which clicks
 * close the dialog. Times are plain numbers passed in, so no clock or DOM is involved. The rows
 * set the settling time, the place where a press began and clicks without a pointer against each
 * other.
 */
import { describe, expect, it } from "vitest";
import { BarrierPress, DIALOG_SETTLE_MS } from "./barrier_press";

/**
 * Not zero, so that a row can lie before it: 970 is 30 ms before the dialog showed, 1030 is 30 ms
 * after.
 */
const SHOWN_AT = 1000;

type Step =
  | readonly ["down", onBarrier: boolean, at: number]
  | readonly ["click", at: number, by: "pointer" | "no pointer"];

/**
 * Gives one answer per click and none for a press, so down, click, down, click yields two values.
 * One BarrierPress serves the whole sequence, which lets a row check what a refused press leaves
 * behind.
 */
function clicks(steps: readonly Step[]): boolean[] {
  const press = new BarrierPress(SHOWN_AT);
  const closes: boolean[] = [];
  for (const step of steps) {
    if (step[0] === "down") press.pointerDown(step[1], step[2]);
    else closes.push(press.click({ at: step[1], byPointer: step[2] === "pointer" }));
  }
  return closes;
}

/**
 * The boundary belongs to the settled side: a tap at exactly this time closes, one at `settled -
 * 1` does not.
 */
const settled = SHOWN_AT + DIALOG_SETTLE_MS;

describe("BarrierPress", () => {
  it.each<readonly [name: string, steps: readonly Step[], closes: readonly boolean[]]>([
    [
      "a tap on the barrier once the dialog settled closes it",
      [
        ["down", true, settled],
        ["click", settled, "pointer"],
      ],
      [true],
    ],
    [
      "the second tap of a double tap, 30 ms on, does not",
      [
        ["down", true, 1030],
        ["click", 1030, "pointer"],
      ],
      [false],
    ],
    [
      "a tap just before the dialog settled does not",
      [
        ["down", true, settled - 1],
        ["click", settled - 1, "pointer"],
      ],
      [false],
    ],
    [
      "a press that began on the surface and slid off does not",
      [
        ["down", false, 5000],
        ["click", 5000, "pointer"],
      ],
      [false],
    ],
    ["a click that no pointer started does", [["click", 1010, "no pointer"]], [true]],
    [
      "a tap whose press went down before the dialog showed, its click handed over after, does not",
      [["click", 970, "pointer"]],
      [false],
    ],
    ["nor does one whose finger lifted once the dialog showed", [["click", 1100, "pointer"]], [false]],
    [
      "a click stamped before the dialog showed, from an engine that names no pointer, does not",
      [["click", 970, "no pointer"]],
      [false],
    ],
    [
      "a refused press does not spoil the next one",
      [
        ["down", true, 1030],
        ["click", 1030, "pointer"],
        ["down", true, 2000],
        ["click", 2000, "pointer"],
      ],
      [false, true],
    ],
    [
      "a refused press counts once, not for a later click no pointer started",
      [
        ["down", true, 1030],
        ["click", 1030, "pointer"],
        ["click", 1040, "no pointer"],
      ],
      [false, true],
    ],
  ])("%s", (_name, steps, closes) => {
    expect(clicks(steps)).toEqual(closes);
  });
});
