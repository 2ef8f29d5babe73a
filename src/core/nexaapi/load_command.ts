import { languageChanges } from "../../langs/settled_locale";
import { debugLog } from "../../platform/debug_log";
import { decodeJson, type JsonValue } from "../json/exact_json";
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

/** A run that a later run of the same load replaced while the language changed; it writes nothing. */
export interface Superseded {
  readonly kind: "superseded";
}

/**
 * The runs of one load of a store whose runs overlap (no guard drops a start while one waits): a run
 * answered in a language no longer spoken leaves the store to the later run.
 */
export class LoadRuns {
  latest = 0;
}

/** What a store's flow yields while it waits for its one command. */
export type AwaitingEnvelope = Generator<Promise<NexaResponse>, void, NexaResponse>;

type Loading<T> = Generator<Promise<NexaResponse>, T, NexaResponse>;

/**
 * The steps that every store's load shares: send one command, wait for its envelope, decode the body.
 * Use it with `yield*` inside the store's flow, so that the decoding and the store's own writes that
 * follow run in the one step after the wait, and observers see them together. A body that is not JSON
 * text of the expected shape counts as raised, like an error of the channel; `logAs` ("CouponPageStore
 * loadAllCoupon") writes the one debug line of a raised load, and a store that logs nothing leaves it out.
 *
 * An answer that arrives after the frame changed its language was asked for in the old one: it is taken
 * from the bridge but not shown, and the command goes out again, so the page shows the answer in the
 * language it now speaks. With `runs`, a run that a later one has replaced meanwhile ends superseded
 * instead, since that later run asks in the new language already.
 */
export function loadCommand<T>(
  send: () => Promise<NexaResponse>,
  decode: (body: JsonValue) => T,
  logAs?: string,
): Loading<LoadOutcome<T>>;
export function loadCommand<T>(
  send: () => Promise<NexaResponse>,
  decode: (body: JsonValue) => T,
  logAs: string | undefined,
  runs: LoadRuns,
): Loading<LoadOutcome<T> | Superseded>;
export function* loadCommand<T>(
  send: () => Promise<NexaResponse>,
  decode: (body: JsonValue) => T,
  logAs?: string,
  runs: LoadRuns = new LoadRuns(),
): Loading<LoadOutcome<T> | Superseded> {
  const run = ++runs.latest;
  let outcome: LoadOutcome<T>;
  try {
    let response: NexaResponse;
    for (;;) {
      const asked = languageChanges();
      response = yield send();
      if (asked === languageChanges()) break;
      if (runs.latest !== run) return { kind: "superseded" };
    }
    outcome = response.isSuccess
      ? { kind: "data", value: decode(decodeJson(asText(response.data))) }
      : { kind: "failed", errorCode: response.errorCode, errorMessage: response.errorMessage };
  } catch (error) {
    outcome = { kind: "raised", error };
  }
  if (outcome.kind === "raised" && logAs !== undefined) debugLog(`${logAs} error: ${String(outcome.error)}`);
  return outcome;
}
