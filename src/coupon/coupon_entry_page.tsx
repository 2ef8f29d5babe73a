import { useState } from "react";
import { CouponPage } from "./coupon_page";
import { CouponPageStore } from "./coupon_page_store";

let startedAhead: CouponPageStore | undefined;

/**
 * Starts the coupon home's two loads for the visit that opens the module, before React has drawn the
 * page: the host works on them while the page is built. The next `CouponEntryPage` takes this store.
 */
export function startCouponHomeLoads(): void {
  const store = new CouponPageStore();
  void store.loadMembershipInfo();
  void store.loadAllCoupon();
  startedAhead = store;
}

/** The coupon home of one visit, with the store that visit builds. */
export function CouponEntryPage(_props: Record<string, never>) {
  const [[store, loadsStarted]] = useState((): [CouponPageStore, boolean] => {
    const ahead = startedAhead;
    startedAhead = undefined;
    return ahead ? [ahead, true] : [new CouponPageStore(), false];
  });
  return <CouponPage store={store} loadsStarted={loadsStarted} />;
}
