/*
 * The WebView protocol between the module and the native host, in one place: the channel, the messages
 * in each direction with the one parser of each, and the back-end commands with their parameters and the
 * JSON bodies that the host answers with. The module, the simulated host, every fake host and the
 * benchmark speak through this file, and so does the bridge self-test page; none of them spells a command
 * name or a message by hand.
 */

/** The host application's identifier, fixed when the module is built; the host uses the same one. */
const HOST_APPLICATION_ID = "com.zentra.rider";
/** The one channel that carries every back-end command. */
export const CHANNEL_NAME = `${HOST_APPLICATION_ID}/request_nexa`;

// ---------------------------------------------------------------------------------------------------
// Commands

/** The seven back-end commands, in the order of the host documentation. */
export const Command = {
  getAllVoucher: "zentra-on-premise-api.get-all-voucher",
  pointExchange: "zentra-on-premise-api.point-exchange",
  getVoucherById: "zentra-on-premise-api.get-voucher-by-id",
  getVoucherByTxnId: "zentra-on-premise-api.get-voucher-by-txnId",
  getOwnedVouchers: "zentra-on-premise-api.get-lst-vou-owned-and-his",
  getUserCurrentInfo: "zvr.llp.get-user-current-info",
  getUserTxnHistory: "zvr.llp.get-user-txn-history",
} as const;

export type CommandName = (typeof Command)[keyof typeof Command];

export const COMMAND_NAMES: readonly CommandName[] = Object.values(Command);

export function isCommandName(method: unknown): method is CommandName {
  return (COMMAND_NAMES as readonly unknown[]).includes(method);
}

/** The error code of a point exchange that the rider's points cannot pay for; every other code is a failure. */
export const NOT_ENOUGH_POINTS_CODE = "-1";

/** The history is always asked for in pages of this size. */
export const HISTORY_PAGE_SIZE = 20n;

/** The two lists of owned coupons that the owned-coupon command can be asked for. */
export type OwnedCouponState = "ACTIVE" | "EXPIRED";

/**
 * Integers travel with their exact digits: ids above 2^53 would be corrupted as JS numbers, so every
 * integer of a parameter or a body is a `bigint` on this side of the bridge.
 */
export type WireInt = bigint;

/** A coupon object as the back end writes it; a missing key and null read the same. */
export type CouponJson = {
  readonly id?: WireInt | null;
  readonly idTransaction?: WireInt | null;
  readonly code?: string | null;
  readonly name?: string | null;
  readonly description?: string | null;
  readonly redirectUrl?: string | null;
  readonly bannerUrl?: string | null;
  readonly startDate?: WireInt | null;
  readonly endDate?: WireInt | null;
  readonly state?: string | null;
  readonly zPointExchange?: WireInt | null;
  readonly isEspecially?: string | null;
  readonly termsOfUse?: string | null;
  readonly userManual?: string | null;
  readonly logo?: string | null;
};

/** The rider's membership summary; dates are local "yyyy-MM-dd'T'HH:mm" texts. */
export type MembershipJson = {
  readonly zentraId?: WireInt | null;
  readonly current_class?: WireInt | null;
  readonly update_on?: string | null;
  readonly total_llp?: WireInt | null;
  readonly expire_at?: string | null;
  readonly up_target?: WireInt | null;
  readonly down_target?: WireInt | null;
};

/** One point transaction. */
export type TxnJson = {
  readonly zentraId?: WireInt | null;
  readonly txn_value?: WireInt | null;
  readonly txn_class?: string | null;
  readonly txn_reason?: string | null;
  readonly txn_creator?: string | null;
  readonly create_at?: string | null;
};

export type AllVoucherJson = {
  readonly lstEspeciallyVoucher: readonly CouponJson[];
  readonly lstAllVoucher: readonly CouponJson[];
};

type IdParams = { readonly id: WireInt | null };

/**
 * Each command's parameters (sent as compact JSON text under "request_json"; `undefined` for a call
 * without an argument) and the JSON body that a success reply carries. A `reply` to an exchange is a
 * completed purchase whatever its body, so that body is never read.
 */
interface CommandMap {
  [Command.getAllVoucher]: { params: undefined; body: AllVoucherJson };
  [Command.pointExchange]: { params: IdParams; body: unknown };
  [Command.getVoucherById]: { params: IdParams; body: CouponJson };
  [Command.getVoucherByTxnId]: { params: IdParams; body: CouponJson };
  [Command.getOwnedVouchers]: {
    params: { readonly state: readonly [OwnedCouponState] };
    body: readonly CouponJson[];
  };
  [Command.getUserCurrentInfo]: { params: undefined; body: MembershipJson };
  [Command.getUserTxnHistory]: {
    // Key order is part of the text the host receives: page size first.
    params: { readonly nPerPage: WireInt; readonly pageNumber: WireInt };
    body: readonly TxnJson[];
  };
}

export type ParamsOf<C extends CommandName> = CommandMap[C]["params"];
/** The rest parameters of a call of `C`: none for a command without parameters. */
export type ParamsArgs<C extends CommandName> = ParamsOf<C> extends undefined ? [] : [ParamsOf<C>];

// ---------------------------------------------------------------------------------------------------
// Module → host

export interface CallArgument {
  readonly request_json: string;
}

/** One channel call; `id` is positive and unique within the page's life. */
export interface CallMessage {
  readonly type: "call";
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: CallArgument | null;
}

interface ExitMessage {
  readonly type: "exit";
}

interface OpenUrlMessage {
  readonly type: "openUrl";
  readonly url: string;
}

/** How one check of the bridge self-test ended; "notChecked" when the host's answer left nothing to check. */
export type SelfTestStatus = "pass" | "fail" | "notChecked";

export interface SelfTestCheck {
  /** A stable key ("answeredOnce", "call.getVoucherById") that a host team's automation can match. */
  readonly id: string;
  readonly name: string;
  readonly status: SelfTestStatus;
  readonly detail: string;
}

export interface SelfTestReport {
  /** True when no check failed. */
  readonly passed: boolean;
  readonly checks: readonly SelfTestCheck[];
}

/**
 * The verdict of the bridge self-test page (`selftest.html`), posted once when its last check has ended.
 * Only that page sends it: the module's own pages never do.
 */
export interface SelfTestReportMessage {
  readonly type: "selfTestReport";
  readonly report: SelfTestReport;
}

export type ModuleMessage = CallMessage | ExitMessage | OpenUrlMessage | SelfTestReportMessage;

export function callMessage(
  id: number,
  method: string,
  argument: CallArgument | null,
  channel: string = CHANNEL_NAME,
): CallMessage {
  return { type: "call", id, channel, method, argument };
}

export function exitMessage(): ExitMessage {
  return { type: "exit" };
}

export function openUrlMessage(url: string): OpenUrlMessage {
  return { type: "openUrl", url };
}

export function selfTestReportMessage(report: SelfTestReport): SelfTestReportMessage {
  return {
    type: "selfTestReport",
    report: { passed: report.passed, checks: report.checks.map((check) => ({ ...check })) },
  };
}

// ---------------------------------------------------------------------------------------------------
// Host → module

/** A success; `result` is the body as JSON text, and null or missing is a reply of nothing. */
interface ReplyMessage {
  readonly type: "reply";
  readonly id: number;
  readonly result?: unknown;
}

interface ErrorMessage {
  readonly type: "error";
  readonly id: number;
  readonly code: string;
  readonly message?: string;
  readonly details?: unknown;
}

/** The host has no handler for the channel or the method. */
interface NotImplementedMessage {
  readonly type: "notImplemented";
  readonly id: number;
}

/** The system back gesture. */
interface BackMessage {
  readonly type: "back";
}

/** The device's preferred languages changed. */
interface LocaleMessage {
  readonly type: "locale";
  readonly languages: readonly string[];
}

export type AnswerMessage = ReplyMessage | ErrorMessage | NotImplementedMessage;
export type HostMessage = AnswerMessage | BackMessage | LocaleMessage;

/** A reply; without `result` it carries no "result" key at all. */
export function replyMessage(id: number, result?: unknown): ReplyMessage {
  return result === undefined ? { type: "reply", id } : { type: "reply", id, result };
}

/** An error reply; the message and the details are left out when absent. */
export function errorMessage(id: number, code: string, message?: string, details?: unknown): ErrorMessage {
  return {
    type: "error",
    id,
    code,
    ...(message === undefined ? {} : { message }),
    ...(details === undefined ? {} : { details }),
  };
}

export function notImplementedMessage(id: number): NotImplementedMessage {
  return { type: "notImplemented", id };
}

export function backMessage(): BackMessage {
  return { type: "back" };
}

export function localeMessage(languages: readonly string[]): LocaleMessage {
  return { type: "locale", languages: [...languages] };
}

/** The text of a message as it crosses the bridge: compact JSON. */
export function encodeMessage(message: ModuleMessage | HostMessage): string {
  return JSON.stringify(message);
}

// ---------------------------------------------------------------------------------------------------
// Parsers: what each side accepts, and the reason it gives for what it drops

/**
 * A message that fits, or the reason to drop it ("a message that is not JSON"). A call that is
 * malformed beyond its id keeps the id, so that a host can still answer it with an error.
 */
export type Parsed<M> = { readonly message: M } | { readonly dropped: string; readonly callId?: number };

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decodeObject(data: unknown): Readonly<Record<string, unknown>> | string {
  if (typeof data !== "string") return `a message that is not text (${data === null ? "null" : typeof data})`;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return "a message that is not JSON";
  }
  return isRecord(value) ? value : "a message that is not a JSON object";
}

/** "a reply", "an error", "a notImplemented": how a dropped answer is named in a debug line. */
export function answerName(type: AnswerMessage["type"]): string {
  return `${type === "error" ? "an" : "a"} ${type}`;
}

function describeId(id: unknown): string {
  return JSON.stringify(id ?? null);
}

/**
 * The one reading of what the host sends the module. Ids must be numbers; matching them to calls is the
 * bridge's. An error reply whose code is a number or missing still ends its call: dropping it would
 * leave the caller waiting forever.
 */
export function parseHostMessage(data: unknown): Parsed<HostMessage> {
  const value = decodeObject(data);
  if (typeof value === "string") return { dropped: value };
  const { type, id } = value;
  switch (type) {
    case "reply":
    case "error":
    case "notImplemented": {
      if (typeof id !== "number")
        return { dropped: `${answerName(type)} for unknown call id ${describeId(id)}` };
      if (type === "reply") return { message: { type, id, result: value.result ?? null } };
      if (type === "notImplemented") return { message: { type, id } };
      const code =
        typeof value.code === "string"
          ? value.code
          : typeof value.code === "number"
            ? String(value.code)
            : "";
      const message = typeof value.message === "string" ? value.message : undefined;
      return { message: errorMessage(id, code, message, value.details ?? null) };
    }
    case "back":
      return { message: backMessage() };
    case "locale": {
      const { languages } = value;
      if (!Array.isArray(languages) || !languages.every((l) => typeof l === "string")) {
        return { dropped: "a locale message without a list of languages" };
      }
      return { message: localeMessage(languages as string[]) };
    }
    default:
      return { dropped: `a message of unknown type ${JSON.stringify(type ?? null)}` };
  }
}

const SELF_TEST_STATUSES: readonly unknown[] = ["pass", "fail", "notChecked"] satisfies SelfTestStatus[];

function readSelfTestCheck(value: unknown): SelfTestCheck | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, status, detail } = value;
  if (typeof id !== "string" || typeof name !== "string" || typeof detail !== "string") return undefined;
  return SELF_TEST_STATUSES.includes(status)
    ? { id, name, status: status as SelfTestStatus, detail }
    : undefined;
}

function readSelfTestReport(value: unknown): SelfTestReport | undefined {
  if (!isRecord(value) || typeof value.passed !== "boolean" || !Array.isArray(value.checks)) return undefined;
  const checks = value.checks.map(readSelfTestCheck);
  return checks.every((check) => check !== undefined) ? { passed: value.passed, checks } : undefined;
}

/** The "request_json" text of a call, undefined for a call without an argument. */
export function requestJsonOf(call: CallMessage): string | undefined {
  return call.argument === null ? undefined : call.argument.request_json;
}

/**
 * The one reading of what the module (or the self-test page) sends its host, for hosts written in
 * TypeScript (the simulated host, the test hosts). A call's argument must be null or exactly one
 * "request_json" text.
 */
export function parseModuleMessage(data: unknown): Parsed<ModuleMessage> {
  const value = decodeObject(data);
  if (typeof value === "string") return { dropped: value };
  switch (value.type) {
    case "call": {
      const { id, channel, method, argument } = value;
      if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1) {
        return { dropped: `a call without a positive integer id (${describeId(id)})` };
      }
      if (typeof channel !== "string" || typeof method !== "string") {
        return { dropped: "a call without a channel and a method text", callId: id };
      }
      if (argument === null || argument === undefined) {
        return { message: { type: "call", id, channel, method, argument: null } };
      }
      if (
        !isRecord(argument) ||
        Object.keys(argument).length !== 1 ||
        typeof argument.request_json !== "string"
      ) {
        return { dropped: 'a call whose argument is not null or {"request_json": text}', callId: id };
      }
      return {
        message: { type: "call", id, channel, method, argument: { request_json: argument.request_json } },
      };
    }
    case "exit":
      return { message: exitMessage() };
    case "openUrl":
      return typeof value.url === "string"
        ? { message: openUrlMessage(value.url) }
        : { dropped: "an openUrl without a url text" };
    case "selfTestReport": {
      const report = readSelfTestReport(value.report);
      return report
        ? { message: selfTestReportMessage(report) }
        : { dropped: "a selfTestReport without a report of checks" };
    }
    default:
      return { dropped: `a message of unknown type ${JSON.stringify(value.type ?? null)}` };
  }
}
