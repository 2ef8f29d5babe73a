import { useState } from "react";
import { CouponPage } from "./coupon_page";
import { CouponPageStore } from "./coupon_page_store";

/** The coupon home of one visit, with the store that visit builds. */
export function CouponEntryPage(_props: Record<string, never>) {
  const [store] = useState(() => new CouponPageStore());
  return <CouponPage store={store} />;
}
