/*
 * Pins the wire format of the protocol with literal JSON texts, so a change to a command name, a
 * key, a default or a drop reason fails here. Each parser is tested with texts it accepts,
 * compared with what the builders give, and with texts it drops, compared with the reason. The
 * builders are then checked against exact text, and finally builder, encoder and parser are run in
 * a circle for both directions. Since builders also supply expected values for the parsers, the
 * exact-text cases are what tie them to the real format.
 */
import { describe, expect, it } from "vitest";
import {
  backMessage,
  callMessage,
  CHANNEL_NAME,
  Command,
  encodeMessage,
  errorMessage,
  exitMessage,
  localeMessage,
  notImplementedMessage,
  openUrlMessage,
  parseHostMessage,
  parseModuleMessage,
  replyMessage,
  selfTestReportMessage,
} from "./host_protocol";

// The texts below are written by hand on purpose: they are what a host or a module could really send,
// malformed ones included.

describe("the command names", () => {
  // The names are repeated as literals rather than read from Command, since a comparison with
  // itself could not fail. The const assertion keeps the first column as literal keys, which
  // indexing Command requires.
  it.each([
    ["getAllVoucher", "zentra-on-premise-api.get-all-voucher"],
    ["pointExchange", "zentra-on-premise-api.point-exchange"],
    ["getVoucherById", "zentra-on-premise-api.get-voucher-by-id"],
    ["getVoucherByTxnId", "zentra-on-premise-api.get-voucher-by-txnId"],
    ["getOwnedVouchers", "zentra-on-premise-api.get-lst-vou-owned-and-his"],
    ["getUserCurrentInfo", "zvr.llp.get-user-current-info"],
    ["getUserTxnHistory", "zvr.llp.get-user-txn-history"],
  ] as const)("sends %s as %s", (command, wireName) => {
    expect(Command[command]).toBe(wireName);
  });

  it("sends them all on the host application's channel", () => {
    expect(CHANNEL_NAME).toBe("com.zentra.rider/request_nexa");
  });
});

describe("parseHostMessage", () => {
  // The reply's result stays text and is not decoded. Defaults are filled in on the way: a missing
  // result or details becomes null, a numeric code 500 becomes "500", a missing code becomes empty
  // text, and a message that is not text is left out. Such an error is still accepted because its
  // call has to end.
  it.each([
    ['{"type":"reply","id":4,"result":"{\\"a\\":1}"}', replyMessage(4, '{"a":1}')],
    ['{"type":"reply","id":4}', replyMessage(4, null)],
    ['{"type":"reply","id":4,"result":null}', replyMessage(4, null)],
    [
      '{"type":"error","id":4,"code":"-1","message":"Not enough points","details":{"left":3}}',
      errorMessage(4, "-1", "Not enough points", { left: 3 }),
    ],
    ['{"type":"error","id":4,"code":"500"}', errorMessage(4, "500", undefined, null)],
    ['{"type":"error","id":4,"code":500,"message":"Down"}', errorMessage(4, "500", "Down", null)],
    ['{"type":"error","id":4,"message":"Down"}', errorMessage(4, "", "Down", null)],
    ['{"type":"error","id":4,"code":"500","message":7}', errorMessage(4, "500", undefined, null)],
    ['{"type":"notImplemented","id":4}', notImplementedMessage(4)],
    ['{"type":"back"}', backMessage()],
    ['{"type":"locale","languages":["vi-VN","en-US"]}', localeMessage(["vi-VN", "en-US"])],
    ['{"type":"locale","languages":[]}', localeMessage([])],
  ])("accepts %s", (text, message) => {
    expect(parseHostMessage(text)).toEqual({ message });
  });

  // The first column only names the case in the test title. Null has its own wording because
  // typeof null is "object", and the texts null and 42 show that valid JSON is not enough: the top
  // level must be an object.
  it.each([
    ["the value null", "a message that is not text (null)", null],
    ["the number 42", "a message that is not text (number)", 42],
    ["a message object, not its text", "a message that is not text (object)", { type: "back" }],
    ["an empty text", "a message that is not JSON", ""],
    ["the text null", "a message that is not a JSON object", "null"],
    ["the text 42", "a message that is not a JSON object", "42"],
  ])("drops %s as %s", (_what, dropped, data) => {
    expect(parseHostMessage(data)).toEqual({ dropped });
  });

  // Ids and types are printed as JSON, so the text "1" keeps its quotes and cannot be mistaken for
  // the number 1. A missing one prints as null, the same as an explicit null. The type "call" is
  // unknown here because it belongs to the other direction.
  it.each([
    ["{not json", "a message that is not JSON"],
    ["[1,2]", "a message that is not a JSON object"],
    ['{"type":"reply","id":"1","result":"x"}', 'a reply for unknown call id "1"'],
    ['{"type":"reply","result":"x"}', "a reply for unknown call id null"],
    ['{"type":"error","code":"-1"}', "an error for unknown call id null"],
    ['{"type":"notImplemented","id":null}', "a notImplemented for unknown call id null"],
    ['{"type":"locale","languages":"vi"}', "a locale message without a list of languages"],
    ['{"type":"locale"}', "a locale message without a list of languages"],
    ['{"type":"locale","languages":["vi",1]}', "a locale message without a list of languages"],
    ['{"type":"ping","id":1}', 'a message of unknown type "ping"'],
    ['{"id":1}', "a message of unknown type null"],
    ['{"type":"call","id":1,"channel":"c","method":"m","argument":null}', 'a message of unknown type "call"'],
  ])("drops %s as %s", (data, dropped) => {
    expect(parseHostMessage(data)).toEqual({ dropped });
  });
});

describe("parseModuleMessage", () => {
  // The id 9007199254740993 is 2^53 + 1, which a JS number would round to 9007199254740992. It
  // survives because request_json stays text inside the argument. A missing argument reads as
  // null, and the extra key of the report disappears because the parser rebuilds the report from
  // the fields it knows. The channel is passed explicitly, since callMessage would otherwise fill
  // in CHANNEL_NAME.
  it.each([
    ['{"type":"call","id":1,"channel":"c","method":"m","argument":null}', callMessage(1, "m", null, "c")],
    ['{"type":"call","id":1,"channel":"c","method":"m"}', callMessage(1, "m", null, "c")],
    [
      '{"type":"call","id":2,"channel":"c","method":"m","argument":{"request_json":"{\\"id\\":9007199254740993}"}}',
      callMessage(2, "m", { request_json: '{"id":9007199254740993}' }, "c"),
    ],
    ['{"type":"exit"}', exitMessage()],
    ['{"type":"openUrl","url":"https://example.com/a?b=1"}', openUrlMessage("https://example.com/a?b=1")],
    [
      '{"type":"selfTestReport","report":{"passed":false,"checks":[{"id":"back","name":"Back","status":"fail","detail":"none in 60 s"},{"id":"bigIdEcho","name":"Echo","status":"notChecked","detail":""}]}}',
      selfTestReportMessage({
        passed: false,
        checks: [
          { id: "back", name: "Back", status: "fail", detail: "none in 60 s" },
          { id: "bigIdEcho", name: "Echo", status: "notChecked", detail: "" },
        ],
      }),
    ],
    [
      '{"type":"selfTestReport","report":{"passed":true,"checks":[],"extra":1}}',
      selfTestReportMessage({ passed: true, checks: [] }),
    ],
  ])("accepts %s", (text, message) => {
    expect(parseModuleMessage(text)).toEqual({ message });
  });

  // An id must be a safe integer of at least 1, so 0, -1, 1.5 and the text "1" all fail. One bad
  // check, with an unknown status or without a name, rejects the whole report rather than being
  // skipped.
  it.each([
    ['{"type":"call","id":0,"channel":"c","method":"m"}', "a call without a positive integer id (0)"],
    ['{"type":"call","id":-1,"channel":"c","method":"m"}', "a call without a positive integer id (-1)"],
    ['{"type":"call","id":1.5,"channel":"c","method":"m"}', "a call without a positive integer id (1.5)"],
    ['{"type":"call","id":"1","channel":"c","method":"m"}', 'a call without a positive integer id ("1")'],
    ['{"type":"call","channel":"c","method":"m"}', "a call without a positive integer id (null)"],
    ['{"type":"openUrl"}', "an openUrl without a url text"],
    ['{"type":"openUrl","url":7}', "an openUrl without a url text"],
    ['{"type":"selfTestReport"}', "a selfTestReport without a report of checks"],
    ['{"type":"selfTestReport","report":{"checks":[]}}', "a selfTestReport without a report of checks"],
    [
      '{"type":"selfTestReport","report":{"passed":"yes","checks":[]}}',
      "a selfTestReport without a report of checks",
    ],
    [
      '{"type":"selfTestReport","report":{"passed":true,"checks":[{"id":"back","name":"Back","status":"waiting","detail":""}]}}',
      "a selfTestReport without a report of checks",
    ],
    [
      '{"type":"selfTestReport","report":{"passed":true,"checks":[{"id":"back","status":"pass","detail":""}]}}',
      "a selfTestReport without a report of checks",
    ],
    ['{"type":"reply","id":1}', 'a message of unknown type "reply"'],
    ["{", "a message that is not JSON"],
    ["[]", "a message that is not a JSON object"],
  ])("drops %s as %s", (text, dropped) => {
    // The comparison covers the whole result, so it also proves that no callId is given: without a
    // usable id there is no call that a host could answer.
    expect(parseModuleMessage(text)).toEqual({ dropped });
  });

  it("drops a value that is not text", () => {
    expect(parseModuleMessage(undefined)).toEqual({ dropped: "a message that is not text (undefined)" });
  });

  // The id is checked before the other fields, so by the time one of these faults is found the id
  // 3 is known to be good. The argument cases cover no key, a value that is not text, a second
  // key, bare text and an array; only an object with the single key request_json would pass.
  it.each([
    ['{"type":"call","id":3,"method":"m"}', "a call without a channel and a method text"],
    ['{"type":"call","id":3,"channel":"c","method":5}', "a call without a channel and a method text"],
    ['{"type":"call","id":3,"channel":"c","method":"m","argument":{}}', "not null or"],
    ['{"type":"call","id":3,"channel":"c","method":"m","argument":{"request_json":1}}', "not null or"],
    [
      '{"type":"call","id":3,"channel":"c","method":"m","argument":{"request_json":"{}","more":1}}',
      "not null or",
    ],
    ['{"type":"call","id":3,"channel":"c","method":"m","argument":"{}"}', "not null or"],
    ['{"type":"call","id":3,"channel":"c","method":"m","argument":[]}', "not null or"],
  ])("drops %s, keeping its id so that the host can answer it", (text, reason) => {
    // The reason is matched by a fragment, which lets the argument cases share a short
    // expectation, while callId has to be exactly 3.
    expect(parseModuleMessage(text)).toEqual({ dropped: expect.stringContaining(reason), callId: 3 });
  });
});

describe("the builders", () => {
  // An undefined argument leaves its key out, while null is written. The reply with id 1 therefore
  // has two forms, and the error with null details has a details key but no message key.
  it.each([
    ['{"type":"reply","id":1}', replyMessage(1)],
    ['{"type":"reply","id":1,"result":null}', replyMessage(1, null)],
    ['{"type":"error","id":1,"code":"500"}', errorMessage(1, "500")],
    ['{"type":"error","id":1,"code":"500","message":"Down"}', errorMessage(1, "500", "Down")],
    ['{"type":"error","id":1,"code":"500","details":null}', errorMessage(1, "500", undefined, null)],
    [
      `{"type":"call","id":1,"channel":"com.zentra.rider/request_nexa","method":"${Command.getAllVoucher}","argument":null}`,
      callMessage(1, Command.getAllVoucher, null),
    ],
  ])("write %s, leaving out the keys they were not given", (text, message) => {
    // The comparison is on text, so the order of the keys counts too. JSON.stringify writes these
    // keys in the order in which the builder sets them, and reordering a builder's fields would
    // fail here.
    expect(encodeMessage(message)).toBe(text);
  });

  // The call is built without a channel, so this also takes the default channel through the
  // encoder and parser.
  it.each([
    callMessage(7, Command.getVoucherById, { request_json: '{"id":1}' }),
    exitMessage(),
    openUrlMessage("zentra://wallet"),
    selfTestReportMessage({
      passed: true,
      checks: [{ id: "locale", name: "Locale", status: "pass", detail: "vi-VN" }],
    }),
  ])("give the module's message $type back through its parser", (message) => {
    expect(parseModuleMessage(encodeMessage(message))).toEqual({ message });
  });

  // The error is given null details on purpose. The parser fills in null when they are missing, so
  // an error built without them would come back with one more key and not compare equal; a reply
  // without a result would differ in the same way.
  it.each([
    replyMessage(7, '"x"'),
    errorMessage(7, "-1", "Short", null),
    notImplementedMessage(7),
    backMessage(),
    localeMessage(["vi"]),
  ])("give the host's message $type back through its parser", (message) => {
    expect(parseHostMessage(encodeMessage(message))).toEqual({ message });
  });
});
