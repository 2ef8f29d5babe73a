import { observer } from "mobx-react-lite";
import { useLayoutEffect } from "react";
import { buildErrorWidget, buildLoadingWidget } from "../../core/view_utils";
import { Strings } from "../../langs/gen/strings";
import { SinglePageState } from "../../membership/store/single_page_state";
import { useBuildContext, type BuildContext } from "../../platform/navigation/build_context";
import { useRoute } from "../../platform/navigation/route_scope";
import { RaisedButton } from "../../platform/widgets/buttons";
import { CollapsingHeader } from "../../platform/widgets/collapsing_header";
import { NetworkImage } from "../../platform/widgets/network_image";
import { actionUse, showExchangeDialog } from "../coupon_action";
import type { Coupon } from "../objects/coupon";
import { DetailCouponDetailsCard } from "./detail_coupon_details_card";
import styles from "./detail_coupon_page.module.css";
import type { DetailCouponPageStore } from "./detail_coupon_page_store";
import { DetailCouponSummaryCard } from "./detail_coupon_summary_card";

const EXPANDED_HEADER_HEIGHT = 176;

export interface DetailCouponPageProps {
  readonly store: DetailCouponPageStore;
  /** The record of the list the page was opened from: header, days left, code and the use action. */
  readonly coupon: Coupon;
  /** Given when opened from the offers: the details are fetched, and bought, by this id. */
  readonly couponId?: bigint;
  /** Given when opened from My coupons; its presence alone makes the page an owned coupon's. */
  readonly idTransaction?: bigint;
}

/**
 * One coupon in full. Closed by its back control with no result, or by itself with `true` after a
 * purchase, which the coupon home takes as the cue to refresh the balance and open My coupons.
 */
export const DetailCouponPage = observer(function DetailCouponPage({
  store,
  coupon,
  couponId,
  idTransaction,
}: DetailCouponPageProps) {
  const context = useBuildContext();
  const owned = idTransaction !== undefined;

  // Every build of the page fetches; the store drops a start while a fetch runs.
  useLayoutEffect(() => {
    void store.fetchData(couponId, idTransaction);
  }, [store, couponId, idTransaction, context.locale]);

  const fetched = store.state === SinglePageState.STATE_HAS_DATA ? store.coupon : undefined;

  return (
    <CollapsingHeader
      expandedHeight={EXPANDED_HEADER_HEIGHT}
      title={coupon.name}
      background={<NetworkImage src={coupon.bannerUrl} fit="cover" />}
      onBack={() => context.navigator.pop()}
      bottomBar={
        fetched === undefined ? undefined : (
          <BottomBar context={context} coupon={coupon} couponId={couponId} owned={owned} />
        )
      }
    >
      {fetched !== undefined ? (
        <div className={styles.content}>
          <DetailCouponSummaryCard context={context} fetched={fetched} given={coupon} owned={owned} />
          <DetailCouponDetailsCard context={context} fetched={fetched} given={coupon} owned={owned} />
        </div>
      ) : store.state === SinglePageState.STATE_LOADING ? (
        buildLoadingWidget()
      ) : (
        buildErrorWidget(context, () => void store.fetchData(couponId, idTransaction))
      )}
    </CollapsingHeader>
  );
});

interface BottomBarProps {
  readonly context: BuildContext;
  readonly coupon: Coupon;
  readonly couponId: bigint | undefined;
  readonly owned: boolean;
}

function BottomBar({ context, coupon, couponId, owned }: BottomBarProps) {
  const strings = Strings.of(context);
  // After a purchase the page closes itself by name: never a dialog that happens to lie on top of it.
  const page = useRoute();
  const closePage = () => (page ? context.navigator.popRoute(page, true) : context.navigator.pop(true));
  const onPress = owned
    ? () => actionUse(coupon, context)
    : () => void showExchangeDialog(context, couponId, closePage);
  return (
    <div className={styles.bottomBar}>
      <RaisedButton fullWidth height={48} onPress={onPress}>
        {(owned ? strings.use : strings.exchange).toUpperCase()}
      </RaisedButton>
    </div>
  );
}
