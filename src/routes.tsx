import type { ComponentType } from "react";
import { buildErrorWidget, buildLoadingWidget } from "./core/view_utils";
import { Strings } from "./langs/gen/strings";
import { rankEntry } from "./membership/rank_model";
import { useBuildContext } from "./platform/navigation/build_context";
import { lazyPage, type LazyPageViews } from "./platform/navigation/lazy_page";
import { pageRoute, type Route, type RouteTable } from "./platform/navigation/navigator";
import { TitleBar } from "./platform/widgets/title_bar";
import { UnknownRoutePage } from "./unknown_route_page";

type EntryRouteName = "/coupon" | "/membership";
type NoProps = Record<string, never>;

const NO_PROPS: NoProps = {};

/**
 * The frame an entry route's page draws while it loads, drawn already while its code arrives; with the
 * error view and its Retry when the code could not be fetched.
 */
function EntryFrame({ route, onRetry }: { route: EntryRouteName; onRetry?: () => void }) {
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
      {onRetry ? buildErrorWidget(context, onRetry) : buildLoadingWidget()}
    </>
  );
}

const entryFrames = (route: EntryRouteName): LazyPageViews => ({
  loading: () => <EntryFrame route={route} />,
  failed: (retry) => <EntryFrame route={route} onRetry={retry} />,
});

interface EntryRoute {
  readonly name: EntryRouteName;
  readonly Page: ComponentType<NoProps>;
  /** Fetches the page's code; settles, never rejects, once it is here or failed. */
  readonly load: () => Promise<void>;
  /** Fetches it and starts the page's loads for the visit that opens the module. Settles, never rejects. */
  readonly start: () => Promise<void>;
}

/** An entry route's page in a chunk of its own: a cold open fetches only the page it shows. */
function entryRoute<M>(
  name: EntryRouteName,
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<NoProps>,
  startLoads: (module: M) => void,
): EntryRoute {
  const page = lazyPage(importer, pick, entryFrames(name));
  const quiet = () => {};
  return {
    name,
    Page: page.Page,
    load: () => page.load().then(quiet, quiet),
    start: () => page.load().then(startLoads).catch(quiet),
  };
}

const ENTRIES: readonly EntryRoute[] = [
  entryRoute(
    "/membership",
    () => import("./membership/page/membership_entry_page"),
    (m) => m.MembershipEntryPage,
    (m) => m.startMembershipLoads(),
  ),
  entryRoute(
    "/coupon",
    () => import("./coupon/coupon_entry_page"),
    (m) => m.CouponEntryPage,
    (m) => m.startCouponHomeLoads(),
  ),
];

const ENTRY_ROUTES: ReadonlyMap<string, EntryRoute> = new Map(ENTRIES.map((entry) => [entry.name, entry]));

/** Every visit mounts the page afresh, and the page builds its own store: nothing is reused. */
export function buildRouteTable(): RouteTable {
  return new Map<string, () => Route>(
    ENTRIES.map(({ name, Page }) => [name, () => pageRoute(() => <Page {...NO_PROPS} />)]),
  );
}

/** Fetches the code of the page that `name` opens; settles, never rejects, once it is here or failed. */
export function loadRoute(name: string): Promise<void> {
  return ENTRY_ROUTES.get(name)?.load() ?? Promise.resolve();
}

/**
 * Fetches the code of the page that `name` opens and starts that page's loads, for the visit that opens
 * the module: the host answers while React draws the page. Settles, never rejects.
 */
export function startRoute(name: string): Promise<void> {
  return ENTRY_ROUTES.get(name)?.start() ?? Promise.resolve();
}

export function unknownRoute(name: string): Route {
  return pageRoute(() => <UnknownRoutePage />, name);
}
