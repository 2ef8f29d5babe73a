import {
  parseHostMessage,
  parseModuleMessage,
  requestJsonOf,
  type CallMessage,
} from "../src/platform/bridge/host_protocol";
import { isPhoneLanguage, PHONE_LANGUAGES, type PhoneLanguage } from "./phone_languages";
import type { TrafficDraft } from "./host_end";
import type { TrafficEntry } from "./traffic_format";

/*
 * A session's bridge traffic as a file, and its replay: a host team compares what its host sends with
 * what the module expects, and a bug report carries the exchange that caused it.
 *
 *   { "format": "zentra-bridge-traffic", "version": 1, "route": "/coupon", "language": "vi",
 *     "entries": [{ "seq": 1, "at": 0, "direction": "note", "text": "..." }, ...] }
 *
 * `at` counts milliseconds from the moment the host opened the module; `text` is each message exactly as
 * it crossed the bridge.
 */

const TRAFFIC_FORMAT = "zentra-bridge-traffic";
const TRAFFIC_VERSION = 1;

const DIRECTIONS: readonly TrafficDraft["direction"][] = ["toHost", "toModule", "note"];

export interface RecordedEntry {
  readonly seq: number;
  /** Milliseconds from the opening of the module. */
  readonly at: number;
  readonly direction: TrafficDraft["direction"];
  readonly text: string;
}

export interface TrafficRecording {
  readonly format: typeof TRAFFIC_FORMAT;
  readonly version: typeof TRAFFIC_VERSION;
  /** Where the host opened the module. */
  readonly route: string;
  /** The phone's language when the module opened; later changes are among the entries. */
  readonly language: PhoneLanguage;
  readonly entries: readonly RecordedEntry[];
}

/** One session as the panel keeps it: from the opening of the module, with the panel's own stamps. */
export interface TrafficSession {
  readonly route: string;
  readonly language: PhoneLanguage;
  /** When the host opened the module, on the clock of the entries' `at`. */
  readonly startedAt: number;
  readonly entries: readonly TrafficEntry[];
}

export function recordingOf(session: TrafficSession): TrafficRecording {
  return {
    format: TRAFFIC_FORMAT,
    version: TRAFFIC_VERSION,
    route: session.route,
    language: session.language,
    entries: session.entries.map(({ seq, at, direction, text }) => ({
      seq,
      at: Math.max(0, at - session.startedAt),
      direction,
      text,
    })),
  };
}

/** The file's text: indented, so that a bug report can be read as it stands. */
export function serialiseRecording(recording: TrafficRecording): string {
  return `${JSON.stringify(recording, null, 2)}\n`;
}

/** A name that sorts by the time of the recording, e.g. zentra-bridge-traffic-20250305-093005.json. */
export function recordingFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  return `${TRAFFIC_FORMAT}-${day}-${time}.json`;
}

type ReadRecording = { readonly recording: TrafficRecording } | { readonly refused: string };

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readEntry(value: unknown, previous: RecordedEntry | undefined): RecordedEntry | string {
  if (!isRecord(value)) return "is not an object";
  const { seq, at, direction, text } = value;
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 1) {
    return '"seq" must be a positive whole number';
  }
  if (previous !== undefined && seq <= previous.seq) return '"seq" must be greater than the one before';
  if (typeof at !== "number" || !Number.isFinite(at) || at < 0) {
    return '"at" must be a number of milliseconds from the start';
  }
  if (previous !== undefined && at < previous.at) return '"at" must not be earlier than the one before';
  if (!DIRECTIONS.includes(direction as TrafficDraft["direction"])) {
    return `"direction" must be one of ${DIRECTIONS.join(", ")}`;
  }
  if (typeof text !== "string") return '"text" must be a text';
  return { seq, at, direction: direction as TrafficDraft["direction"], text };
}

/**
 * Reads a recording file, or says why it will not be replayed. Anything but this format's version 1 is
 * refused whole: a replay of half a file would answer from half an exchange. Messages are kept as they
 * were, readable or not; a recording of a broken host must replay broken.
 */
export function readRecording(text: string): ReadRecording {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { refused: "the file is not JSON" };
  }
  if (!isRecord(value) || value.format !== TRAFFIC_FORMAT) {
    return { refused: `the file is not a bridge traffic recording (no "format": "${TRAFFIC_FORMAT}")` };
  }
  if (value.version !== TRAFFIC_VERSION) {
    return {
      refused: `version ${JSON.stringify(value.version ?? null)} of the traffic format is not supported; this panel reads version ${TRAFFIC_VERSION}`,
    };
  }
  const { route, language, entries } = value;
  if (typeof route !== "string" || !route.startsWith("/")) {
    return { refused: '"route" must be a route beginning with "/"' };
  }
  if (typeof language !== "string" || !isPhoneLanguage(language)) {
    return { refused: `"language" must be one of ${Object.keys(PHONE_LANGUAGES).join(", ")}` };
  }
  if (!Array.isArray(entries)) return { refused: '"entries" must be a list' };
  const read: RecordedEntry[] = [];
  for (const [index, raw] of entries.entries()) {
    const entry = readEntry(raw, read.at(-1));
    if (typeof entry === "string") return { refused: `entry ${index + 1}: ${entry}` };
    read.push(entry);
  }
  return {
    recording: { format: TRAFFIC_FORMAT, version: TRAFFIC_VERSION, route, language, entries: read },
  };
}

// ---------------------------------------------------------------------------------------------------
// Replay

/** A host message to send, `delayMs` after whatever it follows. */
export interface ScheduledText {
  readonly delayMs: number;
  readonly text: string;
}

/** What the recording holds for one call of the module. */
type RecordedAnswer =
  /** No recorded call of this method and argument is left. */
  | { readonly kind: "none" }
  /** The recorded host never answered it; an empty list. */
  | { readonly kind: "answers"; readonly answers: readonly ScheduledText[] };

function callKey(call: CallMessage): string {
  return JSON.stringify([call.method, requestJsonOf(call) ?? null]);
}

function decodedKey(quoted: string): string | undefined {
  if (!quoted.includes("\\")) return quoted.slice(1, -1);
  try {
    return JSON.parse(quoted) as string;
  } catch {
    return undefined;
  }
}

/**
 * Where the numbers of a JSON object's own "id" keys stand in `text` (every one, when the key is written
 * twice), or undefined when the text is not an object. One pass without recursion: what lies below the
 * top level is skipped, however deep.
 */
function topLevelIdNumbers(text: string): readonly (readonly [start: number, end: number])[] | undefined {
  const start = text.search(/\S/);
  if (text[start] !== "{") return undefined;
  const found: [number, number][] = [];
  let depth = 0;
  let awaitingKey = false;
  let key: string | undefined;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const from = i;
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === "\\") i++;
      if (depth === 1 && awaitingKey) {
        key = decodedKey(text.slice(from, i + 1));
        awaitingKey = false;
      }
    } else if (c === "{" || c === "[") {
      depth++;
      if (depth === 1) awaitingKey = true;
    } else if (c === "}" || c === "]") {
      depth--;
    } else if (depth === 1 && c === ",") {
      awaitingKey = true;
      key = undefined;
    } else if (depth === 1 && c === ":" && key === "id") {
      const number = /\s*(-?[\d.eE+-]+)/y;
      number.lastIndex = i + 1;
      const match = number.exec(text);
      if (match) found.push([number.lastIndex - match[1]!.length, number.lastIndex]);
      key = undefined;
    }
  }
  return found;
}

/**
 * The recorded text of an answer under another call id. Only the digits of the id change: the rest stays
 * the recorded text, so an answer with a key written twice or nested deeper than a recursive parser can follow reaches
 * the module as the recorded host sent it, and the module's own reading of it is what the replay shows.
 */
export function withCallId(text: string, id: number): string {
  const numbers = topLevelIdNumbers(text) ?? [];
  let replaced = text;
  for (const [start, end] of [...numbers].reverse()) {
    replaced = `${replaced.slice(0, start)}${id}${replaced.slice(end)}`;
  }
  return replaced;
}

/**
 * The recorded answers, handed out call by call: a call of the module gets the answers to the first
 * recorded call of the same method and "request_json" not yet used, each under the new call's id and
 * after the delay it had in the recording. A recorded call answered twice is answered twice again.
 */
export class RecordedAnswers {
  private readonly queues = new Map<string, ScheduledText[][]>();

  constructor(calls: readonly (readonly [CallMessage, readonly ScheduledText[]])[]) {
    for (const [call, answers] of calls) {
      const key = callKey(call);
      const queue = this.queues.get(key) ?? [];
      queue.push([...answers]);
      this.queues.set(key, queue);
    }
  }

  take(call: CallMessage): RecordedAnswer {
    const answers = this.queues.get(callKey(call))?.shift();
    if (answers === undefined) return { kind: "none" };
    return {
      kind: "answers",
      answers: answers.map(({ delayMs, text }) => ({ delayMs, text: withCallId(text, call.id) })),
    };
  }
}

interface ReplayPlan {
  readonly answers: RecordedAnswers;
  /**
   * Every host message that answers no recorded call (back gestures, language changes, and whatever
   * else the host sent on its own), at its time from the opening of the module.
   */
  readonly timeline: readonly ScheduledText[];
}

/** Pairs each recorded call with the host messages that carry its id; a fresh plan for each replay. */
export function planReplay(recording: TrafficRecording): ReplayPlan {
  interface Recorded {
    readonly call: CallMessage;
    readonly at: number;
    readonly answers: ScheduledText[];
  }
  const calls: Recorded[] = [];
  // A page that reloaded during the session counts its ids from 1 again: an answer goes to the latest
  // call of its id.
  const byId = new Map<number, Recorded>();
  const timeline: ScheduledText[] = [];
  for (const entry of recording.entries) {
    if (entry.direction === "toHost") {
      const parsed = parseModuleMessage(entry.text);
      if ("message" in parsed && parsed.message.type === "call") {
        const recorded: Recorded = { call: parsed.message, at: entry.at, answers: [] };
        calls.push(recorded);
        byId.set(recorded.call.id, recorded);
      }
    } else if (entry.direction === "toModule") {
      const parsed = parseHostMessage(entry.text);
      const id = "message" in parsed && "id" in parsed.message ? parsed.message.id : undefined;
      const call = id === undefined ? undefined : byId.get(id);
      if (call === undefined) timeline.push({ delayMs: entry.at, text: entry.text });
      else call.answers.push({ delayMs: entry.at - call.at, text: entry.text });
    }
  }
  return {
    answers: new RecordedAnswers(calls.map(({ call, answers }) => [call, answers] as const)),
    timeline,
  };
}
