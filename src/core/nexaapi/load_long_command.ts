import { languageChanges } from "../../langs/settled_locale";
import { LongText } from "../../platform/bridge/long_text";
import { debugLog } from "../../platform/debug_log";
import { decodeJson, type JsonValue } from "../json/exact_json";
import { asText } from "../json/json_fields";
import { parseJsonInSlices } from "../json/parse_json_in_slices";
import { runSlices, type Slices } from "../json/slices";
import type { LoadOutcome } from "./load_command";
import type { NexaResponse } from "./nexa_response";
import { nextTask } from "../../platform/next_task";

/**
 * A body this long or longer (some 3,000 coupons) is decoded in slices between which the page gets its
 * turn; a shorter one at once, as `loadCommand` does: it takes well under a long task even on a slow
 * phone, and no extra task before its first data frame.
 */
export const LONG_BODY_CHARS = 2 * 1024 * 1024;
/** The work done in one go before the page gets its turn: far inside the 50 ms of a long task. */
const SLICE_MS = 8;

/** What a store's flow yields while it waits for its command or for the page's turn. */
export type AwaitingSlices = Generator<Promise<unknown>, void, unknown>;

function* decodeText<T>(text: string | LongText, decode: (body: JsonValue) => Slices<T>): Slices<T> {
  return yield* decode(yield* parseJsonInSlices(text));
}

/**
 * `loadCommand` for a command whose answer may be very long (the coupon home's lists): the same steps
 * and outcomes, but a long body is scanned, parsed and decoded a slice at a time, the page drawing and
 * taking input between slices, and `decode` may pause as well. The outcome comes only once the whole
 * body is decoded, so a bad element anywhere fails the load as it would in a short body, and no part of
 * a list is ever shown as the answer.
 *
 * Like an answer that arrives after the frame changed its language, a decode still running when the
 * language changes is dropped and the command goes out again: nothing decoded in the old language is
 * shown.
 */
export function* loadLongCommand<T>(
  send: () => Promise<NexaResponse>,
  decode: (body: JsonValue) => Slices<T>,
  logAs?: string,
): Generator<Promise<unknown>, LoadOutcome<T>, unknown> {
  let outcome: LoadOutcome<T> | undefined;
  try {
    while (outcome === undefined) {
      const asked = languageChanges();
      const response = (yield send()) as NexaResponse;
      if (asked !== languageChanges()) continue;
      if (!response.isSuccess) {
        outcome = { kind: "failed", errorCode: response.errorCode, errorMessage: response.errorMessage };
        break;
      }
      const text = response.data instanceof LongText ? response.data : asText(response.data);
      if (typeof text === "string" && text.length < LONG_BODY_CHARS) {
        outcome = { kind: "data", value: runSlices(decode(decodeJson(text))) };
        break;
      }
      const work = decodeText(text, decode);
      let until = performance.now() + SLICE_MS;
      for (;;) {
        const step = work.next();
        if (step.done) {
          outcome = { kind: "data", value: step.value };
          break;
        }
        if (performance.now() < until) continue;
        yield nextTask();
        if (asked !== languageChanges()) break;
        until = performance.now() + SLICE_MS;
      }
    }
  } catch (error) {
    outcome = { kind: "raised", error };
  }
  if (outcome.kind === "raised" && logAs !== undefined) debugLog(`${logAs} error: ${String(outcome.error)}`);
  return outcome;
}
