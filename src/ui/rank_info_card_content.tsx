import { useId, useLayoutEffect, useRef, useState } from "react";
import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import { Strings } from "../langs/gen/strings";
import { rankBenefits } from "../membership/rank_model";
import { useBuildContext } from "../platform/navigation/build_context";
import styles from "./rank_info_card_content.module.css";
import { RankTitle } from "./rank_title";

const TAB_CLASSES = [0, 1, 2, 3] as const;

/**
 * A box whose height follows its content over 200 ms. The content's size comes from a ResizeObserver, so
 * nothing reads layout on the way; the first size is taken as it stands, without an animation.
 */
type AnimatedSizeProps = Pick<
  HTMLAttributes<HTMLDivElement>,
  "id" | "role" | "tabIndex" | "aria-labelledby"
> & {
  readonly children: ReactNode;
};

function AnimatedSize({ children, ...attributes }: AnimatedSizeProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      box.style.height = `${height}px`;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.sizeBox} {...attributes}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

interface RankInfoCardContentProps {
  /** The rank class to show first; the rider's taps choose from then on. */
  readonly rank: number;
}

/** The benefits card's content: four rank tabs over the benefits of the selected rank. */
export function RankInfoCardContent({ rank }: RankInfoCardContentProps) {
  const strings = Strings.of(useBuildContext());
  const [selectedRank, setSelectedRank] = useState(rank);
  const baseId = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const tabId = (rankClass: number) => `${baseId}-tab-${rankClass}`;
  const panelId = `${baseId}-panel`;
  const headingId = `${baseId}-heading`;
  const selectedIndex = TAB_CLASSES.indexOf(selectedRank as (typeof TAB_CLASSES)[number]);

  // Arrow keys move along the tabs and select, as the tabs pattern of the ARIA practices has it.
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const last = TAB_CLASSES.length - 1;
    const next =
      event.key === "ArrowRight"
        ? (index + 1) % TAB_CLASSES.length
        : event.key === "ArrowLeft"
          ? (index + last) % TAB_CLASSES.length
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    setSelectedRank(TAB_CLASSES[next]!);
    tabs.current[next]?.focus();
  };

  return (
    <div className={styles.content}>
      <div role="tablist" aria-labelledby={headingId} className={styles.tabs}>
        {TAB_CLASSES.map((rankClass, index) => (
          <RankTitle
            key={rankClass}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            id={tabId(rankClass)}
            controls={panelId}
            rank={rankClass}
            isSelected={rankClass === selectedRank}
            // A rank outside the table selects no tab; the first one then takes the focus.
            focusable={selectedIndex === -1 ? index === 0 : rankClass === selectedRank}
            onTap={() => setSelectedRank(rankClass)}
            onKeyDown={onKeyDown(index)}
          />
        ))}
      </div>
      <h2 id={headingId} className={styles.heading}>
        {strings.membership_benefit}
      </h2>
      <AnimatedSize
        role="tabpanel"
        id={panelId}
        tabIndex={0}
        aria-labelledby={selectedIndex === -1 ? headingId : tabId(selectedRank)}
      >
        <p className={styles.benefits}>{rankBenefits(strings, selectedRank)}</p>
      </AnimatedSize>
    </div>
  );
}
