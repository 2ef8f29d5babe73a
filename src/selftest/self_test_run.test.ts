/*
 * Exercises SelfTestRun against a scripted host, with every moment passed in as a number of
 * milliseconds, so no test needs a clock or a timer. A table of rule-keeping answers serves as the
 * baseline, and each failure case swaps one of its entries or adds a stray message, then names the
 * checks that must fail. Messages go in as encoded text, so the protocol's parser runs along with
 * the run itself. What comes out is read in two ways: the rows, which exist at any moment, and the
 * report, which exists only when no row is waiting.
 */
import { describe, expect, it } from "vitest";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  membershipJson,
  ownedCouponJson,
  txnPage,
} from "../../tests/kit/records";
import {
  backMessage,
  CHANNEL_NAME,
  Command,
  encodeMessage,
  errorMessage,
  localeMessage,
  notImplementedMessage,
  replyMessage,
  type HostMessage,
} from "../platform/bridge/host_protocol";
import { selfTestPlan, UNKNOWN_METHOD } from "./self_test_plan";
import { SelfTestRun } from "./self_test_run";
import { DEFAULT_SELF_TEST_SETTINGS } from "./self_test_settings";

const settings = DEFAULT_SELF_TEST_SETTINGS;
/**
 * One plan serves all the tests: a run only reads it, and the answering helper looks up check ids
 * in this same array.
 */
const plan = selfTestPlan(settings);
/**
 * The answer limit is the shorter one, and both lie well past the 10 000 ms at which most tests
 * read the result, so nothing there fails by time alone.
 */
const TIMEOUTS = { answerMs: 30_000, gestureMs: 60_000 };

/**
 * Gives a list rather than one message, so that a case can leave a call unanswered with an empty
 * list or answer it twice with two entries.
 */
type Answers = (id: number) => readonly (HostMessage | string)[];

// What a host that keeps every rule answers to each of the page's calls.
const wellBehaved: Readonly<Record<string, Answers>> = {
  "call.getAllVoucher": (id) => [
    replyMessage(
      id,
      bodyText(allVoucherJson([couponJson({ id: 1n })], [couponJson({ id: 1n }), couponJson()])),
    ),
  ],
  "call.pointExchange": (id) => [replyMessage(id, '{"idTransaction":7001}')],
  "call.getVoucherById": (id) => [replyMessage(id, bodyText(couponJson({ id: settings.couponId })))],
  "call.getVoucherByTxnId": (id) => [
    replyMessage(id, bodyText(ownedCouponJson({ idTransaction: settings.txnId }))),
  ],
  "call.getOwnedVouchers.ACTIVE": (id) => [replyMessage(id, bodyText([ownedCouponJson()]))],
  "call.getOwnedVouchers.EXPIRED": (id) => [replyMessage(id, bodyText([]))],
  "call.getUserCurrentInfo": (id) => [replyMessage(id, bodyText(membershipJson()))],
  "call.getUserTxnHistory.1": (id) => [replyMessage(id, bodyText(txnPage(1, 25)))],
  "call.getUserTxnHistory.2": (id) => [replyMessage(id, bodyText(txnPage(2, 25)))],
  // The id must survive the whole way as a bigint: 9007199254740993 is 2^53 + 1, which a double
  // cannot hold.
  bigIdEcho: (id) => [replyMessage(id, bodyText(couponJson({ id: settings.bigId })))],
  unknownMethod: (id) => [notImplementedMessage(id)],
};

/**
 * A message object is encoded first, while a string goes in untouched; that is how a case delivers
 * text that the encoder would not produce, such as broken JSON.
 */
function feed(run: SelfTestRun, message: HostMessage | string, now = 1000): void {
  run.receive(typeof message === "string" ? message : encodeMessage(message), now);
}

/** Answers every call, the last one first, with `changes` taking the place of the well-behaved answers. */
function answerAll(run: SelfTestRun, changes: Readonly<Record<string, Answers>> = {}): void {
  // The copy matters, as `reverse` works in place and would otherwise reorder the run's own
  // `calls`. Going backwards also shows that answers are matched by id and not by arrival.
  for (const call of [...run.calls].reverse()) {
    // Ids count from 1 and the array from 0, so call 11 finds the plan's entry 10, the unknown
    // method.
    const checkId = plan[call.id - 1]!.checkId;
    // A change replaces the whole answer list of its check. An empty list is not nullish, so `()
    // => []` really leaves the call without an answer instead of falling back to the baseline.
    for (const answer of (changes[checkId] ?? wellBehaved[checkId]!)(call.id)) feed(run, answer);
  }
}

/**
 * Builds a run in which nothing waits any more: the answers and extras arrive at 1000 ms, the back
 * message at 5000 and the locale message at 9000. The report is therefore there at 10 000, long
 * before either limit.
 */
function finishedRun(
  changes: Readonly<Record<string, Answers>> = {},
  extra: readonly (HostMessage | string)[] = [],
) {
  const run = new SelfTestRun(plan, TIMEOUTS, 0);
  answerAll(run, changes);
  for (const message of extra) feed(run, message);
  feed(run, backMessage(), 5000);
  feed(run, localeMessage(["vi-VN", "en-US"]), 9000);
  return run;
}

/**
 * Ids come back in row order, so expected lists must name a call's check before the summary
 * checks. A run that is still waiting fails at the expectation here instead of looking like a run
 * without failures.
 */
function failedChecks(run: SelfTestRun, now = 10_000): string[] {
  const report = run.report(now);
  expect(report).toBeDefined();
  return report!.checks.filter((check) => check.status === "fail").map((check) => check.id);
}

/**
 * Goes through `rows` and not the report, so it can also look at a check that is still waiting.
 */
function check(run: SelfTestRun, id: string, now = 10_000) {
  return run.rows(now).find((row) => row.id === id);
}

describe("SelfTestRun", () => {
  it("sends every command with the parameters the module sends, then the big id and an unknown method", () => {
    const run = new SelfTestRun(plan, TIMEOUTS, 0);
    // A call without a parameter has a null argument; the optional chaining makes that undefined,
    // and the fallback turns it back into the null that the table expects.
    expect(run.calls.map((call) => [call.id, call.method, call.argument?.request_json ?? null])).toEqual([
      [1, Command.getAllVoucher, null],
      [2, Command.pointExchange, '{"id":1024}'],
      [3, Command.getVoucherById, '{"id":1024}'],
      [4, Command.getVoucherByTxnId, '{"id":6001}'],
      [5, Command.getOwnedVouchers, '{"state":["ACTIVE"]}'],
      [6, Command.getOwnedVouchers, '{"state":["EXPIRED"]}'],
      [7, Command.getUserCurrentInfo, null],
      [8, Command.getUserTxnHistory, '{"nPerPage":20,"pageNumber":1}'],
      [9, Command.getUserTxnHistory, '{"nPerPage":20,"pageNumber":2}'],
      [10, Command.getVoucherById, '{"id":9007199254740993}'],
      [11, UNKNOWN_METHOD, null],
    ]);
    // A set collapses equal values, so a single entry proves that all the calls use the same
    // channel.
    expect(new Set(run.calls.map((call) => call.channel))).toEqual(new Set([CHANNEL_NAME]));
  });

  it("passes every check for a host that answers each call once, last call first", () => {
    const run = finishedRun();
    const report = run.report(10_000)!;
    expect(report.checks.filter((c) => c.status !== "pass")).toEqual([]);
    expect(report.passed).toBe(true);
    // The order starts with #11 because the answers were fed last call first.
    expect(check(run, "answeredOnce")?.detail).toBe(
      "answers came in the order #11, #10, #9, #8, #7, #6, #5, #4, #3, #2, #1",
    );
    expect(check(run, "bigIdEcho")?.detail).toBe('"id": 9007199254740993 came back digit for digit');
    expect(check(run, "locale")?.detail).toBe("languages: vi-VN, en-US");
  });

  // The columns are the case's name, the answers to replace, the extra messages, the one check
  // that must fail and the pattern of its detail. In the first case call 3 gets a reply and then
  // an error: the reply still passes the call's own check, and only "answeredOnce" fails.
  it.each<[string, Readonly<Record<string, Answers>>, readonly (HostMessage | string)[], string, RegExp]>([
    [
      "a second answer to a call",
      {
        "call.getVoucherById": (id) => [...wellBehaved["call.getVoucherById"]!(id), errorMessage(id, "500")],
      },
      [],
      "answeredOnce",
      /^#3 zentra-on-premise-api\.get-voucher-by-id answered 2 times \(reply, error\)$/,
    ],
    ["an answer to an id never sent", {}, [replyMessage(99, "{}")], "noUnknownIds", /^reply #99$/],
    [
      "a body that does not decode into its record",
      { "call.getUserCurrentInfo": (id) => [replyMessage(id, '{"total_llp":"1250"}')] },
      [],
      "call.getUserCurrentInfo",
      /^the body does not decode: FormatException: Expected an integer under "total_llp", got a string$/,
    ],
    [
      "a body that is not JSON",
      { "call.getUserTxnHistory.2": (id) => [replyMessage(id, "<html>")] },
      [],
      "call.getUserTxnHistory.2",
      /^the body does not decode: FormatException: Invalid JSON/,
    ],
    [
      "a reply of nothing where a body belongs",
      { "call.getOwnedVouchers.EXPIRED": (id) => [replyMessage(id)] },
      [],
      "call.getOwnedVouchers.EXPIRED",
      /Expected JSON text, got null$/,
    ],
    [
      "a big id rounded to a double",
      { bigIdEcho: (id) => [replyMessage(id, bodyText(couponJson({ id: 9007199254740992n })))] },
      [],
      "bigIdEcho",
      /^sent 9007199254740993, the body's "id" is 9007199254740992$/,
    ],
    [
      "a reply to the unknown method",
      { unknownMethod: (id) => [replyMessage(id, "{}")] },
      [],
      "unknownMethod",
      /^a reply: a method without a handler must get notImplemented$/,
    ],
    [
      "an error for the unknown method",
      { unknownMethod: (id) => [errorMessage(id, "404", "No such method")] },
      [],
      "unknownMethod",
      /^error "404" "No such method": a method without a handler/,
    ],
    [
      "notImplemented for one of the seven commands",
      { "call.getVoucherByTxnId": (id) => [notImplementedMessage(id)] },
      [],
      "call.getVoucherByTxnId",
      /no handler for this command/,
    ],
    [
      "an error whose code is a number",
      { "call.pointExchange": (id) => [`{"type":"error","id":${id},"code":-1,"message":"Short"}`] },
      [],
      "call.pointExchange",
      /^an error must carry a text code; this one has the number -1$/,
    ],
    ["a text that is not JSON", {}, ["{broken"], "messagesFit", /^a message that is not JSON: \{broken$/],
  ])("fails only its own check for %s", (_case, changes, extra, failing, detail) => {
    const run = finishedRun(changes, extra);
    // Comparing the whole list proves both halves: the check meant to fail does, and the same
    // fault does not spill over into another one.
    expect(failedChecks(run)).toEqual([failing]);
    expect(run.report(10_000)!.passed).toBe(false);
    expect(check(run, failing)?.detail).toMatch(detail);
  });

  // These are outcomes that a rule-keeping host may well give, such as an error because it has no
  // such coupon. "notChecked" says that nothing was proved, yet it leaves the run as passed.
  it.each<[string, Answers, string, string]>([
    [
      "bigIdEcho",
      (id) => [errorMessage(id, "404", "Coupon not found")],
      "notChecked",
      'error "404" "Coupon not found": no coupon to echo the id; set ?bigId= to an id above 2^53 that the host knows',
    ],
    [
      "call.getVoucherById",
      (id) => [errorMessage(id, "404")],
      "notChecked",
      'error "404": there was no body to check',
    ],
    ["call.pointExchange", (id) => [errorMessage(id, "-1", "Short")], "pass", 'error "-1" "Short"'],
    [
      "call.pointExchange",
      (id) => [replyMessage(id)],
      "pass",
      "a reply: the purchase completed (its body is not read)",
    ],
  ])("takes an error or an empty reply to %s as %s, failing nothing", (checkId, answers, status, detail) => {
    const run = finishedRun({ [checkId]: answers });
    // Only the status and the detail are compared; the row's id and name are left out of the
    // match.
    expect(check(run, checkId)).toMatchObject({ status, detail });
    expect(run.report(10_000)!.passed).toBe(true);
  });

  it.each([
    ["back", "press the system back gesture", "no back message within 60 s"],
    ["locale", "change the device language", "no locale message within 60 s"],
  ])("waits for the %s message, then fails it once its time is up", (id, instruction, failure) => {
    const run = new SelfTestRun(plan, TIMEOUTS, 0);
    answerAll(run);
    // Feeds the other gesture's message, so that the one under test is the only check still open.
    if (id === "back") feed(run, localeMessage(["vi"]));
    else feed(run, backMessage());

    // At 59 001 ms there are 999 ms left of the 60 000, which round up to "1 s".
    expect(check(run, id, 59_001)).toMatchObject({
      status: "waiting",
      detail: `waiting… ${instruction} (1 s left)`,
    });
    // One millisecond before the limit the check still waits and holds back the whole report; at
    // exactly 60 000 nothing is left and it fails.
    expect(run.report(59_999)).toBeUndefined();
    expect(check(run, id, 60_000)).toMatchObject({ status: "fail", detail: failure });
    expect(failedChecks(run, 60_000)).toEqual([id]);
  });

  it("fails a call that gets no answer in time, and counts it as not answered once", () => {
    const run = new SelfTestRun(plan, TIMEOUTS, 0);
    answerAll(run, { "call.getAllVoucher": () => [] });
    feed(run, backMessage());
    feed(run, localeMessage(["en"]));

    // The missing answer keeps two checks open at once: the call's own, and the one that counts
    // answers, which cannot tell "late" from "never" before the limit.
    expect(check(run, "call.getAllVoucher", 29_999)?.status).toBe("waiting");
    expect(check(run, "answeredOnce", 29_999)?.status).toBe("waiting");
    expect(run.report(29_999)).toBeUndefined();
    expect(check(run, "call.getAllVoucher", 30_000)?.detail).toBe("no answer within 30 s");
    // Both end in the same millisecond, so the report never shows the call as failed while the
    // count still waits.
    expect(failedChecks(run, 30_000)).toEqual(["call.getAllVoucher", "answeredOnce"]);
  });

  it("fails a call whose post threw, without waiting for it", () => {
    const run = new SelfTestRun(plan, TIMEOUTS, 0);
    // Call 1 is the first of the plan, "call.getAllVoucher", whose answers are also emptied below.
    run.postFailed(1, new Error("bridge closed"));
    answerAll(run, { "call.getAllVoucher": () => [] });
    feed(run, backMessage());
    feed(run, localeMessage(["en"]));
    // Read at 2000 ms, far from the 30 000 ms limit: the failed post alone ends the check.
    expect(check(run, "call.getAllVoucher", 2000)).toMatchObject({
      status: "fail",
      detail: "zentraHost.postMessage threw: Error: bridge closed",
    });
    // "answeredOnce" is missing from the list on purpose, as a call that was never delivered does
    // not count as unanswered.
    expect(failedChecks(run)).toEqual(["call.getAllVoucher"]);
  });
});
