import {
  FAULT_ERROR_CODE,
  isHostBug,
  NOT_JSON_BODY,
  type FaultKind,
  type HostSettings,
  type OwnedFaultScope,
} from "./host_settings";
import {
  CHANNEL_NAME,
  Command,
  encodeMessage,
  errorMessage,
  isCommandName,
  notImplementedMessage,
  replyMessage,
  requestJsonOf,
  type AnswerMessage,
  type CallMessage,
  type CommandName,
} from "../src/platform/bridge/host_protocol";
import { HostEnd, type HostEndDeps } from "./host_end";
import type { BackendAnswer } from "./sim_backend";
import { isJsonObject, readExactJson } from "./sim_json";

interface SimHostDeps extends HostEndDeps {
  readonly backend: { handle(method: string, requestJson: string | undefined): BackendAnswer | undefined };
  readonly settings: () => HostSettings;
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
export class SimHost extends HostEnd {
  constructor(private readonly deps: SimHostDeps) {
    super(deps);
  }

  protected dropped(reason: string, callId: number | undefined): void {
    if (callId === undefined) {
      this.note(`dropped ${reason}`);
      return;
    }
    // Its id could still be read: answer it, so that the caller is not left waiting.
    this.answerLater(errorMessage(callId, MALFORMED_CALL_CODE, reason, null), this.deps.settings());
  }

  protected call(call: CallMessage): void {
    // Read once per call, so a change in the panel applies to the next call, never halfway through one.
    const settings = this.deps.settings();
    this.answerLater(this.answer(call, settings), settings);
  }

  private answerLater(answer: AnswerMessage, settings: HostSettings): void {
    this.deliverLater(encodeMessage(answer), settings.delayMs);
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
}
