import { stringifyJson } from "../src/core/json/exact_json";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  Command,
  encodeMessage,
  HISTORY_PAGE_SIZE,
  replyMessage,
  type CouponJson,
  type OwnedCouponState,
  type ParamsOf,
} from "../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS,
  membershipJson,
  ownedCouponJson,
  txnPage,
} from "../tests/kit/records";
import { homeBodyText, SPECIAL_OFFERS } from "./bench_home_body";
import type { AgentConfig, HostBodies } from "./bench_page_agent";

// The back end's bodies for the benchmark's pages, from the shared record factories.

export { SPECIAL_OFFERS };

/** The moment every coupon's end is counted from, so that two writings of a body give the same text. */
const NOW = Date.now();

type CouponOverrides = Parameters<typeof couponJson>[0];

/** Coupon `index` of a long list: names, texts, prices and ends differ from card to card. */
function rideCoupon(index: number, overrides: CouponOverrides = {}, make = couponJson): CouponJson {
  return make({
    id: BigInt(10_000 + index),
    name: `Ride coupon #${index}`,
    description: `<p>Save <b>${5 + (index % 40)}%</b> on one ride.</p><ul><li>One per rider</li></ul>`,
    endDate: BigInt(NOW + (3 + (index % 60)) * DAY_MS),
    zPointExchange: BigInt(500 + (index % 20) * 100),
    termsOfUse: "<p>Valid on rides inside the city.</p>",
    userManual: "<p>Show the code to the driver.</p>",
    ...overrides,
  });
}

function range<T>(count: number, make: (n: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i + 1));
}

const MEMBERSHIP = bodyText(membershipJson({ current_class: 3n, total_llp: 1_234_567n }));

const homeBodyTexts = new Map<number, string>();

/** The coupon home's body: the special offers and `count` coupons ("Ride coupon #1" … #count). */
export function homeBody(count: number): string {
  let text = homeBodyTexts.get(count);
  if (text === undefined) {
    const special = range(SPECIAL_OFFERS, (i) =>
      rideCoupon(50_000 + i, { name: `Special offer #${i}`, isEspecially: "1" }),
    );
    text = bodyText(
      allVoucherJson(
        special,
        range(count, (i) => rideCoupon(i)),
      ),
    );
    homeBodyTexts.set(count, text);
  }
  return text;
}

/** What the membership page needs: the rider's summary. */
export function membershipBodies(): HostBodies {
  return { [Command.getUserCurrentInfo]: MEMBERSHIP };
}

/** The coupon home asks for the rider's summary first and for its lists second, as the page's call 2. */
const HOME_LIST_CALL_ID = 2;

/** The reply to call `id` that carries `body`, as the host protocol writes it. */
const replyOf = (id: number, quotedBody: string) => `{"type":"reply","id":${id},"result":${quotedBody}}`;

const written = new Set<string>();

/**
 * What the coupon home of `count` coupons needs when its list is too long to pass to the page, or when
 * its length must not weigh on the page's start: the list's reply, the same text as homeBody's, is
 * written into `servedFolder` for the page's host to fetch (see AgentConfig). Inlined in the host's
 * script, 2,000 coupons cost the page over 100 ms at 4× CPU to read that script before its own document
 * starts; written out by the host in the page, some 70 ms.
 */
export function longHomeConfig(
  count: number,
  servedFolder: string,
): Pick<AgentConfig, "bodies" | "longHome"> {
  const sample = 30;
  const text = homeBody(sample);
  if (homeBodyText(sample, NOW) !== text || homeBodyText(sample, NOW, true) !== JSON.stringify(text))
    throw new Error("bench_home_body.ts no longer writes the body that the record factories give");
  if (
    replyOf(HOME_LIST_CALL_ID, JSON.stringify(text)) !== encodeMessage(replyMessage(HOME_LIST_CALL_ID, text))
  )
    throw new Error("the host protocol's reply is no longer the text written out for the page's host");
  const file = `bench-home-${count}.txt`;
  const path = join(servedFolder, file);
  if (!written.has(path)) {
    writeFileSync(path, replyOf(HOME_LIST_CALL_ID, homeBodyText(count, NOW, true)));
    written.add(path);
  }
  return { bodies: membershipBodies(), longHome: { url: file, callId: HOME_LIST_CALL_ID } };
}

/** What the coupon home needs: the rider's membership and a list of `count` coupons. */
export function homeBodies(count: number): HostBodies {
  return { [Command.getUserCurrentInfo]: MEMBERSHIP, [Command.getAllVoucher]: homeBody(count) };
}

/** The "request_json" text of the owned-coupon list in `state`, as the module writes it. */
function ownedRequest(state: OwnedCouponState): string {
  const params: ParamsOf<typeof Command.getOwnedVouchers> = { state: [state] };
  return stringifyJson(params);
}

/** The coupon home with 10 coupons, and `count` owned coupons in each of My coupons' two tabs. */
export function myCouponsBodies(count: number): HostBodies {
  const active = range(count, (i) =>
    rideCoupon(i, { idTransaction: BigInt(900_000 + i), name: `Owned coupon #${i}` }, ownedCouponJson),
  );
  const expired = range(count, (i) =>
    rideCoupon(
      20_000 + i,
      {
        idTransaction: BigInt(800_000 + i),
        name: `Expired coupon #${i}`,
        state: "EXPIRED",
        endDate: BigInt(Date.now() - (1 + (i % 90)) * DAY_MS),
      },
      ownedCouponJson,
    ),
  );
  return {
    ...homeBodies(10),
    [Command.getOwnedVouchers]: {
      [ownedRequest("ACTIVE")]: bodyText(active),
      [ownedRequest("EXPIRED")]: bodyText(expired),
    },
  };
}

/** The "request_json" text of history page `pageNumber`, as the module writes it. */
export function historyRequest(pageNumber: number): string {
  const params: ParamsOf<typeof Command.getUserTxnHistory> = {
    nPerPage: HISTORY_PAGE_SIZE,
    pageNumber: BigInt(pageNumber),
  };
  return stringifyJson(params);
}

/** The pages of a history of `total` transactions ("Ride #1" … #total). */
export function historyPageCount(total: number): number {
  return Math.ceil(total / Number(HISTORY_PAGE_SIZE));
}

/**
 * What the points history needs: the rider's membership and a history of `total` transactions, 20 a
 * page; every page past the last is empty.
 */
export function historyBodies(total: number): Pick<AgentConfig, "bodies" | "otherwise"> {
  const pages: Record<string, string> = {};
  for (let page = 1; page <= historyPageCount(total); page++) {
    pages[historyRequest(page)] = bodyText(txnPage(page, total, Number(HISTORY_PAGE_SIZE)));
  }
  return {
    bodies: { ...membershipBodies(), [Command.getUserTxnHistory]: pages },
    otherwise: { [Command.getUserTxnHistory]: bodyText([]) },
  };
}
