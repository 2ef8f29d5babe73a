/*
 * Tests the replay host in two ways. Cases built on makeReplay drive it with a clock that moves
 * only between tasks, so delays and arrival times can be compared as exact numbers. The others
 * install a host on the window and call it through the module's own API wrappers, up to a full
 * round trip: record a visit, serialise it, read it back and replay it. Those share one window
 * property, which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CouponApi } from "../src/core/nexaapi/coupon_api";
import { MembershipApi } from "../src/core/nexaapi/membership_api";
import { MissingPluginException } from "../src/platform/bridge/host_bridge";
import {
  backMessage,
  callMessage,
  Command,
  encodeMessage,
  localeMessage,
  notImplementedMessage,
  replyMessage,
  type HostMessage,
  type ModuleMessage,
} from "../src/platform/bridge/host_protocol";
import { DEFAULT_HOST_SETTINGS } from "./host_settings";
import { ReplayHost } from "./replay_host";
import { SimBackend } from "./sim_backend";
import type { TrafficDraft } from "./host_end";
import { SimHost } from "./sim_host";
import { readRecording, recordingOf, serialiseRecording, type TrafficRecording } from "./traffic_recording";
import type { TrafficEntry } from "./traffic_format";

/**
 * Months count from 0 here, so 2 is March; the time is local.
 */
const START = new Date(2025, 2, 5, 9, 30).getTime();
const INFO = Command.getUserCurrentInfo;

/**
 * Numbers the lines from 1 in the order given and does not sort them, so callers must list them in
 * order of time.
 */
function recording(
  lines: readonly (readonly [number, TrafficDraft["direction"], ModuleMessage | HostMessage])[],
) {
  const entries = lines.map(([at, direction, message], index) => ({
    seq: index + 1,
    at,
    direction,
    text: encodeMessage(message),
  }));
  const made: TrafficRecording = {
    format: "zentra-bridge-traffic",
    version: 1,
    route: "/coupon",
    language: "en",
    entries,
  };
  return made;
}

/** A replay host on a clock of its own: `run()` runs what is due, in order of time, until nothing is left. */
function makeReplay(made: TrafficRecording) {
  const log: TrafficDraft[] = [];
  let clock = 0;
  // Breaks ties, so tasks due at the same moment run in the order they were scheduled.
  let order = 0;
  const tasks: { readonly at: number; readonly order: number; readonly task: () => void }[] = [];
  const host = new ReplayHost({
    recording: made,
    log: (draft) => log.push(draft),
    schedule: (task, delayMs) => tasks.push({ at: clock + delayMs, order: order++, task }),
    now: () => clock,
  });
  const received: unknown[] = [];
  /** When each message reached the module, and how many tasks had run by then. */
  const arrivals: { readonly at: number; readonly task: number }[] = [];
  let ran = 0;
  host.object.onmessage = (event) => {
    // Parsed, so that tests compare messages as objects; a case that cares about the exact text
    // reads the log instead.
    received.push(JSON.parse(String(event.data)));
    arrivals.push({ at: clock, task: ran });
  };
  // The list is sorted only when it may be out of order, which keeps 100,000 tasks affordable.
  // Taking a task leaves one fewer: if 3 waited and 3 still wait after it ran, it must have added
  // one.
  const run = () => {
    let sorted = false;
    while (tasks.length > 0) {
      if (!sorted) tasks.sort((a, b) => a.at - b.at || a.order - b.order);
      sorted = true;
      const before = tasks.length;
      const next = tasks.shift()!;
      // Time never runs backwards, even for a task whose due time has already passed.
      clock = Math.max(clock, next.at);
      ran += 1;
      next.task();
      // Sorted again only when the task added tasks.
      if (tasks.length >= before) sorted = false;
    }
  };
  const delays = () => tasks.map(({ at }) => at - clock);
  const notes = () => log.filter((line) => line.direction === "note").map((line) => line.text);
  return { host, log, received, arrivals, run, delays, notes };
}

afterEach(() => {
  // Deleting works because `install` defines the property as configurable; where no host was
  // installed it does nothing.
  Reflect.deleteProperty(window, "zentraHost");
  vi.restoreAllMocks();
});

describe("the replay host", () => {
  it("answers a call under its own id after the recorded delay", () => {
    const replay = makeReplay(
      recording([
        [10, "toHost", callMessage(1, INFO, null)],
        [410, "toModule", replyMessage(1, '{"total_llp":1250}')],
      ]),
    );

    replay.host.object.postMessage(encodeMessage(callMessage(7, INFO, null)));

    expect(replay.received).toEqual([]);
    // The recorded answer came at 410 to a call at 10, so the new call waits 400, counted from its
    // own sending.
    expect(replay.delays()).toEqual([400]);
    replay.run();
    expect(replay.received).toEqual([replyMessage(7, '{"total_llp":1250}')]);
  });

  it("answers notImplemented, and says so in the log, for a call the recording has no answer for", () => {
    const replay = makeReplay(recording([]));

    // The id is 2^53 + 1, which a JavaScript number cannot hold, so finding the same digits in the
    // note shows that the argument stayed text.
    replay.host.object.postMessage(
      encodeMessage(callMessage(3, Command.getVoucherById, { request_json: '{"id":9007199254740993}' })),
    );
    replay.run();

    expect(replay.received).toEqual([notImplementedMessage(3)]);
    expect(replay.notes()).toEqual([
      `no recorded answer for ${Command.getVoucherById} {"id":9007199254740993}: answered notImplemented`,
    ]);
  });

  it("leaves a call unanswered that the recorded host never answered", () => {
    // The recorded call makes the difference from the case before: a call on record without an
    // answer is met with silence, while one not on record gets notImplemented.
    const replay = makeReplay(recording([[10, "toHost", callMessage(1, INFO, null)]]));

    replay.host.object.postMessage(encodeMessage(callMessage(2, INFO, null)));
    replay.run();

    expect(replay.received).toEqual([]);
    expect(replay.notes()).toEqual([
      `the recorded host never answered ${INFO} (no argument): left unanswered, as it was`,
    ]);
  });

  it("sends the recorded back and locale messages at their times from the start, in order", () => {
    // Two messages share the time 2400, so only their order in the recording puts the locale ahead
    // of the back gesture.
    const replay = makeReplay(
      recording([
        [2400, "toModule", localeMessage(["vi-VN", "vi"])],
        [2400, "toModule", backMessage()],
        [3000, "toModule", backMessage()],
      ]),
    );

    replay.host.start();

    expect(replay.received).toEqual([]);
    replay.run();
    expect(replay.received).toEqual([localeMessage(["vi-VN", "vi"]), backMessage(), backMessage()]);
    expect(replay.arrivals.map(({ at }) => at)).toEqual([2400, 2400, 3000]);
  });

  it("hands 100,000 messages recorded at one instant over in order, a few thousand per task at most", () => {
    const count = 100_000;
    const replay = makeReplay(
      recording(Array.from({ length: count }, () => [500, "toModule", backMessage()] as const)),
    );

    replay.host.start();
    replay.run();

    expect(replay.received).toHaveLength(count);
    const perTask = new Map<number, number>();
    for (const { task } of replay.arrivals) perTask.set(task, (perTask.get(task) ?? 0) + 1);
    expect(Math.max(...perTask.values())).toBeLessThanOrEqual(2000);
    // 100,000 / 2000 + 1 allows 51 tasks, so one task per message would fail here. The clock
    // stands still inside a task, so no time limit measured on it can cut a batch short.
    expect(perTask.size).toBeLessThanOrEqual(count / 2000 + 1);
    expect(replay.arrivals[0]!.at).toBe(500);
  });

  it.each([
    [
      "a key written twice",
      '{"type":"reply","id":1,"id":1,"result":"{\\"total_llp\\":1250}","x":{"a":1,"a":2}}',
    ],
    [
      "nesting 100,000 deep",
      `{"type":"reply","id":1,"result":"{\\"total_llp\\":1250}","x":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
    ],
  ])("replays an answer with %s as its recorded text under the new id", async (_case, answer) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const made = recording([[10, "toHost", callMessage(1, INFO, null)]]);
    // Added as raw text, because `recording` encodes message objects and an object cannot hold the
    // same key twice.
    const replayed: TrafficRecording = {
      ...made,
      entries: [...made.entries, { seq: 2, at: 20, direction: "toModule", text: answer }],
    };
    const log: TrafficDraft[] = [];
    new ReplayHost({ recording: replayed, log: (draft) => log.push(draft) }).install(window);

    const envelope = await MembershipApi.getMembershipUserInfo();

    expect(envelope).toMatchObject({ isSuccess: true, data: '{"total_llp":1250}' });
    const delivered = log.filter((line) => line.direction === "toModule").map((line) => line.text);
    // The bridge picks the id of the call, so the test reads it back from the logged message.
    const callId = (JSON.parse(log.find((line) => line.direction === "toHost")!.text) as { id: number }).id;
    // Compares text, not parsed values: parsing and writing again would drop one of the doubled
    // keys. The global flag covers the id that is written twice, and the word boundary keeps a
    // longer number such as 10 from matching.
    expect(delivered).toEqual([answer.replace(/"id":1\b/g, `"id":${callId}`)]);
    expect(log.filter((line) => line.direction === "note")).toEqual([]);
  });
});

describe("a session recorded from the simulated host and replayed", () => {
  // The module's own command wrappers, in the order a rider's visit would send them.
  async function visit() {
    const envelopes = [
      await MembershipApi.getMembershipUserInfo(),
      await CouponApi.getDetail(9007199254740993n),
    ];
    // The same request three times over. The third one fails, as the expected results below show,
    // so a replay that gave equal requests one and the same answer would be caught.
    for (let i = 0; i < 3; i += 1) envelopes.push(await CouponApi.exchange(1025n));
    envelopes.push(await CouponApi.getMyCoupon());
    return envelopes;
  }

  it("gives the module the same answers, digit for digit, under the new call ids", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const backend = new SimBackend({ assetBase: "http://phone.test/sample_images/", now: () => START });
    backend.useCatalogue("edgeCases");
    const entries: TrafficEntry[] = [];
    const stamp = (draft: TrafficDraft) =>
      entries.push({ ...draft, seq: entries.length + 1, at: Date.now() });
    const startedAt = Date.now();
    // A delay of 0 replaces the default 400 ms, which would otherwise be waited out on each of the
    // six calls.
    new SimHost({ backend, settings: () => ({ ...DEFAULT_HOST_SETTINGS, delayMs: 0 }), log: stamp }).install(
      window,
    );
    const recorded = await visit();
    const file = serialiseRecording(recordingOf({ route: "/coupon", language: "en", startedAt, entries }));

    const read = readRecording(file);
    // Narrows the type for the lines below, and fails with the reader's own reason if the file is
    // refused.
    if (!("recording" in read)) throw new Error(read.refused);
    const replayLog: TrafficDraft[] = [];
    // Takes the simulated host's place on the window, which `install` can do because it left the
    // property configurable.
    new ReplayHost({ recording: read.recording, log: (draft) => replayLog.push(draft) }).install(window);
    const replayed = await visit();

    expect(replayed).toEqual(recorded);
    expect(recorded.map((envelope) => envelope.isSuccess)).toEqual([true, true, true, true, false, true]);
    // Equal envelopes alone would not show a digit lost in both visits, so the long id is checked
    // in the text itself.
    expect(String(replayed[1]?.data)).toContain('"id":9007199254740993,');
    const ids = (log: readonly TrafficDraft[]) =>
      log
        .filter((line) => line.direction === "toHost")
        .map((line) => (JSON.parse(line.text) as { id: number }).id);
    // Had both visits used the same ids, the equality above would not prove that answers are sent
    // under new ones.
    expect(ids(replayLog)).not.toEqual(ids(entries));
    // The visit never asked for the history, so the recording has no answer, and notImplemented
    // reaches the caller as this exception.
    await expect(MembershipApi.getTxnHistory(1)).rejects.toBeInstanceOf(MissingPluginException);
    const notes = replayLog.filter((line) => line.direction === "note").map((line) => line.text);
    expect(notes).toEqual([
      `no recorded answer for ${Command.getUserTxnHistory} {"nPerPage":20,"pageNumber":1}: answered notImplemented`,
    ]);
  });
});
