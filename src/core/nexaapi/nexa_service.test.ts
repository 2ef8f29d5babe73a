/*
 * Exercises the one path by which commands reach the host: how params become the argument, and how
 * each kind of answer becomes an envelope or a rejection. Requests are posted synchronously, so a
 * test can read the recorded call right after starting it and answer by its id. Answers then
 * settle the promise that the test kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException } from "../../platform/bridge/host_bridge";
import { CHANNEL_NAME, Command } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { allVoucherJson, bodyText, membershipJson } from "../../../tests/kit/records";
import { NexaService } from "./nexa_service";

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

afterEach(() => {
  host.uninstall();
});

describe("NexaService.request", () => {
  it("uses the host application's channel", () => {
    expect(CHANNEL_NAME).toBe("com.zentra.rider/request_nexa");
    // Left unanswered, as only the channel name of the posted call is of interest.
    void NexaService.request(Command.getUserCurrentInfo);
    expect(host.calls[0]?.channel).toBe("com.zentra.rider/request_nexa");
  });

  it("sends a command without params with no argument at all", () => {
    void NexaService.request(Command.getUserCurrentInfo);
    expect(host.posted[0]).toMatchObject({ method: Command.getUserCurrentInfo, argument: null });
  });

  // The params travel as text inside the argument, not as a nested object. Bigints are written as
  // bare digits, without quotes or a suffix.
  it("sends params as one request_json entry holding their compact text", () => {
    void NexaService.request(Command.getUserTxnHistory, { nPerPage: 20n, pageNumber: 1n });
    void NexaService.request(Command.getOwnedVouchers, { state: ["ACTIVE"] });
    expect(host.calls.map((call) => call.argument)).toEqual([
      { request_json: '{"nPerPage":20,"pageNumber":1}' },
      { request_json: '{"state":["ACTIVE"]}' },
    ]);
  });

  it("sends the largest 64-bit id digit for digit", () => {
    void NexaService.request(Command.getVoucherById, { id: 9223372036854775807n });
    expect(host.calls[0]?.requestJson).toBe('{"id":9223372036854775807}');
  });

  it("hands back a normal reply exactly as received", async () => {
    const response = NexaService.request(Command.getUserCurrentInfo);
    // The body goes back as a string and is not parsed here, so the large id inside it cannot lose
    // digits.
    const body = bodyText(membershipJson({ zentraId: 9007199254740993n }));
    host.reply(host.calls[0]!.id, body);
    expect(await response).toMatchObject({
      isSuccess: true,
      data: body,
      errorCode: undefined,
      errorMessage: undefined,
    });
  });

  it("gives a success without data for a reply of nothing", async () => {
    const response = NexaService.request(Command.getAllVoucher);
    host.reply(host.calls[0]!.id);
    const envelope = await response;
    expect(envelope.isSuccess).toBe(true);
    // Accepts null as well as undefined, since both stand for an absent body.
    expect(envelope.data ?? null).toBeNull();
  });

  it("turns an error reply into a failed envelope with its code and message, dropping the details", async () => {
    const response = NexaService.request(Command.getAllVoucher);
    host.error(host.calls[0]!.id, "-1", "Not enough points", { balance: 10 });
    const envelope = await response;
    expect(envelope).toMatchObject({
      isSuccess: false,
      errorCode: "-1",
      errorMessage: "Not enough points",
      data: undefined,
    });
    // Looks through every field of the envelope, so the details may not slip in under another name
    // either.
    expect(Object.values(envelope)).not.toContainEqual({ balance: 10 });
  });

  it("leaves the message absent for an error reply without one", async () => {
    const response = NexaService.request(Command.getAllVoucher);
    host.error(host.calls[0]!.id, "500");
    expect(await response).toMatchObject({ isSuccess: false, errorCode: "500", errorMessage: undefined });
  });

  // Only a `PlatformException` becomes a failed envelope; the missing handler arrives as another
  // exception type and is thrown on unchanged.
  it("raises when the host has no handler for the command", async () => {
    const response = NexaService.request(Command.getAllVoucher);
    host.notImplemented(host.calls[0]!.id);
    await expect(response).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("raises when there is no host at all", async () => {
    host.uninstall();
    await expect(NexaService.request(Command.getAllVoucher)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("raises, sending nothing, for params that have no JSON text", async () => {
    const params: { id: null; self?: unknown } = { id: null };
    // Makes the object contain itself, so writing it as JSON cannot finish. The text is built
    // before the bridge is called, which is why nothing is posted.
    params.self = params;
    // Any `Error` will do here; the test fixes that the call rejects, not which error type reports
    // the cycle.
    await expect(NexaService.request(Command.pointExchange, params)).rejects.toBeInstanceOf(Error);
    expect(host.posted).toEqual([]);
  });

  it("gives an envelope that cannot be changed", async () => {
    const response = NexaService.request(Command.getAllVoucher);
    host.reply(host.calls[0]!.id, bodyText(allVoucherJson([], [])));
    // The constructor freezes each envelope, so a caller may pass it on without another holder
    // altering its fields.
    expect(Object.isFrozen(await response)).toBe(true);
  });
});
