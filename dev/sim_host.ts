import {
  FAULT_ERROR_CODE,
  isHostBug,
  NOT_JSON_BODY,
  type FaultKind,
  type HostSettings,
  type OwnedFaultScope,
} from "./host_settings";
import {
  backMessage,
  CHANNEL_NAME,
  Command,
  encodeMessage,
  errorMessage,
  isCommandName,
  localeMessage,
  notImplementedMessage,
  parseModuleMessage,
  replyMessage,
  requestJsonOf,
  type AnswerMessage,
  type CallMessage,
  type CommandName,
  type HostMessage,
} from "../src/platform/bridge/host_protocol";
import type { BackendAnswer } from "./sim_backend";
import { isJsonObject, readExactJson } from "./sim_json";

/** One line of the traffic log as the host writes it; the panel stamps it with a number and a time. */
export interface TrafficDraft {
  readonly direction: "toHost" | "toModule" | "note";
  readonly text: string;
}

/** The object a WebView host injects as `window.zentraHost`. */
export interface SimHostObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface SimHostDeps {
  readonly backend: { handle(method: string, requestJson: string | undefined): BackendAnswer | undefined };
  readonly settings: () => HostSettings;
  readonly log: (draft: TrafficDraft) => void;
  readonly onExit?: () => void;
  readonly onOpenUrl?: (url: string) => void;
  /** Runs an answer later; tests pass their own clock. */
  readonly schedule?: (task: () => void, delayMs: number) => void;
}

/** The code of the error that answers a call the host cannot read. */
const MALFORMED_CALL_CODE = "400";

function ownedListStates(requestJson: string | undefined): readonly unknown[] {
  if (requestJson === undefined) return [];
  try {
    const params = readExactJson(requestJson);
    return isJsonObject(params) && Array.isArray(params.state) ? params.state : [];
  } catch {
    return [];
  }
}

/**
 * The host's end of the WebView bridge, over an in-memory back end: one answer per call, after the chosen
 * delay, with the chosen fault. Every message in either direction goes to the traffic log.
 */
export class SimHost {
  readonly object: SimHostObject;
  private readonly schedule: (task: () => void, delayMs: number) => void;

  constructor(private readonly deps: SimHostDeps) {
    this.schedule = deps.schedule ?? ((task, delayMs) => void setTimeout(task, delayMs));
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
    this.send(backMessage());
  }

  /** The device's preferred languages changed. */
  sendLocale(languages: readonly string[]): void {
    this.send(localeMessage(languages));
  }

  private note(text: string): void {
    this.deps.log({ direction: "note", text });
  }

  private receive(text: unknown): void {
    if (typeof text === "string") this.deps.log({ direction: "toHost", text });
    const parsed = parseModuleMessage(text);
    if ("dropped" in parsed) {
      if (parsed.callId === undefined) {
        this.note(`dropped ${parsed.dropped}`);
        return;
      }
      // Its id could still be read: answer it, so that the caller is not left waiting.
      const error = errorMessage(parsed.callId, MALFORMED_CALL_CODE, parsed.dropped, null);
      this.answerLater(error, this.deps.settings());
      return;
    }
    const message = parsed.message;
    switch (message.type) {
      case "call":
        this.call(message);
        return;
      case "exit":
        this.note("the module asked to leave: the host closes it");
        this.deps.onExit?.();
        return;
      case "openUrl":
        this.note(`the host would open ${message.url}`);
        this.deps.onOpenUrl?.(message.url);
        return;
    }
  }

  private call(call: CallMessage): void {
    // Read once per call, so a change in the panel applies to the next call, never halfway through one.
    const settings = this.deps.settings();
    this.answerLater(this.answer(call, settings), settings);
  }

  private answerLater(answer: AnswerMessage, settings: HostSettings): void {
    this.schedule(() => this.send(answer), Math.max(0, settings.delayMs));
  }

  private answer(call: CallMessage, settings: HostSettings): AnswerMessage {
    const { id, channel, method } = call;
    if (channel !== CHANNEL_NAME) return notImplementedMessage(id);
    const requestJson = requestJsonOf(call);
    const fault = isCommandName(method) ? this.faultFor(method, requestJson, settings) : "none";
    if (isCommandName(method) && isHostBug(method, fault)) {
      this.note(
        `host bug: a reply to ${method} is a purchase; the module reports one, the back end bought nothing`,
      );
    }
    switch (fault) {
      case "noHandler":
        return notImplementedMessage(id);
      case "errorWithMessage":
        return errorMessage(id, FAULT_ERROR_CODE, settings.faultMessage, null);
      case "errorWithoutMessage":
        return errorMessage(id, FAULT_ERROR_CODE);
      case "notJson":
        return replyMessage(id, NOT_JSON_BODY);
      case "emptyReply":
        return replyMessage(id, null);
      case "none":
        return this.backendAnswer(id, method, requestJson);
    }
  }

  private faultFor(method: CommandName, requestJson: string | undefined, settings: HostSettings): FaultKind {
    const fault = settings.faults[method] ?? "none";
    if (fault === "none" || method !== Command.getOwnedVouchers) return fault;
    return this.hitsOwnedList(settings.ownedFaultScope, requestJson) ? fault : "none";
  }

  private hitsOwnedList(scope: OwnedFaultScope, requestJson: string | undefined): boolean {
    return scope === "both" || ownedListStates(requestJson).includes(scope);
  }

  private backendAnswer(id: number, method: string, requestJson: string | undefined): AnswerMessage {
    let answer: BackendAnswer | undefined;
    try {
      answer = this.deps.backend.handle(method, requestJson);
    } catch (error) {
      this.note(`the back end failed on ${method}: ${String(error)}`);
      return errorMessage(id, FAULT_ERROR_CODE, `Back end failure: ${String(error)}`);
    }
    if (!answer) return notImplementedMessage(id);
    if (answer.kind === "body") return replyMessage(id, answer.body);
    return errorMessage(id, answer.code, answer.message, null);
  }

  private send(message: HostMessage): void {
    const text = encodeMessage(message);
    this.deps.log({ direction: "toModule", text });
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
}
