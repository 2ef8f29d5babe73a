/*
 * Supplies the table of page states that the label checks walk through, each with a way to reach
 * it and the texts that must show there. A state is reached by opening a route, answering the
 * host's side and waiting for an element that belongs to the finished page. Deeper states start
 * from one of the two shared openers, then tap, answer and wait again in that order.
 */
import type { Strings } from "../browser/languages";
import {
  answerHistory,
  answerHome,
  answerMembership,
  answerMyCoupons,
  answerOfferDetail,
  CODE,
  OFFER_NAME,
  OWNED_NAME,
  REASONS,
  SPECIAL_NAME,
} from "../browser/page_states";
import type { WebKitModule, WebKitOptions } from "./webkit_harness";

type Open = (route: string, options?: WebKitOptions) => Promise<WebKitModule>;
type ReachState = (open: Open, locale: string, strings: Strings) => Promise<WebKitModule>;

/**
 * Takes no strings, unlike the other openers, since the name it waits for does not depend on the
 * language; it still fits ReachState, as TypeScript accepts a function with fewer parameters.
 */
async function openHome(open: Open, locale: string): Promise<WebKitModule> {
  const opened = await open("/coupon", { locale });
  await answerHome(opened.host);
  await opened.screen.find({ role: "group", name: OFFER_NAME });
  return opened;
}

async function openMembership(open: Open, locale: string, strings: Strings): Promise<WebKitModule> {
  const opened = await open("/membership", { locale });
  // Class 4 goes with the rank3 texts, because classes count from 1 and the rank strings from 0.
  await answerMembership(opened.host, 4n);
  await opened.screen.find({ role: "button", name: strings.membership_history_points });
  return opened;
}

/**
 * The pages a rider reaches on the main journeys, each brought to the state its name says, with the
 * clipped texts it must show (the controls' labels and the texts most likely to lose a mark), in the
 * Chromium label checks' own names, texts and host answers.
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
      // The offer's name is on a group as well as a button, so the role decides which element
      // takes the tap.
      await opened.screen.tap({ role: "button", name: OFFER_NAME });
      await answerOfferDetail(opened.host);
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
      await answerMyCoupons(opened.host);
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
      await answerHistory(opened.host);
      // The reasons are found by their text, not by a control's role. The first one ends the wait,
      // and the check then asks for all of them.
      await opened.screen.find({ role: "text", name: REASONS[0]! });
      return opened;
    },
    (s) => [s.membership_history_points, ...REASONS],
  ],
];
