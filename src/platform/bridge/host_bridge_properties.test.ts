/*
 * Generates random sequences of host messages with fast-check and feeds them to a real HostBridge
 * through a fake host. Each generated intent records what kind of message it is, so the test can
 * keep its own tally of first answers, drops, back events and language lists. After the messages
 * are sent, calls still open get a final reply, and the tally is compared with how the promises
 * settled, with the debug lines and with the listeners. The parser gets a property of its own, and
 * a last one hands the bridge's handler arbitrary values in place of events.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { anyText, PROPERTY_RUNS } from "../../../tests/kit/arbitraries";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { HostBridge, MissingPluginException, PlatformException } from "./host_bridge";
import { CHANNEL_NAME, parseHostMessage } from "./host_protocol";

/*
 * Whatever a host sends, the bridge neither throws into the host's own call nor loses a caller: a
 * message that fits ends the call it names, the first time only; anything else is dropped with one
 * debug line. The messages below are built to fit or not by construction, so the expected outcome
 * of each is known without reading it the way the bridge does.
 */

const ANSWER_TYPES = ["reply", "error", "notImplemented"] as const;
/**
 * Typed as plain strings so that includes accepts any text. The three answer types stay in a list
 * of their own because only they must carry a call id.
 */
const HOST_TYPES: readonly string[] = [...ANSWER_TYPES, "back", "locale"];
/**
 * The fields that the parser reads from a host message. Junk keys avoid them, so an added key
 * cannot change what a message means.
 */
const RESERVED = new Set(["type", "id", "result", "code", "message", "details", "languages"]);

/**
 * Boxed strings are among these values. Their typeof is "object", so they pass the not-a-string
 * filter below and count as stray even when their content would be a fitting message.
 */
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withTypedArray: true,
  withSparseArray: true,
  withUnicodeString: true,
});
/**
 * Random text can be valid JSON by chance, such as "12", and would then be wrong for another
 * reason than the one being built.
 */
const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};
const isPlainObject = (value: unknown) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Keys a host may add that mean nothing to the module. */
const junk = fc.dictionary(
  anyText.filter((key) => !RESERVED.has(key)),
  fc.jsonValue(),
  { maxKeys: 3 },
);
/**
 * JSON.stringify leaves out a key whose value is undefined, so this covers a missing field as well
 * as a null one.
 */
const optionalJson = fc.option(fc.jsonValue(), { nil: undefined });

/** Host messages that the bridge must drop, each with the reason it is wrong. */
const strayMessage: fc.Arbitrary<unknown> = fc.oneof(
  anyValue.filter((value) => typeof value !== "string"),
  anyText.filter((text) => !isJson(text)),
  fc.json().filter((text) => !isPlainObject(JSON.parse(text))),
  fc
    .tuple(
      fc.jsonValue().filter((type) => !HOST_TYPES.includes(type as string)),
      junk,
    )
    .map(([type, rest]) => JSON.stringify({ ...rest, type })),
  // An answer without a usable id: missing, not a number, or one that no call was given.
  fc
    .tuple(
      fc.constantFrom(...ANSWER_TYPES),
      fc.oneof(
        fc.constant(undefined),
        fc.jsonValue().filter((id) => typeof id !== "number"),
        fc.oneof(fc.integer({ min: 1000 }), fc.integer({ max: 0 }), fc.double({ min: 1.01, max: 9.99 })),
      ),
      junk,
    )
    .map(([type, id, rest]) => JSON.stringify({ ...rest, type, id })),
  fc
    .tuple(
      fc.jsonValue().filter((l) => !(Array.isArray(l) && l.every((x) => typeof x === "string"))),
      junk,
    )
    .map(([languages, rest]) => JSON.stringify({ ...rest, type: "locale", languages })),
);

/**
 * An answer holds no id, because ids exist only once the calls are made. Its call number is mapped
 * to a real id while the test runs, whereas back and locale messages are finished texts from the
 * start.
 */
type Intent =
  | { readonly kind: "stray"; readonly data: unknown }
  | { readonly kind: "answer"; readonly call: number; readonly fields: Readonly<Record<string, unknown>> }
  | { readonly kind: "back"; readonly text: string }
  | { readonly kind: "locale"; readonly languages: readonly string[]; readonly text: string };

/**
 * Of a total weight of 8, strays and answers have 3 each, so runs mix drops with settled calls and
 * often answer the same call twice. An answer's own fields are spread after the junk and win over
 * it.
 */
const intent: fc.Arbitrary<Intent> = fc.oneof(
  { weight: 3, arbitrary: strayMessage.map((data) => ({ kind: "stray" as const, data })) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.nat(),
        fc.oneof(
          fc.record({ type: fc.constant("reply"), result: optionalJson }),
          fc.record({
            type: fc.constant("error"),
            code: optionalJson,
            message: optionalJson,
            details: optionalJson,
          }),
          fc.record({ type: fc.constant("notImplemented") }),
        ),
        junk,
      )
      .map(([call, fields, rest]) => ({ kind: "answer" as const, call, fields: { ...rest, ...fields } })),
  },
  {
    weight: 1,
    arbitrary: junk.map((rest) => ({
      kind: "back" as const,
      text: JSON.stringify({ ...rest, type: "back" }),
    })),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.array(anyText, { maxLength: 3 }), junk).map(([languages, rest]) => ({
      kind: "locale" as const,
      languages,
      text: JSON.stringify({ ...rest, type: "locale", languages }),
    })),
  },
);

type Settled =
  | { readonly status: "resolved"; readonly value: unknown }
  | { readonly status: "rejected"; readonly error: unknown };

/**
 * Handlers for both outcomes are attached at once, so a rejection is never reported as unhandled
 * and Promise.all cannot stop at the first failed call.
 */
const settle = (call: Promise<unknown>): Promise<Settled> =>
  call.then(
    (value) => ({ status: "resolved", value }),
    (error: unknown) => ({ status: "rejected", error }),
  );

/** What a call must end with after the first answer that names it. */
function expectEndedBy(settled: Settled, text: string) {
  const sent = JSON.parse(text) as { type: string; result?: unknown; code?: unknown };
  switch (sent.type) {
    case "reply":
      // A missing result and a null one both resolve to null, while 0, false and empty text must
      // come through unchanged.
      expect(settled).toEqual({ status: "resolved", value: sent.result ?? null });
      return;
    case "error": {
      expect(settled).toMatchObject({ status: "rejected", error: expect.any(PlatformException) });
      const { code } = (settled as { error: PlatformException }).error;
      expect(typeof code).toBe("string");
      // Only a text code must arrive exactly as sent. For a number, null or other value, this test
      // asks no more than that the code is a string.
      if (typeof sent.code === "string") expect(code).toBe(sent.code);
      return;
    }
    default:
      expect(settled).toMatchObject({ status: "rejected", error: expect.any(MissingPluginException) });
  }
}

describe("parseHostMessage", () => {
  it("gives a message or a reason to drop for any value or text, and throws for none", () => {
    const texts = fc.oneof(
      anyText,
      fc.json(),
      intent.map((i) => ("text" in i ? i.text : JSON.stringify(i))),
    );
    fc.assert(
      fc.property(fc.oneof(anyValue, texts, strayMessage), (data) => {
        // No try block is needed here: a throw from the parser fails the property, and fast-check
        // then shrinks the input to a small example.
        const parsed = parseHostMessage(data);
        if ("dropped" in parsed) expect(typeof parsed.dropped).toBe("string");
        else expect(HOST_TYPES).toContain(parsed.message.type);
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("a HostBridge fed any messages", () => {
  let host: FakeHost;
  let debug: ReturnType<typeof captureDebugLines>;

  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => {
    host.uninstall();
  });

  it("never throws, ends each call by its first answer only, and leaves the others answerable", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 4 }),
        fc.array(intent, { maxLength: 12 }),
        async (count, intents) => {
          host = installFakeHost();
          const bridge = new HostBridge();
          const backs: number[] = [];
          const locales: (readonly string[])[] = [];
          bridge.onBack(() => backs.push(1));
          bridge.onLocale((languages) => locales.push(languages));
          const calls = Array.from({ length: count }, () =>
            settle(bridge.invokeMethod(CHANNEL_NAME, "m", null)),
          );
          const ids = host.calls.map((call) => call.id);
          // The capture spans all runs of the property, so each run notes where its own lines
          // begin.
          const linesBefore = debug.lines().length;

          // Keeps the text of the first answer per call id. A later answer to the same id is
          // expected to be dropped and must not change the outcome.
          const firstAnswer = new Map<number, string>();
          let dropped = 0;
          for (const each of intents) {
            let data: unknown;
            if (each.kind === "answer") {
              // With 3 calls, call number 7 gives 7 % 3 = 1, the second call. Numbers 1 and 7
              // therefore name the same call, and the later of them counts as a drop.
              const id = ids[each.call % count]!;
              data = JSON.stringify({ ...each.fields, id });
              if (firstAnswer.has(id)) dropped += 1;
              else firstAnswer.set(id, data as string);
            } else if (each.kind === "stray") {
              data = each.data;
              dropped += 1;
            } else {
              data = each.text;
            }
            expect(() => host.send(data)).not.toThrow();
          }
          // Every call that nothing answered yet must still take its answer.
          for (const id of ids) if (!firstAnswer.has(id)) host.reply(id, `"final ${id}"`);

          // A call that the bridge lost would keep this waiting until the test times out. The
          // results keep the order of the calls, so index i fits both ended and ids.
          const ended = await Promise.all(calls);
          ended.forEach((settled, i) => {
            const answer = firstAnswer.get(ids[i]!);
            // The quotes belong to the expected value: the bridge hands the reply's text on
            // without decoding it.
            if (answer === undefined)
              expect(settled).toEqual({ status: "resolved", value: `"final ${ids[i]}"` });
            else expectEndedBy(settled, answer);
          });
          const lines = debug.lines().slice(linesBefore);
          // Equal counts prove both directions: no drop is silent, and no accepted message is
          // logged as dropped.
          expect(lines).toHaveLength(dropped);
          for (const line of lines) expect(line).toMatch(/^HostBridge: dropped /);
          expect(backs).toHaveLength(intents.filter((i) => i.kind === "back").length);
          // Each list is wrapped once because flatMap removes one level. Lists ["vi"] and [] must
          // arrive as two entries, in the order sent.
          expect(locales).toEqual(intents.flatMap((i) => (i.kind === "locale" ? [i.languages] : [])));
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it("takes whatever the host hands its handler in place of an event, and still answers the call", async () => {
    await fc.assert(
      fc.asyncProperty(anyValue, async (event) => {
        host = installFakeHost();
        const bridge = new HostBridge();
        const call = bridge.invokeMethod(CHANNEL_NAME, "m", null);
        // The handler is called directly, because host.send takes only the data and could not
        // replace the event itself with null or a number.
        const handler = window.zentraHost!.onmessage!;
        expect(() => handler(event as { data: unknown })).not.toThrow();
        // A normal reply afterwards shows that the odd event neither settled the pending call nor
        // stopped the handler from working.
        host.reply(host.calls[0]!.id, '"answered"');
        await expect(call).resolves.toBe('"answered"');
      }),
      PROPERTY_RUNS,
    );
  });
});
