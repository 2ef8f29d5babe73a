/*
 * Checks the summary, time, direction and full text that describeTraffic gives for one logged
 * bridge message. Most table rows build their message with the protocol module's own helpers, so
 * encoding and describing are tested together. Raw texts cover what a receiver would drop, where
 * the reason for dropping becomes the summary.
 */
import { describe, expect, it } from "vitest";
import {
  callMessage,
  Command,
  encodeMessage,
  errorMessage,
  localeMessage,
  openUrlMessage,
  replyMessage,
  selfTestReportMessage,
  type HostMessage,
  type ModuleMessage,
} from "../src/platform/bridge/host_protocol";
import { describeTraffic, type TrafficEntry } from "./traffic_format";

function entry(
  direction: TrafficEntry["direction"],
  message: ModuleMessage | HostMessage | string,
): TrafficEntry {
  const text = typeof message === "string" ? message : encodeMessage(message);
  // Date counts months from 0, so this is 5 March in local time. The formatter reads local hours
  // back, so the expected 09:30:05.042 doesn't depend on the machine's time zone.
  return { direction, text, seq: 1, at: new Date(2025, 2, 5, 9, 30, 5, 42).getTime() };
}

describe("traffic lines", () => {
  // The long reply has 1 + 40 × 4 + 3 + 1 = 165 characters. Its first 96 are the bracket, 23
  // repeats of four characters and one more quoted x, which is where the expected summary breaks
  // off.
  it.each([
    [
      `call #3 ${Command.getUserTxnHistory} {"nPerPage":20,"pageNumber":2}`,
      entry(
        "toHost",
        callMessage(3, Command.getUserTxnHistory, { request_json: '{"nPerPage":20,"pageNumber":2}' }),
      ),
    ],
    ['call #4 m on channel "x/y" (no argument)', entry("toHost", callMessage(4, "m", null, "x/y"))],
    ['error #5 code -1 "Không đủ điểm"', entry("toModule", errorMessage(5, "-1", "Không đủ điểm"))],
    ["error #6 code 500 (no message)", entry("toModule", errorMessage(6, "500"))],
    ["reply #7 of nothing", entry("toModule", replyMessage(7, null))],
    ['reply #8 {"total_llp":1250}', entry("toModule", replyMessage(8, '{"total_llp":1250}'))],
    [
      `reply #9 [${'"x",'.repeat(23)}"x"… (165 characters)`,
      entry("toModule", replyMessage(9, `[${'"x",'.repeat(40)}"x"]`)),
    ],
    ["locale vi-VN, vi", entry("toModule", localeMessage(["vi-VN", "vi"]))],
    ["openUrl zentra://wallet/fuel", entry("toHost", openUrlMessage("zentra://wallet/fuel"))],
    [
      "self-test report: 1 of 2 checks failed",
      entry(
        "toHost",
        selfTestReportMessage({
          passed: false,
          checks: [
            { id: "back", name: "back", status: "pass", detail: "" },
            { id: "locale", name: "locale", status: "fail", detail: "" },
          ],
        }),
      ),
    ],
    ["a message that is not JSON", entry("toHost", "not json")],
    [
      'a call whose argument is not null or {"request_json": text}',
      entry(
        "toHost",
        JSON.stringify({ ...callMessage(4, Command.pointExchange, null), argument: { id: 1 } }),
      ),
    ],
  ])("sums up the line as %s", (summary, traffic) => {
    expect(describeTraffic(traffic).summary).toBe(summary);
  });

  it("shows a reply's body indented with every digit of a big id", () => {
    // The id is 2^53 + 1, which a JavaScript number can't hold: parsing and printing it again
    // would end in 992.
    const body = '{"id":9007199254740993,"name":"Lumi"}';
    const line = describeTraffic(entry("toModule", replyMessage(8, body)));

    // Matches a part only, because the raw message follows the indented body in the detail.
    expect(line.detail).toContain('{\n  "id": 9007199254740993,\n  "name": "Lumi"\n}');
    expect(line.time).toBe("09:30:05.042");
    expect(line.direction).toBe("host → module");
  });
});
