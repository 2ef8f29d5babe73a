import type { ReactNode } from "react";
import { Strings } from "../../langs/gen/strings";
import type { BuildContext } from "../../platform/navigation/build_context";
import { BreakableText } from "../../platform/widgets/breakable_text";
import { Card } from "../../platform/widgets/card";
import { DottedLine } from "../../platform/widgets/dotted_line";
import { NetworkImage } from "../../platform/widgets/network_image";
import text from "../../platform/widgets/text_styles.module.css";
import type { Coupon } from "../objects/coupon";
import styles from "./detail_coupon_summary_card.module.css";

/** The product's own wording for the days left, the same in every language. */
export const VALIDITY_CAPTION = "Hạn hiệu lực";

export interface DetailCouponSummaryCardProps {
  readonly context: BuildContext;
  /** The record the back end answered with: logo, name, price and start date. */
  readonly fetched: Coupon;
  /** The record the page was opened with: its days left. */
  readonly given: Coupon;
  readonly owned: boolean;
}

function Fact({ caption, children }: { readonly caption: string; readonly children: ReactNode }) {
  return (
    <div className={styles.fact}>
      <div className={`${text.bodyMedium} ${styles.caption}`}>{caption}</div>
      <div className={styles.value}>{children}</div>
    </div>
  );
}

/** Logo and name over the two facts: price and start in exchange mode, start and days left when owned. */
export function DetailCouponSummaryCard({ context, fetched, given, owned }: DetailCouponSummaryCardProps) {
  const strings = Strings.of(context);
  const startDate = (
    <Fact caption={strings.start_date}>
      <span className={text.bodyLarge}>{fetched.getStartDateText(context)}</span>
    </Fact>
  );
  const price = fetched.zPointExchange === undefined ? "" : fetched.zPointExchange.toString();
  return (
    <Card className={styles.card}>
      <div className={styles.identity}>
        <div className={styles.logo}>
          <NetworkImage src={fetched.logo} fit="cover" />
        </div>
        <div className={`${text.bodyLarge} ${styles.name}`}>
          <BreakableText text={fetched.name} />
        </div>
      </div>
      <DottedLine direction="horizontal" />
      <div className={styles.facts}>
        {owned ? (
          startDate
        ) : (
          <Fact caption={strings.exchange_by}>
            <span className={`${text.headlineSmall} ${styles.points}`}>{price + " "}</span>
            <span className={`${text.bodySmall} ${styles.unit}`}> ZPoint</span>
          </Fact>
        )}
        <DottedLine direction="vertical" className={styles.divider} />
        {owned ? (
          <Fact caption={VALIDITY_CAPTION}>
            <span className={text.bodyLarge}>{given.getRemainingDay().toString()}</span>
          </Fact>
        ) : (
          startDate
        )}
      </div>
    </Card>
  );
}
