import { flow } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { bodyText, membershipJson } from "../../../tests/kit/records";
import { Command } from "../../platform/bridge/host_protocol";
import { asObject, readInt } from "../json/json_fields";
import { loadCommand, type LoadOutcome } from "./load_command";
import { MembershipApi } from "./membership_api";

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  host.uninstall();
});

const decodeTotal = (json: Parameters<typeof asObject>[0]) => readInt(asObject(json), "total_llp");

/** Runs one load inside a flow, as a store does, and hands back how it ended. */
function load(logAs?: string): Promise<LoadOutcome<bigint | undefined>> {
  let outcome!: LoadOutcome<bigint | undefined>;
  const run = flow(function* () {
    outcome = yield* loadCommand(() => MembershipApi.getMembershipUserInfo(), decodeTotal, logAs);
  });
  return run().then(() => outcome);
}

const call = () => host.lastCall(Command.getUserCurrentInfo);

describe("loadCommand", () => {
  it("decodes the body of a success", async () => {
    const done = load();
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
    expect(debug.lines()).toEqual([]);
  });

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
});
