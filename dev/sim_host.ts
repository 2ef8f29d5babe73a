import {
  FAULT_ERROR_CODE,
  NOT_JSON_BODY,
  type FaultKind,
  type HostSettings,
  type OwnedFaultScope,
} from "./host_settings";
import type { BackendAnswer } from "./sim_backend";
import { isSimCommand, SIM_CHANNEL, type SimCommand } from "./sim_commands";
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

type HostMessage =
  | { readonly type: "reply"; readonly id: number; readonly result: string | null }
  | {
      readonly type: "error";
      readonly id: number;
      readonly code: string;
      readonly message?: string;
      readonly details?: null;
    }
  | { readonly type: "notImplemented"; readonly id: number }
  | { readonly type: "back" }
  | { readonly type: "locale"; readonly languages: readonly string[] };

const OWNED_LIST: SimCommand = "zentra-on-premise-api.get-lst-vou-owned-and-his";

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The "request_json" text of a call's argument, undefined for no argument, null for a malformed one. */
function requestJsonOf(argument: unknown): string | undefined | null {
  if (argument === null || argument === undefined) return undefined;
  if (!isRecord(argument)) return null;
  const keys = Object.keys(argument);
  const text = argument.request_json;
  return keys.length === 1 && typeof text === "string" ? text : null;
}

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
    this.send({ type: "back" });
  }

  /** The device's preferred languages changed. */
  sendLocale(languages: readonly string[]): void {
    this.send({ type: "locale", languages: [...languages] });
  }

  private note(text: string): void {
    this.deps.log({ direction: "note", text });
  }

  private receive(text: unknown): void {
    if (typeof text !== "string") {
      this.note(`dropped a postMessage that is not text (${typeof text})`);
      return;
    }
    this.deps.log({ direction: "toHost", text });
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.note("dropped a message that is not JSON");
      return;
    }
    if (!isRecord(message)) {
      this.note("dropped a message that is not a JSON object");
      return;
    }
    switch (message.type) {
      case "call":
        this.call(message);
        return;
      case "exit":
        this.note("the module asked to leave: the host closes it");
        this.deps.onExit?.();
        return;
      case "openUrl":
        if (typeof message.url !== "string") {
          this.note("dropped an openUrl without a url text");
          return;
        }
        this.note(`the host would open ${message.url}`);
        this.deps.onOpenUrl?.(message.url);
        return;
      default:
        this.note(`dropped a message of unknown type ${JSON.stringify(message.type ?? null)}`);
    }
  }

  private call(message: Readonly<Record<string, unknown>>): void {
    const id = message.id;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1) {
      this.note(`dropped a call without a positive integer id (${JSON.stringify(id ?? null)})`);
      return;
    }
    // Read once per call, so a change in the panel applies to the next call, never halfway through one.
    const settings = this.deps.settings();
    const answer = this.answer(id, message, settings);
    this.schedule(() => this.send(answer), Math.max(0, settings.delayMs));
  }

  private answer(
    id: number,
    message: Readonly<Record<string, unknown>>,
    settings: HostSettings,
  ): HostMessage {
    const { channel, method } = message;
    if (channel !== SIM_CHANNEL || typeof method !== "string") return { type: "notImplemented", id };
    const requestJson = requestJsonOf(message.argument);
    if (requestJson === null) {
      return {
        type: "error",
        id,
        code: "400",
        message: 'argument must be null or {"request_json": text}',
        details: null,
      };
    }
    const fault = isSimCommand(method) ? this.faultFor(method, requestJson, settings) : "none";
    switch (fault) {
      case "noHandler":
        return { type: "notImplemented", id };
      case "errorWithMessage":
        return { type: "error", id, code: FAULT_ERROR_CODE, message: settings.faultMessage, details: null };
      case "errorWithoutMessage":
        return { type: "error", id, code: FAULT_ERROR_CODE };
      case "notJson":
        return { type: "reply", id, result: NOT_JSON_BODY };
      case "emptyReply":
        return { type: "reply", id, result: null };
      case "none":
        return this.backendAnswer(id, method, requestJson);
    }
  }

  private faultFor(method: SimCommand, requestJson: string | undefined, settings: HostSettings): FaultKind {
    const fault = settings.faults[method] ?? "none";
    if (fault === "none" || method !== OWNED_LIST) return fault;
    return this.hitsOwnedList(settings.ownedFaultScope, requestJson) ? fault : "none";
  }

  private hitsOwnedList(scope: OwnedFaultScope, requestJson: string | undefined): boolean {
    return scope === "both" || ownedListStates(requestJson).includes(scope);
  }

  private backendAnswer(id: number, method: string, requestJson: string | undefined): HostMessage {
    let answer: BackendAnswer | undefined;
    try {
      answer = this.deps.backend.handle(method, requestJson);
    } catch (error) {
      this.note(`the back end failed on ${method}: ${String(error)}`);
      return { type: "error", id, code: FAULT_ERROR_CODE, message: `Back end failure: ${String(error)}` };
    }
    if (!answer) return { type: "notImplemented", id };
    if (answer.kind === "body") return { type: "reply", id, result: answer.body };
    return { type: "error", id, code: answer.code, message: answer.message, details: null };
  }

  private send(message: HostMessage): void {
    const text = JSON.stringify(message);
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
