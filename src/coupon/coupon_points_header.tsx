/*
 * Shows the membership summary held by the coupon page's store as a tappable card with rank icon,
 * rank title and balance. It loads nothing itself: the observer wrapper renders it again when
 * store.membershipInfo changes, and the rank class worked out from the summary decides both the
 * title and the icon's colour.
 */
import { observer } from "mobx-react-lite";
import { groupedInteger } from "../core/grouped_integer";
import rankPng from "../../images/rank.png";
import { Strings } from "../langs/gen/strings";
import { rankAccentColor, rankClassOf, rankTitle } from "../membership/rank_model";
import type { BuildContext } from "../platform/navigation/build_context";
import { Card, CardMainControl } from "../platform/widgets/card";
import { TintedImage } from "../platform/widgets/tinted_image";
import text from "../platform/widgets/text_styles.module.css";
import type { CouponPageStore } from "./coupon_page_store";
import styles from "./coupon_points_header.module.css";
import { ForwardArrowIcon } from "../platform/widgets/forward_arrow_icon";

/** The rider's rank and balance; a tap opens the membership route. Empty until the summary arrives. */
export const CouponPointsHeader = observer(function CouponPointsHeader({
  context,
  store,
}: {
  context: BuildContext;
  store: CouponPageStore;
}) {
  const info = store.membershipInfo;
  // The placeholder is still an element with a class of its own, so the page's styles can treat
  // the empty header as they need.
  if (!info) return <div className={styles.empty} />;
  const rankClass = rankClassOf(info.currentClass);
  const title = rankTitle(Strings.of(context), rankClass);
  // The balance groups thousands the English way whatever the language; prices elsewhere do not group.
  const balance = info.totalLlp === undefined ? undefined : groupedInteger(info.totalLlp);
  // A summary without a balance still gives a working card: the number is left out, the unit
  // stays, and the label is the title alone. A balance of 0 is not undefined, so it is shown and
  // read out.
  return (
    <Card
      elevation={2}
      className={styles.header}
      onTap={() => void context.navigator.pushNamed("/membership")}
    >
      <div className={styles.row}>
        <TintedImage src={rankPng} color={rankAccentColor(rankClass)} size={24} />
        <CardMainControl
          className={`${text.titleLarge} ${styles.title}`}
          aria-label={balance === undefined ? title : `${title}, ${balance} ZP`}
        >
          {title}
        </CardMainControl>
        <span className={styles.balance}>
          {balance === undefined ? null : <span className={text.titleLarge}>{balance}</span>}
          <span className={text.bodyMedium}> ZP</span>
        </span>
        <ForwardArrowIcon className={styles.arrow} />
      </div>
    </Card>
  );
});
