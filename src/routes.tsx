import { buildLoadingWidget } from "./core/view_utils";
import { Strings } from "./langs/gen/strings";
import { rankEntry } from "./membership/rank_model";
import { LazyPage, type PageChunk } from "./platform/navigation/page_chunk";
import { useBuildContext } from "./platform/navigation/build_context";
import { pageRoute, type Route, type RouteTable } from "./platform/navigation/navigator";
import { TitleBar } from "./platform/widgets/title_bar";
import {
  couponRouteChunk,
  membershipRouteChunk,
  startCouponRouteLoads,
  startMembershipRouteLoads,
} from "./route_chunks";
import { UnknownRoutePage } from "./unknown_route_page";

type EntryChunk = PageChunk<Record<string, never>>;

const NO_PROPS: Record<string, never> = {};

/** What a page draws while it loads, drawn already while its code arrives. */
function LoadingEntry({ route }: { route: "/coupon" | "/membership" }) {
  const context = useBuildContext();
  const membership = route === "/membership";
  return (
    <>
      <TitleBar
        title={membership ? Strings.of(context).membership_title : "Zentra Coupons"}
        onBack={() => context.navigator.popOrExit()}
        background={membership ? rankEntry(0).backgroundColor : undefined}
        foreground={membership ? "#333347" : undefined}
      />
      {buildLoadingWidget()}
    </>
  );
}

function entryRoute(chunk: EntryChunk, route: "/coupon" | "/membership"): () => Route {
  // Each visit mounts the page afresh, and the page builds its own store.
  return () =>
    pageRoute(() => (
      <LazyPage chunk={chunk} props={NO_PROPS} fallback={() => <LoadingEntry route={route} />} />
    ));
}

const ENTRY_CHUNKS = new Map<string, EntryChunk>([
  ["/membership", membershipRouteChunk],
  ["/coupon", couponRouteChunk],
]);

/** Every visit builds a fresh store: nothing loaded by one page is reused by the next. */
export function buildRouteTable(): RouteTable {
  return new Map<string, () => Route>([
    ["/membership", entryRoute(membershipRouteChunk, "/membership")],
    ["/coupon", entryRoute(couponRouteChunk, "/coupon")],
  ]);
}

/** Fetches the code of the page that `name` opens; settles, never rejects, once it is here or failed. */
export function loadRoute(name: string): Promise<void> {
  const chunk = ENTRY_CHUNKS.get(name);
  return chunk
    ? chunk.load().then(
        () => {},
        () => {},
      )
    : Promise.resolve();
}

const FIRST_LOADS = new Map<string, () => Promise<void>>([
  ["/membership", startMembershipRouteLoads],
  ["/coupon", startCouponRouteLoads],
]);

/**
 * Fetches the code of the page that `name` opens and starts that page's loads, for the visit that opens
 * the module: the host answers while React draws the page. Settles, never rejects.
 */
export function startRoute(name: string): Promise<void> {
  const startLoads = FIRST_LOADS.get(name);
  return loadRoute(name).then(() => startLoads?.().catch(() => {}));
}

export function unknownRoute(name: string): Route {
  return pageRoute(() => <UnknownRoutePage />, name);
}
