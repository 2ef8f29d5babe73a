import { debugLog } from "./debug_log";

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

export interface ChannelArgument {
  readonly request_json: string;
}

interface Pending {
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

type Listener<T> = (value: T) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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
  invokeMethod(channel: string, method: string, argument: ChannelArgument | null): Promise<unknown> {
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
        host.postMessage(JSON.stringify({ type: "call", id, channel, method, argument }));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Leaves the module and returns the rider to the host. */
  exitModule(): void {
    this.post({ type: "exit" });
  }

  /** Asks the host to open an address outside the module; callers vet the address first. */
  openUrl(href: string): void {
    this.post({ type: "openUrl", url: href });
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

  private post(message: Record<string, unknown>): void {
    const host = this.host();
    if (!host) {
      debugLog(`HostBridge: no host to receive ${String(message.type)}`);
      return;
    }
    host.postMessage(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    if (typeof data !== "string") {
      debugLog("HostBridge: dropped a host message that is not text");
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      debugLog("HostBridge: dropped a host message that is not JSON");
      return;
    }
    if (!isRecord(message)) {
      debugLog("HostBridge: dropped a host message that is not an object");
      return;
    }
    switch (message.type) {
      case "reply":
      case "error":
      case "notImplemented":
        this.settle(message);
        return;
      case "back":
        for (const listener of [...this.backListeners]) listener();
        return;
      case "locale": {
        const languages = message.languages;
        if (!Array.isArray(languages) || !languages.every((l) => typeof l === "string")) {
          debugLog("HostBridge: dropped a locale message without a list of languages");
          return;
        }
        for (const listener of [...this.localeListeners]) listener(languages as string[]);
        return;
      }
      default:
        debugLog(`HostBridge: dropped a host message of unknown type ${JSON.stringify(message.type)}`);
    }
  }

  private settle(message: Record<string, unknown>): void {
    const id = message.id;
    const call = typeof id === "number" ? this.pending.get(id) : undefined;
    if (!call || typeof id !== "number") {
      debugLog(
        `HostBridge: dropped a ${String(message.type)} for unknown call id ${JSON.stringify(id ?? null)}`,
      );
      return;
    }
    if (message.type === "reply") {
      this.pending.delete(id);
      call.resolve(message.result ?? null);
    } else if (message.type === "error") {
      // An error without a usable code is still the end of that call: dropping it would leave the
      // caller waiting forever.
      const code =
        typeof message.code === "string"
          ? message.code
          : typeof message.code === "number"
            ? String(message.code)
            : "";
      this.pending.delete(id);
      const text = typeof message.message === "string" ? message.message : undefined;
      call.reject(new PlatformException(code, text, message.details ?? null));
    } else {
      this.pending.delete(id);
      call.reject(new MissingPluginException(`No implementation found for method ${call.method}`));
    }
  }
}

export const hostBridge = new HostBridge();
