/*
 * Tests the log view's batching, order, length limit and clearing without real timers. makeLog
 * swaps the delayed paint for a queue that each test runs by hand with paint, so what the list
 * holds before and after a drawing can be checked exactly.
 */
import { describe, expect, it } from "vitest";
import { backMessage, callMessage, Command, encodeMessage } from "../src/platform/bridge/host_protocol";
import type { TrafficEntry } from "./traffic_format";
import { TrafficLogView } from "./traffic_log_view";

function makeLog(maxLines: number) {
  const list = document.createElement("ol");
  const frames: (() => void)[] = [];
  const drawings: boolean[] = [];
  const view = new TrafficLogView(list, {
    maxLines,
    beforePaint: (task) => frames.push(task),
    drawn: (hostSpoke) => drawings.push(hostSpoke),
  });
  // Emptying the queue before running it means that a task queued during a paint waits for the
  // next one.
  const paint = () => frames.splice(0).forEach((task) => task());
  const seqs = () => [...list.querySelectorAll(".entry-seq")].map((cell) => Number(cell.textContent));
  return { list, view, frames, drawings, paint, seqs };
}

/**
 * Shared by the tests in this file and not reset between them, so they expect numbers relative to
 * an entry or to the counter's current value.
 */
let seq = 0;
function entry(direction: TrafficEntry["direction"], text: string): TrafficEntry {
  seq += 1;
  return { seq, at: 0, direction, text };
}

describe("the panel's traffic log", () => {
  it("draws 100,000 messages of one burst once, keeping only its newest lines", () => {
    const log = makeLog(400);
    const first = seq + 1;
    for (let i = 0; i < 100_000; i++) log.view.add(entry("toModule", encodeMessage(backMessage())));

    // The first add asks for a frame and the other 99,999 only join the waiting entries.
    expect(log.frames).toHaveLength(1);
    expect(log.list.childElementCount).toBe(0);
    log.paint();

    expect(log.list.childElementCount).toBe(400);
    expect(log.seqs()[0]).toBe(first + 99_999);
    // With the newest line at first + 99,999 on top, the 400th is 399 lower, at first + 99,600.
    expect(log.seqs().at(-1)).toBe(first + 99_600);
    expect(log.drawings).toEqual([true]);
  });

  it("puts each frame's lines above the earlier ones and drops the oldest past its length", () => {
    const log = makeLog(3);
    const call = entry("toHost", encodeMessage(callMessage(1, Command.getAllVoucher, null)));
    log.view.add(call);
    log.view.add(entry("note", "the host opens the module at /coupon"));
    log.paint();
    const back = entry("toModule", encodeMessage(backMessage()));
    log.view.add(back);
    log.view.add(entry("note", "a second note"));
    log.paint();

    // Four entries meet a limit of three, so the call, the oldest, is gone. The two left from the
    // second frame stand above the first note, which is call.seq + 1.
    expect(log.seqs()).toEqual([back.seq + 1, back.seq, call.seq + 1]);
    // The first frame held a call and a note, neither from host to module; the second held the
    // back message.
    expect(log.drawings).toEqual([false, true]);
  });

  it("drops what it had not drawn yet when cleared", () => {
    const log = makeLog(10);
    log.view.add(entry("note", "drawn"));
    log.paint();
    log.view.add(entry("note", "not drawn yet"));
    // The frame already asked for still runs after this and must find nothing left to draw.
    log.view.clear();
    log.paint();

    expect(log.list.childElementCount).toBe(0);
  });
});
