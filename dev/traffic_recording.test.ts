/*
 * Follows a recorded session from log entries to a file, back through the reader, and into a
 * replay plan that answers live calls. The recording tests check the round trip, the reader tests
 * check one refusal reason per broken file, and the last group checks which recorded answer a live
 * call gets and after what delay. Taking an answer uses it up, so the order of take calls within a
 * test matters. The helpers build valid recordings, and each test changes just what it is about.
 */
import { describe, expect, it } from "vitest";
import {
  backMessage,
  callMessage,
  Command,
  encodeMessage,
  errorMessage,
  localeMessage,
  notImplementedMessage,
  replyMessage,
  type CallMessage,
  type HostMessage,
  type ModuleMessage,
} from "../src/platform/bridge/host_protocol";
import type { TrafficDraft } from "./host_end";
import {
  planReplay,
  readRecording,
  recordingFileName,
  recordingOf,
  serialiseRecording,
  withCallId,
  type RecordedEntry,
  type TrafficRecording,
} from "./traffic_recording";

const OWNED = Command.getOwnedVouchers;
/**
 * Two arguments for the same method, so a match by method name alone would hand out the wrong
 * answer.
 */
const ACTIVE = '{"state":["ACTIVE"]}';
const EXPIRED = '{"state":["EXPIRED"]}';

/**
 * Leaving out the request gives a null argument, which matching treats as different from any
 * request text.
 */
const call = (id: number, method: string, requestJson?: string): CallMessage =>
  callMessage(id, method, requestJson === undefined ? null : { request_json: requestJson });

/**
 * The time is in milliseconds from the start of the recording, the same unit and origin as a
 * recorded entry's.
 */
type Line = readonly [
  at: number,
  direction: TrafficDraft["direction"],
  message: ModuleMessage | HostMessage | string,
];

/** A recording of these lines, numbered from 1; a string is a text sent as it stands. */
function recording(lines: readonly Line[]): TrafficRecording {
  // Lines must be listed in time order, since the reader refuses an entry earlier than the one
  // before.
  const entries: RecordedEntry[] = lines.map(([at, direction, message], index) => ({
    seq: index + 1,
    at,
    direction,
    text: typeof message === "string" ? message : encodeMessage(message),
  }));
  return { format: "zentra-bridge-traffic", version: 1, route: "/coupon", language: "vi", entries };
}

/** A recording file's text with some of its fields replaced. */
function fileWith(overrides: Readonly<Record<string, unknown>>): string {
  // Overrides come last so that they win. JSON.stringify leaves out a key whose value is
  // undefined, so a version of undefined makes a file with no version at all.
  return JSON.stringify({ ...recording([[0, "note", "opened"]]), ...overrides });
}

describe("recording a session", () => {
  it("counts each entry's time from the opening of the module and reads back the same recording", () => {
    const opened = new Date(2025, 2, 5, 9, 30).getTime();
    // The body is a string inside the message, so its id of 2^53 + 1 must come through the file
    // with its last digit intact.
    const reply = encodeMessage(replyMessage(1, '{"id":9007199254740993}'));
    const session = {
      route: "/membership",
      language: "vi" as const,
      startedAt: opened,
      entries: [
        { seq: 41, at: opened, direction: "note" as const, text: "the host opens the module at /membership" },
        {
          seq: 42,
          at: opened + 15,
          direction: "toHost" as const,
          text: encodeMessage(call(1, OWNED, ACTIVE)),
        },
        { seq: 43, at: opened + 415, direction: "toModule" as const, text: reply },
      ],
    };

    // The start time is taken off each entry, so opened + 415 becomes 415, while the log's own
    // numbers 41 to 43 stay as they are.
    const recorded = recordingOf(session);
    const file = serialiseRecording(recorded);

    expect(recorded).toEqual({
      format: "zentra-bridge-traffic",
      version: 1,
      route: "/membership",
      language: "vi",
      entries: [
        { seq: 41, at: 0, direction: "note", text: "the host opens the module at /membership" },
        { seq: 42, at: 15, direction: "toHost", text: session.entries[1]!.text },
        { seq: 43, at: 415, direction: "toModule", text: reply },
      ],
    });
    // The space after the colon shows that the file is written with indentation, not as compact
    // JSON.
    expect(file).toContain('"at": 415');
    expect(readRecording(file)).toEqual({ recording: recorded });
  });

  it("keeps messages that no side could read, as the broken host sent them", () => {
    // An entry's text need not be JSON or a known message: the reader checks that it is a string
    // and leaves its content alone, so a replay can send the same broken text.
    const file = serialiseRecording(recording([[3, "toModule", "<html>502</html>"]]));

    expect(readRecording(file)).toMatchObject({ recording: { entries: [{ text: "<html>502</html>" }] } });
  });

  it("names its file after the time of the recording", () => {
    // Built from local time, with the month counted from 0 and each part padded: month 2 becomes
    // 03 and 5 seconds become 05.
    expect(recordingFileName(new Date(2025, 2, 5, 9, 30, 5))).toBe(
      "zentra-bridge-traffic-20250305-093005.json",
    );
  });
});

describe("reading a recording file", () => {
  // The defaults are valid after the entry below, with 2 above 1 and 10 after 5, so the overridden
  // field is the sole cause of a refusal.
  const entry = (overrides: Readonly<Record<string, unknown>>) => ({
    seq: 2,
    at: 10,
    direction: "toHost",
    text: "{}",
    ...overrides,
  });
  const first = { seq: 1, at: 5, direction: "note", text: "opened" };

  // The entry number in a reason is the position in the list counted from 1, not the entry's own
  // seq: the lone entry with a time of -1 has seq 2 and is reported as entry 1.
  it.each([
    ["text that is not JSON", "{", "the file is not JSON"],
    [
      "another format",
      JSON.stringify({ format: "har", version: 1 }),
      'the file is not a bridge traffic recording (no "format": "zentra-bridge-traffic")',
    ],
    ["a list", "[]", 'the file is not a bridge traffic recording (no "format": "zentra-bridge-traffic")'],
    [
      "version 2",
      fileWith({ version: 2 }),
      "version 2 of the traffic format is not supported; this panel reads version 1",
    ],
    [
      "a version written as text",
      fileWith({ version: "1" }),
      'version "1" of the traffic format is not supported; this panel reads version 1',
    ],
    [
      "no version",
      fileWith({ version: undefined }),
      "version null of the traffic format is not supported; this panel reads version 1",
    ],
    [
      "a route without its slash",
      fileWith({ route: "coupon" }),
      '"route" must be a route beginning with "/"',
    ],
    ["a language the panel lacks", fileWith({ language: "de" }), '"language" must be one of en, vi, fr'],
    ["entries that are not a list", fileWith({ entries: {} }), '"entries" must be a list'],
    ["an entry that is not an object", fileWith({ entries: [first, "x"] }), "entry 2: is not an object"],
    [
      "an entry numbered below the one before",
      fileWith({ entries: [first, entry({ seq: 1 })] }),
      'entry 2: "seq" must be greater than the one before',
    ],
    [
      "a fractional number",
      fileWith({ entries: [entry({ seq: 1.5 })] }),
      'entry 1: "seq" must be a positive whole number',
    ],
    [
      "an entry earlier than the one before",
      fileWith({ entries: [first, entry({ at: 4 })] }),
      'entry 2: "at" must not be earlier than the one before',
    ],
    [
      "a time before the start",
      fileWith({ entries: [entry({ at: -1 })] }),
      'entry 1: "at" must be a number of milliseconds from the start',
    ],
    [
      "an unknown direction",
      fileWith({ entries: [first, entry({ direction: "sideways" })] }),
      'entry 2: "direction" must be one of toHost, toModule, note',
    ],
    [
      "a message that is not text",
      fileWith({ entries: [entry({ text: { type: "back" } })] }),
      'entry 1: "text" must be a text',
    ],
  ])("refuses %s", (_case, text, reason) => {
    // A refusal is returned as a value, not thrown, and carries no partly read recording.
    expect(readRecording(text)).toEqual({ refused: reason });
  });
});

describe("an answer under the new call's id", () => {
  // The recorded id 3 must become 41 with the rest of the text unchanged. The error row is the
  // strict one: its details are a bare number, which parsing and writing again would round, while
  // the reply's big id sits inside a string.
  it.each([
    [
      "a reply whose body holds an id above 2^53",
      replyMessage(3, '{"id":9007199254740993}'),
      '{"type":"reply","id":41,"result":"{\\"id\\":9007199254740993}"}',
    ],
    [
      "an error whose details are a number above 2^53",
      '{"type":"error","id":3,"code":"500","details":12345678901234567890}',
      '{"type":"error","id":41,"code":"500","details":12345678901234567890}',
    ],
    ["a notImplemented", notImplementedMessage(3), '{"type":"notImplemented","id":41}'],
  ])("keeps every other digit of %s", (_case, message, expected) => {
    // The error row is already text, because building it from an object would round the number
    // before the test began.
    const text = typeof message === "string" ? message : encodeMessage(message);
    expect(withCallId(text, 41)).toBe(expected);
  });
});

describe("matching the module's calls to the recording", () => {
  it("answers each call with the recorded answer of the same method and argument, in recorded order", () => {
    // Calls 1 and 3 are the same question asked twice, and the answers to calls 1 and 2 come back
    // in the opposite order to the calls.
    const plan = planReplay(
      recording([
        [10, "toHost", call(1, OWNED, ACTIVE)],
        [11, "toHost", call(2, OWNED, EXPIRED)],
        [400, "toModule", replyMessage(2, '["expired"]')],
        [410, "toModule", replyMessage(1, '["active"]')],
        [900, "toHost", call(3, OWNED, ACTIVE)],
        [1000, "toModule", replyMessage(3, '["active again"]')],
      ]),
    );

    // Asked in another order and under other ids than in the recording.
    const expired = plan.answers.take(call(20, OWNED, EXPIRED));
    // Gets the answer to call 1, the earliest unused one with this method and argument; the next
    // take moves on to call 3.
    const active = plan.answers.take(call(21, OWNED, ACTIVE));
    const again = plan.answers.take(call(22, OWNED, ACTIVE));

    // Each delay runs from the recorded call to its own answer: 400 - 11 = 389, 410 - 10 = 400 and
    // 1000 - 900 = 100. The texts carry the live ids 20 to 22 in place of the recorded ones.
    expect([expired, active, again]).toEqual([
      { kind: "answers", answers: [{ delayMs: 389, text: encodeMessage(replyMessage(20, '["expired"]')) }] },
      { kind: "answers", answers: [{ delayMs: 400, text: encodeMessage(replyMessage(21, '["active"]')) }] },
      {
        kind: "answers",
        answers: [{ delayMs: 100, text: encodeMessage(replyMessage(22, '["active again"]')) }],
      },
    ]);
    // Both recorded calls with this argument are used up by now, and the last answer isn't
    // repeated.
    expect(plan.answers.take(call(23, OWNED, ACTIVE))).toEqual({ kind: "none" });
  });

  // Each row differs from the single recorded call in method or argument. The live id differs too,
  // but the id plays no part in matching.
  it.each([
    ["another argument", call(5, Command.getVoucherById, '{"id":8}')],
    ["the same argument to another method", call(5, Command.getVoucherByTxnId, '{"id":7}')],
    ["no argument where the recording had one", call(5, Command.getVoucherById)],
  ])("finds nothing for %s", (_case, live) => {
    const plan = planReplay(
      recording([
        [0, "toHost", call(1, Command.getVoucherById, '{"id":7}')],
        [5, "toModule", replyMessage(1, "{}")],
      ]),
    );

    expect(plan.answers.take(live)).toEqual({ kind: "none" });
  });

  it("gives a call that the recorded host answered twice both answers, and one it never answered none", () => {
    // Both calls start at 0, so the delays expected below equal the recorded times of the answers.
    const plan = planReplay(
      recording([
        [0, "toHost", call(1, Command.pointExchange, '{"id":7}')],
        [0, "toHost", call(2, Command.getUserCurrentInfo)],
        [300, "toModule", replyMessage(1, "{}")],
        [350, "toModule", errorMessage(1, "500", "twice")],
      ]),
    );

    // Both delays count from the call, so the second answer is due at 350, not 50 after the first.
    expect(plan.answers.take(call(9, Command.pointExchange, '{"id":7}'))).toEqual({
      kind: "answers",
      answers: [
        { delayMs: 300, text: encodeMessage(replyMessage(9, "{}")) },
        { delayMs: 350, text: encodeMessage(errorMessage(9, "500", "twice")) },
      ],
    });
    // An empty list means the call was recorded but got no answer, which a caller can tell apart
    // from "none", where no recorded call matched.
    expect(plan.answers.take(call(10, Command.getUserCurrentInfo))).toEqual({ kind: "answers", answers: [] });
  });

  it("pairs an answer with the latest call of its id when the page reloaded during the session", () => {
    // Id 1 is used by two different calls, as numbering starts again with a new page. Pairing by
    // id alone would mix up their answers.
    const plan = planReplay(
      recording([
        [0, "toHost", call(1, Command.getUserCurrentInfo)],
        [5, "toModule", replyMessage(1, '"before"')],
        [900, "toHost", call(1, Command.getAllVoucher)],
        [950, "toModule", replyMessage(1, '"after"')],
      ]),
    );

    // The answer at 950 belongs to the call at 900, hence 50; the one at 5 belongs to the call at
    // 0.
    expect(plan.answers.take(call(4, Command.getAllVoucher))).toMatchObject({
      answers: [{ delayMs: 50, text: encodeMessage(replyMessage(4, '"after"')) }],
    });
    expect(plan.answers.take(call(5, Command.getUserCurrentInfo))).toMatchObject({
      answers: [{ delayMs: 5, text: encodeMessage(replyMessage(5, '"before"')) }],
    });
  });

  it("sends the host's own messages, and answers to no recorded call, at their recorded times", () => {
    // The reply at 20 answers a recorded call, so it waits for a live call and stays off the
    // timeline. Notes and the module's own messages, such as the exit, are not sent by the host
    // and stay off it too.
    const plan = planReplay(
      recording([
        [0, "note", "the host opens the module at /coupon"],
        [10, "toHost", call(1, Command.getUserCurrentInfo)],
        [20, "toModule", replyMessage(1, "{}")],
        [1500, "toModule", backMessage()],
        [2400, "toModule", localeMessage(["vi-VN", "vi"])],
        [2500, "toModule", replyMessage(77, "{}")],
        [2600, "toModule", "not json"],
        [2700, "toHost", '{"type":"exit"}'],
      ]),
    );

    // These delays count from the start of the recording, so they equal the recorded times. The
    // reply with id 77 keeps its id, having no recorded call to be matched through, and the
    // unreadable text goes out as it was.
    expect(plan.timeline).toEqual([
      { delayMs: 1500, text: encodeMessage(backMessage()) },
      { delayMs: 2400, text: encodeMessage(localeMessage(["vi-VN", "vi"])) },
      { delayMs: 2500, text: encodeMessage(replyMessage(77, "{}")) },
      { delayMs: 2600, text: "not json" },
    ]);
  });
});
