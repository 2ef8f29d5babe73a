import { LazyPage, PageChunk, whenIdle } from "../../platform/navigation/page_chunk";
import { LoadingPage } from "../../core/loading_page";
import { loadSanitizer } from "../../platform/html/html_sanitizer";
import type { DetailCouponPageProps } from "./detail_coupon_page";
import type { MyCouponPageProps } from "./my_coupon_page";

const detailChunk = new PageChunk<DetailCouponPageProps>(() =>
  import("./detail_coupon_page").then((m) => m.DetailCouponPage),
);
const myCouponsChunk = new PageChunk<MyCouponPageProps>(() =>
  import("./my_coupon_page").then((m) => m.MyCouponPage),
);

const loading = () => <LoadingPage />;

export function DetailCouponPage(props: DetailCouponPageProps) {
  return <LazyPage chunk={detailChunk} props={props} fallback={loading} />;
}

export function MyCouponPage(props: MyCouponPageProps) {
  return <LazyPage chunk={myCouponsChunk} props={props} fallback={loading} />;
}

/** The code of every page the coupon home opens. */
export function loadCouponPages(): Promise<void> {
  return Promise.all([detailChunk.load(), myCouponsChunk.load()]).then(() => {});
}

let fetchedAhead = false;

/** Once the coupon home shows its data: the code of every page it can open, before the rider taps. */
export function fetchCouponPagesAhead(): void {
  if (fetchedAhead) return;
  fetchedAhead = true;
  whenIdle(() => {
    const quiet = () => {};
    loadCouponPages().catch(quiet);
    loadSanitizer().catch(quiet);
  });
}
