import { debugLog } from "../debug_log";
import {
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

/**
 * The module's end of the WebView bridge: one channel call per message, replies matched by id in any order.
 * Anything the host sends that does not fit the protocol is dropped with one debug line, never thrown.
 */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly backListeners = new Set<Listener<void>>();
  private readonly localeListeners = new Set<Listener<readonly string[]>>();
  private attachedTo: ZentraHostObject | undefined;

  constructor(
    private readonly win: Window | undefined = typeof window === "undefined" ? undefined : window,
  ) {}

  /** Sends one call and waits, with no time limit, for the host's answer to it. */
  invokeMethod(channel: string, method: string, argument: CallArgument | null): Promise<unknown> {
    const host = this.host();
    if (!host) {
      return Promise.reject(
        new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}: no handler registered`,
        ),
      );
    }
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

  /** Leaves the module and returns the rider to the host. */
  exitModule(): void {
    this.post(exitMessage());
  }

  /** Asks the host to open an address outside the module; callers vet the address first. */
  openUrl(href: string): void {
    this.post(openUrlMessage(href));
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

  /** Installs the message handler on the host object; safe to call again. */
  attach(): void {
    const host = this.win?.zentraHost;
    if (!host || host === this.attachedTo) return;
    this.attachedTo = host;
    host.onmessage = (event) => this.receive(event?.data);
  }

  private host(): ZentraHostObject | undefined {
    this.attach();
    return this.win?.zentraHost;
  }

  private post(message: ModuleMessage): void {
    const host = this.host();
    if (!host) {
      debugLog(`HostBridge: no host to receive ${message.type}`);
      return;
    }
    host.postMessage(encodeMessage(message));
  }

  private receive(data: unknown): void {
    const parsed = parseHostMessage(data);
    if ("dropped" in parsed) {
      debugLog(`HostBridge: dropped ${parsed.dropped}`);
      return;
    }
    const { message } = parsed;
    switch (message.type) {
      case "back":
        for (const listener of [...this.backListeners]) listener();
        return;
      case "locale":
        for (const listener of [...this.localeListeners]) listener(message.languages);
        return;
      default:
        this.settle(message);
    }
  }

  private settle(message: AnswerMessage): void {
    const call = this.pending.get(message.id);
    if (!call) {
      debugLog(`HostBridge: dropped a ${message.type} for unknown call id ${message.id}`);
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

export const hostBridge = new HostBridge();
