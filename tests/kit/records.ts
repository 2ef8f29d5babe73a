import { stringifyJson, type JsonValue } from "../../src/core/json/exact_json";
import type {
  AllVoucherJson,
  CouponJson,
  MembershipJson,
  TxnJson,
} from "../../src/platform/bridge/host_protocol";

/*
 * One factory per back-end record, shared by unit, component and browser tests and the benchmark. Each
 * returns the JSON object the host would send, typed by the protocol, with overrides; `bodyText` turns
 * any of them into the reply text with exact integers, so ids above 2^53 arrive digit for digit.
 * Pass `null` in an override to send a JSON null, `undefined` to leave the key out.
 */

export const DAY_MS = 86_400_000;

/** A 1x1 PNG: images load under the page's policy (data: is allowed) without a network. */
export const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

export type Overrides<T> = { -readonly [K in keyof T]?: T[K] | undefined };

// Keys keep the base's order, the order the back end writes them in; an undefined value leaves its key out.
function withOverrides<T extends object>(base: Overrides<T>, overrides: Overrides<T>): T {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries({ ...base, ...overrides })) {
    if (value !== undefined) result[key] = value;
  }
  return result as T;
}

/** A coupon on offer; `endDate` lies ten days after `now`. */
export function couponJson(overrides: Overrides<CouponJson> = {}, now: number = Date.now()): CouponJson {
  const id = overrides.id ?? 101n;
  return withOverrides<CouponJson>(
    {
      id,
      // Only an owned coupon carries one (see ownedCouponJson); listed here for its place among the keys.
      idTransaction: undefined,
      code: `ZEN-${id}`,
      name: "20% off your next ride",
      description: "<p>Save <b>20%</b> on one ride.</p>",
      redirectUrl: `https://zentra.example/use/${id}`,
      bannerUrl: PIXEL,
      startDate: BigInt(Date.UTC(2026, 0, 1)),
      endDate: BigInt(now + 10 * DAY_MS),
      state: "ACTIVE",
      zPointExchange: 1500n,
      isEspecially: "0",
      termsOfUse: "",
      userManual: "",
      logo: PIXEL,
    },
    overrides,
  );
}

/** A coupon the rider owns: it carries the transaction id of the purchase. */
export function ownedCouponJson(overrides: Overrides<CouponJson> = {}, now: number = Date.now()): CouponJson {
  return couponJson({ idTransaction: 9001n, ...overrides }, now);
}

export function allVoucherJson(
  especially: readonly CouponJson[],
  all: readonly CouponJson[],
): AllVoucherJson {
  return { lstEspeciallyVoucher: especially, lstAllVoucher: all };
}

/** A Platinum rider (`current_class` 4) between a lower target of 500 and an upper one of 3000. */
export function membershipJson(overrides: Overrides<MembershipJson> = {}): MembershipJson {
  return withOverrides<MembershipJson>(
    {
      zentraId: 77n,
      current_class: 4n,
      update_on: "2026-12-01T08:00",
      total_llp: 1250n,
      expire_at: "2027-03-15T23:59",
      up_target: 3000n,
      down_target: 500n,
    },
    overrides,
  );
}

/** Transaction `n` of a history: reasons and dates differ from line to line. */
export function txnJson(n = 1, overrides: Overrides<TxnJson> = {}): TxnJson {
  const day = String(((n - 1) % 28) + 1).padStart(2, "0");
  return withOverrides<TxnJson>(
    {
      zentraId: 77n,
      txn_value: n % 5 === 0 ? -40n : BigInt(10 * n),
      txn_class: n % 5 === 0 ? "REDEEM" : "EARN",
      txn_reason: `Ride #${n}`,
      txn_creator: "system",
      create_at: `2026-11-${day}T08:30`,
    },
    overrides,
  );
}

/** The transactions of history page `page` (counted from 1) out of `total`, 20 per page. */
export function txnPage(page: number, total: number, pageSize = 20): TxnJson[] {
  const first = (page - 1) * pageSize + 1;
  const count = Math.max(0, Math.min(pageSize, total - first + 1));
  return Array.from({ length: count }, (_, i) => txnJson(first + i));
}

/** The reply text of a body, compact, with every integer's exact digits. */
export function bodyText(
  body: AllVoucherJson | CouponJson | MembershipJson | TxnJson | readonly object[],
): string {
  return stringifyJson(body as JsonValue);
}
