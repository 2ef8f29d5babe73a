import {
  encodeMessage,
  notImplementedMessage,
  requestJsonOf,
  type CallMessage,
} from "../src/platform/bridge/host_protocol";
import { DeliveryQueue } from "./delivery_queue";
import { HostEnd, type HostEndDeps } from "./host_end";
import {
  planReplay,
  type RecordedAnswers,
  type ScheduledText,
  type TrafficRecording,
} from "./traffic_recording";

interface ReplayHostDeps extends HostEndDeps {
  readonly recording: TrafficRecording;
  /** The clock of `schedule`, in milliseconds. */
  readonly now?: () => number;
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
export class ReplayHost extends HostEnd {
  private readonly answers: RecordedAnswers;
  private readonly timeline: readonly ScheduledText[];
  private readonly queue: DeliveryQueue;

  constructor(private readonly deps: ReplayHostDeps) {
    super(deps);
    this.queue = new DeliveryQueue({
      deliver: (text) => this.deliver(text),
      schedule: deps.schedule ?? ((task, delayMs) => void setTimeout(task, delayMs)),
      now: deps.now ?? (() => performance.now()),
    });
    const plan = planReplay(deps.recording);
    this.answers = plan.answers;
    this.timeline = plan.timeline;
  }

  /** Starts the recorded clock: the host's own messages follow from now at their recorded times. */
  start(): void {
    const own = this.timeline.length;
    this.note(
      `replaying a recording made at ${this.deps.recording.route}: the recording answers the module's calls, and ${own} message${own === 1 ? "" : "s"} the host sent of its own follow at their recorded times`,
    );
    for (const { delayMs, text } of this.timeline) this.queue.add(text, delayMs);
  }

  protected dropped(reason: string, callId: number | undefined): void {
    this.note(`dropped ${reason}`);
    if (callId !== undefined) this.queue.add(encodeMessage(notImplementedMessage(callId)), 0);
  }

  protected call(call: CallMessage): void {
    const recorded = this.answers.take(call);
    if (recorded.kind === "none") {
      this.note(`no recorded answer for ${describeCall(call)}: answered notImplemented`);
      this.queue.add(encodeMessage(notImplementedMessage(call.id)), 0);
      return;
    }
    if (recorded.answers.length === 0) {
      this.note(`the recorded host never answered ${describeCall(call)}: left unanswered, as it was`);
    }
    for (const { delayMs, text } of recorded.answers) this.queue.add(text, delayMs);
  }
}
