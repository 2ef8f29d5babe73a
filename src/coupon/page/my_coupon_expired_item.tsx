/*
 * Draws the card of one expired coupon: the shared logo row in its muted form, and below it the
 * end date next to an upper-cased label. It holds no state, and the coupon formats its own date
 * from the context it is given.
 */
import icCouponDate from "../../../images/ic_coupon_date.png";
import { Strings } from "../../langs/gen/strings";
import type { BuildContext } from "../../platform/navigation/build_context";
import { Card } from "../../platform/widgets/card";
import { DottedLine } from "../../platform/widgets/dotted_line";
import text from "../../platform/widgets/text_styles.module.css";
import type { Coupon } from "../objects/coupon";
import styles from "./my_coupon_expired_item.module.css";
import { MyCouponLogoRow } from "./my_coupon_logo_row";

export interface MyCouponExpiredItemProps {
  /**
   * Feeds both the strings and the date text, so the two are in the same language.
   */
  readonly context: BuildContext;
  readonly coupon: Coupon;
}

/** A coupon past its end, for reference only: greyed out, without code, button or tap. */
export function MyCouponExpiredItem({ context, coupon }: MyCouponExpiredItemProps) {
  const strings = Strings.of(context);
  // The date's leading space is part of the string, because JSX drops plain white space next to a
  // line break.
  return (
    <Card className={styles.card}>
      <div className={styles.content}>
        <MyCouponLogoRow coupon={coupon} muted />
        <DottedLine direction="horizontal" />
        <div className={styles.dateRow}>
          <img src={icCouponDate} width={16} height={16} alt="" />
          <span className={`${text.bodySmall} ${styles.date}`}>
            {" " + strings.end_date(coupon.getEndDateText(context))}
          </span>
          <span className={`${text.bodyMedium} ${styles.expired}`}>
            {strings.coupon_expired.toUpperCase()}
          </span>
        </div>
      </div>
    </Card>
  );
}
