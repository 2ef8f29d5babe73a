import { pageCodeViews } from "../../core/page_code_views";
import { loadSanitizer } from "../../platform/html/html_sanitizer";
import { fetchAheadOnce, lazyPage } from "../../platform/navigation/lazy_page";

// The pages the coupon home opens, each in a chunk of its own.
const detail = lazyPage(
  () => import("./detail_coupon_page"),
  (m) => m.DetailCouponPage,
  pageCodeViews,
);
const myCoupons = lazyPage(
  () => import("./my_coupon_page"),
  (m) => m.MyCouponPage,
  pageCodeViews,
);

export const DetailCouponPage = detail.Page;
export const MyCouponPage = myCoupons.Page;

/** The code of every page the coupon home opens. */
export function loadCouponPages(): Promise<void> {
  return Promise.all([detail.load(), myCoupons.load()]).then(() => {});
}

/** Once the coupon home shows its data: the code of every page it can open, before the rider taps. */
export const fetchCouponPagesAhead = fetchAheadOnce(loadCouponPages, loadSanitizer);
