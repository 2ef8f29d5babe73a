import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { anyText, PROPERTY_RUNS } from "../../../tests/kit/arbitraries";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { hostBridge } from "./host_bridge";
import { CHANNEL_NAME, Command, encodeMessage, replyMessage } from "./host_protocol";
import { LONG_MESSAGE_CHARS, readLongReply } from "./long_reply";

// Results full of what JSON escapes (quotes, backslashes, control characters, lone surrogates).
const result = fc.array(anyText, { maxLength: 30 }).map((texts) => texts.join(""));
const id = fc.integer({ min: 0, max: 2 ** 31 });
const chunkChars = fc.integer({ min: 1, max: 40 });

/** What parsing the whole message gives, in the form `readLongReply` hands back, or undefined. */
function parsedAtOnce(message: string): { id: number; result: string } | undefined {
  try {
    const value = JSON.parse(message) as Record<string, unknown>;
    const keys = Object.keys(value);
    return keys.join() === "type,id,result" && value.type === "reply" && typeof value.result === "string"
      ? { id: value.id as number, result: value.result }
      : undefined;
  } catch {
    return undefined;
  }
}

describe("readLongReply", () => {
  it("reads a reply's text exactly, however the chunks are cut", async () => {
    await fc.assert(
      fc.asyncProperty(id, result, chunkChars, async (callId, text, chars) => {
        const message = encodeMessage(replyMessage(callId, text));
        const read = await readLongReply(message, chars);
        expect([read?.id, String(read?.result)]).toEqual([callId, text]);
      }),
      PROPERTY_RUNS,
    );
  });

  it("gives what parsing the whole message gives, or leaves the message to that, for a message altered anywhere", async () => {
    const altered = fc
      .tuple(id, result, fc.nat(), fc.nat({ max: 3 }), fc.constantFrom('"', "\\", "}", ",", "x", "\n", ""))
      .map(([callId, text, at, cut, inserted]) => {
        const message = encodeMessage(replyMessage(callId, text));
        const where = at % (message.length + 1);
        return message.slice(0, where) + inserted + message.slice(where + cut);
      });
    await fc.assert(
      fc.asyncProperty(altered, chunkChars, async (message, chars) => {
        const read = await readLongReply(message, chars);
        if (read !== undefined)
          expect({ id: read.id, result: String(read.result) }).toEqual(parsedAtOnce(message));
      }),
      PROPERTY_RUNS,
    );
  });

  it.each([
    ["another key after the result", '{"type":"reply","id":1,"result":"a","x":"b"}'],
    ["the result before the id", '{"id":1,"type":"reply","result":"a"}'],
    ["a quote left unescaped", '{"type":"reply","id":1,"result":"a"b"}'],
  ])("leaves a message with %s to the whole parse", async (_case, message) => {
    expect(await readLongReply(message, 1)).toBeUndefined();
  });
});

describe("a very long message on the bridge", () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
  });
  afterEach(() => {
    host.uninstall();
  });

  const longText = '{"lst":["' + 'a\\"b\u00e9\u2028'.repeat(LONG_MESSAGE_CHARS / 4) + '"]}';

  it.each([
    ["of the plain reply form", (callId: number) => encodeMessage(replyMessage(callId, longText))],
    ["of another form", (callId: number) => JSON.stringify({ result: longText, id: callId, type: "reply" })],
  ])("ends its call with the reply's exact text when it is %s", async (_case, message) => {
    const answer = hostBridge.invokeMethod(CHANNEL_NAME, Command.getAllVoucher, null);
    const call = await host.waitForCall(Command.getAllVoucher);
    const text = message(call.id);
    expect(text.length).toBeGreaterThan(LONG_MESSAGE_CHARS);
    host.send(text);
    expect(String(await answer)).toBe(longText);
  });
});
