/*
 * Drives `loadCommand` inside a MobX flow against a fake host and checks each way a load can end,
 * along with the debug line it writes. A test starts a load, picks up the request it posted, and
 * answers it, sometimes after changing the language in between. The spoken language outlives a
 * single test, so a case that depends on the starting language sets it first.
 */
import { flow } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { bodyText, membershipJson } from "../../../tests/kit/records";
import { Command } from "../../platform/bridge/host_protocol";
import { asObject, readInt } from "../json/json_fields";
import { SettledLocale } from "../../langs/settled_locale";
import { loadCommand, LoadRuns, type LoadOutcome, type Superseded } from "./load_command";
import { MembershipApi } from "./membership_api";

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  host.uninstall();
});

/**
 * Throws when the total is text instead of a number, which gives the raised cases a decoder that
 * can fail after valid JSON.
 */
const decodeTotal = (json: Parameters<typeof asObject>[0]) => readInt(asObject(json), "total_llp");

/** Runs one load inside a flow, as a store does, and hands back how it ended. */
function load(logAs?: string, runs?: LoadRuns): Promise<LoadOutcome<bigint | undefined> | Superseded> {
  // Assigned inside the flow and read only after the flow's promise resolves, hence the definite
  // assignment.
  let outcome!: LoadOutcome<bigint | undefined> | Superseded;
  const send = () => MembershipApi.getMembershipUserInfo();
  // A flow runs synchronously up to its first yield, so the request is already posted when `load`
  // returns and `call()` can find it at once.
  const run = flow(function* () {
    outcome =
      runs === undefined
        ? yield* loadCommand(send, decodeTotal, logAs)
        : yield* loadCommand(send, decodeTotal, logAs, runs);
  });
  return run().then(() => outcome);
}

// Settles every offer at once, as the frame does on its next animation frame.
const frame = new SettledLocale(["en"], (run) => {
  // Running the callback before returning means the language has already changed when `speak`
  // returns; nothing is left to cancel.
  run();
  return () => {};
});
const speak = (language: string) => frame.offer([language]);
const answer = (id: number, total: bigint) => host.reply(id, bodyText(membershipJson({ total_llp: total })));

/**
 * Gives the latest request only, so a test with two requests must keep the older one before the
 * second goes out.
 */
const call = () => host.lastCall(Command.getUserCurrentInfo);

describe("loadCommand", () => {
  it("decodes the body of a success", async () => {
    const done = load();
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; the equality
    // holds only if the decoding stays exact.
    host.reply(call().id, bodyText(membershipJson({ total_llp: 9007199254740993n })));
    expect(await done).toEqual({ kind: "data", value: 9007199254740993n });
  });

  it.each([
    ["with a message", "Session expired", "Session expired"],
    ["without a message", undefined, undefined],
  ])("hands back the code and the message of a failure the host reported %s", async (_case, sent, kept) => {
    const debug = captureDebugLines();
    const done = load("Store action");
    host.error(call().id, "401", sent);
    expect(await done).toEqual({ kind: "failed", errorCode: "401", errorMessage: kept });
    // A failure the host reported is not a raised load, so it writes no line even though `logAs`
    // is given.
    expect(debug.lines()).toEqual([]);
  });

  // The first four cases get a successful envelope and fail while its body is decoded; the last
  // rejects in the channel. Both kinds end in the same catch.
  it.each<[string, (id: number) => void, string]>([
    ["a reply of nothing", (id) => host.reply(id), "FormatException: Expected JSON text, got nothing"],
    ["a body that is not JSON", (id) => host.reply(id, "<html>"), "FormatException: Invalid JSON"],
    [
      "an array where an object belongs",
      (id) => host.reply(id, "[]"),
      "FormatException: Expected a JSON object",
    ],
    ["a total written as text", (id) => host.reply(id, '{"total_llp":"12"}'), 'under "total_llp"'],
    ["no handler on the host", (id) => host.notImplemented(id), "MissingPluginException"],
  ])("counts %s as raised, with one debug line", async (_case, answer, line) => {
    const debug = captureDebugLines();
    const done = load("Store action");
    answer(call().id);
    expect(await done).toMatchObject({ kind: "raised" });
    expect(debug.lines()).toHaveLength(1);
    expect(debug.lines()[0]).toMatch(/^Store action error: /);
    expect(debug.lines()[0]).toContain(line);
  });

  it("writes no line for a raised load when the store logs nothing", async () => {
    const debug = captureDebugLines();
    const done = load();
    host.reply(call().id, "not json");
    expect(await done).toMatchObject({ kind: "raised" });
    expect(debug.lines()).toEqual([]);
  });

  describe("when the frame changes its language while a load waits", () => {
    it("takes the old answer without showing it and asks again", async () => {
      const done = load();
      const older = call();
      speak("vi");
      // The count of language changes read before sending no longer matches, so 1 is dropped. This
      // load has a `LoadRuns` of its own and is still its latest run, so it loops and sends again.
      answer(older.id, 1n);
      // The second request goes out only once the flow resumes with the old answer, so the test
      // has to wait for it.
      await host.waitForCall(Command.getUserCurrentInfo, 2);
      answer(call().id, 2n);
      expect(await done).toEqual({ kind: "data", value: 2n });
    });

    it.each([
      ["the same language offered again", ["vi", "vi"]],
      ["a language that resolves to the same one", ["vi", "vi-VN"]],
    ])("asks once for %s", async (_case, [first, then]) => {
      // Spoken before the load starts, so that only the second offer falls within the wait. It
      // resolves to the language already spoken and must not count as a change.
      speak(first!);
      const done = load();
      speak(then!);
      answer(call().id, 1n);
      expect(await done).toEqual({ kind: "data", value: 1n });
      expect(host.callsTo(Command.getUserCurrentInfo)).toHaveLength(1);
    });

    it("ends a run that a later one replaced as superseded, leaving the store to the later one", async () => {
      // Earlier cases leave "vi" spoken; without this step the later switch to "vi" would change
      // nothing and the first run would end with data.
      speak("en");
      // Shared by both loads: the first takes run 1, the second raises `latest` to 2. When the old
      // answer arrives, the language differs and 2 is not 1, so the first run ends without a third
      // request.
      const runs = new LoadRuns();
      const first = load(undefined, runs);
      const older = call();
      speak("vi");
      const second = load(undefined, runs);
      answer(older.id, 1n);
      expect(await first).toEqual({ kind: "superseded" });
      answer(call().id, 2n);
      expect(await second).toEqual({ kind: "data", value: 2n });
      expect(host.callsTo(Command.getUserCurrentInfo)).toHaveLength(2);
    });
  });
});
