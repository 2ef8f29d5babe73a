import {
  backMessage,
  encodeMessage,
  localeMessage,
  parseModuleMessage,
  type CallMessage,
} from "../src/platform/bridge/host_protocol";

/** One line of the traffic log as the host writes it; the panel stamps it with a number and a time. */
export interface TrafficDraft {
  readonly direction: "toHost" | "toModule" | "note";
  readonly text: string;
}

/** The object a WebView host injects as `window.zentraHost`. */
interface SimHostObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface HostEndDeps {
  readonly log: (draft: TrafficDraft) => void;
  readonly onExit?: () => void;
  readonly onOpenUrl?: (url: string) => void;
  /** Runs a task later; tests pass their own clock. */
  readonly schedule?: (task: () => void, delayMs: number) => void;
}

/**
 * What the panel's hosts do alike: inject the host object, log every message in either direction, close
 * the module or open a link when it asks, and hand texts to the module. How a call is answered, and what
 * becomes of a message the host cannot read, is each host's own.
 */
export abstract class HostEnd {
  readonly object: SimHostObject;
  private readonly schedule: (task: () => void, delayMs: number) => void;

  protected constructor(private readonly ends: HostEndDeps) {
    this.schedule = ends.schedule ?? ((task, delayMs) => void setTimeout(task, delayMs));
    this.object = { postMessage: (text: string) => this.receive(text), onmessage: null };
  }

  /** Injects the host object, as a WebView host does before the page's scripts run. */
  install(target: object): void {
    Object.defineProperty(target, "zentraHost", {
      value: this.object,
      configurable: true,
      enumerable: true,
      writable: true,
    });
  }

  /** The system back gesture. */
  sendBack(): void {
    this.deliver(encodeMessage(backMessage()));
  }

  /** The device's preferred languages changed. */
  sendLocale(languages: readonly string[]): void {
    this.deliver(encodeMessage(localeMessage(languages)));
  }

  /** A call the host could read. */
  protected abstract call(call: CallMessage): void;

  /** A message the host could not read, with the id of the call it still names, if any. */
  protected abstract dropped(reason: string, callId: number | undefined): void;

  protected note(text: string): void {
    this.ends.log({ direction: "note", text });
  }

  // Never from inside the module's own postMessage: a host answers after the call has returned.
  protected deliverLater(text: string, delayMs: number): void {
    this.schedule(() => this.deliver(text), Math.max(0, delayMs));
  }

  protected deliver(text: string): void {
    this.ends.log({ direction: "toModule", text });
    const handler = this.object.onmessage;
    if (typeof handler !== "function") {
      this.note("the module has no onmessage handler yet: the message is lost");
      return;
    }
    try {
      handler.call(this.object, { data: text });
    } catch (error) {
      this.note(`the module's onmessage threw: ${String(error)}`);
      console.error(error);
    }
  }

  private receive(text: unknown): void {
    if (typeof text === "string") this.ends.log({ direction: "toHost", text });
    // Thrown out of postMessage, a failure of the host would reach the module as a broken bridge, with
    // nothing in the log to say whose it was.
    try {
      this.handle(text);
    } catch (error) {
      this.note(`the host failed on this message, and answers nothing: ${String(error)}`);
      console.error(error);
    }
  }

  private handle(text: unknown): void {
    const parsed = parseModuleMessage(text);
    if ("dropped" in parsed) {
      this.dropped(parsed.dropped, parsed.callId);
      return;
    }
    const message = parsed.message;
    switch (message.type) {
      case "call":
        this.call(message);
        return;
      case "exit":
        this.note("the module asked to leave: the host closes it");
        this.ends.onExit?.();
        return;
      case "openUrl":
        this.note(`the host would open ${message.url}`);
        this.ends.onOpenUrl?.(message.url);
        return;
      case "selfTestReport": {
        const { checks, passed } = message.report;
        const failed = checks.filter((check) => check.status === "fail").length;
        this.note(
          passed
            ? `the bridge self-test passed (${checks.length} checks)`
            : `the bridge self-test failed ${failed} of ${checks.length} checks`,
        );
        return;
      }
    }
  }
}
