/*
 * Checks the frame splitter against hand-built traces whose millisecond times can be added up by
 * eye. The helper turns them into the microseconds a trace carries, and the thread-name records
 * decide which thread's events count.
 */
import { describe, expect, it } from "vitest";
import { longFramesOfTrace } from "./bench_frame_trace";

/**
 * Both threads share a pid, so only the tid can keep the compositor's events out.
 */
const MAIN = { pid: 1, tid: 7 };
const OTHER = { pid: 1, tid: 9 };

/** A complete event on the page's main thread, its times in ms. */
const x = (name: string, at: number, ms: number, args?: Record<string, unknown>, thread = MAIN) => ({
  name,
  ph: "X",
  ts: at * 1000,
  dur: ms * 1000,
  ...thread,
  ...(args ? { args } : {}),
});

const threadNames = [
  { name: "thread_name", ph: "M", ts: 0, ...MAIN, args: { name: "CrRendererMain" } },
  { name: "thread_name", ph: "M", ts: 0, ...OTHER, args: { name: "Compositor" } },
];

describe("longFramesOfTrace", () => {
  it("cuts frames at the task that paints and splits each by what ran innermost", () => {
    const traceEvents = [
      ...threadNames,
      // A short frame: one task that paints, 20 ms.
      x("ThreadControllerImpl::RunTask", 0, 20),
      x("Paint", 10, 5),
      // A long frame: a task of script, a gap, then the rendering update whose scroll handler forces style.
      x("ThreadControllerImpl::RunTask", 30, 10),
      x("FunctionCall", 31, 8),
      x("ThreadControllerImpl::RunTask", 50, 50),
      x("EventDispatch", 50, 20),
      x("FunctionCall", 51, 18),
      x("UpdateLayoutTree", 60, 4, { elementCount: 12 }),
      x("UpdateLayoutTree", 70, 6, { elementCount: 30 }),
      x("Layout", 76, 10, { beginData: { dirtyObjects: 40 } }),
      x("PrePaint", 86, 3),
      x("Paint", 89, 6),
      x("Paint", 89, 30, undefined, OTHER),
      x("Layerize", 95, 2),
      {
        name: "StyleRecalcInvalidationTracking",
        ph: "I",
        ts: 55_000,
        ...MAIN,
        args: { data: { reason: "Text changed" } },
      },
    ];
    const [frame, ...rest] = longFramesOfTrace({ traceEvents });
    // The first frame ends at 20 ms, under the default 50 ms limit, so it is dropped.
    expect(rest).toEqual([]);
    // From 30 to 100 ms: the idle gap from 40 to 50 counts here but in no part, so the parts add
    // up to 60.
    expect(frame!.duration).toBe(70);
    // Time goes to the innermost event: the 4 ms style pass at 60 is taken out of the 18 ms script
    // around it.
    expect(frame!.parts).toEqual({
      input: 1 + 1,
      script: 8 + 18 - 4,
      style: 4 + 6,
      layout: 10,
      prePaint: 3,
      paint: 6,
      layerize: 2,
      decode: 0,
      hitTest: 0,
      other: 2 + 3,
    });
    expect(frame!.styledElements).toBe(42);
    expect(frame!.laidOut).toBe(40);
    // An instant event has no duration, so it is counted by its timestamp alone.
    expect(frame!.invalidations).toEqual({ "Text changed": 1 });
  });

  it("finds nothing in a trace without the page's main thread", () => {
    expect(
      longFramesOfTrace({ traceEvents: [x("ThreadControllerImpl::RunTask", 0, 90, undefined, OTHER)] }),
    ).toEqual([]);
  });
});
