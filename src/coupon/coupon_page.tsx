import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef } from "react";
import icMyCoupon from "../../images/ic_my_coupon.png";
import { buildErrorWidget, buildLoadingWidget } from "../core/view_utils";
import { Strings } from "../langs/gen/strings";
import { SinglePageState } from "../membership/store/single_page_state";
import { useBuildContext, type BuildContext } from "../platform/navigation/build_context";
import { IconButton } from "../platform/widgets/icon_button";
import { pageRoute } from "../platform/navigation/navigator";
import text from "../platform/widgets/text_styles.module.css";
import { TitleBar } from "../platform/widgets/title_bar";
import { HorizontalVirtualList } from "../platform/widgets/horizontal_virtual_list";
import { VirtualColumn } from "../platform/widgets/virtual_column";
import { showExchangeDialog } from "./coupon_action";
import { EmptyListMessage } from "../ui/empty_list_message";
import { CouponItem } from "./coupon_item";
import styles from "./coupon_page.module.css";
import type { CouponPageStore } from "./coupon_page_store";
import { CouponPointsHeader } from "./coupon_points_header";
import type { Coupon } from "./objects/coupon";
import { DetailCouponPageStore } from "./page/detail_coupon_page_store";
import { DetailCouponPage, fetchCouponPagesAhead, MyCouponPage } from "./page/lazy_coupon_pages";
import { MyCouponPageStore } from "./page/my_coupon_page_store";

const TITLE = "Zentra Coupons";
const STRIP_HEIGHT = 300;
const STRIP_ITEM_WIDTH = 350;
const STRIP_ITEM_MARGIN = 8;
// Each strip item keeps its 16 gap below the card inside the strip's 300.
const STRIP_ITEM_HEIGHT = STRIP_HEIGHT - 16;
/** An item of all coupons: its card of 300 and the gap of 16 below it. */
const ALL_ITEM_HEIGHT = 300 + 16;

/** Opens My coupons with a fresh store; resolves when the rider leaves it. */
function openMyCoupons(context: BuildContext): Promise<unknown> {
  const store = new MyCouponPageStore();
  return context.navigator.push(pageRoute(() => <MyCouponPage store={store} />));
}

/** The coupon home: points header, special offers and all coupons. */
export const CouponPage = observer(function CouponPage({
  store,
  loadsStarted = false,
}: {
  store: CouponPageStore;
  /** Both loads have started already, with the page's code: the first build starts none. */
  loadsStarted?: boolean;
}) {
  const context = useBuildContext();
  const strings = Strings.of(context);

  // Every build of the page starts both loads (the store's guards drop a start while one runs). Before
  // paint, so that the first frame already shows the loading state rather than the unset one.
  const skipFirstLoads = useRef(loadsStarted);
  useLayoutEffect(() => {
    if (skipFirstLoads.current) {
      skipFirstLoads.current = false;
      return;
    }
    void store.loadMembershipInfo();
    void store.loadAllCoupon();
  }, [store, context.locale]);

  const openDetail = async (coupon: Coupon) => {
    const detailStore = new DetailCouponPageStore();
    const result = await context.navigator.push(
      pageRoute(() => <DetailCouponPage store={detailStore} couponId={coupon.id} coupon={coupon} />),
    );
    if (result === true) {
      void store.loadMembershipInfo();
      void openMyCoupons(context);
    }
  };

  const redeem = (coupon: Coupon) =>
    void showExchangeDialog(context, coupon.id, async () => {
      await openMyCoupons(context);
      void store.loadMembershipInfo();
    });

  const open = (coupon: Coupon) => void openDetail(coupon);
  // The same handlers for every card, so that a card the list builds again draws nothing new.
  const item = (coupon: Coupon, padding?: number, width?: number, height?: number) => (
    <CouponItem
      context={context}
      coupon={coupon}
      padding={padding}
      width={width}
      height={height}
      onOpen={open}
      onRedeem={redeem}
    />
  );

  return (
    <>
      <TitleBar
        title={TITLE}
        onBack={() => context.navigator.popOrExit()}
        actions={
          <IconButton label={strings.my_coupon} onPress={() => void openMyCoupons(context)}>
            <img src={icMyCoupon} width={32} height={32} alt="" />
          </IconButton>
        }
      />
      <CouponBody context={context} store={store} item={item} />
    </>
  );
});

interface BodyProps {
  readonly context: BuildContext;
  readonly store: CouponPageStore;
  readonly item: (coupon: Coupon, padding?: number, width?: number, height?: number) => React.ReactNode;
}

const CouponBody = observer(function CouponBody({ context, store, item }: BodyProps) {
  const strings = Strings.of(context);
  const hasData = store.contentState === SinglePageState.STATE_HAS_DATA;
  useEffect(() => {
    if (hasData) fetchCouponPagesAhead();
  }, [hasData]);
  switch (store.contentState) {
    case SinglePageState.STATE_HAS_DATA: {
      const especially = store.especiallyList;
      const all = store.allList;
      // No coupon today: one line in the space under the points header, rather than a blank page.
      if (especially.length === 0 && all.length === 0) {
        return (
          <div className={`${styles.scroll} ${styles.emptyScroll}`}>
            <CouponPointsHeader context={context} store={store} />
            <EmptyListMessage text={strings.coupon_empty} />
          </div>
        );
      }
      const head = (
        <>
          <CouponPointsHeader context={context} store={store} />
          {especially.length > 0 ? (
            <>
              <h2 className={`${text.titleLarge} ${styles.section}`}>{strings.hot_coupon.toUpperCase()}</h2>
              <HorizontalVirtualList
                count={especially.length}
                itemWidth={STRIP_ITEM_WIDTH + 2 * STRIP_ITEM_MARGIN}
                height={STRIP_HEIGHT}
                padding={8}
                ariaLabel={strings.hot_coupon}
                renderItem={(index) =>
                  item(especially[index]!, STRIP_ITEM_MARGIN, STRIP_ITEM_WIDTH, STRIP_ITEM_HEIGHT)
                }
              />
            </>
          ) : null}
          {all.length > 0 ? (
            <h2 className={`${text.titleLarge} ${styles.section}`}>{strings.all_coupon.toUpperCase()}</h2>
          ) : null}
        </>
      );
      return (
        <VirtualColumn
          className={styles.scroll}
          head={head}
          count={all.length}
          itemHeight={ALL_ITEM_HEIGHT}
          ariaLabel={strings.all_coupon}
          renderItem={(index) => item(all[index]!, 16)}
        />
      );
    }
    case SinglePageState.STATE_LOADING:
      return buildLoadingWidget();
    default:
      return buildErrorWidget(context, () => void store.loadAllCoupon(), { msg: store.errorMessage });
  }
});
