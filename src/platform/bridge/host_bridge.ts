import { BurstGate } from "../burst_gate";
import { debugLog } from "../debug_log";
import { LONG_MESSAGE_CHARS, readLongReply } from "./long_reply";
import { inputTime } from "../input_time";
import {
  answerName,
  callMessage,
  encodeMessage,
  exitMessage,
  openUrlMessage,
  parseHostMessage,
  type AnswerMessage,
  type CallArgument,
  type ModuleMessage,
} from "./host_protocol";

/** The object that the native host injects before the module's script runs. */
export interface ZentraHostObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

declare global {
  interface Window {
    zentraHost?: ZentraHostObject;
  }
}

/** An error reply of the host: the channel's failure with a code, an optional message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly errorMessage: string | undefined,
    readonly details: unknown,
  ) {
    super(`PlatformException(${code}, ${errorMessage ?? "null"})`);
    this.name = "PlatformException";
  }

  // The message already names the type; Error's own text would name it twice.
  override toString(): string {
    return this.message;
  }
}

/** The host has no handler for the channel or method, or there is no host at all. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(`MissingPluginException(${message})`);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return this.message;
  }
}

interface Pending {
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

type Listener<T> = (value: T) => void;

type HostEvent = { readonly data?: unknown } | null | undefined;

/**
 * After an `exit`, no other for this long: a flood of back gestures or taps is one leave, and a host that
 * ignored it gets a new one from a later gesture.
 */
export const EXIT_QUIET_MS = 1000;

/**
 * The module's end of the WebView bridge: one channel call per message, replies matched by id in any order.
 * Anything the host sends that does not fit the protocol is dropped with one debug line, never thrown; and
 * a host object that is present but broken never makes the module throw either.
 */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly ahead = new Map<string, Promise<unknown>>();
  private readonly backListeners = new Set<Listener<void>>();
  private readonly localeListeners = new Set<Listener<readonly string[]>>();
  // One handler for the bridge's life, so that the host object can be asked whether it holds it.
  private readonly handler = (event: HostEvent): void => {
    let data: unknown;
    try {
      data = event?.data;
    } catch (error) {
      debugLog(`HostBridge: dropped a message whose data cannot be read: ${String(error)}`);
      return;
    }
    this.receive(data);
  };

  private readonly exits: BurstGate;

  constructor(
    private readonly win: Window | undefined = typeof window === "undefined" ? undefined : window,
    now: () => number = inputTime,
  ) {
    this.exits = new BurstGate(EXIT_QUIET_MS, now);
  }

  /**
   * Sends one call and waits, with no time limit, for the host's answer to it; or takes the answer of the
   * same call sent ahead (`sendAhead`), which then goes out only once.
   */
  invokeMethod(channel: string, method: string, argument: CallArgument | null): Promise<unknown> {
    // Past the start nothing waits here: a call then costs no key.
    if (this.ahead.size) {
      const key = aheadKey(channel, method, argument);
      const ahead = this.ahead.get(key);
      if (ahead) {
        this.ahead.delete(key);
        return ahead;
      }
    }
    return this.call(channel, method, argument);
  }

  /**
   * Sends a call now for a caller that is not there yet: the first page's commands, sent before the page's
   * code has arrived, so that the host works on them meanwhile. The next `invokeMethod` of the same call
   * takes its answer, whatever it is, as its own call's. Until `forgetAhead`.
   */
  sendAhead(channel: string, method: string, argument: CallArgument | null): void {
    const key = aheadKey(channel, method, argument);
    if (this.ahead.has(key)) return;
    const answer = this.call(channel, method, argument);
    // A failure is the taker's to handle; one that nobody takes must not surface as unhandled.
    answer.catch(() => {});
    this.ahead.set(key, answer);
  }

  /** Calls sent ahead that nobody took are let go: a later caller asks afresh, and their answers go unheard. */
  forgetAhead(): void {
    this.ahead.clear();
  }

  private call(channel: string, method: string, argument: CallArgument | null): Promise<unknown> {
    const missing = (why: string) =>
      Promise.reject(
        new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}: ${why}`,
        ),
      );
    const host = this.reachHost();
    if (host === undefined) return missing("no handler registered");
    if (typeof host === "string") return missing(host);
    // Posting to a host that cannot answer would leave the caller waiting forever, and the host might
    // still perform the command (a purchase) whose outcome the rider would never see.
    if (!this.attach()) return missing("the host's onmessage cannot be set, so no answer could arrive");
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      try {
        host.postMessage(encodeMessage(callMessage(id, method, argument, channel)));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Leaves the module and returns the rider to the host; on a broken host, one debug line instead. One leave
   * is one `exit`: the gate closes before the message goes, so a host that answers it with a `back` from
   * inside its postMessage meets a closed gate rather than recursing.
   */
  exitModule(): void {
    const verdict = this.exits.enter();
    if (verdict === "pass") {
      // An exit the host never took is no leave: the next gesture tries again at once.
      if (!this.post(exitMessage())) this.exits.release();
    } else if (verdict === "firstDropped") {
      debugLog(`HostBridge: dropped the exits that followed one within ${EXIT_QUIET_MS} ms`);
    }
  }

  /**
   * Asks the host to open an address outside the module; callers vet the address first. False, with one
   * debug line, when the host could not take it.
   */
  openUrl(href: string): boolean {
    return this.post(openUrlMessage(href));
  }

  onBack(listener: () => void): () => void {
    this.attach();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onLocale(listener: (languages: readonly string[]) => void): () => void {
    this.attach();
    this.localeListeners.add(listener);
    return () => this.localeListeners.delete(listener);
  }

  /**
   * Installs the message handler on the host object; true once the host holds it. Safe to call again, and
   * tried again on every call: a host object that refused it once may take it later.
   */
  attach(): boolean {
    const host = this.hostObject();
    if (host === undefined) return false;
    if (this.holdsHandler(host)) return true;
    try {
      host.onmessage = this.handler;
    } catch {
      // A frozen object, a getter-only or read-only property, a setter that throws: told apart below
      // from a setter that ignores the assignment in silence, which raises nothing.
    }
    return this.holdsHandler(host);
  }

  private holdsHandler(host: ZentraHostObject): boolean {
    try {
      return host.onmessage === this.handler;
    } catch {
      return false;
    }
  }

  private hostObject(): ZentraHostObject | undefined {
    try {
      const host = this.win?.zentraHost;
      return typeof host === "object" && host !== null ? host : undefined;
    } catch {
      return undefined;
    }
  }

  /** The host object with a postMessage to call; undefined when there is none, or why it is unusable. */
  private reachHost(): ZentraHostObject | string | undefined {
    const host = this.hostObject();
    if (host === undefined) return undefined;
    try {
      if (typeof host.postMessage !== "function") return "the host object has no postMessage function";
    } catch (error) {
      return `the host object's postMessage cannot be read: ${String(error)}`;
    }
    return host;
  }

  /** Posts a message that needs no answer: it goes out even when the host's onmessage cannot be set. */
  private post(message: ModuleMessage): boolean {
    const host = this.reachHost();
    if (host === undefined) {
      debugLog(`HostBridge: no host to receive ${message.type}`);
      return false;
    }
    if (typeof host === "string") {
      debugLog(`HostBridge: ${message.type} not sent: ${host}`);
      return false;
    }
    // The back gesture still needs the handler, should no call have installed it yet.
    this.attach();
    try {
      host.postMessage(encodeMessage(message));
    } catch (error) {
      debugLog(`HostBridge: the host refused ${message.type}: ${String(error)}`);
      return false;
    }
    return true;
  }

  private receive(data: unknown): void {
    if (typeof data === "string" && data.length >= LONG_MESSAGE_CHARS) {
      void this.receiveLong(data);
      return;
    }
    this.receiveParsed(data);
  }

  // A very long reply (the coupon home of many thousands) is read in slices rather than in one task.
  private async receiveLong(data: string): Promise<void> {
    const reply = await readLongReply(data);
    if (reply === undefined) this.receiveParsed(data);
    else this.settle({ type: "reply", id: reply.id, result: reply.result });
  }

  private receiveParsed(data: unknown): void {
    const parsed = parseHostMessage(data);
    if ("dropped" in parsed) {
      debugLog(`HostBridge: dropped ${parsed.dropped}`);
      return;
    }
    const { message } = parsed;
    switch (message.type) {
      case "back":
        notify("back", this.backListeners, undefined);
        return;
      case "locale":
        notify("locale", this.localeListeners, message.languages);
        return;
      default:
        this.settle(message);
    }
  }

  private settle(message: AnswerMessage): void {
    const call = this.pending.get(message.id);
    if (!call) {
      debugLog(`HostBridge: dropped ${answerName(message.type)} for unknown call id ${message.id}`);
      return;
    }
    this.pending.delete(message.id);
    switch (message.type) {
      case "reply":
        call.resolve(message.result ?? null);
        return;
      case "error":
        call.reject(new PlatformException(message.code, message.message, message.details ?? null));
        return;
      case "notImplemented":
        call.reject(new MissingPluginException(`No implementation found for method ${call.method}`));
    }
  }
}

/**
 * Runs each listener of a host event. The host delivered the event from inside its own call, into which
 * nothing of the module may propagate: a listener that throws costs one debug line.
 */
function notify<T>(event: string, listeners: ReadonlySet<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      debugLog(`HostBridge: a ${event} listener failed: ${String(error)}`);
    }
  }
}

/** One call's identity: the same command with the same parameters on the same channel. */
const aheadKey = (channel: string, method: string, argument: CallArgument | null): string =>
  JSON.stringify([channel, method, argument]);

export const hostBridge = new HostBridge();
