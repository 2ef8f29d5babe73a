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

const START = new Date(2025, 2, 5, 9, 30).getTime();
const INFO = Command.getUserCurrentInfo;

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

/** A replay host on a clock of its own: `run()` runs what is due, in order of time. */
function makeReplay(made: TrafficRecording) {
  const log: TrafficDraft[] = [];
  const tasks: { readonly at: number; readonly task: () => void }[] = [];
  const host = new ReplayHost({
    recording: made,
    log: (draft) => log.push(draft),
    schedule: (task, delayMs) => tasks.push({ at: delayMs, task }),
  });
  const received: unknown[] = [];
  host.object.onmessage = (event) => received.push(JSON.parse(String(event.data)));
  const run = () =>
    tasks
      .splice(0)
      .sort((a, b) => a.at - b.at)
      .forEach(({ task }) => task());
  const delays = () => tasks.map(({ at }) => at);
  const notes = () => log.filter((line) => line.direction === "note").map((line) => line.text);
  return { host, log, received, run, delays, notes };
}

afterEach(() => {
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
    expect(replay.delays()).toEqual([400]);
    replay.run();
    expect(replay.received).toEqual([replyMessage(7, '{"total_llp":1250}')]);
  });

  it("answers notImplemented, and says so in the log, for a call the recording has no answer for", () => {
    const replay = makeReplay(recording([]));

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
    const replay = makeReplay(recording([[10, "toHost", callMessage(1, INFO, null)]]));

    replay.host.object.postMessage(encodeMessage(callMessage(2, INFO, null)));
    replay.run();

    expect(replay.received).toEqual([]);
    expect(replay.notes()).toEqual([
      `the recorded host never answered ${INFO} (no argument): left unanswered, as it was`,
    ]);
  });

  it("sends the recorded back and locale messages at their times from the start, in order", () => {
    const replay = makeReplay(
      recording([
        [2400, "toModule", localeMessage(["vi-VN", "vi"])],
        [2400, "toModule", backMessage()],
        [3000, "toModule", backMessage()],
      ]),
    );

    replay.host.start();

    expect(replay.delays()).toEqual([2400, 2400, 3000]);
    replay.run();
    expect(replay.received).toEqual([localeMessage(["vi-VN", "vi"]), backMessage(), backMessage()]);
  });
});

describe("a session recorded from the simulated host and replayed", () => {
  // The module's own command wrappers, in the order a rider's visit would send them.
  async function visit() {
    const envelopes = [
      await MembershipApi.getMembershipUserInfo(),
      await CouponApi.getDetail(9007199254740993n),
    ];
    for (let i = 0; i < 3; i += 1) envelopes.push(await CouponApi.exchange(1025n));
    envelopes.push(await CouponApi.getMyCoupon());
    return envelopes;
  }

  it("gives the module the same answers, digit for digit, under the new call ids", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const backend = new SimBackend({ assetBase: "http://phone.test/sample_images/", now: () => START });
    const entries: TrafficEntry[] = [];
    const stamp = (draft: TrafficDraft) =>
      entries.push({ ...draft, seq: entries.length + 1, at: Date.now() });
    const startedAt = Date.now();
    new SimHost({ backend, settings: () => ({ ...DEFAULT_HOST_SETTINGS, delayMs: 0 }), log: stamp }).install(
      window,
    );
    const recorded = await visit();
    const file = serialiseRecording(recordingOf({ route: "/coupon", language: "en", startedAt, entries }));

    const read = readRecording(file);
    if (!("recording" in read)) throw new Error(read.refused);
    const replayLog: TrafficDraft[] = [];
    new ReplayHost({ recording: read.recording, log: (draft) => replayLog.push(draft) }).install(window);
    const replayed = await visit();

    expect(replayed).toEqual(recorded);
    expect(recorded.map((envelope) => envelope.isSuccess)).toEqual([true, true, true, true, false, true]);
    expect(String(replayed[1]?.data)).toContain('"id":9007199254740993,');
    const ids = (log: readonly TrafficDraft[]) =>
      log
        .filter((line) => line.direction === "toHost")
        .map((line) => (JSON.parse(line.text) as { id: number }).id);
    expect(ids(replayLog)).not.toEqual(ids(entries));
    await expect(MembershipApi.getTxnHistory(1)).rejects.toBeInstanceOf(MissingPluginException);
    const notes = replayLog.filter((line) => line.direction === "note").map((line) => line.text);
    expect(notes).toEqual([
      `no recorded answer for ${Command.getUserTxnHistory} {"nPerPage":20,"pageNumber":1}: answered notImplemented`,
    ]);
  });
});
