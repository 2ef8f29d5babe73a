import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import styles from "./swipe_tabs.module.css";

export interface SwipeTab {
  readonly label: string;
  readonly content: ReactNode;
}

export interface SwipeTabsProps {
  readonly tabs: readonly SwipeTab[];
  readonly initialIndex?: number;
  readonly ariaLabel?: string;
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(Math.round(index), 0), Math.max(count - 1, 0));
}

/**
 * A tab bar over swipeable views. The views sit side by side in a horizontal scroll-snap container, so the
 * browser does the swipe; the bar follows the scroll position and a tap on a tab scrolls to its view.
 * Every view stays mounted, each scrolling vertically on its own.
 */
export function SwipeTabs({ tabs, initialIndex = 0, ariaLabel }: SwipeTabsProps) {
  const count = tabs.length;
  const [selected, setSelected] = useState(() => clampIndex(initialIndex, count));
  const baseId = useId();
  const pagerRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // While a tap's smooth scroll runs, the views pass others on the way: keep the tapped tab selected.
  const targetRef = useRef<number | null>(null);
  const frameRef = useRef(0);

  const placeIndicator = useCallback((position: number) => {
    const indicator = indicatorRef.current;
    if (indicator) indicator.style.transform = `translateX(${position * 100}%)`;
  }, []);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    const start = clampIndex(initialIndex, count);
    if (pager && pager.clientWidth > 0) {
      const rtl = getComputedStyle(pager).direction === "rtl";
      pager.scrollLeft = (rtl ? -start : start) * pager.clientWidth;
    }
    placeIndicator(start);
    // Only the first frame starts at the initial tab; later the rider's choice holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => cancelAnimationFrame(frameRef.current), []);

  const sync = (settled: boolean) => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const position = Math.abs(pager.scrollLeft) / pager.clientWidth;
    placeIndicator(position);
    const target = targetRef.current;
    if (target !== null && !settled && Math.abs(position - target) > 0.01) return;
    targetRef.current = null;
    setSelected(clampIndex(position, count));
  };

  const onScroll = () => {
    if (frameRef.current) return;
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = 0;
      sync(false);
    });
  };

  const select = (index: number) => {
    const next = clampIndex(index, count);
    setSelected(next);
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) {
      placeIndicator(next);
      return;
    }
    const left = next * pager.clientWidth;
    if (Math.abs(Math.abs(pager.scrollLeft) - left) < 1) {
      placeIndicator(next);
      return;
    }
    targetRef.current = next;
    // Right-to-left scroll offsets run negative from the start edge.
    const rtl = getComputedStyle(pager).direction === "rtl";
    pager.scrollTo({ left: rtl ? -left : left, behavior: "smooth" });
  };

  // A finger on the views takes over from a tap's scroll still under way.
  const onPointerDown = () => {
    targetRef.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next: number;
    switch (event.key) {
      case "ArrowRight":
        next = (index + 1) % count;
        break;
      case "ArrowLeft":
        next = (index - 1 + count) % count;
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = count - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    select(next);
    tabRefs.current[next]?.focus();
  };

  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  return (
    <div className={styles.root}>
      <div className={styles.bar} role="tablist" aria-label={ariaLabel} aria-orientation="horizontal">
        {tabs.map((tab, index) => (
          <button
            key={index}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={tabId(index)}
            className={styles.tab}
            aria-selected={index === selected}
            aria-controls={panelId(index)}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => select(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {tab.label}
          </button>
        ))}
        <span
          ref={indicatorRef}
          className={styles.indicator}
          style={{ width: count > 0 ? `${100 / count}%` : 0 }}
          aria-hidden="true"
        />
      </div>
      <div
        ref={pagerRef}
        className={styles.pager}
        onScroll={onScroll}
        onScrollEnd={() => sync(true)}
        onPointerDown={onPointerDown}
      >
        {tabs.map((tab, index) => (
          <div
            key={index}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            className={styles.panel}
            // Off-screen views keep their state and scroll but take no focus or taps.
            inert={index !== selected}
          >
            {tab.content}
          </div>
        ))}
      </div>
    </div>
  );
}
