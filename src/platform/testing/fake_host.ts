import { hostBridge, type ZentraHostObject } from "../host_bridge";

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

export interface FakeCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: { readonly request_json: string } | null;
  /** The parameter text under "request_json", or null for a call without an argument. */
  readonly requestJson: string | null;
}

export interface FakeHost {
  readonly posted: readonly Readonly<Record<string, unknown>>[];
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
  readonly posted: Readonly<Record<string, unknown>>[] = [];
  readonly calls: FakeCall[] = [];
  private installed = true;

  postMessage(text: string): void {
    const message = JSON.parse(text) as Record<string, unknown>;
    this.posted.push(message);
    if (message.type === "call") {
      const argument = message.argument as FakeCall["argument"];
      this.calls.push({
        id: message.id as number,
        channel: message.channel as string,
        method: message.method as string,
        argument,
        requestJson: argument === null ? null : argument.request_json,
      });
    }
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
    this.sendMessage(result === undefined ? { type: "reply", id } : { type: "reply", id, result });
  }

  error(id: number, code: string, message?: string, details?: unknown): void {
    const reply: Record<string, unknown> = { type: "error", id, code };
    if (message !== undefined) reply.message = message;
    if (details !== undefined) reply.details = details;
    this.sendMessage(reply);
  }

  notImplemented(id: number): void {
    this.sendMessage({ type: "notImplemented", id });
  }

  back(): void {
    this.sendMessage({ type: "back" });
  }

  locale(languages: readonly string[]): void {
    this.sendMessage({ type: "locale", languages });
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

  private sendMessage(message: Record<string, unknown>): void {
    this.send(JSON.stringify(message));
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
