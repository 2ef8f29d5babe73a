import { useState } from "react";
import { StartedAhead } from "../platform/navigation/started_ahead";
import { CouponPage } from "./coupon_page";
import { CouponPageStore } from "./coupon_page_store";

const firstVisit = new StartedAhead(() => new CouponPageStore());

/** Starts the coupon home's two loads for the visit that opens the module, before React draws it. */
export function startCouponHomeLoads(): void {
  firstVisit.start((store) => {
    void store.loadMembershipInfo();
    void store.loadAllCoupon();
  });
}

/** The coupon home of one visit, with the store that visit builds. */
export function CouponEntryPage(_props: Record<string, never>) {
  const [[store, loadsStarted]] = useState(() => firstVisit.take());
  return <CouponPage store={store} loadsStarted={loadsStarted} />;
}
