import { CouponPage } from "./coupon/coupon_page";
import { CouponPageStore } from "./coupon/coupon_page_store";
import { MembershipPage } from "./membership/page/membership_page";
import { MembershipStore } from "./membership/store/membership_store";
import { pageRoute, type Route, type RouteTable } from "./platform/navigation/navigator";
import { UnknownRoutePage } from "./unknown_route_page";

/** Every visit builds a fresh store: nothing loaded by one page is reused by the next. */
export function buildRouteTable(): RouteTable {
  return new Map<string, () => Route>([
    [
      "/membership",
      () => {
        const store = new MembershipStore();
        return pageRoute(() => <MembershipPage store={store} />);
      },
    ],
    [
      "/coupon",
      () => {
        const store = new CouponPageStore();
        return pageRoute(() => <CouponPage store={store} />);
      },
    ],
  ]);
}

export function unknownRoute(name: string): Route {
  return pageRoute(() => <UnknownRoutePage />, name);
}
