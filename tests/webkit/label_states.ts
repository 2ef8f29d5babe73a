import { Command } from "../../src/platform/bridge/host_protocol";
import type { Strings } from "../browser/languages";
import { CODE, EXPIRED_NAME, OFFER_NAME, OWNED_NAME, SPECIAL_NAME } from "../browser/page_states";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS,
  membershipJson,
  ownedCouponJson,
  txnJson,
} from "../kit/records";
import type { WebKitModule, WebKitOptions } from "./webkit_harness";

const {
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getUserCurrentInfo: INFO,
  getOwnedVouchers: OWNED,
  getUserTxnHistory: HISTORY,
} = Command;

type Open = (route: string, options?: WebKitOptions) => Promise<WebKitModule>;
type ReachState = (open: Open, locale: string, strings: Strings) => Promise<WebKitModule>;

const REASONS = ["Đổi điểm ƯU ĐÃI ĐỘC QUYỀN", "Chuyến đi Ở HỒ TÂY", "Thưởng ĐIỂM Ễ"];

async function openHome(open: Open, locale: string): Promise<WebKitModule> {
  const opened = await open("/coupon", { locale });
  const { host, screen } = opened;
  await host.reply(
    await host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n })),
  );
  await host.reply(
    await host.waitForCall(ALL),
    bodyText(
      allVoucherJson(
        [couponJson({ id: 1n, name: SPECIAL_NAME })],
        [couponJson({ id: 2n, name: OFFER_NAME })],
      ),
    ),
  );
  await screen.find({ role: "group", name: OFFER_NAME });
  return opened;
}

async function openMembership(open: Open, locale: string, strings: Strings): Promise<WebKitModule> {
  const opened = await open("/membership", { locale });
  await opened.host.reply(
    await opened.host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 4n })),
  );
  await opened.screen.find({ role: "button", name: strings.membership_history_points });
  return opened;
}

/**
 * The pages a rider reaches on the main journeys, each brought to the state its name says, with the
 * clipped texts it must show (the controls' labels and the texts most likely to lose a mark), in the
 * Chromium label checks' own names and texts.
 */
export const LABEL_STATES: readonly (readonly [
  string,
  ReachState,
  (strings: Strings) => readonly string[],
])[] = [
  [
    "the coupon home",
    openHome,
    (s) => ["Zentra Coupons", s.rank2_title, SPECIAL_NAME, OFFER_NAME, s.exchange.toUpperCase()],
  ],
  [
    "the detail of a coupon on offer",
    async (open, locale, strings) => {
      const opened = await openHome(open, locale);
      await opened.screen.tap({ role: "button", name: OFFER_NAME });
      await opened.host.reply(
        await opened.host.waitForCall(BY_ID),
        bodyText(couponJson({ id: 2n, name: OFFER_NAME, userManual: "<p>Đưa mã cho nhân viên</p>" })),
      );
      await opened.screen.find({ role: "button", name: strings.exchange.toUpperCase() });
      return opened;
    },
    (s) => [OFFER_NAME, s.exchange.toUpperCase()],
  ],
  [
    "My coupons' valid tab",
    async (open, locale, strings) => {
      const opened = await openHome(open, locale);
      await opened.screen.tap({ role: "button", name: strings.my_coupon });
      await opened.host.waitForCall(OWNED, 2);
      const [active, expired] = await opened.host.calls(OWNED);
      await opened.host.reply(
        active!,
        bodyText([ownedCouponJson({ id: 7n, idTransaction: 70n, name: OWNED_NAME, code: CODE })]),
      );
      await opened.host.reply(
        expired!,
        bodyText([couponJson({ id: 8n, name: EXPIRED_NAME, endDate: BigInt(Date.now() - 2 * DAY_MS) })]),
      );
      await opened.screen.find({ role: "group", name: OWNED_NAME });
      return opened;
    },
    (s) => [s.my_coupon, s.coupon_available, s.coupon_expired, OWNED_NAME, CODE, s.use.toUpperCase()],
  ],
  [
    "the membership page of a class 4 rider",
    openMembership,
    (s) => [s.membership_title, s.rank3_title, s.rank0, s.rank1, s.rank2, s.rank3],
  ],
  [
    "the points history",
    async (open, locale, strings) => {
      const opened = await openMembership(open, locale, strings);
      await opened.screen.tap({ role: "button", name: strings.membership_history_points });
      const txns = Array.from({ length: 12 }, (_, i) => txnJson(i + 1, { txn_reason: REASONS[i % 3] }));
      await opened.host.reply(await opened.host.waitForCall(HISTORY), bodyText(txns));
      await opened.screen.find({ role: "text", name: REASONS[0]! });
      return opened;
    },
    (s) => [s.membership_history_points, ...REASONS],
  ],
];
