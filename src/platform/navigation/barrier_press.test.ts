import { describe, expect, it } from "vitest";
import { BarrierPress, DIALOG_SETTLE_MS } from "./barrier_press";

type Step = readonly ["down", onBarrier: boolean, at: number] | readonly ["click"];

function clicks(steps: readonly Step[]): boolean[] {
  const press = new BarrierPress(1000);
  const closes: boolean[] = [];
  for (const step of steps) {
    if (step[0] === "down") press.pointerDown(step[1], step[2]);
    else closes.push(press.click());
  }
  return closes;
}

describe("BarrierPress", () => {
  it.each<readonly [name: string, steps: readonly Step[], closes: readonly boolean[]]>([
    [
      "a tap on the barrier once the dialog settled closes it",
      [["down", true, 1000 + DIALOG_SETTLE_MS], ["click"]],
      [true],
    ],
    ["the second tap of a double tap, 30 ms on, does not", [["down", true, 1030], ["click"]], [false]],
    [
      "a tap just before the dialog settled does not",
      [["down", true, 1000 + DIALOG_SETTLE_MS - 1], ["click"]],
      [false],
    ],
    ["a press that began on the surface and slid off does not", [["down", false, 5000], ["click"]], [false]],
    ["a click that no pointer started does", [["click"]], [true]],
    [
      "a refused press does not spoil the next one",
      [["down", true, 1030], ["click"], ["down", true, 2000], ["click"]],
      [false, true],
    ],
    [
      "a refused press counts once, not for a later click no pointer started",
      [["down", true, 1030], ["click"], ["click"]],
      [false, true],
    ],
  ])("%s", (_name, steps, closes) => {
    expect(clicks(steps)).toEqual(closes);
  });
});
