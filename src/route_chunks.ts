import { PageChunk } from "./platform/navigation/page_chunk";
import type { CouponEntryPage } from "./coupon/coupon_entry_page";
import type { MembershipEntryPage } from "./membership/page/membership_entry_page";

// Each entry route's page in a chunk of its own: a cold open fetches only the page it shows.
export const couponRouteChunk = new PageChunk<Parameters<typeof CouponEntryPage>[0]>(() =>
  import("./coupon/coupon_entry_page").then((m) => m.CouponEntryPage),
);

export const membershipRouteChunk = new PageChunk<Parameters<typeof MembershipEntryPage>[0]>(() =>
  import("./membership/page/membership_entry_page").then((m) => m.MembershipEntryPage),
);

// The first visit's loads, started with the page's code rather than once React has drawn the page.
export const startCouponRouteLoads = (): Promise<void> =>
  import("./coupon/coupon_entry_page").then((m) => m.startCouponHomeLoads());

export const startMembershipRouteLoads = (): Promise<void> =>
  import("./membership/page/membership_entry_page").then((m) => m.startMembershipLoads());
