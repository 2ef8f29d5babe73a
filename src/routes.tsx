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
type EntryRouteName = "/coupon" | "/membership";

const NO_PROPS: Record<string, never> = {};

/** What a page draws while it loads, drawn already while its code arrives. */
function LoadingEntry({ route }: { route: EntryRouteName }) {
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

function entryRoute(chunk: EntryChunk, route: EntryRouteName): () => Route {
  // Each visit mounts the page afresh, and the page builds its own store.
  return () =>
    pageRoute(() => (
      <LazyPage chunk={chunk} props={NO_PROPS} fallback={() => <LoadingEntry route={route} />} />
    ));
}

interface EntryRoute {
  readonly name: EntryRouteName;
  readonly chunk: EntryChunk;
  /** Starts the page's loads for the visit that opens the module; its code must be here. */
  readonly startLoads: () => Promise<void>;
}

const ENTRIES: readonly EntryRoute[] = [
  { name: "/membership", chunk: membershipRouteChunk, startLoads: startMembershipRouteLoads },
  { name: "/coupon", chunk: couponRouteChunk, startLoads: startCouponRouteLoads },
];

const ENTRY_ROUTES: ReadonlyMap<string, EntryRoute> = new Map(ENTRIES.map((entry) => [entry.name, entry]));

/** Every visit builds a fresh store: nothing loaded by one page is reused by the next. */
export function buildRouteTable(): RouteTable {
  return new Map<string, () => Route>(ENTRIES.map(({ name, chunk }) => [name, entryRoute(chunk, name)]));
}

/** Fetches the code of the page that `name` opens; settles, never rejects, once it is here or failed. */
export function loadRoute(name: string): Promise<void> {
  const entry = ENTRY_ROUTES.get(name);
  return entry
    ? entry.chunk.load().then(
        () => {},
        () => {},
      )
    : Promise.resolve();
}

/**
 * Fetches the code of the page that `name` opens and starts that page's loads, for the visit that opens
 * the module: the host answers while React draws the page. Settles, never rejects.
 */
export function startRoute(name: string): Promise<void> {
  const entry = ENTRY_ROUTES.get(name);
  return loadRoute(name).then(() => entry?.startLoads().catch(() => {}));
}

export function unknownRoute(name: string): Route {
  return pageRoute(() => <UnknownRoutePage />, name);
}
