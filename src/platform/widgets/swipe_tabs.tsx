import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import styles from "./swipe_tabs.module.css";
import { clampIndex, SwipeTabsController, tabForKey } from "./swipe_tabs_controller";

export interface SwipeTab {
  readonly label: string;
  readonly content: ReactNode;
}

export interface SwipeTabsProps {
  readonly tabs: readonly SwipeTab[];
  readonly initialIndex?: number;
  readonly ariaLabel?: string;
}

/** Right-to-left scroll offsets run negative from the start edge. */
function scrollLeftOf(pager: HTMLElement, fromStart: number): number {
  return getComputedStyle(pager).direction === "rtl" ? -fromStart : fromStart;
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
  const [controller] = useState(() => new SwipeTabsController());
  const frameRef = useRef(0);

  const placeIndicator = useCallback((position: number) => {
    const indicator = indicatorRef.current;
    if (indicator) indicator.style.transform = `translateX(${position * 100}%)`;
  }, []);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    const start = clampIndex(initialIndex, count);
    if (pager && pager.clientWidth > 0) pager.scrollLeft = scrollLeftOf(pager, start * pager.clientWidth);
    placeIndicator(start);
    // Only the first frame starts at the initial tab; later the rider's choice holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => cancelAnimationFrame(frameRef.current), []);

  const sync = (settled: boolean) => {
    const pager = pagerRef.current;
    if (!pager) return;
    const view = controller.scrolled(pager.scrollLeft, pager.clientWidth, count, settled);
    if (!view) return;
    placeIndicator(view.position);
    if (view.selected !== null) setSelected(view.selected);
  };

  const onScroll = () => {
    if (frameRef.current) return;
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = 0;
      sync(false);
    });
  };

  const select = (index: number) => {
    const pager = pagerRef.current;
    const { selected, scrollTo } = controller.select(
      index,
      pager?.scrollLeft ?? 0,
      pager?.clientWidth ?? 0,
      count,
    );
    setSelected(selected);
    if (!pager || scrollTo === null) placeIndicator(selected);
    else pager.scrollTo({ left: scrollLeftOf(pager, scrollTo), behavior: "smooth" });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = tabForKey(event.key, index, count);
    if (next === null) return;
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
        onPointerDown={() => controller.fingerDown()}
      >
        {tabs.map((tab, index) => (
          <div
            key={index}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            className={styles.panel}
            // A view of plain cards still takes the focus, so a keyboard can scroll it.
            tabIndex={0}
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
