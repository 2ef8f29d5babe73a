import type { KeyboardEvent, Ref } from "react";
import rankPng from "../../images/rank.png";
import { Strings } from "../langs/gen/strings";
import { rankAccentColor, rankName } from "../membership/rank_model";
import { useBuildContext, type BuildContext } from "../platform/navigation/build_context";
import { useInkRipple } from "../platform/widgets/ink_ripple";
import { TintedImage } from "../platform/widgets/tinted_image";
import styles from "./rank_title.module.css";

/** The short label of a rank tab in the current language; every class outside 1 to 3 reads as class 0. */
function _rankName(context: BuildContext, rank: number): string {
  return rankName(Strings.of(context), rank);
}

interface RankTitleProps {
  readonly rank: number;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The tab list moves focus from tab to tab itself: only one tab is in the page's tab order. */
  readonly focusable?: boolean;
  readonly id?: string;
  /** The id of the panel that the tab shows. */
  readonly controls?: string;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** One rank tab of the benefits card: the rank image over the rank's name, white when selected. */
export function RankTitle({
  rank,
  isSelected,
  onTap,
  focusable,
  id,
  controls,
  onKeyDown,
  ref,
}: RankTitleProps) {
  const context = useBuildContext();
  const ink = useInkRipple();
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={id}
      aria-selected={isSelected}
      aria-controls={controls}
      tabIndex={(focusable ?? isSelected) ? 0 : -1}
      className={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={ink.onPointerDown}
    >
      <TintedImage src={rankPng} color={rankAccentColor(rank)} size={36} />
      <span className={styles.name}>{_rankName(context, rank)}</span>
      {ink.layer}
    </button>
  );
}
