import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_HOST_SETTINGS, NOT_JSON_BODY, type FaultKind, type HostSettings } from "./host_settings";
import { SimBackend } from "./sim_backend";
import { SIM_CHANNEL } from "./sim_commands";
import { SimHost, type TrafficDraft } from "./sim_host";

const START = new Date(2025, 2, 5, 9, 30).getTime();
const EXCHANGE = "zentra-on-premise-api.point-exchange";
const OWNED = "zentra-on-premise-api.get-lst-vou-owned-and-his";
const INFO = "zvr.llp.get-user-current-info";

type Message = Readonly<Record<string, unknown>>;

function makeHost(settings: Partial<HostSettings> = {}) {
  const backend = new SimBackend({ assetBase: "http://phone.test/sample_images/", now: () => START });
  const current: HostSettings = { ...DEFAULT_HOST_SETTINGS, delayMs: 0, ...settings };
  const log: TrafficDraft[] = [];
  const tasks: (() => void)[] = [];
  const exits: number[] = [];
  const urls: string[] = [];
  const host = new SimHost({
    backend,
    settings: () => current,
    log: (draft) => log.push(draft),
    onExit: () => exits.push(1),
    onOpenUrl: (url) => urls.push(url),
    schedule: (task) => tasks.push(task),
  });
  const received: Message[] = [];
  host.object.onmessage = (event) => received.push(JSON.parse(String(event.data)) as Message);
  const flush = () => tasks.splice(0).forEach((task) => task());
  const call = (id: number, method: string, requestJson?: string, channel = SIM_CHANNEL) =>
    host.object.postMessage(
      JSON.stringify({
        type: "call",
        id,
        channel,
        method,
        argument: requestJson === undefined ? null : { request_json: requestJson },
      }),
    );
  return { host, backend, log, received, flush, call, exits, urls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("calls", () => {
  it("answers a call with the body as JSON text under the call's id", () => {
    const sim = makeHost();
    sim.call(7, INFO);
    sim.flush();

    expect(sim.received).toHaveLength(1);
    const [reply] = sim.received;
    expect(reply).toMatchObject({ type: "reply", id: 7 });
    expect(JSON.parse(String(reply?.result))).toMatchObject({ total_llp: 1250, current_class: 2 });
  });

  it("keeps each answer apart by id when calls overlap", () => {
    const sim = makeHost();
    sim.call(1, OWNED, '{"state":["ACTIVE"]}');
    sim.call(2, OWNED, '{"state":["EXPIRED"]}');
    sim.flush();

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
    const host = new SimHost({
      backend,
      settings: () => ({ ...DEFAULT_HOST_SETTINGS, delayMs: 1500 }),
      log: () => {},
    });
    host.object.onmessage = (event) => received.push(event.data);
    host.object.postMessage(JSON.stringify({ type: "call", id: 1, channel: SIM_CHANNEL, method: INFO }));

    vi.advanceTimersByTime(1499);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toHaveLength(1);
  });

  it.each([
    ["another channel", "com.other.app/request_nexa", INFO],
    ["an unknown command", SIM_CHANNEL, "zvr.llp.get-everything"],
  ])("has no handler for %s", (_, channel, method) => {
    const sim = makeHost();
    sim.call(3, method, undefined, channel);
    sim.flush();

    expect(sim.received).toEqual([{ type: "notImplemented", id: 3 }]);
  });

  it("refuses parameters sent as a structured map instead of request_json text", () => {
    const sim = makeHost();
    sim.host.object.postMessage(
      JSON.stringify({ type: "call", id: 4, channel: SIM_CHANNEL, method: EXCHANGE, argument: { id: 1024 } }),
    );
    sim.flush();

    expect(sim.received[0]).toMatchObject({ type: "error", id: 4, code: "400" });
    expect(sim.backend.summary().balance).toBe(1250n);
  });

  it("passes the back end's refusal on as an error reply with code and message", () => {
    const sim = makeHost();
    sim.call(5, EXCHANGE, '{"id":1027}');
    sim.flush();

    expect(sim.received[0]).toMatchObject({ type: "error", id: 5, code: "-1", details: null });
    expect(typeof sim.received[0]?.message).toBe("string");
  });
});

describe("faults", () => {
  it.each<[FaultKind, Message]>([
    [
      "errorWithMessage",
      { type: "error", id: 9, code: "500", message: "Service busy (simulated)", details: null },
    ],
    ["errorWithoutMessage", { type: "error", id: 9, code: "500" }],
    ["notJson", { type: "reply", id: 9, result: NOT_JSON_BODY }],
    ["emptyReply", { type: "reply", id: 9, result: null }],
    ["noHandler", { type: "notImplemented", id: 9 }],
  ])("%s answers exactly %j", (fault, expected) => {
    const sim = makeHost({ faults: { [INFO]: fault }, faultMessage: "Service busy (simulated)" });
    sim.call(9, INFO);
    sim.flush();

    expect(sim.received).toEqual([expected]);
  });

  it("answers the notJson fault with a body that no JSON decoder accepts", () => {
    const sim = makeHost({ faults: { [INFO]: "notJson" } });
    sim.call(1, INFO);
    sim.flush();

    expect(() => JSON.parse(String(sim.received[0]?.result))).toThrow(SyntaxError);
  });

  it("charges nothing for an exchange that the host fails", () => {
    const sim = makeHost({ faults: { [EXCHANGE]: "errorWithoutMessage" } });
    sim.call(1, EXCHANGE, '{"id":1024}');
    sim.flush();

    expect(sim.backend.summary()).toMatchObject({ balance: 1250n, activeCoupons: 4 });
  });

  it("hits only the chosen owned-coupon list", () => {
    const sim = makeHost({ faults: { [OWNED]: "noHandler" }, ownedFaultScope: "EXPIRED" });
    sim.call(1, OWNED, '{"state":["ACTIVE"]}');
    sim.call(2, OWNED, '{"state":["EXPIRED"]}');
    sim.flush();

    expect(sim.received.map((m) => m.type)).toEqual(["reply", "notImplemented"]);
  });

  it("leaves the other commands alone", () => {
    const sim = makeHost({ faults: { [EXCHANGE]: "noHandler" } });
    sim.call(1, INFO);
    sim.flush();

    expect(sim.received[0]?.type).toBe("reply");
  });
});

describe("host messages", () => {
  it("sends the back gesture and a change of languages in the protocol's shape", () => {
    const sim = makeHost();
    sim.host.sendBack();
    sim.host.sendLocale(["vi-VN", "vi"]);

    expect(sim.received).toEqual([{ type: "back" }, { type: "locale", languages: ["vi-VN", "vi"] }]);
  });

  it("closes the module on exit and hands openUrl to the host without answering either", () => {
    const sim = makeHost();
    sim.host.object.postMessage('{"type":"exit"}');
    sim.host.object.postMessage('{"type":"openUrl","url":"zentra://ride/booking?promo=ZR30"}');
    sim.flush();

    expect(sim.exits).toHaveLength(1);
    expect(sim.urls).toEqual(["zentra://ride/booking?promo=ZR30"]);
    expect(sim.received).toEqual([]);
  });

  it.each([
    ["text that is not JSON", "call me"],
    ["a JSON array", "[1,2]"],
    ["an unknown type", '{"type":"teleport"}'],
    ["a call without an id", JSON.stringify({ type: "call", channel: SIM_CHANNEL, method: INFO })],
    ["a call with id 0", JSON.stringify({ type: "call", id: 0, channel: SIM_CHANNEL, method: INFO })],
  ])("drops %s with a note and answers nothing", (_, text) => {
    const sim = makeHost();
    sim.host.object.postMessage(text);
    sim.flush();

    expect(sim.received).toEqual([]);
    expect(sim.log.at(-1)?.direction).toBe("note");
  });

  it("logs every message in both directions, in order", () => {
    const sim = makeHost();
    sim.call(1, INFO);
    sim.flush();
    sim.host.sendBack();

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
    sim.call(1, INFO);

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
