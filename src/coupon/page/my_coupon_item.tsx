/*
 * Draws the card of one usable coupon and reports what the rider does with it through two
 * callbacks. The card itself leads to onOpen and the outlined button to onUse, each with the
 * coupon that was passed in, while the code has a control of its own. Nothing is fetched or
 * remembered here; days left and end date are computed by the coupon at each render.
 */
import icCouponCode from "../../../images/ic_coupon_code.png";
import icCouponDate from "../../../images/ic_coupon_date.png";
import icRemain from "../../../images/ic_remain.png";
import { Strings } from "../../langs/gen/strings";
import type { BuildContext } from "../../platform/navigation/build_context";
import { OutlinedButton } from "../../platform/widgets/buttons";
import { Card } from "../../platform/widgets/card";
import { DottedLine } from "../../platform/widgets/dotted_line";
import text from "../../platform/widgets/text_styles.module.css";
import type { Coupon } from "../objects/coupon";
import { CouponCodeButton } from "./coupon_code_button";
import styles from "./my_coupon_item.module.css";
import { MyCouponLogoRow } from "./my_coupon_logo_row";

export interface MyCouponItemProps {
  readonly context: BuildContext;
  /**
   * Handed back unchanged to both callbacks, so the caller needs no lookup by id.
   */
  readonly coupon: Coupon;
  /** A tap anywhere on the card but its button and its code. */
  readonly onOpen: (coupon: Coupon) => void;
  /**
   * Called from the outlined button only; what using a coupon means is left to the caller.
   */
  readonly onUse: (coupon: Coupon) => void;
}

/** A coupon the rider still may use: days left, code, end date and the use button. */
export function MyCouponItem({ context, coupon, onOpen, onUse }: MyCouponItemProps) {
  const strings = Strings.of(context);
  // The card is labelled with the coupon's name, which is how it can be found as a group. The
  // spaces in " MS: " and before the date are written inside strings, since JSX would drop them at
  // a line break.
  return (
    <Card className={styles.card} onTap={() => onOpen(coupon)} aria-label={coupon.name}>
      <div className={styles.content}>
        <MyCouponLogoRow coupon={coupon} />
        <DottedLine direction="horizontal" />
        <div className={styles.infoRow}>
          <span className={styles.badge}>
            <img src={icRemain} width={14} height={14} alt="" />
            <span className={`${text.bodySmall} ${styles.keepSpaces}`}>
              {strings.remaining_day(String(coupon.getRemainingDay()))}
            </span>
          </span>
          <span className={styles.code}>
            <CouponCodeButton
              context={context}
              code={coupon.code}
              textClassName={`${text.bodyMedium} ${styles.codeText}`}
              leading={
                <>
                  <img src={icCouponCode} width={16} height={16} alt="" />
                  <span className={`${text.bodyMedium} ${styles.grey} ${styles.keepSpaces}`}>{" MS: "}</span>
                </>
              }
            />
          </span>
        </div>
        <div className={styles.dateRow}>
          <img src={icCouponDate} width={16} height={16} alt="" />
          <span className={`${text.bodySmall} ${styles.date}`}>
            {" " + strings.end_date(coupon.getEndDateText(context))}
          </span>
          <OutlinedButton height={32} onPress={() => onUse(coupon)}>
            {strings.use.toUpperCase()}
          </OutlinedButton>
        </div>
      </div>
    </Card>
  );
}
