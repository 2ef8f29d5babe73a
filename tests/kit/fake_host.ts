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
 *   const host = installFakeHost();                 // beforeEach: a fresh host object, the bridge attached
 *   const call = host.lastCall("zvr.llp.get-user-current-info");
 *   call.requestJson                                // null, or the "request_json" text as sent
 *   host.reply(call.id, '{"total_llp":1200}');      // or reply(id) for a reply of nothing,
 *   host.error(call.id, "-1", "Not enough points"); // error(id, code, message?, details?),
 *   host.notImplemented(call.id);                   // notImplemented(id)
 *   await settle();                                 // let the callers that were waiting run
 *   host.uninstall();                               // afterEach
 *
 * Every text the module posts is kept parsed in `posted` ({"type":"exit"}, {"type":"openUrl",...});
 * the channel calls among them are in `calls`. Nothing is answered until the test says so, so it
 * chooses the order of the replies. `back()`, `locale(languages)` and `send(text)` deliver other host
 * messages. Installing a fake uninstalls the one before, and an uninstalled fake refuses to send, so
 * calls left waiting by an earlier test can never be answered in a later one.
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

class ScriptedHost implements ZentraHostObject, FakeHost {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly posted: ModuleMessage[] = [];
  readonly calls: FakeCall[] = [];
  private installed = true;

  postMessage(text: string): void {
    const parsed = parseModuleMessage(text);
    if ("dropped" in parsed) throw new Error(`The module posted ${parsed.dropped}: ${text}`);
    const { message } = parsed;
    this.posted.push(message);
    if (message.type === "call") this.calls.push({ ...message, requestJson: requestJsonOf(message) ?? null });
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

/**
 * Lets every caller that a reply released run to its next wait. Only microtasks are drained, so it
 * works under fake timers too; a reply passes through a handful of promise hops before a store sees it.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
