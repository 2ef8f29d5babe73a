// Where the time of a long frame goes, read from a Chromium trace of the page's main thread: the frames
// are cut at each rendering update (the task that paints), as the browser's own long-animation-frame
// entries are, and each frame's time is split by what ran innermost (script, style, layout, paint …).

/** The trace categories the split needs, invalidation tracking included (it says why style ran). */
export const FRAME_TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "toplevel",
  "blink",
  "cc",
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

export type FramePart =
  | "input"
  | "script"
  | "style"
  | "layout"
  | "prePaint"
  | "paint"
  | "layerize"
  | "decode"
  | "hitTest"
  | "other";

export interface FrameCost {
  /** From the first task after the frame before to the end of its rendering update, in ms. */
  readonly duration: number;
  /** Each part's own time in the frame, in ms. */
  readonly parts: Readonly<Record<FramePart, number>>;
  /** Elements whose style was recalculated, over every style pass of the frame. */
  readonly styledElements: number;
  /** Layout objects laid out, over every layout of the frame. */
  readonly laidOut: number;
  /** Why style was invalidated, by reason, as the invalidation tracking names it. */
  readonly invalidations: Readonly<Record<string, number>>;
}

const PARTS: readonly (readonly [FramePart, readonly string[]])[] = [
  ["input", ["EventDispatch", "InputLatency::MouseWheel", "HandleInputEvent"]],
  [
    "script",
    ["FunctionCall", "EvaluateScript", "v8.callFunction", "TimerFire", "FireAnimationFrame", "RunMicrotasks"],
  ],
  ["style", ["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"]],
  ["layout", ["Layout"]],
  ["prePaint", ["PrePaint"]],
  ["paint", ["Paint", "PaintImage"]],
  ["layerize", ["Layerize", "Commit", "UpdateLayer", "CompositeLayers"]],
  ["decode", ["Decode Image", "ImageDecodeTask", "Decode LazyPixelRef", "Decode"]],
  ["hitTest", ["HitTest"]],
];
const PART_OF = new Map(PARTS.flatMap(([part, names]) => names.map((name) => [name, part] as const)));
const TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);
const RENDERING = new Set(["PrePaint", "Paint", "Commit", "Layerize"]);

const emptyParts = (): Record<FramePart, number> => ({
  input: 0,
  script: 0,
  style: 0,
  layout: 0,
  prePaint: 0,
  paint: 0,
  layerize: 0,
  decode: 0,
  hitTest: 0,
  other: 0,
});

/** The renderer's main thread with the most events: the page's. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const counts = new Map<string, number>();
  const mains = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.["name"] === "CrRendererMain",
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: { pid: number; tid: number } | undefined;
  let bestCount = -1;
  for (const { pid, tid } of mains) {
    const count = counts.get(`${pid}:${tid}`) ?? 0;
    if (count > bestCount) [best, bestCount] = [{ pid, tid }, count];
  }
  return best;
}

const argNumber = (args: Record<string, unknown> | undefined, ...path: string[]): number => {
  let value: unknown = args;
  for (const key of path) value = (value as Record<string, unknown> | undefined)?.[key];
  return typeof value === "number" ? value : 0;
};

/** Every frame of the trace longer than `minMs`, with where its time went. */
export function longFramesOfTrace(trace: { traceEvents: readonly TraceEvent[] }, minMs = 50): FrameCost[] {
  const thread = mainThread(trace.traceEvents);
  if (!thread) return [];
  const own = trace.traceEvents.filter(
    (e) => e.pid === thread.pid && e.tid === thread.tid && (e.ph === "X" || e.ph === "I" || e.ph === "i"),
  );
  const timed = own.filter((e) => e.ph === "X" && e.dur !== undefined);
  timed.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = timed.filter((e) => TASKS.has(e.name));
  const frames: FrameCost[] = [];
  let cursor = 0;
  let frameTasks: TraceEvent[] = [];
  for (const task of tasks) {
    if (
      frameTasks.length &&
      task.ts < frameTasks[frameTasks.length - 1]!.ts + frameTasks[frameTasks.length - 1]!.dur!
    )
      continue; // nested task
    frameTasks.push(task);
    const end = task.ts + task.dur!;
    while (cursor < timed.length && timed[cursor]!.ts < task.ts) cursor++;
    let renders = false;
    for (let i = cursor; i < timed.length && timed[i]!.ts < end; i++)
      if (RENDERING.has(timed[i]!.name)) renders = true;
    if (!renders) continue;
    const start = frameTasks[0]!.ts;
    if ((end - start) / 1000 > minMs) frames.push(costOf(own, timed, frameTasks, start, end));
    frameTasks = [];
  }
  return frames;
}

function costOf(
  own: readonly TraceEvent[],
  timed: readonly TraceEvent[],
  frameTasks: readonly TraceEvent[],
  start: number,
  end: number,
): FrameCost {
  const parts = emptyParts();
  let styledElements = 0;
  let laidOut = 0;
  const invalidations: Record<string, number> = {};
  for (const task of frameTasks) {
    const taskEnd = task.ts + task.dur!;
    const inside = timed.filter((e) => e !== task && e.ts >= task.ts && e.ts < taskEnd);
    // Each stretch of the task goes to the innermost event that names a part, or else to "other".
    const stack: { end: number; part: FramePart | undefined }[] = [{ end: taskEnd, part: undefined }];
    let at = task.ts;
    const credit = (until: number) => {
      parts[stack[stack.length - 1]!.part ?? "other"] += (until - at) / 1000;
      at = until;
    };
    for (const e of inside) {
      while (stack.length > 1 && stack[stack.length - 1]!.end <= e.ts) {
        credit(stack[stack.length - 1]!.end);
        stack.pop();
      }
      credit(e.ts);
      const part = PART_OF.get(e.name) ?? stack[stack.length - 1]!.part;
      stack.push({ end: Math.min(e.ts + e.dur!, stack[stack.length - 1]!.end), part });
      if (e.name === "UpdateLayoutTree") styledElements += argNumber(e.args, "elementCount");
      if (e.name === "Layout") laidOut += argNumber(e.args, "beginData", "dirtyObjects");
    }
    while (stack.length > 1) {
      credit(stack[stack.length - 1]!.end);
      stack.pop();
    }
    credit(taskEnd);
  }
  for (const e of own)
    if (e.ts >= start && e.ts < end && e.name.endsWith("InvalidationTracking")) {
      const data = e.args?.["data"] as Record<string, unknown> | undefined;
      const reason = String(data?.["reason"] ?? data?.["invalidationSet"] ?? e.name);
      invalidations[reason] = (invalidations[reason] ?? 0) + 1;
    }
  return { duration: (end - start) / 1000, parts, styledElements, laidOut, invalidations };
}
