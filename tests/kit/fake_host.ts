import { hostBridge, type ZentraHostObject } from "../../src/platform/bridge/host_bridge";
import {
  backMessage,
  encodeMessage,
  errorMessage,
  localeMessage,
  notImplementedMessage,
  parseModuleMessage,
  replyMessage,
  requestJsonOf,
  type CallMessage,
  type HostMessage,
  type ModuleMessage,
} from "../../src/platform/bridge/host_protocol";

/*
 * A scripted stand-in for the `window.zentraHost` that the native app injects, for unit and page tests.
 *
 *   const host = installFakeHost();                       // beforeEach: a fresh host, the bridge attached
 *   const call = await host.waitForCall(Command.getUserCurrentInfo);  // or lastCall(method) once posted
 *   call.requestJson                                      // null, or the "request_json" text as sent
 *   host.reply(call.id, bodyText(membershipJson()));      // or reply(id) for a reply of nothing,
 *   host.error(call.id, "-1", "Not enough points");       // error(id, code, message?, details?),
 *   host.notImplemented(call.id);                         // notImplemented(id)
 *   await done;                                           // then wait on what the reply leads to
 *   host.uninstall();                                     // afterEach
 *
 * Every text the module posts is kept parsed in `posted` (exit and openUrl messages too); the channel
 * calls among them are in `calls`. Nothing is answered until the test says so, so it chooses the order
 * of the replies. `back()`, `locale(languages)` and `send(text)` deliver other host messages. Installing
 * a fake uninstalls the one before, and an uninstalled fake refuses to send, so calls left waiting by an
 * earlier test can never be answered in a later one.
 */

export interface FakeCall extends CallMessage {
  /** The parameter text under "request_json", or null for a call without an argument. */
  readonly requestJson: string | null;
}

export interface FakeHost {
  readonly posted: readonly ModuleMessage[];
  readonly calls: readonly FakeCall[];
  callsTo(method: string): readonly FakeCall[];
  /** The latest call of `method`; throws when there is none. */
  lastCall(method: string): FakeCall;
  /**
   * The `count`-th call of `method` (the first by default) as soon as the module posts it. It waits on
   * the post itself, not on a clock, so fake timers neither stop it nor move; it fails after a second.
   */
  waitForCall(method: string, count?: number): Promise<FakeCall>;
  /** A normal reply; without `result` the reply carries no "result" key at all. */
  reply(id: number, result?: unknown): void;
  error(id: number, code: string, message?: string, details?: unknown): void;
  notImplemented(id: number): void;
  back(): void;
  locale(languages: readonly string[]): void;
  /** Delivers `text` as it stands, JSON or not. */
  send(text: unknown): void;
  uninstall(): void;
}

// Taken before any test can install fake timers, so a wait for a call still ends under them.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const CALL_WAIT_MS = 1000;

interface CallWaiter {
  readonly method: string;
  readonly count: number;
  readonly resolve: (call: FakeCall) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

class ScriptedHost implements ZentraHostObject, FakeHost {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly posted: ModuleMessage[] = [];
  readonly calls: FakeCall[] = [];
  private installed = true;
  private waiters: CallWaiter[] = [];

  postMessage(text: string): void {
    const parsed = parseModuleMessage(text);
    if ("dropped" in parsed) throw new Error(`The module posted ${parsed.dropped}: ${text}`);
    const { message } = parsed;
    this.posted.push(message);
    if (message.type !== "call") return;
    this.calls.push({ ...message, requestJson: requestJsonOf(message) ?? null });
    this.waiters = this.waiters.filter((waiter) => {
      const call = this.callsTo(waiter.method)[waiter.count - 1];
      if (call !== undefined) waiter.resolve(call);
      return call === undefined;
    });
  }

  callsTo(method: string): readonly FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  lastCall(method: string): FakeCall {
    const call = this.callsTo(method).at(-1);
    if (call === undefined) {
      const seen = this.calls.map((c) => c.method).join(", ") || "none";
      throw new Error(`No call of ${method} was posted (calls: ${seen})`);
    }
    return call;
  }

  waitForCall(method: string, count = 1): Promise<FakeCall> {
    const posted = this.callsTo(method)[count - 1];
    if (posted !== undefined) return Promise.resolve(posted);
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== entry);
        const seen = this.calls.map((c) => c.method).join(", ") || "none";
        reject(new Error(`Call ${count} of ${method} was not posted within a second (calls: ${seen})`));
      }, CALL_WAIT_MS);
      const entry: CallWaiter = {
        method,
        count,
        timer,
        resolve: (call) => {
          realClearTimeout(timer);
          resolve(call);
        },
      };
      this.waiters.push(entry);
    });
  }

  reply(id: number, result?: unknown): void {
    this.sendMessage(replyMessage(id, result));
  }

  error(id: number, code: string, message?: string, details?: unknown): void {
    this.sendMessage(errorMessage(id, code, message, details));
  }

  notImplemented(id: number): void {
    this.sendMessage(notImplementedMessage(id));
  }

  back(): void {
    this.sendMessage(backMessage());
  }

  locale(languages: readonly string[]): void {
    this.sendMessage(localeMessage(languages));
  }

  send(text: unknown): void {
    if (!this.installed) throw new Error("This fake host was uninstalled");
    this.onmessage?.({ data: text });
  }

  uninstall(): void {
    this.installed = false;
    // A wait still open belongs to a test that has ended; it must not fail in the next one.
    for (const waiter of this.waiters) realClearTimeout(waiter.timer);
    this.waiters = [];
    if (window.zentraHost === this) delete window.zentraHost;
    if (current === this) current = undefined;
  }

  private sendMessage(message: HostMessage): void {
    this.send(encodeMessage(message));
  }
}

let current: ScriptedHost | undefined;

export function installFakeHost(): FakeHost {
  current?.uninstall();
  const host = new ScriptedHost();
  current = host;
  window.zentraHost = host;
  hostBridge.attach();
  return host;
}
