import { describe, expect, it } from "vitest";
import { describeTraffic, type TrafficEntry } from "./traffic_format";

function entry(direction: TrafficEntry["direction"], message: unknown): TrafficEntry {
  const text = typeof message === "string" ? message : JSON.stringify(message);
  return { direction, text, seq: 1, at: new Date(2025, 2, 5, 9, 30, 5, 42).getTime() };
}

const CHANNEL = "com.zentra.rider/request_nexa";

describe("traffic lines", () => {
  it.each([
    [
      entry("toHost", {
        type: "call",
        id: 3,
        channel: CHANNEL,
        method: "zvr.llp.get-user-txn-history",
        argument: { request_json: '{"nPerPage":20,"pageNumber":2}' },
      }),
      'call #3 zvr.llp.get-user-txn-history {"nPerPage":20,"pageNumber":2}',
    ],
    [
      entry("toHost", { type: "call", id: 4, channel: "x/y", method: "m", argument: null }),
      'call #4 m on channel "x/y" (no argument)',
    ],
    [
      entry("toModule", { type: "error", id: 5, code: "-1", message: "Không đủ điểm" }),
      'error #5 code -1 "Không đủ điểm"',
    ],
    [entry("toModule", { type: "error", id: 6, code: "500" }), "error #6 code 500 (no message)"],
    [entry("toModule", { type: "reply", id: 7, result: null }), "reply #7 of nothing"],
    [
      entry("toModule", { type: "reply", id: 8, result: '{"total_llp":1250}' }),
      'reply #8 {"total_llp":1250}',
    ],
    [
      entry("toModule", { type: "reply", id: 9, result: `[${'"x",'.repeat(40)}"x"]` }),
      `reply #9 [${'"x",'.repeat(23)}"x"… (165 characters)`,
    ],
    [entry("toModule", { type: "locale", languages: ["vi-VN", "vi"] }), "locale vi-VN, vi"],
    [entry("toHost", { type: "openUrl", url: "zentra://wallet/fuel" }), "openUrl zentra://wallet/fuel"],
    [entry("toHost", "not json"), "text that is not JSON"],
  ])("sums up a message in one line (%#)", (traffic, summary) => {
    expect(describeTraffic(traffic).summary).toBe(summary);
  });

  it("shows a reply's body indented with every digit of a big id", () => {
    const body = '{"id":9007199254740993,"name":"Lumi"}';
    const line = describeTraffic(entry("toModule", { type: "reply", id: 8, result: body }));

    expect(line.detail).toContain('{\n  "id": 9007199254740993,\n  "name": "Lumi"\n}');
    expect(line.time).toBe("09:30:05.042");
    expect(line.direction).toBe("host → module");
  });
});
