import { debugLog } from "../../platform/debug_log";
import { parseJson, type JsonValue } from "../json/exact_json";
import { asText } from "../json/json_fields";
import type { NexaResponse } from "./nexa_response";

/** How one load ended: a decoded body, a failure that the host reported, or an error raised on the way. */
export type LoadOutcome<T> =
  | { readonly kind: "data"; readonly value: T }
  | {
      readonly kind: "failed";
      readonly errorCode: string | undefined;
      readonly errorMessage: string | undefined;
    }
  | { readonly kind: "raised"; readonly error: unknown };

/** What a store's flow yields while it waits for its one command. */
export type AwaitingEnvelope = Generator<Promise<NexaResponse>, void, NexaResponse>;

/**
 * The steps that every store's load shares: send one command, wait for its envelope, decode the body.
 * Use it with `yield*` inside the store's flow, so that the decoding and the store's own writes that
 * follow run in the one step after the wait, and observers see them together. A body that is not JSON
 * text of the expected shape counts as raised, like an error of the channel; `logAs` ("CouponPageStore
 * loadAllCoupon") writes the one debug line of a raised load, and a store that logs nothing leaves it out.
 */
export function* loadCommand<T>(
  send: () => Promise<NexaResponse>,
  decode: (body: JsonValue) => T,
  logAs?: string,
): Generator<Promise<NexaResponse>, LoadOutcome<T>, NexaResponse> {
  let outcome: LoadOutcome<T>;
  try {
    const response = yield send();
    outcome = response.isSuccess
      ? { kind: "data", value: decode(parseJson(asText(response.data))) }
      : { kind: "failed", errorCode: response.errorCode, errorMessage: response.errorMessage };
  } catch (error) {
    outcome = { kind: "raised", error };
  }
  if (outcome.kind === "raised" && logAs !== undefined) debugLog(`${logAs} error: ${String(outcome.error)}`);
  return outcome;
}
