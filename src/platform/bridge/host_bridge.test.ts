/*
 * Exercises HostBridge from both ends: the tests make calls and leave the module on one side, and
 * play the native host through a fake on the other. A call is posted synchronously with a rising
 * id, the test reads that id from the fake and answers with it, and the promise settles in
 * whatever order the answers come. Messages that do not fit and broken host objects are judged by
 * three things: what was posted, what the caller got, and how many debug lines were written. The
 * fake must be on window before a call is made, because the bridge looks the host object up at the
 * time of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EXIT_QUIET_MS,
  HostBridge,
  MissingPluginException,
  PlatformException,
  type ZentraHostObject,
} from "./host_bridge";
import {
  backMessage,
  callMessage,
  CHANNEL_NAME,
  Command,
  encodeMessage,
  exitMessage,
  openUrlMessage,
  replyMessage,
} from "./host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";

const CHANNEL = CHANNEL_NAME;

/**
 * Rebuilt before each test, so call ids start again at 1. That is why expectations can name ids
 * such as 1 and 2 outright, and why a pending call or a closed exit gate does not carry over.
 */
let host: FakeHost;
let bridge: HostBridge;
let debug: ReturnType<typeof captureDebugLines>;

beforeEach(() => {
  host = installFakeHost();
  bridge = new HostBridge();
  debug = captureDebugLines();
});

afterEach(() => {
  host.uninstall();
  // A broken host object stands in for the fake in some tests; the next test must not find it.
  Reflect.deleteProperty(window, "zentraHost");
});

type Handler = NonNullable<ZentraHostObject["onmessage"]>;

/** A host object of our own over the fake host's postMessage, with `onmessage` as `define` shapes it. */
function installHostObject(define: (object: { postMessage(text: string): void }) => void): void {
  // Taken before window.zentraHost is replaced. Read inside postMessage instead, it would find the
  // new object and call itself without end.
  const fake = window.zentraHost!;
  const object = { postMessage: (text: string) => fake.postMessage(text) };
  // The object is shaped before it goes on window, so the bridge meets it finished. It has no
  // onmessage of its own: unless `define` adds one, the bridge's assignment simply creates the
  // property.
  define(object);
  window.zentraHost = object as ZentraHostObject;
}

describe("a channel call", () => {
  it("posts one call message with a null argument or a one-entry request_json argument", () => {
    // Posting happens before invokeMethod returns, so the messages can be checked without
    // awaiting. Nobody answers these two calls, and their promises stay pending.
    void bridge.invokeMethod(CHANNEL, Command.getUserCurrentInfo, null);
    void bridge.invokeMethod(CHANNEL, Command.getUserTxnHistory, {
      request_json: '{"nPerPage":20,"pageNumber":1}',
    });
    expect(host.posted).toEqual([
      callMessage(1, Command.getUserCurrentInfo, null, CHANNEL),
      callMessage(2, Command.getUserTxnHistory, { request_json: '{"nPerPage":20,"pageNumber":1}' }, CHANNEL),
    ]);
  });

  it("hands each reply to its own caller, whatever the order of the replies", async () => {
    const first = bridge.invokeMethod(CHANNEL, "a", null);
    const second = bridge.invokeMethod(CHANNEL, "b", null);
    const [a, b] = host.calls;
    // The second call is answered first. A bridge that matched answers by arrival would hand this
    // text to the first caller; the pending map is keyed by id, so id 2 settles the second
    // promise.
    host.reply(b!.id, '"second"');
    host.reply(a!.id, '"first"');
    // The inner quotes stay: the bridge passes the result on as the text it received and leaves
    // decoding to its caller.
    await expect(first).resolves.toBe('"first"');
    await expect(second).resolves.toBe('"second"');
  });

  // A missing result and an explicit null both pass through `message.result ?? null`, so a caller
  // has one empty value to test for rather than two.
  it.each([
    ["a reply without a result", (id: number) => host.reply(id)],
    ["a reply with a null result", (id: number) => host.reply(id, null)],
  ])("resolves with null for %s", async (_case, answer) => {
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    answer(host.calls[0]!.id);
    await expect(call).resolves.toBeNull();
  });

  it("rejects with the host's code, message and details for an error reply", async () => {
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    host.error(host.calls[0]!.id, "-1", "Not enough points", { left: 3 });
    // Turning the rejection into a value lets one error be checked for both its class and its
    // fields. Had the call resolved instead, the class check would fail on the resolved value.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "-1", errorMessage: "Not enough points", details: { left: 3 } });
  });

  it("rejects with no message and null details for an error reply that has neither", async () => {
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    host.error(host.calls[0]!.id, "500");
    // The two absent parts differ on purpose in what is expected: the message stays undefined,
    // while details falls back to null.
    await expect(call).rejects.toMatchObject({ code: "500", errorMessage: undefined, details: null });
  });

  it("rejects with MissingPluginException when the host has no handler", async () => {
    const call = bridge.invokeMethod(CHANNEL, "no-such-command", null);
    host.notImplemented(host.calls[0]!.id);
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    // String() uses the class's own toString, so the type name appears once. An answer from the
    // host names only the method; the refusals raised before posting also name the channel and the
    // cause.
    expect(String(error)).toBe("MissingPluginException(No implementation found for method no-such-command)");
  });

  it("rejects with MissingPluginException and posts nothing when there is no host object", async () => {
    host.uninstall();
    await expect(bridge.invokeMethod(CHANNEL, "m", null)).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.posted).toEqual([]);
  });

  it("rejects the call when the host refuses the posted text", async () => {
    // The call is already in the pending map when postMessage throws. The bridge removes it again
    // and rejects with the thrown Error itself, which is why its text can be matched.
    window.zentraHost!.postMessage = () => {
      throw new Error("closed");
    };
    await expect(bridge.invokeMethod(CHANNEL, "m", null)).rejects.toThrow("closed");
  });

  it("attaches again when the host object lost the handler", async () => {
    void bridge.invokeMethod(CHANNEL, "first", null);
    // The first call installed the handler; clearing it here mimics a host that lost it. The next
    // call compares onmessage with its own handler, finds them different and assigns it again
    // before posting, otherwise the reply would reach nobody.
    window.zentraHost!.onmessage = null;
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    host.reply(host.lastCall("m").id, '"answered"');
    await expect(call).resolves.toBe('"answered"');
  });

  it("attaches to a host object that replaced the previous one", async () => {
    // The bridge was built while the earlier host was in place but keeps no reference to it, so
    // the call goes to the object now on window and the old one receives nothing.
    const next = installFakeHost();
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    next.reply(next.calls[0]!.id, '"from the new host"');
    await expect(call).resolves.toBe('"from the new host"');
    expect(host.posted).toEqual([]);
    next.uninstall();
  });
});

describe("a call sent ahead", () => {
  const INFO = Command.getUserCurrentInfo;
  const REQUEST = { request_json: '{"state":["ACTIVE"]}' };

  it.each([
    ["before its answer came", false],
    ["after its answer came", true],
  ])("goes out once, and the same call made %s takes its answer", async (_case, answeredFirst) => {
    bridge.sendAhead(CHANNEL, INFO, null);
    bridge.sendAhead(CHANNEL, Command.getOwnedVouchers, REQUEST);
    const [info, owned] = host.calls;
    // Answered here, the stored promise is already resolved when the caller takes it; answered
    // after the calls, it is still pending. The caller receives the same promise both ways, so
    // timing makes no difference to it.
    if (answeredFirst) host.reply(info!.id, '"info"');
    const call = bridge.invokeMethod(CHANNEL, INFO, null);
    const ownedCall = bridge.invokeMethod(CHANNEL, Command.getOwnedVouchers, REQUEST);
    if (!answeredFirst) host.reply(info!.id, '"info"');
    host.reply(owned!.id, '"owned"');
    await expect(call).resolves.toBe('"info"');
    await expect(ownedCall).resolves.toBe('"owned"');
    // Four requests were made but two messages went out. A call is recognised by the JSON text of
    // its channel, method and argument, so equal contents match.
    expect(host.posted).toEqual([
      callMessage(1, INFO, null, CHANNEL),
      callMessage(2, Command.getOwnedVouchers, REQUEST, CHANNEL),
    ]);
  });

  // The rows are functions because the table is built before any beforeEach has run, when `bridge`
  // is still unassigned.
  it.each<[string, () => Promise<unknown>]>([
    ["another method", () => bridge.invokeMethod(CHANNEL, Command.getAllVoucher, null)],
    ["another argument", () => bridge.invokeMethod(CHANNEL, INFO, REQUEST)],
    ["another channel", () => bridge.invokeMethod("other/channel", INFO, null)],
  ])("is not taken by a call of %s, which goes out itself", (_case, other) => {
    bridge.sendAhead(CHANNEL, INFO, null);
    void other();
    expect(host.calls).toHaveLength(2);
  });

  it("is taken once: the next same call, and any after forgetAhead, go out afresh", async () => {
    bridge.sendAhead(CHANNEL, INFO, null);
    // Takes the answer of id 1 and removes it from the waiting calls, so the identical call below
    // finds nothing there and is posted as id 2.
    void bridge.invokeMethod(CHANNEL, INFO, null);
    void bridge.invokeMethod(CHANNEL, INFO, null);
    expect(host.calls.map(({ id }) => id)).toEqual([1, 2]);
    bridge.sendAhead(CHANNEL, INFO, null);
    // Id 3 was sent ahead and is now let go. The call after it goes out as id 4, and only the
    // reply to 4 may reach its caller.
    bridge.forgetAhead();
    const afresh = bridge.invokeMethod(CHANNEL, INFO, null);
    host.reply(3, '"forgotten"');
    host.reply(4, '"afresh"');
    await expect(afresh).resolves.toBe('"afresh"');
    // The reply to the forgotten call 3 is not reported as unknown: forgetting drops only the
    // stored promise, while the pending entry remains and is settled unheard.
    expect(debug.lines()).toEqual([]);
  });

  it("hands its failure to the call that takes it, and one nobody takes raises nothing", async () => {
    const unhandled = vi.fn();
    window.addEventListener("unhandledrejection", unhandled);
    try {
      bridge.sendAhead(CHANNEL, INFO, null);
      bridge.sendAhead(CHANNEL, Command.getAllVoucher, null);
      // Both failures arrive before anyone has asked. The first is taken afterwards and must still
      // reject its taker; the second is left alone and must stay silent.
      host.error(host.calls[0]!.id, "E1", "down");
      host.error(host.calls[1]!.id, "E2", "down");
      await expect(bridge.invokeMethod(CHANNEL, INFO, null)).rejects.toMatchObject({ code: "E1" });
      // A rejection is reported as unhandled only after the current task's promise work is done.
      // Waiting for a timer gives the event time to fire, without which the next check would prove
      // nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener("unhandledrejection", unhandled);
    }
  });

  it("on no host object posts nothing, and its taker gets the same refusal as its own call", async () => {
    host.uninstall();
    // With no host the call is refused at once, and that rejected promise is what gets stored. The
    // later call takes it and sees the usual MissingPluginException.
    bridge.sendAhead(CHANNEL, INFO, null);
    await expect(bridge.invokeMethod(CHANNEL, INFO, null)).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.posted).toEqual([]);
  });
});

describe("a host message that does not fit", () => {
  it.each([
    ["a reply to an unknown id", () => host.reply(999, '"x"')],
    ["an error for an unknown id", () => host.error(999, "-1")],
    ["a text that is not JSON", () => host.send("{not json")],
    ["a JSON array", () => host.send("[1,2]")],
    ["a JSON number", () => host.send("42")],
    ["JSON null", () => host.send("null")],
    ["a value that is not text", () => host.send(replyMessage(1, '"x"'))],
    ["an unknown type", () => host.send('{"type":"ping","id":1}')],
    ["a reply whose id is a string", () => host.send('{"type":"reply","id":"1","result":"x"}')],
    ["a locale message without a list", () => host.send('{"type":"locale","languages":"vi"}')],
  ])("changes nothing and writes one debug line: %s", async (_case, deliver) => {
    // This call gets id 1, the id that several of the rows carry. If such a message were accepted
    // despite its wrong form, it would settle this call and the test would notice.
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    const backs = vi.fn();
    bridge.onBack(backs);
    expect(() => deliver()).not.toThrow();
    // Short messages are parsed within the host's own call, so the line is already there. Only
    // texts of LONG_MESSAGE_CHARS or more are read asynchronously.
    expect(debug.lines()).toHaveLength(1);

    // Whatever settles the call first wins: the stray message must not have.
    host.reply(host.calls[0]!.id, '"still answered"');
    await expect(call).resolves.toBe('"still answered"');
    expect(debug.lines()).toHaveLength(1);
    expect(backs).not.toHaveBeenCalled();
  });

  it("ends a call whose error reply has no code as a failure rather than leaving it waiting", async () => {
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    // Written by hand to leave the code out. Calls have no time limit, so dropping this message
    // would leave the caller waiting forever; it is rejected with an empty code instead.
    host.send(`{"type":"error","id":${host.calls[0]!.id}}`);
    await expect(call).rejects.toMatchObject({
      name: "PlatformException",
      code: "",
      errorMessage: undefined,
    });
  });

  it("drops a second reply to a call that was already answered", async () => {
    const call = bridge.invokeMethod(CHANNEL, "m", null);
    const id = host.calls[0]!.id;
    host.reply(id, '"first"');
    // The first reply removed the call from the pending map, so this one is treated like a reply
    // to an id that was never used.
    host.reply(id, '"second"');
    await expect(call).resolves.toBe('"first"');
    expect(debug.lines()).toEqual(["HostBridge: dropped a reply for unknown call id 1"]);
  });
});

describe("host events", () => {
  it("hands the back gesture to every listener until it unsubscribes", () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = bridge.onBack(first);
    bridge.onBack(second);
    host.back();
    stopFirst();
    host.back();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("hands the languages of a locale message to its listeners", () => {
    const listener = vi.fn();
    const stop = bridge.onLocale(listener);
    host.locale(["vi-VN", "en-US"]);
    stop();
    host.locale(["en"]);
    // Three levels of brackets: the list of calls, the arguments of the one call, and the language
    // list that is its single argument. The message sent after stop() adds no second call.
    expect(listener.mock.calls).toEqual([[["vi-VN", "en-US"]]]);
  });
});

describe("module messages", () => {
  it("posts an exit message to leave the module", () => {
    bridge.exitModule();
    expect(host.posted).toEqual([exitMessage()]);
  });

  it("posts the address to open", () => {
    bridge.openUrl("https://example.com/a?b=1");
    expect(host.posted).toEqual([openUrlMessage("https://example.com/a?b=1")]);
  });

  it("writes one debug line instead of posting when there is no host object", () => {
    host.uninstall();
    expect(() => {
      bridge.exitModule();
      bridge.openUrl("https://example.com");
    }).not.toThrow();
    expect(debug.lines()).toEqual([
      "HostBridge: no host to receive exit",
      "HostBridge: no host to receive openUrl",
    ]);
  });
});

describe("one leave is one exit", () => {
  let now: number;
  beforeEach(() => {
    // A clock moved by hand replaces the real one, so a quiet second costs no waiting. This runs
    // after the outer beforeEach and replaces its bridge before a test has attached it to the
    // host.
    now = 0;
    bridge = new HostBridge(window, () => now);
  });

  const exits = () => host.posted.filter((m) => m.type === "exit").length;
  const dropLines = () => debug.lines().filter((l) => /dropped the exits/.test(String(l))).length;

  // In the second row the leaves fall at 20, 40 and so on up to 1000; the last is 980 ms after the
  // first, still inside the quiet time, so one exit goes out. In the third they fall at 1000 and
  // 2000, and a gap of exactly EXIT_QUIET_MS is enough for a second exit. However many leaves are
  // dropped after one exit, a single debug line is written.
  it.each<readonly [name: string, flood: () => void, exits: number, dropLines: number]>([
    ["10,000 back messages at one instant", () => repeat(10_000, () => host.back()), 1, 1],
    ["50 leaves 20 ms apart", () => repeat(50, () => ((now += 20), bridge.exitModule())), 1, 1],
    [
      "two leaves a quiet second apart",
      () => repeat(2, () => ((now += EXIT_QUIET_MS), bridge.exitModule())),
      2,
      0,
    ],
    [
      "two floods a quiet second apart",
      () => {
        repeat(100, () => host.back());
        // Exactly the quiet time after the first flood, so the gate opens once more: each flood of
        // 100 gives one exit, 99 dropped leaves and one line.
        now += EXIT_QUIET_MS;
        repeat(100, () => host.back());
      },
      2,
      2,
    ],
  ])("%s post %i exit(s) and write %i debug line(s)", (_name, flood, posted, lines) => {
    bridge.onBack(() => bridge.exitModule());
    flood();
    expect([exits(), dropLines()]).toEqual([posted, lines]);
  });

  it("hands every leave to a host that could not take the last exit", () => {
    window.zentraHost!.postMessage = () => {
      throw new Error("host closed");
    };
    // The clock stands still, so a gate left closed would swallow the second and third leave. Each
    // failed post releases it, and all three attempts reach the host and are reported.
    repeat(3, () => bridge.exitModule());
    expect(debug.lines()).toEqual(Array(3).fill("HostBridge: the host refused exit: Error: host closed"));
  });

  it("does not recurse into a host that answers exit with a back from inside postMessage", () => {
    const fake = window.zentraHost!;
    let posts = 0;
    installHostObject((object) => {
      object.postMessage = (text: string) => {
        fake.postMessage(text);
        posts += 1;
        // The cap on posts bounds the exchange should the gate ever let the nested exit through;
        // with the gate closed before posting, it is not reached.
        if (posts < 10_000 && JSON.parse(text).type === "exit") {
          window.zentraHost!.onmessage?.({ data: encodeMessage(backMessage()) });
        }
      };
    });
    bridge.onBack(() => bridge.exitModule());
    // The exit is posted, the host answers with a back from inside postMessage, and the listener
    // asks to leave again. That nested leave meets the closed gate: one exit, one post, one
    // dropped line.
    bridge.exitModule();
    expect([exits(), posts, dropLines()]).toEqual([1, 1, 1]);
  });
});

function repeat(times: number, act: () => void): void {
  for (let i = 0; i < times; i++) act();
}

describe("a host object whose postMessage is broken", () => {
  // The throwing kind fails when the message is posted; the other two are turned away earlier,
  // when the bridge checks that postMessage is a function. Reflect.set is used because the
  // declared type would not allow these values in a plain assignment.
  describe.each<[string, (object: ZentraHostObject) => void]>([
    [
      "a postMessage that throws",
      (object) => {
        object.postMessage = () => {
          throw new Error("host closed");
        };
      },
    ],
    ["no postMessage", (object) => Reflect.set(object, "postMessage", undefined)],
    ["a postMessage that is not a function", (object) => Reflect.set(object, "postMessage", "send")],
  ])("with %s", (_kind, breakHost) => {
    beforeEach(() => breakHost(window.zentraHost!));

    it("rejects a call", async () => {
      // No text is given since the errors differ by kind: the host's own error in one case, a
      // MissingPluginException in the others.
      await expect(bridge.invokeMethod(CHANNEL, "m", null)).rejects.toThrow();
    });

    it("leaves the module with one debug line and raises nothing", () => {
      expect(() => bridge.exitModule()).not.toThrow();
      expect(debug.lines()).toEqual([expect.stringMatching(/^HostBridge: .*exit/)]);
    });

    it("reports an address as not opened, with one debug line, and raises nothing", () => {
      expect(bridge.openUrl("https://example.com/")).toBe(false);
      expect(debug.lines()).toEqual([expect.stringMatching(/^HostBridge: .*openUrl/)]);
    });

    it("raises nothing into the host's own call when its back message leads to leaving the module", () => {
      const exits = vi.fn(() => bridge.exitModule());
      // Listening needs only onmessage, so the handler is installed even on an object without a
      // usable postMessage, and the back message still arrives.
      bridge.onBack(exits);
      expect(() => host.back()).not.toThrow();
      expect(exits).toHaveBeenCalledOnce();
      expect(debug.lines()).toEqual([expect.stringMatching(/^HostBridge: .*exit/)]);
    });
  });

  it("keeps a back listener's failure out of the host's own call, with one debug line", () => {
    const later = vi.fn();
    bridge.onBack(() => {
      throw new Error("boom");
    });
    // Registered after the failing listener and run after it. Each listener is guarded separately,
    // so one failure must not keep the others from hearing the gesture.
    bridge.onBack(later);
    expect(() => host.back()).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
    expect(debug.lines()).toEqual(["HostBridge: a back listener failed: Error: boom"]);
  });
});

describe("a host object whose onmessage cannot be set", () => {
  // The first four kinds throw on assignment, since module code is strict. The fifth raises
  // nothing, which is why the bridge reads onmessage back instead of relying on the absence of an
  // exception.
  it.each<[string, (object: object) => void]>([
    ["a frozen object", (object) => Object.freeze(Object.assign(object, { onmessage: null }))],
    ["a getter-only onmessage", (object) => Object.defineProperty(object, "onmessage", { get: () => null })],
    [
      "a read-only onmessage",
      (object) => Object.defineProperty(object, "onmessage", { value: null, writable: false }),
    ],
    [
      "a setter that throws",
      (object) =>
        Object.defineProperty(object, "onmessage", {
          get: () => null,
          set: () => {
            throw new Error("locked");
          },
        }),
    ],
    [
      "a setter that ignores the assignment",
      (object) => Object.defineProperty(object, "onmessage", { get: () => null, set: () => {} }),
    ],
    [
      "an onmessage that cannot be read back",
      (object) =>
        Object.defineProperty(object, "onmessage", {
          // The assignment appears to succeed, but the bridge cannot confirm that its handler is
          // held. A failed read counts as not held, so the call is refused.
          get: () => {
            throw new Error("hidden");
          },
          set: () => {},
        }),
    ],
  ])("rejects a call on %s without posting it, and raises nothing", async (_kind, define) => {
    installHostObject(define);
    expect(() => bridge.onBack(() => {})).not.toThrow();
    const call = bridge.invokeMethod(CHANNEL, Command.pointExchange, { request_json: '{"id":1024}' });
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(String(error)).toMatch(/onmessage cannot be set/);
    // Posted, the exchange could be bought without the rider ever learning of it.
    expect(host.posted).toEqual([]);
  });

  it("still posts exit and openUrl, which need no answer", () => {
    installHostObject((object) => Object.freeze(Object.assign(object, { onmessage: null })));
    bridge.exitModule();
    expect(bridge.openUrl("https://example.com/")).toBe(true);
    expect(host.posted).toEqual([exitMessage(), openUrlMessage("https://example.com/")]);
    // Posting these messages also tries to install the handler, and the frozen object refuses it.
    // That refusal is ignored without a debug line because the messages themselves went out.
    expect(debug.lines()).toEqual([]);
  });

  it("tries again on the next call, so a host object that takes the handler later works", async () => {
    let accepting = false;
    let handler: Handler | null = null;
    installHostObject((object) =>
      Object.defineProperty(object, "onmessage", {
        get: () => handler,
        // While not accepting, the value is discarded silently; the getter then still returns
        // null, and that is how the bridge learns that the handler was not taken.
        set: (value: Handler | null) => {
          if (accepting) handler = value;
        },
      }),
    );
    await expect(bridge.invokeMethod(CHANNEL, "early", null)).rejects.toBeInstanceOf(MissingPluginException);

    accepting = true;
    const call = bridge.invokeMethod(CHANNEL, "later", null);
    const { id } = host.lastCall("later");
    // Delivers the answer through the handler that the setter stored, which shows that the bridge
    // installed it during the second call.
    handler!({ data: encodeMessage(replyMessage(id, '"answered"')) });
    await expect(call).resolves.toBe('"answered"');
    // The refused call was not kept for later: it got its rejection, and only the second one was
    // ever posted.
    expect(host.calls.map((c) => c.method)).toEqual(["later"]);
  });
});
