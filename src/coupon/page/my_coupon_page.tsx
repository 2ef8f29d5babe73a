/*
 * Shows the rider's coupons in two tabs that share one component and differ in the store's fetch,
 * state and list and in how a card is drawn. Each tab starts its own fetch when it is mounted, and
 * the state it reads decides between loading view, error view with retry, empty line and list. A
 * tap on a valid card pushes the details page with a store of its own, while the use button goes
 * to the shared coupon action.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, type ReactNode } from "react";
import { buildErrorWidget, buildLoadingWidget } from "../../core/view_utils";
import { Strings } from "../../langs/gen/strings";
import { SinglePageState } from "../../membership/store/single_page_state";
import { useBuildContext, type BuildContext } from "../../platform/navigation/build_context";
import { pageRoute } from "../../platform/navigation/navigator";
import { SwipeTabs } from "../../platform/widgets/swipe_tabs";
import { TitleBar } from "../../platform/widgets/title_bar";
import { VirtualList } from "../../platform/widgets/virtual_list";
import { EmptyListMessage } from "../../ui/empty_list_message";
import { actionUse } from "../coupon_action";
import type { Coupon } from "../objects/coupon";
import { DetailCouponPage } from "./detail_coupon_page";
import { DetailCouponPageStore } from "./detail_coupon_page_store";
import { MyCouponExpiredItem } from "./my_coupon_expired_item";
import { MyCouponItem } from "./my_coupon_item";
import type { MyCouponPageStore } from "./my_coupon_page_store";

const LIST_INSET = 8;
// First guesses only: the list measures every card it builds.
const ITEM_HEIGHT = 180;
/**
 * Lower than the other guess, since an expired card has no row for days left and code.
 */
const EXPIRED_ITEM_HEIGHT = 136;

export interface MyCouponPageProps {
  readonly store: MyCouponPageStore;
}

/** The rider's own coupons in two tabs, valid and expired, each loaded on its own. */
export const MyCouponPage = observer(function MyCouponPage({ store }: MyCouponPageProps) {
  const context = useBuildContext();
  const strings = Strings.of(context);
  return (
    <>
      <TitleBar title={strings.my_coupon} onBack={() => context.navigator.pop()} />
      <SwipeTabs
        ariaLabel={strings.my_coupon}
        tabs={[
          { label: strings.coupon_available, content: _buildAvailableTab(context, store) },
          { label: strings.coupon_expired, content: _buildExpiredTab(context, store) },
        ]}
      />
    </>
  );
});

/**
 * State and list are passed as functions so that they are read inside the tab, which is an
 * observer: a change then rebuilds that tab and not the whole page. The fetch is passed bare and
 * called without the store in front, so it has to work unbound. Wrapping it in an arrow here would
 * give the tab a new function at each build, and with it a new fetch.
 */
function _buildAvailableTab(context: BuildContext, store: MyCouponPageStore): ReactNode {
  return (
    <CouponTab
      context={context}
      fetch={store.fetchAvailableList}
      state={() => store.availableListState}
      list={() => store.availableList}
      emptyText={Strings.of(context).coupon_available_empty}
      estimateSize={ITEM_HEIGHT}
      renderItem={(coupon) => _buildItem(context, coupon)}
    />
  );
}

function _buildExpiredTab(context: BuildContext, store: MyCouponPageStore): ReactNode {
  return (
    <CouponTab
      context={context}
      fetch={store.fetchExpiredList}
      state={() => store.expiredListState}
      list={() => store.expiredList}
      emptyText={Strings.of(context).coupon_expired_empty}
      estimateSize={EXPIRED_ITEM_HEIGHT}
      renderItem={(coupon) => _buildExpiredItem(context, coupon)}
    />
  );
}

function _buildItem(context: BuildContext, coupon: Coupon): ReactNode {
  return (
    <MyCouponItem
      context={context}
      coupon={coupon}
      onOpen={(c) => _openDetail(context, c)}
      onUse={(c) => actionUse(c, context)}
    />
  );
}

function _buildExpiredItem(context: BuildContext, coupon: Coupon): ReactNode {
  return <MyCouponExpiredItem context={context} coupon={coupon} />;
}

/** Owned mode: the details are looked up by the transaction, and the page's result is of no use here. */
function _openDetail(context: BuildContext, coupon: Coupon): void {
  // Created once, outside the route's builder, so the page keeps its store and data however often
  // the builder runs.
  const store = new DetailCouponPageStore();
  void context.navigator.push(
    pageRoute(() => <DetailCouponPage store={store} coupon={coupon} idTransaction={coupon.idTransaction} />),
  );
}

interface CouponTabProps {
  readonly context: BuildContext;
  /** Must keep its identity across builds: a new one starts a new fetch. */
  readonly fetch: () => Promise<void>;
  /**
   * Undefined until the first fetch has begun.
   */
  readonly state: () => SinglePageState | undefined;
  /**
   * Read only in the data state; it may be empty.
   */
  readonly list: () => readonly Coupon[];
  /** The line shown in place of a list with no coupon. */
  readonly emptyText: string;
  readonly estimateSize: number;
  readonly renderItem: (coupon: Coupon) => ReactNode;
}

const CouponTab = observer(function CouponTab({
  context,
  fetch,
  state,
  list,
  emptyText,
  estimateSize,
  renderItem,
}: CouponTabProps) {
  // Every build of the page fetches again (mount, locale); the store drops a fetch while one runs.
  useLayoutEffect(() => {
    void fetch();
  }, [fetch, context.locale]);

  switch (state()) {
    case SinglePageState.STATE_HAS_DATA: {
      // The list is not observable, so a change of state is what brings a render here. That works
      // because the store replaces the list before it turns the state to data.
      const coupons = list();
      if (coupons.length === 0) return <EmptyListMessage text={emptyText} />;
      return (
        <VirtualList
          count={coupons.length}
          estimateSize={() => estimateSize}
          padding={LIST_INSET}
          renderItem={(index) => renderItem(coupons[index]!)}
        />
      );
    }
    case SinglePageState.STATE_LOADING:
      return buildLoadingWidget();
    // Takes the undefined state of a fresh store along with the error state. The first fetch
    // starts in a layout effect and sets the loading state at once, so this first error view is
    // replaced before the browser paints.
    default:
      // Retry runs this tab's fetch alone, so the other tab keeps what it shows.
      return buildErrorWidget(context, () => void fetch());
  }
});
