/*
 * Drives a SimHost as the module would, by posting message text to its host object, and checks
 * what comes back through `onmessage`. `makeHost` joins the host to a real SimBackend and collects
 * replies, log entries, exits and opened URLs in arrays. Answers wait in a queue until the test
 * calls `flush`, so a test must post, then flush, then look. The groups cover ordinary calls, the
 * faults chosen in the settings, and the messages that are not calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_HOST_SETTINGS, NOT_JSON_BODY, type FaultKind, type HostSettings } from "./host_settings";
import {
  backMessage,
  callMessage,
  CHANNEL_NAME,
  Command,
  encodeMessage,
  errorMessage,
  exitMessage,
  localeMessage,
  notImplementedMessage,
  openUrlMessage,
  replyMessage,
  type HostMessage,
} from "../src/platform/bridge/host_protocol";
import { SimBackend } from "./sim_backend";
import type { TrafficDraft } from "./host_end";
import { SimHost } from "./sim_host";

const START = new Date(2025, 2, 5, 9, 30).getTime();

type Message = Readonly<Record<string, unknown>>;

/** A call's text with some of its fields replaced, to send what the module never would. */
function callText(overrides: Readonly<Record<string, unknown>>): string {
  // An override of `undefined` removes the field altogether, because JSON.stringify leaves such
  // keys out.
  return JSON.stringify({ ...callMessage(1, Command.getUserCurrentInfo, null), ...overrides });
}

/**
 * Builds one host with its own back end and recorders, so no state passes between tests. The
 * settings are the defaults with no delay, plus whatever the test overrides.
 */
function makeHost(settings: Partial<HostSettings> = {}) {
  const backend = new SimBackend({ assetBase: "http://phone.test/sample_images/", now: () => START });
  const current: HostSettings = { ...DEFAULT_HOST_SETTINGS, delayMs: 0, ...settings };
  const log: TrafficDraft[] = [];
  const tasks: (() => void)[] = [];
  // One entry per exit, so the length is the number of times the host was told to close.
  const exits: number[] = [];
  const urls: string[] = [];
  const host = new SimHost({
    backend,
    settings: () => current,
    log: (draft) => log.push(draft),
    onExit: () => exits.push(1),
    onOpenUrl: (url) => urls.push(url),
    // Keeps the task and ignores the delay: answers go out when `flush` runs, not when time
    // passes.
    schedule: (task) => tasks.push(task),
  });
  // Read as plain JSON rather than through the module's parser, to see exactly the keys that were sent.
  const received: Message[] = [];
  host.object.onmessage = (event) => received.push(JSON.parse(String(event.data)) as Message);
  // Empties the queue before running it, so no task runs twice and one that is added meanwhile
  // waits for the next flush.
  const flush = () => tasks.splice(0).forEach((task) => task());
  // Without `requestJson` the call carries a null argument; otherwise the text travels unparsed
  // under `request_json`.
  const call = (id: number, method: string, requestJson?: string, channel = CHANNEL_NAME) =>
    host.object.postMessage(
      encodeMessage(
        callMessage(id, method, requestJson === undefined ? null : { request_json: requestJson }, channel),
      ),
    );
  return { host, backend, log, received, flush, call, exits, urls };
}

afterEach(() => {
  // Puts the real clock back even when the test that faked it fails halfway.
  vi.useRealTimers();
});

describe("calls", () => {
  it("answers a call with the body as JSON text under the call's id", () => {
    const sim = makeHost();
    sim.call(7, Command.getUserCurrentInfo);
    sim.flush();

    expect(sim.received).toHaveLength(1);
    const [reply] = sim.received;
    expect(reply).toMatchObject(replyMessage(7, expect.any(String)));
    // The result is JSON text inside the message, so it needs a second parse; plain JSON.parse
    // gives numbers here, not bigints.
    expect(JSON.parse(String(reply?.result))).toMatchObject({ total_llp: 1250, current_class: 2 });
  });

  it("keeps each answer apart by id when calls overlap", () => {
    const sim = makeHost();
    sim.call(1, Command.getOwnedVouchers, '{"state":["ACTIVE"]}');
    sim.call(2, Command.getOwnedVouchers, '{"state":["EXPIRED"]}');
    sim.flush();

    // Both calls were posted before the flush. The state of the first coupon in each answer shows
    // which request it belongs to.
    const states = sim.received.map((m) => [m.id, (JSON.parse(String(m.result)) as Message[])[0]?.state]);
    expect(states).toEqual([
      [1, "ACTIVE"],
      [2, "EXPIRED"],
    ]);
  });

  it("holds every answer back until the reply delay has passed", () => {
    vi.useFakeTimers();
    const backend = new SimBackend({ assetBase: "http://phone.test/", now: () => START });
    const received: unknown[] = [];
    // No `schedule` is passed, so the host falls back on timers, which the fake clock controls.
    const host = new SimHost({
      backend,
      settings: () => ({ ...DEFAULT_HOST_SETTINGS, delayMs: 1500 }),
      log: () => {},
    });
    host.object.onmessage = (event) => received.push(event.data);
    host.object.postMessage(encodeMessage(callMessage(1, Command.getUserCurrentInfo, null)));

    // One millisecond short of the 1500 delay nothing may have arrived; the next millisecond
    // releases the answer.
    vi.advanceTimersByTime(1499);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toHaveLength(1);
  });

  // The first row uses a command that would be answered on the right channel, so only the channel
  // can cause the refusal. In the second the channel is right and the back end has no answer for
  // the method.
  it.each([
    ["another channel", "com.other.app/request_nexa", Command.getUserCurrentInfo],
    ["an unknown command", CHANNEL_NAME, "zvr.llp.get-everything"],
  ])("has no handler for %s", (_, channel, method) => {
    const sim = makeHost();
    sim.call(3, method, undefined, channel);
    sim.flush();

    expect(sim.received).toEqual([notImplementedMessage(3)]);
  });

  // Both messages are unreadable as calls but still carry a usable id, so the host answers with an
  // error instead of leaving the caller waiting.
  it.each([
    ["parameters sent as a structured map instead of request_json text", { argument: { id: 1024 } }],
    ["a call without a method", { method: undefined }],
  ])("refuses %s with a 400 error under the call's id", (_, overrides) => {
    const sim = makeHost();
    // The row's overrides are spread last, so `method: undefined` wins over the exchange command
    // and drops the key.
    sim.host.object.postMessage(callText({ id: 4, method: Command.pointExchange, ...overrides }));
    sim.flush();

    expect(sim.received).toEqual([errorMessage(4, "400", expect.any(String), null)]);
    expect(sim.backend.summary().balance).toBe(1250n);
  });

  it("passes the back end's refusal on as an error reply with code and message", () => {
    const sim = makeHost();
    // Coupon 1027 costs 1500 points and the starting rider has 1250, so the back end refuses with
    // "-1".
    sim.call(5, Command.pointExchange, '{"id":1027}');
    sim.flush();

    expect(sim.received).toEqual([errorMessage(5, "-1", expect.any(String), null)]);
  });
});

describe("faults", () => {
  it.each<[FaultKind, HostMessage]>([
    ["errorWithMessage", errorMessage(9, "500", "Service busy (simulated)", null)],
    ["errorWithoutMessage", errorMessage(9, "500")],
    ["notJson", replyMessage(9, NOT_JSON_BODY)],
    ["emptyReply", replyMessage(9, null)],
    ["noHandler", notImplementedMessage(9)],
  ])("%s answers exactly %j", (fault, expected) => {
    // The message is set for every row, which also shows that errorWithoutMessage does not pick it
    // up.
    const sim = makeHost({
      faults: { [Command.getUserCurrentInfo]: fault },
      faultMessage: "Service busy (simulated)",
    });
    sim.call(9, Command.getUserCurrentInfo);
    sim.flush();

    expect(sim.received).toEqual([expected]);
  });

  it("answers the notJson fault with a body that no JSON decoder accepts", () => {
    const sim = makeHost({ faults: { [Command.getUserCurrentInfo]: "notJson" } });
    sim.call(1, Command.getUserCurrentInfo);
    sim.flush();

    expect(() => JSON.parse(String(sim.received[0]?.result))).toThrow(SyntaxError);
  });

  it("charges nothing for an exchange that the host fails", () => {
    const sim = makeHost({ faults: { [Command.pointExchange]: "errorWithoutMessage" } });
    // Coupon 1024 costs 300 and would be affordable, leaving 950 points and a fifth active coupon.
    // Unchanged figures therefore mean that the back end was never asked.
    sim.call(1, Command.pointExchange, '{"id":1024}');
    sim.flush();

    expect(sim.backend.summary()).toMatchObject({ balance: 1250n, activeCoupons: 4 });
  });

  it.each(["notJson", "emptyReply"] as const)(
    "answers an exchange with the %s fault as the host bug it is: a reply, noted, that buys nothing",
    (fault) => {
      const sim = makeHost({ faults: { [Command.pointExchange]: fault } });
      sim.call(1, Command.pointExchange, '{"id":1024}');
      sim.flush();

      expect(sim.received.map((m) => m.type)).toEqual(["reply"]);
      expect(sim.log).toContainEqual({
        direction: "note",
        text: expect.stringMatching(/^host bug: a reply to \S+point-exchange is a purchase/),
      });
      expect(sim.backend.summary()).toMatchObject({ balance: 1250n, activeCoupons: 4 });
    },
  );

  it("notes no host bug for a body that is not JSON on a command whose body the module reads", () => {
    const sim = makeHost({ faults: { [Command.getUserCurrentInfo]: "notJson" } });
    sim.call(1, Command.getUserCurrentInfo);
    sim.flush();

    // The same fault counts as a host bug on an exchange, so the note depends on the command as
    // well as the fault.
    expect(sim.log.filter((d) => d.text.includes("host bug"))).toEqual([]);
  });

  it("hits only the chosen owned-coupon list", () => {
    // The fault is set for the whole command, and the scope narrows it by the `state` list in the
    // request: ACTIVE is served as usual.
    const sim = makeHost({ faults: { [Command.getOwnedVouchers]: "noHandler" }, ownedFaultScope: "EXPIRED" });
    sim.call(1, Command.getOwnedVouchers, '{"state":["ACTIVE"]}');
    sim.call(2, Command.getOwnedVouchers, '{"state":["EXPIRED"]}');
    sim.flush();

    expect(sim.received.map((m) => m.type)).toEqual(["reply", "notImplemented"]);
  });

  it("leaves the other commands alone", () => {
    const sim = makeHost({ faults: { [Command.pointExchange]: "noHandler" } });
    sim.call(1, Command.getUserCurrentInfo);
    sim.flush();

    expect(sim.received[0]?.type).toBe("reply");
  });
});

describe("host messages", () => {
  it("sends the back gesture and a change of languages in the protocol's shape", () => {
    const sim = makeHost();
    // Nothing is flushed here: messages that the host starts itself do not wait in the answer
    // queue.
    sim.host.sendBack();
    sim.host.sendLocale(["vi-VN", "vi"]);

    expect(sim.received).toEqual([backMessage(), localeMessage(["vi-VN", "vi"])]);
  });

  it("closes the module on exit and hands openUrl to the host without answering either", () => {
    const sim = makeHost();
    sim.host.object.postMessage(encodeMessage(exitMessage()));
    sim.host.object.postMessage(encodeMessage(openUrlMessage("zentra://ride/booking?promo=ZR30")));
    // Lets any queued answer out first; otherwise an empty `received` would prove nothing.
    sim.flush();

    expect(sim.exits).toHaveLength(1);
    expect(sim.urls).toEqual(["zentra://ride/booking?promo=ZR30"]);
    expect(sim.received).toEqual([]);
  });

  // None of these offers an id to answer under, and id 0 counts as none. That separates them from
  // the malformed calls above, which get a 400 error.
  it.each<[string, unknown]>([
    ["text that is not JSON", "call me"],
    ["a JSON array", "[1,2]"],
    ["an unknown type", '{"type":"teleport"}'],
    ["a call without an id", callText({ id: undefined })],
    ["a call with id 0", callText({ id: 0 })],
    ["a value that is not text", 42],
  ])("drops %s with a note and answers nothing", (_, text) => {
    const sim = makeHost();
    sim.host.object.postMessage(text as string);
    sim.flush();

    expect(sim.received).toEqual([]);
    expect(sim.log.at(-1)).toMatchObject({ direction: "note", text: expect.stringMatching(/^dropped /) });
  });

  it("logs every message in both directions, in order", () => {
    const sim = makeHost();
    sim.call(1, Command.getUserCurrentInfo);
    sim.flush();
    sim.host.sendBack();

    // Notes are filtered out before parsing because their text is prose, not JSON.
    expect(
      sim.log.filter((d) => d.direction !== "note").map((d) => [d.direction, JSON.parse(d.text).type]),
    ).toEqual([
      ["toHost", "call"],
      ["toModule", "reply"],
      ["toModule", "back"],
    ]);
  });

  it("notes a reply that finds no module handler instead of failing", () => {
    const sim = makeHost();
    sim.host.object.onmessage = null;
    sim.call(1, Command.getUserCurrentInfo);

    // Delivery happens inside the flush, so this is where a missing handler would throw.
    expect(() => sim.flush()).not.toThrow();
    expect(sim.log.at(-1)).toMatchObject({ direction: "note" });
  });

  it("installs itself as the page's zentraHost", () => {
    const sim = makeHost();
    const page = {};
    sim.host.install(page);

    expect((page as { zentraHost?: unknown }).zentraHost).toBe(sim.host.object);
  });
});
