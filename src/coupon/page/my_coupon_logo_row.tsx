import { BreakableText } from "../../platform/widgets/breakable_text";
import { CardMainControl } from "../../platform/widgets/card";
import { NetworkImage } from "../../platform/widgets/network_image";
import text from "../../platform/widgets/text_styles.module.css";
import type { Coupon } from "../objects/coupon";
import styles from "./my_coupon_logo_row.module.css";

const LOGO_SIZE = 48;

export interface MyCouponLogoRowProps {
  readonly coupon: Coupon;
  /** Greys the name out, as an expired coupon shows it. */
  readonly muted?: boolean;
}

/** The head of an owned coupon's card: its logo in a framed square and its name on up to two lines. */
export function MyCouponLogoRow({ coupon, muted = false }: MyCouponLogoRowProps) {
  return (
    <div className={styles.row}>
      <NetworkImage
        src={coupon.logo}
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        radius={8}
        fit="cover"
        className={styles.logo}
      />
      <div className={`${text.bodyLarge} ${styles.name} ${muted ? styles.muted : ""}`}>
        <CardMainControl>
          <BreakableText text={coupon.name} />
        </CardMainControl>
      </div>
    </div>
  );
}
