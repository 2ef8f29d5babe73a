import { SIM_CHANNEL } from "./sim_commands";
import { prettyJson } from "./sim_json";
import type { TrafficDraft } from "./sim_host";

export interface TrafficEntry extends TrafficDraft {
  readonly seq: number;
  readonly at: number;
}

/** One log line as the panel shows it: a short summary, and the full text behind a disclosure. */
export interface TrafficLine {
  readonly time: string;
  readonly direction: string;
  readonly summary: string;
  readonly detail: string | undefined;
}

const DIRECTIONS: Readonly<Record<TrafficDraft["direction"], string>> = {
  toHost: "module → host",
  toModule: "host → module",
  note: "host note",
};

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

const PREVIEW_LENGTH = 96;

function preview(text: string): string {
  return text.length > PREVIEW_LENGTH
    ? `${text.slice(0, PREVIEW_LENGTH)}… (${text.length} characters)`
    : text;
}

function requestJsonOf(argument: unknown): string | undefined {
  return isRecord(argument) && typeof argument.request_json === "string" ? argument.request_json : undefined;
}

function describeToHost(message: Readonly<Record<string, unknown>>): string {
  switch (message.type) {
    case "call": {
      const requestJson = requestJsonOf(message.argument);
      const channel = message.channel === SIM_CHANNEL ? "" : ` on channel ${JSON.stringify(message.channel)}`;
      const argument =
        message.argument == null ? "(no argument)" : (requestJson ?? JSON.stringify(message.argument));
      return `call #${String(message.id)} ${String(message.method)}${channel} ${argument}`;
    }
    case "exit":
      return "exit (leave the module)";
    case "openUrl":
      return `openUrl ${String(message.url)}`;
    default:
      return `unknown message type ${JSON.stringify(message.type ?? null)}`;
  }
}

function describeToModule(message: Readonly<Record<string, unknown>>): string {
  const id = `#${String(message.id)}`;
  switch (message.type) {
    case "reply":
      return typeof message.result === "string"
        ? `reply ${id} ${preview(message.result)}`
        : `reply ${id} of nothing`;
    case "error": {
      const text = typeof message.message === "string" ? ` "${message.message}"` : " (no message)";
      return `error ${id} code ${String(message.code)}${text}`;
    }
    case "notImplemented":
      return `notImplemented ${id}`;
    case "back":
      return "back (system back gesture)";
    case "locale":
      return `locale ${Array.isArray(message.languages) ? message.languages.join(", ") : "?"}`;
    default:
      return `message of type ${JSON.stringify(message.type ?? null)}`;
  }
}

/** The part worth reading in full: a call's parameters or a reply's body, indented, digits untouched. */
function detailOf(entry: TrafficEntry, message: Readonly<Record<string, unknown>>): string | undefined {
  if (entry.direction === "toModule" && message.type === "reply" && typeof message.result === "string") {
    return `${prettyJson(message.result)}\n\nmessage: ${entry.text}`;
  }
  const requestJson = message.type === "call" ? requestJsonOf(message.argument) : undefined;
  if (requestJson !== undefined) return `${prettyJson(requestJson)}\n\nmessage: ${entry.text}`;
  return entry.text;
}

export function describeTraffic(entry: TrafficEntry): TrafficLine {
  const base = { time: clock(entry.at), direction: DIRECTIONS[entry.direction] };
  if (entry.direction === "note") return { ...base, summary: entry.text, detail: undefined };
  let message: unknown;
  try {
    message = JSON.parse(entry.text);
  } catch {
    return { ...base, summary: "text that is not JSON", detail: entry.text };
  }
  if (!isRecord(message)) return { ...base, summary: "JSON that is not an object", detail: entry.text };
  const summary = entry.direction === "toHost" ? describeToHost(message) : describeToModule(message);
  return { ...base, summary, detail: detailOf(entry, message) };
}
