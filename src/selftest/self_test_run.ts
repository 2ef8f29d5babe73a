/*
 * Turns a plan into numbered calls, records what the host sends back, and judges it only when
 * asked. Recording and judging are kept apart: `receive` and `postFailed` just add to the stored
 * state, and each request for rows works out every check again from that state and the given time.
 * The same facts can therefore read as waiting at one moment and as failed at a later one. Times
 * passed in must come from the same clock as the start time. The report is built from the rows, so
 * the two cannot disagree.
 */
import { parseJson } from "../core/json/exact_json";
import { asText } from "../core/json/json_fields";
import { Coupon } from "../coupon/objects/coupon";
import {
  callMessage,
  parseHostMessage,
  type AnswerMessage,
  type CallMessage,
  type SelfTestCheck,
  type SelfTestReport,
  type SelfTestStatus,
} from "../platform/bridge/host_protocol";
import type { PlannedCall } from "./self_test_plan";

/** A check as the page shows it: "waiting" until the host's answer, or the tester, has come or the time is up. */
export interface SelfTestRow {
  /**
   * The plan's `checkId` for a call's row, and a fixed name for the checks that concern the whole
   * run.
   */
  readonly id: string;
  readonly name: string;
  readonly status: SelfTestStatus | "waiting";
  readonly detail: string;
}

/**
 * Both limits count from the start of the run, not from one another or from the previous message.
 */
interface SelfTestTimeouts {
  readonly answerMs: number;
  readonly gestureMs: number;
}

/**
 * An answer as parsed, next to the one detail that parsing loses.
 */
interface Answer {
  readonly message: AnswerMessage;
  /** The "code" of an error exactly as the host wrote it: the parser turns a number into text. */
  readonly rawCode: unknown;
}

/**
 * Keeps a row readable when a host gets many things wrong: seven problems are shown as five, then
 * "and 2 more".
 */
const MAX_LISTED = 5;

// Rounded up, so that a wait shows "1 s left" until it ends.
function seconds(ms: number): string {
  return `${Math.ceil(ms / 1000)} s`;
}

function listed(items: readonly string[]): string {
  const shown = items.slice(0, MAX_LISTED).join("; ");
  return items.length > MAX_LISTED ? `${shown}; and ${items.length - MAX_LISTED} more` : shown;
}

/**
 * Wording shared by the passing, failing and unchecked rows. An error without a message shows its
 * code alone, as in: error "404".
 */
function describeAnswer(message: AnswerMessage): string {
  switch (message.type) {
    case "reply":
      return "a reply";
    case "error":
      return `error ${JSON.stringify(message.code)}${message.message === undefined ? "" : ` "${message.message}"`}`;
    case "notImplemented":
      return "notImplemented";
  }
}

/**
 * Names the type as well as the value, since that is what tells the code -1 from the text "-1":
 * the first reads "the number -1". Undefined and null have their own wording.
 */
function describeRawCode(code: unknown): string {
  if (code === undefined) return "no code";
  if (code === null) return "the code null";
  return `the ${typeof code} ${JSON.stringify(code)}`;
}

/**
 * Reads the host's text a second time, because the parsed message can no longer say whether its
 * code was a number.
 */
function rawCodeOf(data: unknown): unknown {
  // Only called for a text that parseHostMessage has read as a JSON object.
  const value = JSON.parse(data as string) as Record<string, unknown>;
  return value.code;
}

/**
 * The checking of one self-test, fed the host's messages as they come. It sends nothing and reads no
 * clock: the page posts `calls`, hands every text of the host to `receive`, and asks for the rows and,
 * once every check has ended, the report.
 */
export class SelfTestRun {
  /** The calls to post, all at once; ids count from 1 in the plan's order. */
  readonly calls: readonly CallMessage[];
  /**
   * Filled once in the constructor; its keys decide which answer ids count as known.
   */
  private readonly planned = new Map<number, PlannedCall>();
  /**
   * Holds all the answers of a call in order of arrival: the first is judged, and the length shows
   * whether there were more. An id without an entry has had none.
   */
  private readonly answers = new Map<number, Answer[]>();
  private readonly postErrors = new Map<number, string>();
  /** Ids in the order of their first answer. */
  private readonly answerOrder: number[] = [];
  /**
   * Already worded for display, as is `dropped`: both are listed in their rows as they stand.
   */
  private readonly unknownIdAnswers: string[] = [];
  private readonly dropped: string[] = [];
  /**
   * Undefined until the first back message. The time is kept because the row tells how long after
   * the start it came.
   */
  private backAt: number | undefined;
  private languages: readonly string[] | undefined;

  constructor(
    plan: readonly PlannedCall[],
    private readonly timeouts: SelfTestTimeouts,
    private readonly startedAt: number,
  ) {
    // Field initialisers run before this body, so `planned` is already there to be filled while
    // the calls are made.
    this.calls = plan.map((planned, index) => {
      const id = index + 1;
      this.planned.set(id, planned);
      // The plan's undefined becomes a null argument, not an object with an empty field; otherwise
      // the text travels under `request_json`.
      const argument = planned.requestJson === undefined ? null : { request_json: planned.requestJson };
      return callMessage(id, planned.method, argument);
    });
  }

  /** Posting call `id` threw: it can never be answered. */
  postFailed(id: number, error: unknown): void {
    // Kept as text, ready for the row. The entry ends the call's wait at once and exempts it from
    // the "never answered" problem.
    this.postErrors.set(id, String(error));
  }

  /** One message of the host, exactly as it arrived. */
  receive(data: unknown, now: number): void {
    const parsed = parseHostMessage(data);
    if ("dropped" in parsed) {
      // The reason is followed by at most 80 characters of the text, with an ellipsis if it was
      // cut. Data that is not a string is described by the reason alone.
      const text = typeof data === "string" ? `: ${data.length > 80 ? `${data.slice(0, 80)}…` : data}` : "";
      this.dropped.push(`${parsed.dropped}${text}`);
      return;
    }
    const { message } = parsed;
    switch (message.type) {
      case "back":
        // Only the first back message sets the time, so pressing again does not change a row that
        // has passed. The languages below are kept in the same way.
        this.backAt ??= now;
        return;
      case "locale":
        this.languages ??= message.languages;
        return;
      default: {
        // Must come before anything is stored: such an answer belongs to no call and would
        // otherwise enter the order of answers. With eleven calls, a reply to 99 is noted as
        // "reply #99".
        if (!this.planned.has(message.id)) {
          this.unknownIdAnswers.push(`${message.type} #${message.id}`);
          return;
        }
        const answers = this.answers.get(message.id) ?? [];
        // Checked before the push below, so that an id enters the order once even if its call is
        // answered twice.
        if (answers.length === 0) this.answerOrder.push(message.id);
        // The raw code is read for errors only; for the other types it stays undefined and is not
        // looked at.
        answers.push({ message, rawCode: message.type === "error" ? rawCodeOf(data) : undefined });
        this.answers.set(message.id, answers);
      }
    }
  }

  rows(now: number): readonly SelfTestRow[] {
    // Worked out once and shared by the three checks that can pass only when no call is waiting
    // for its answer.
    const pending = this.callsStillWaiting(now);
    return [
      ...this.calls.map((call) => this.callRow(call.id, now)),
      this.answeredOnceRow(pending),
      this.row("noUnknownIds", "No answer to an id that was never sent", pending, this.unknownIdAnswers),
      this.row("messagesFit", "Every message of the host fits the protocol", pending, this.dropped),
      this.gestureRow(
        "back",
        "A back message arrives for the system back gesture",
        now,
        this.backAt === undefined
          ? undefined
          : `arrived ${seconds(this.backAt - this.startedAt)} after the start`,
        "press the system back gesture",
      ),
      this.gestureRow(
        "locale",
        "A locale message arrives when the device language changes",
        now,
        this.languages === undefined ? undefined : `languages: ${this.languages.join(", ") || "(none)"}`,
        "change the device language",
      ),
    ];
  }

  /** The final report, or undefined while a check still waits. */
  report(now: number): SelfTestReport | undefined {
    const rows = this.rows(now);
    const checks: SelfTestCheck[] = [];
    // Taking `status` out by itself lets the check below narrow its type, so that the rebuilt
    // object fits a final check, which cannot be "waiting".
    for (const { status, ...row } of rows) {
      if (status === "waiting") return undefined;
      checks.push({ ...row, status });
    }
    // A "notChecked" result does not spoil the run; only a failure does.
    return { passed: checks.every((check) => check.status !== "fail"), checks };
  }

  /**
   * Asks the call rows themselves, so a wait ends here exactly when it ends on the page: by an
   * answer, a failed post or the time limit.
   */
  private callsStillWaiting(now: number): boolean {
    return this.calls.some((call) => this.callRow(call.id, now).status === "waiting");
  }

  /**
   * The order of the steps decides the verdict: a failed post first, then a missing answer, then
   * the form of an error's code, and only then what the plan expects.
   */
  private callRow(id: number, now: number): SelfTestRow {
    const planned = this.planned.get(id)!;
    const row = (status: SelfTestRow["status"], detail: string): SelfTestRow => ({
      id: planned.checkId,
      name: planned.name,
      status,
      detail,
    });
    const postError = this.postErrors.get(id);
    if (postError !== undefined) return row("fail", `zentraHost.postMessage threw: ${postError}`);
    // Later answers do not alter this verdict; they count against the "answeredOnce" check
    // instead.
    const first = this.answers.get(id)?.[0];
    if (first === undefined) {
      // With a start at 0 and a limit of 30 000, 29 999 leaves 1 ms and still waits, while 30 000
      // leaves 0 and fails. An answer already stored is judged without looking at the limit.
      const left = this.startedAt + this.timeouts.answerMs - now;
      return left > 0
        ? row("waiting", `waiting… for the answer (${seconds(left)} left)`)
        : row("fail", `no answer within ${seconds(this.timeouts.answerMs)}`);
    }
    const { message, rawCode } = first;
    // Comes before the expectations, so a numeric code fails even a call that accepts any answer,
    // and the unknown method too.
    if (message.type === "error" && typeof rawCode !== "string") {
      return row("fail", `an error must carry a text code; this one has ${describeRawCode(rawCode)}`);
    }
    const expect = planned.expect;
    // Settled apart from the switch below, where the same answer means the opposite: a known
    // command must have a handler.
    if (expect.kind === "notImplemented") {
      return message.type === "notImplemented"
        ? row("pass", "notImplemented")
        : row("fail", `${describeAnswer(message)}: a method without a handler must get notImplemented`);
    }
    switch (message.type) {
      case "notImplemented":
        return row("fail", "notImplemented: the host has no handler for this command");
      case "error":
        if (expect.kind === "anyAnswer") return row("pass", describeAnswer(message));
        if (expect.kind === "echo") {
          return row(
            "notChecked",
            `${describeAnswer(message)}: no coupon to echo the id; set ?bigId= to an id above 2^53 that the host knows`,
          );
        }
        // The host answered properly but there is nothing to decode, so the check neither passes
        // nor fails.
        return row("notChecked", `${describeAnswer(message)}: there was no body to check`);
      case "reply":
        // Returns before the body is touched, so even a reply with a null result passes here.
        if (expect.kind === "anyAnswer")
          return row("pass", "a reply: the purchase completed (its body is not read)");
        // Covers all the steps that can raise: a result that is not text, text that is not JSON,
        // and a record that does not decode. Each becomes a failed row instead of stopping the
        // page's update.
        try {
          const json = parseJson(asText(message.result));
          if (expect.kind === "body") return row("pass", expect.decode(json));
          const echoed = Coupon.fromJson(json).id;
          // Both sides are bigints, so the comparison is exact: 9007199254740992 does not pass for
          // 9007199254740993, though the two are the same number as doubles.
          if (echoed === expect.id) return row("pass", `"id": ${expect.id} came back digit for digit`);
          return row("fail", `sent ${expect.id}, the body's "id" is ${echoed ?? "absent"}`);
        } catch (error) {
          return row("fail", `the body does not decode: ${String(error)}`);
        }
    }
  }

  private answeredOnceRow(pending: boolean): SelfTestRow {
    const name = "Every call is answered exactly once, in any order";
    const problems: string[] = [];
    for (const call of this.calls) {
      const answers = this.answers.get(call.id) ?? [];
      // A repeated answer is a problem at once, even while other calls wait, as nothing that comes
      // later can undo it.
      if (answers.length > 1) {
        const kinds = answers.map((answer) => answer.message.type).join(", ");
        problems.push(`#${call.id} ${call.method} answered ${answers.length} times (${kinds})`);
      } else if (answers.length === 0 && !pending && !this.postErrors.has(call.id)) {
        // Reported only when no call waits any more, since until then the answer may still come.
        problems.push(`#${call.id} ${call.method} never answered`);
      }
    }
    // Problems are looked at before `pending`, so a known failure is not hidden behind a wait.
    if (problems.length > 0) return { id: "answeredOnce", name, status: "fail", detail: listed(problems) };
    if (pending) return { id: "answeredOnce", name, status: "waiting", detail: "waiting… for every answer" };
    const order = this.answerOrder.map((id) => `#${id}`).join(", ");
    return { id: "answeredOnce", name, status: "pass", detail: `answers came in the order ${order}` };
  }

  /**
   * A problem fails the row at once, but a pass needs all the calls to have ended. As rows are
   * worked out afresh, a stray message during the wait for a gesture can still turn "none" into a
   * failure.
   */
  private row(id: string, name: string, pending: boolean, problems: readonly string[]): SelfTestRow {
    if (problems.length > 0) return { id, name, status: "fail", detail: listed(problems) };
    return pending
      ? { id, name, status: "waiting", detail: "waiting… for every answer" }
      : { id, name, status: "pass", detail: "none" };
  }

  private gestureRow(
    id: string,
    name: string,
    now: number,
    arrived: string | undefined,
    instruction: string,
  ): SelfTestRow {
    // The arrival is looked at before the time, so a gesture that was seen stays passed after the
    // limit has gone by.
    if (arrived !== undefined) return { id, name, status: "pass", detail: arrived };
    const left = this.startedAt + this.timeouts.gestureMs - now;
    return left > 0
      ? { id, name, status: "waiting", detail: `waiting… ${instruction} (${seconds(left)} left)` }
      : { id, name, status: "fail", detail: `no ${id} message within ${seconds(this.timeouts.gestureMs)}` };
  }
}
