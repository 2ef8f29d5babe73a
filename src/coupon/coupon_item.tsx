import { memo } from "react";
import icCouponDate from "../../images/ic_coupon_date.png";
import { TextUtils } from "../core/text_utils";
import { Strings } from "../langs/gen/strings";
import type { BuildContext } from "../platform/navigation/build_context";
import { RaisedButton } from "../platform/widgets/buttons";
import { Card, CardMainControl } from "../platform/widgets/card";
import { NetworkImage } from "../platform/widgets/network_image";
import text from "../platform/widgets/text_styles.module.css";
import styles from "./coupon_item.module.css";
import type { Coupon } from "./objects/coupon";

export interface CouponItemProps {
  readonly context: BuildContext;
  readonly coupon: Coupon;
  /** Side margin; 8 by default. */
  readonly padding?: number;
  /** As wide as the space allows when absent. */
  readonly width?: number;
  /** The card's height; 300 by default. In the special-offer strip the strip's height includes the gap below. */
  readonly height?: number;
  readonly onOpen: (coupon: Coupon) => void;
  readonly onRedeem: (coupon: Coupon) => void;
}

/**
 * One coupon on offer: banner, name, end date, price and the always-enabled redeem button. A record is a
 * frozen value: as a list scrolls, a card it builds again with the same one is not drawn again.
 */
export const CouponItem = memo(function CouponItem({
  context,
  coupon,
  padding = 8,
  width,
  height,
  onOpen,
  onRedeem,
}: CouponItemProps) {
  const strings = Strings.of(context);
  const price = coupon.zPointExchange === undefined ? "" : coupon.zPointExchange.toString();
  return (
    // The card is its own margin box and column: a list refills and lays out fewer boxes per card.
    <Card
      className={styles.card}
      style={{ marginLeft: padding, marginRight: padding, width, height }}
      onTap={() => onOpen(coupon)}
      aria-label={coupon.name}
    >
      <NetworkImage src={coupon.bannerUrl} className={styles.banner} fit="cover" />
      <div className={`${text.bodyLarge} ${styles.name}`}>
        <CardMainControl>{coupon.name}</CardMainControl>
      </div>
      <div className={styles.dateRow}>
        <img src={icCouponDate} width={18} height={18} alt="" className={styles.dateIcon} />
        <span className={`${text.bodyMedium} ${styles.ellipsis}`}>
          {" " + strings.end_date(TextUtils.formatDate(context, coupon.endDate))}
        </span>
      </div>
      <div className={styles.priceRow}>
        <span className={styles.price}>
          <span className={`${text.titleLarge} ${styles.points}`}>{price}</span>
          <span className={text.bodyMedium}> ZPoint</span>
        </span>
        <RaisedButton height={36} onPress={() => onRedeem(coupon)}>
          {strings.exchange.toUpperCase()}
        </RaisedButton>
      </div>
    </Card>
  );
});
