/*
 * Turns one logged entry into the strings the panel shows: a clock time, a direction, a short
 * summary and a longer detail. describeTraffic sends a message's text through the parser of the
 * side that receives it, then through the describer for that direction. A text the parser drops
 * keeps its raw form as detail and shows the reason as summary. Host notes skip parsing
 * altogether. Nothing here keeps state, so entries can be described in any order.
 */
import {
  CHANNEL_NAME,
  parseHostMessage,
  parseModuleMessage,
  requestJsonOf,
  type HostMessage,
  type ModuleMessage,
  type Parsed,
} from "../src/platform/bridge/host_protocol";
import { prettyJson } from "./sim_json";
import type { TrafficDraft } from "./host_end";

export interface TrafficEntry extends TrafficDraft {
  readonly seq: number;
  /**
   * Milliseconds since the epoch, as the Date constructor takes them.
   */
  readonly at: number;
}

/** One log line as the panel shows it: a short summary, and the full text behind a disclosure. */
interface TrafficLine {
  readonly time: string;
  readonly direction: string;
  readonly summary: string;
  /**
   * Undefined for a host note, whose summary is already its whole text.
   */
  readonly detail: string | undefined;
}

const DIRECTIONS: Readonly<Record<TrafficDraft["direction"], string>> = {
  toHost: "module → host",
  toModule: "host → module",
  note: "host note",
};

function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

const PREVIEW_LENGTH = 96;

/**
 * Length is counted in UTF-16 units: a text of 96 stays whole, while one of 97 is cut to 96 and
 * followed by its full length.
 */
function preview(text: string): string {
  return text.length > PREVIEW_LENGTH
    ? `${text.slice(0, PREVIEW_LENGTH)}… (${text.length} characters)`
    : text;
}

/**
 * The switch has no default, so under strict type checks a new message type without a case here
 * fails to compile.
 */
function describeToHost(message: ModuleMessage): string {
  switch (message.type) {
    case "call": {
      const requestJson = requestJsonOf(message);
      // The channel is named only when it differs from the usual one, quoted so that odd
      // characters in it stay visible.
      const channel =
        message.channel === CHANNEL_NAME ? "" : ` on channel ${JSON.stringify(message.channel)}`;
      return `call #${message.id} ${message.method}${channel} ${requestJson ?? "(no argument)"}`;
    }
    case "exit":
      return "exit (leave the module)";
    case "openUrl":
      return `openUrl ${message.url}`;
    case "selfTestReport": {
      const { checks } = message.report;
      const failed = checks.filter((check) => check.status === "fail").length;
      return `self-test report: ${failed} of ${checks.length} checks failed`;
    }
  }
}

function describeToModule(message: HostMessage): string {
  switch (message.type) {
    case "reply":
      // An empty string still counts as a body; a null result reads "of nothing".
      return typeof message.result === "string"
        ? `reply #${message.id} ${preview(message.result)}`
        : `reply #${message.id} of nothing`;
    case "error": {
      const text = message.message === undefined ? " (no message)" : ` "${message.message}"`;
      return `error #${message.id} code ${message.code}${text}`;
    }
    case "notImplemented":
      return `notImplemented #${message.id}`;
    case "back":
      return "back (system back gesture)";
    case "locale":
      return `locale ${message.languages.join(", ")}`;
  }
}

/** The part worth reading in full: a call's parameters or a reply's body, indented, digits untouched. */
function detailOf(entry: TrafficEntry, message: ModuleMessage | HostMessage): string {
  // Stays undefined for a reply without a body, a call without an argument and the other message
  // types; their detail is then the raw text alone.
  const json =
    message.type === "reply" && typeof message.result === "string"
      ? message.result
      : message.type === "call"
        ? requestJsonOf(message)
        : undefined;
  return json === undefined ? entry.text : `${prettyJson(json)}\n\nmessage: ${entry.text}`;
}

/** A text read as its receiver reads it: a message it would drop shows the reason instead. */
function readAs<M extends ModuleMessage | HostMessage>(
  entry: TrafficEntry,
  parsed: Parsed<M>,
  describe: (message: M) => string,
): Pick<TrafficLine, "summary" | "detail"> {
  // Must come before describing, since a dropped text has no parsed message to read.
  if ("dropped" in parsed) return { summary: parsed.dropped, detail: entry.text };
  return { summary: describe(parsed.message), detail: detailOf(entry, parsed.message) };
}

export function describeTraffic(entry: TrafficEntry): TrafficLine {
  const base = { time: clock(entry.at), direction: DIRECTIONS[entry.direction] };
  // A note is plain text for the reader, so parsing it as a message would replace it with a reason
  // for dropping it.
  if (entry.direction === "note") return { ...base, summary: entry.text, detail: undefined };
  const read =
    entry.direction === "toHost"
      ? readAs(entry, parseModuleMessage(entry.text), describeToHost)
      : readAs(entry, parseHostMessage(entry.text), describeToModule);
  return { ...base, ...read };
}
