import {
  backMessage,
  encodeMessage,
  localeMessage,
  notImplementedMessage,
  parseModuleMessage,
  requestJsonOf,
  type CallMessage,
} from "../src/platform/bridge/host_protocol";
import type { SimHostObject, TrafficDraft } from "./sim_host";
import {
  planReplay,
  type RecordedAnswers,
  type ScheduledText,
  type TrafficRecording,
} from "./traffic_recording";

export interface ReplayHostDeps {
  readonly recording: TrafficRecording;
  readonly log: (draft: TrafficDraft) => void;
  readonly onExit?: () => void;
  readonly onOpenUrl?: (url: string) => void;
  /** Runs a task later; tests pass their own clock. */
  readonly schedule?: (task: () => void, delayMs: number) => void;
}

function describeCall(call: CallMessage): string {
  return `${call.method} ${requestJsonOf(call) ?? "(no argument)"}`;
}

/**
 * A host that plays a recorded session back: the module's calls are answered with the recorded answers
 * of the same calls, and the host's own messages (back, locale) come at their recorded times.
 *
 * A call that the recording has no answer for gets `notImplemented`, the contract's answer for a call
 * the host cannot handle: left unanswered it would hold the page in its loading view for good, which
 * reads as a fault of the module. The log names every such call. A call that the recorded host never
 * answered is left unanswered again, as it was.
 */
export class ReplayHost {
  readonly object: SimHostObject;
  private readonly answers: RecordedAnswers;
  private readonly timeline: readonly ScheduledText[];
  private readonly schedule: (task: () => void, delayMs: number) => void;

  constructor(private readonly deps: ReplayHostDeps) {
    const plan = planReplay(deps.recording);
    this.answers = plan.answers;
    this.timeline = plan.timeline;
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

  /** Starts the recorded clock: the host's own messages follow from now at their recorded times. */
  start(): void {
    const own = this.timeline.length;
    this.note(
      `replaying a recording made at ${this.deps.recording.route}: the recording answers the module's calls, and ${own} message${own === 1 ? "" : "s"} the host sent of its own follow at their recorded times`,
    );
    for (const { delayMs, text } of this.timeline) this.sendLater(text, delayMs);
  }

  /** A back gesture of the tester's own, on top of the recorded ones. */
  sendBack(): void {
    this.send(encodeMessage(backMessage()));
  }

  sendLocale(languages: readonly string[]): void {
    this.send(encodeMessage(localeMessage(languages)));
  }

  private note(text: string): void {
    this.deps.log({ direction: "note", text });
  }

  private receive(text: unknown): void {
    if (typeof text === "string") this.deps.log({ direction: "toHost", text });
    const parsed = parseModuleMessage(text);
    if ("dropped" in parsed) {
      this.note(`dropped ${parsed.dropped}`);
      if (parsed.callId !== undefined) this.sendLater(encodeMessage(notImplementedMessage(parsed.callId)), 0);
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
    const recorded = this.answers.take(call);
    if (recorded.kind === "none") {
      this.note(`no recorded answer for ${describeCall(call)}: answered notImplemented`);
      this.sendLater(encodeMessage(notImplementedMessage(call.id)), 0);
      return;
    }
    if (recorded.answers.length === 0) {
      this.note(`the recorded host never answered ${describeCall(call)}: left unanswered, as it was`);
    }
    for (const { delayMs, text } of recorded.answers) this.sendLater(text, delayMs);
  }

  // Never from inside the module's own postMessage: a host answers after the call has returned.
  private sendLater(text: string, delayMs: number): void {
    this.schedule(() => this.send(text), Math.max(0, delayMs));
  }

  private send(text: string): void {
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
