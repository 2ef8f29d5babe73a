import { stringifyJson, type JsonObject, type JsonValue } from "../core/json/exact_json";
import { asArray, asObject, readArray } from "../core/json/json_fields";
import { Coupon } from "../coupon/objects/coupon";
import { MembershipInfo } from "../membership/objects/membership_info";
import { TxnHistory } from "../membership/objects/txn_history";
import {
  Command,
  HISTORY_PAGE_SIZE,
  type CommandName,
  type ParamsArgs,
} from "../platform/bridge/host_protocol";
import type { SelfTestSettings } from "./self_test_settings";

/** What a call's first answer must be for its check to pass. */
type Expectation =
  /** A reply whose body decodes; `decode` raises as the module's pages would, else sums the body up. */
  | { readonly kind: "body"; readonly decode: (body: JsonValue) => string }
  /** A reply or an error with a text code: an exchange's body is never read. */
  | { readonly kind: "anyAnswer" }
  /** A reply whose coupon carries exactly this id. */
  | { readonly kind: "echo"; readonly id: bigint }
  | { readonly kind: "notImplemented" };

/** One call that the self-test sends, and the check its answer feeds. */
export interface PlannedCall {
  readonly checkId: string;
  readonly name: string;
  readonly method: string;
  /** The "request_json" text, undefined for a call without an argument. */
  readonly requestJson: string | undefined;
  readonly expect: Expectation;
}

/** A method that no host has a handler for. */
export const UNKNOWN_METHOD = "zentra-on-premise-api.self-test-no-such-method";

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? "" : "s"}`;
}

// The record parsers are the module's own, so a body passes here exactly when the module can show it.
function decodeAllVouchers(json: JsonValue): string {
  const body = asObject(json);
  const especially = readArray(body, "lstEspeciallyVoucher").map((item) => Coupon.fromJson(item));
  const all = readArray(body, "lstAllVoucher").map((item) => Coupon.fromJson(item));
  return `${count(especially.length, "special offer")} and ${count(all.length, "coupon")}`;
}

function decodeCoupon(json: JsonValue): string {
  const coupon = Coupon.fromJson(json);
  const name = coupon.name === "" ? "" : ` ${JSON.stringify(coupon.name)}`;
  return `coupon ${coupon.id ?? "without an id"}${name}`;
}

function decodeCoupons(json: JsonValue): string {
  return count(asArray(json).map((item) => Coupon.fromJson(item)).length, "coupon");
}

function decodeMembership(json: JsonValue): string {
  const info = MembershipInfo.fromJson(json);
  return `rank ${info.currentClass ?? "absent"}, ${info.totalLlp ?? "absent"} points`;
}

function decodeHistory(json: JsonValue): string {
  return count(asArray(json).map((item) => TxnHistory.fromJson(item)).length, "transaction");
}

function call<C extends CommandName>(
  checkId: string,
  expect: Expectation,
  method: C,
  ...params: ParamsArgs<C>
): PlannedCall {
  const [values] = params as [JsonObject?];
  const requestJson = values === undefined ? undefined : stringifyJson(values);
  return { checkId, name: `${method} ${requestJson ?? "(no argument)"}`, method, requestJson, expect };
}

const body = (decode: (json: JsonValue) => string): Expectation => ({ kind: "body", decode });

/** Every command once with the parameters the module sends, then the echo of a big id and an unknown method. */
export function selfTestPlan(settings: SelfTestSettings): readonly PlannedCall[] {
  const echo = call("bigIdEcho", { kind: "echo", id: settings.bigId }, Command.getVoucherById, {
    id: settings.bigId,
  });
  return [
    call("call.getAllVoucher", body(decodeAllVouchers), Command.getAllVoucher),
    call("call.pointExchange", { kind: "anyAnswer" }, Command.pointExchange, { id: settings.exchangeId }),
    call("call.getVoucherById", body(decodeCoupon), Command.getVoucherById, { id: settings.couponId }),
    call("call.getVoucherByTxnId", body(decodeCoupon), Command.getVoucherByTxnId, { id: settings.txnId }),
    call("call.getOwnedVouchers.ACTIVE", body(decodeCoupons), Command.getOwnedVouchers, {
      state: ["ACTIVE"],
    }),
    call("call.getOwnedVouchers.EXPIRED", body(decodeCoupons), Command.getOwnedVouchers, {
      state: ["EXPIRED"],
    }),
    call("call.getUserCurrentInfo", body(decodeMembership), Command.getUserCurrentInfo),
    call("call.getUserTxnHistory.1", body(decodeHistory), Command.getUserTxnHistory, {
      nPerPage: HISTORY_PAGE_SIZE,
      pageNumber: 1n,
    }),
    call("call.getUserTxnHistory.2", body(decodeHistory), Command.getUserTxnHistory, {
      nPerPage: HISTORY_PAGE_SIZE,
      pageNumber: 2n,
    }),
    { ...echo, name: `An id above 2^53 comes back digit for digit: ${echo.name}` },
    {
      checkId: "unknownMethod",
      name: `An unknown method gets notImplemented: ${UNKNOWN_METHOD}`,
      method: UNKNOWN_METHOD,
      requestJson: undefined,
      expect: { kind: "notImplemented" },
    },
  ];
}
