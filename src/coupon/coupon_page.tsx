import { buildLoadingWidget } from "../core/view_utils";
import { useBuildContext } from "../platform/build_context";
import { TitleBar } from "../platform/title_bar";
import type { CouponPageStore } from "./coupon_page_store";

export function CouponPage(_props: { store: CouponPageStore }) {
  const context = useBuildContext();
  return (
    <>
      <TitleBar title="Zentra Coupons" onBack={() => context.navigator.popOrExit()} />
      {buildLoadingWidget()}
    </>
  );
}
