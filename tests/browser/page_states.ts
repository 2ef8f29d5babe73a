import { expect } from "vitest";
import { Command, type AllVoucherJson, type CouponJson } from "../../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS,
  membershipJson,
  ownedCouponJson,
  txnJson,
} from "../kit/records";
import type { FakeHost } from "./fake_host";
import type { OpenModule, OpenOptions } from "./harness";
import { pagerAtRest } from "./pager_at_rest";
import { settlePage } from "./settle_script";
import type { Strings } from "./languages";

const {
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getUserCurrentInfo: INFO,
  getOwnedVouchers: OWNED,
  getUserTxnHistory: HISTORY,
  pointExchange: EXCHANGE,
} = Command;

/** Opens the module at a route in some browser. */
export type Open = (route: string, options?: OpenOptions) => Promise<OpenModule>;

type ReachState = (open: Open, locale: string, strings: Strings) => Promise<OpenModule>;

/** The clipped texts a state must show: its controls' labels and the texts most likely to lose a mark. */
type ClippedTexts = (strings: Strings) => readonly string[];

/*
 * Names as a Vietnamese back end sends them, whatever the rider's language: capitals that carry two
 * marks above (Ộ, Ề, Ể) and one below (Ộ), a hooked Ư, a barred Đ.
 */
export const SPECIAL_NAME = "ƯU ĐÃI ĐỘC QUYỀN";
export const OFFER_NAME = "CÀ PHÊ ĐỂ MANG ĐI";
export const OWNED_NAME = "GIẢM 20% CHUYẾN ĐI";
export const EXPIRED_NAME = "VÉ XE ĐÃ HẾT HẠN";
export const CODE = "ZEN-7";
export const REASONS = ["Đổi điểm ƯU ĐÃI ĐỘC QUYỀN", "Chuyến đi Ở HỒ TÂY", "Thưởng ĐIỂM Ễ"];

const OWNED_COUPON = ownedCouponJson({ id: 7n, idTransaction: 70n, name: OWNED_NAME, code: CODE });
const EXPIRED_COUPON = couponJson({ id: 8n, name: EXPIRED_NAME, endDate: BigInt(Date.now() - 2 * DAY_MS) });
const HOME_COUPONS = allVoucherJson(
  [couponJson({ id: 1n, name: SPECIAL_NAME })],
  [couponJson({ id: 2n, name: OFFER_NAME })],
);

/*
 * The host's side of each state, for the fake host of either driver (Chromium's, WebKit's): what the
 * module asks on the way there, answered. The rider's side (a tap, a look) is the driver's own.
 */

/** What the fake hosts of both drivers offer to answer the module's commands. */
type AnsweringHost = Pick<FakeHost, "waitForCall" | "calls" | "reply">;

/** Answers the coupon home's rider (a class 3 rider with seven digits of points) and its coupons. */
export async function answerHome(host: AnsweringHost, coupons: AllVoucherJson = HOME_COUPONS): Promise<void> {
  await host.reply(
    await host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n })),
  );
  await host.reply(await host.waitForCall(ALL), bodyText(coupons));
}

/** Answers My coupons' two lists, the valid coupons and the expired ones. */
export async function answerMyCoupons(
  host: AnsweringHost,
  valid: readonly CouponJson[] = [OWNED_COUPON],
  expired: readonly CouponJson[] = [EXPIRED_COUPON],
): Promise<void> {
  await host.waitForCall(OWNED, 2);
  const [active, old] = await host.calls(OWNED);
  await host.reply(active!, bodyText(valid));
  await host.reply(old!, bodyText(expired));
}

/** Answers the detail of the home's coupon on offer. */
export async function answerOfferDetail(host: AnsweringHost): Promise<void> {
  await host.reply(
    await host.waitForCall(BY_ID),
    bodyText(couponJson({ id: 2n, name: OFFER_NAME, userManual: "<p>Đưa mã cho nhân viên</p>" })),
  );
}

/** Answers the membership page's rider, of class `currentClass`. */
export async function answerMembership(host: AnsweringHost, currentClass: bigint): Promise<void> {
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ current_class: currentClass })));
}

/** Answers the points history with twelve transactions whose reasons carry marks above and below. */
export async function answerHistory(host: AnsweringHost): Promise<void> {
  const txns = Array.from({ length: 12 }, (_, i) => txnJson(i + 1, { txn_reason: REASONS[i % 3] }));
  await host.reply(await host.waitForCall(HISTORY), bodyText(txns));
}

export async function openHome(open: Open, locale: string): Promise<OpenModule> {
  const opened = await open("/coupon", { locale });
  await answerHome(opened.host);
  await opened.page.getByRole("group", { name: OFFER_NAME }).waitFor();
  return opened;
}

export async function openMyCoupons(open: Open, locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openHome(open, locale);
  await opened.page.getByRole("button", { name: strings.my_coupon }).click();
  await answerMyCoupons(opened.host);
  await opened.page.getByRole("group", { name: OWNED_NAME }).waitFor();
  return opened;
}

export async function openConfirm(open: Open, locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openHome(open, locale);
  await opened.page
    .getByRole("group", { name: OFFER_NAME })
    .getByRole("button", { name: strings.exchange.toUpperCase() })
    .click();
  await opened.page.getByRole("alertdialog").waitFor();
  return opened;
}

async function confirmRedeem(open: Open, locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openConfirm(open, locale, strings);
  await opened.page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await opened.host.waitForCall(EXCHANGE);
  return opened;
}

async function openMembership(open: Open, locale: string, strings: Strings, currentClass: bigint) {
  const opened = await open("/membership", { locale });
  await answerMembership(opened.host, currentClass);
  await opened.page.getByRole("button", { name: strings.membership_history_points }).waitFor();
  return opened;
}

const RANK_TITLES = ["rank0_title", "rank1_title", "rank2_title", "rank3_title"] as const;
const RANK_NAMES = ["rank0", "rank1", "rank2", "rank3"] as const;

/**
 * Every page, dialog and notice the rider can reach, brought to the state that the row's name says,
 * with the clipped texts it shows.
 */
export const PAGE_STATES: readonly (readonly [string, ReachState, ClippedTexts])[] = [
  [
    "the coupon home",
    (open, locale) => openHome(open, locale),
    (s) => ["Zentra Coupons", s.rank2_title, SPECIAL_NAME, OFFER_NAME, s.exchange.toUpperCase()],
  ],
  [
    "the coupon home's error view",
    async (open, locale, strings) => {
      const opened = await open("/coupon", { locale });
      await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
      await opened.host.error(await opened.host.waitForCall(ALL), "503", "Service unavailable");
      await opened.page.getByRole("button", { name: strings.retry }).waitFor();
      return opened;
    },
    (s) => ["Zentra Coupons", s.retry],
  ],
  [
    "the detail of a coupon on offer",
    async (open, locale, strings) => {
      const opened = await openHome(open, locale);
      await opened.page.getByRole("button", { name: OFFER_NAME }).click();
      await answerOfferDetail(opened.host);
      await opened.page.getByRole("button", { name: strings.exchange.toUpperCase() }).waitFor();
      return opened;
    },
    (s) => [OFFER_NAME, s.exchange.toUpperCase()],
  ],
  [
    "the detail of an owned coupon",
    async (open, locale, strings) => {
      const opened = await openMyCoupons(open, locale, strings);
      await opened.page.getByRole("button", { name: OWNED_NAME }).click();
      await opened.host.reply(await opened.host.waitForCall(BY_TXN), bodyText(OWNED_COUPON));
      await opened.page.getByRole("button", { name: strings.use.toUpperCase() }).last().waitFor();
      return opened;
    },
    (s) => [OWNED_NAME, CODE, s.use.toUpperCase()],
  ],
  [
    "My coupons' valid tab",
    openMyCoupons,
    (s) => [s.my_coupon, s.coupon_available, s.coupon_expired, OWNED_NAME, CODE, s.use.toUpperCase()],
  ],
  [
    "My coupons' expired tab",
    async (open, locale, strings) => {
      const opened = await openMyCoupons(open, locale, strings);
      const tab = opened.page.getByRole("tab", { name: strings.coupon_expired });
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await opened.page.getByText(EXPIRED_NAME).waitFor();
      const panel = opened.page.getByRole("tabpanel", { name: strings.coupon_expired });
      await expect.poll(() => pagerAtRest(panel)).toBe(true);
      return opened;
    },
    (s) => [s.coupon_expired, EXPIRED_NAME],
  ],
  [
    "the code-copied toast",
    async (open, locale, strings) => {
      const opened = await openMyCoupons(open, locale, strings);
      const origin = new URL(opened.page.url()).origin;
      await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
      // The toast's own timer is held, so that it stays while it is looked at.
      await opened.page.clock.install();
      await opened.page.clock.pauseAt(Date.now() + 1000);
      await opened.page.getByRole("group", { name: OWNED_NAME }).getByRole("button", { name: CODE }).click();
      await opened.page.getByRole("status").getByText(strings.code_copied).waitFor();
      return opened;
    },
    () => [OWNED_NAME, CODE],
  ],
  ["the confirm dialog", openConfirm, () => ["Hủy", "OK"]],
  ["the progress dialog", confirmRedeem, () => []],
  [
    "the message dialog",
    async (open, locale, strings) => {
      const opened = await confirmRedeem(open, locale, strings);
      await opened.host.error((await opened.host.calls(EXCHANGE))[0]!, "-1");
      await opened.page.getByText(strings.redeem_not_enough_point).waitFor();
      return opened;
    },
    () => ["OK"],
  ],
  ...[1n, 2n, 3n, 4n].map((currentClass): readonly [string, ReachState, ClippedTexts] => [
    `the membership page of a class ${currentClass} rider`,
    (open, locale, strings) => openMembership(open, locale, strings, currentClass),
    (s) => [
      s.membership_title,
      s[RANK_TITLES[Number(currentClass) - 1]!],
      ...RANK_NAMES.map((name) => s[name]),
    ],
  ]),
  [
    "the membership page's error view",
    async (open, locale, strings) => {
      const opened = await open("/membership", { locale });
      await opened.host.error(await opened.host.waitForCall(INFO), "503", "Service unavailable");
      await opened.page.getByRole("button", { name: strings.retry }).waitFor();
      return opened;
    },
    (s) => [s.retry],
  ],
  [
    "the points history",
    async (open, locale, strings) => {
      const opened = await openMembership(open, locale, strings, 4n);
      await opened.page.getByRole("button", { name: strings.membership_history_points }).click();
      await answerHistory(opened.host);
      await opened.page.getByRole("list").first().waitFor();
      return opened;
    },
    (s) => [s.membership_history_points, ...REASONS],
  ],
];

/** Resolves once the images on screen have arrived and every finite animation and transition has ended. */
export async function settle(opened: OpenModule): Promise<void> {
  await opened.page.evaluate(settlePage, { frames: false });
}
