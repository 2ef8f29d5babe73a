import { useEffect, useRef, useState, type ReactNode } from "react";
import { ItemSlots } from "./item_slots";
import styles from "./horizontal_virtual_list.module.css";
import { itemWindow, trackExtent } from "./item_window";
import { useItemWindow } from "./use_item_window";
import { windowItems } from "./window_items";

/** The width assumed where the window reports none (a document without layout). */
const FALLBACK_WIDTH = 360;

interface StripView {
  readonly offset: number;
  readonly width: number;
}

export interface HorizontalVirtualListProps {
  readonly count: number;
  /** Every item's width, in px. */
  readonly itemWidth: number;
  /** The strip's height, in px. */
  readonly height: number;
  readonly renderItem: (index: number) => ReactNode;
  /** Inset at the start and the end of the strip, in px. */
  readonly padding?: number;
  readonly getItemKey?: (index: number) => string | number;
  readonly overscan?: number;
  readonly className?: string;
  readonly ariaLabel?: string;
}

/**
 * A horizontal strip of items of one width that builds them as they scroll into view. Items of one width
 * need no measuring, so the strip reads its size and offset only when the browser reports them (a resize
 * observation, a scroll event): nothing forces a layout while the page's first data frame is built.
 */
export function HorizontalVirtualList({
  count,
  itemWidth,
  height,
  renderItem,
  padding = 0,
  getItemKey,
  overscan = 2,
  className,
  ariaLabel,
}: HorizontalVirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [slots] = useState(() => new ItemSlots());
  const geometry = { count, itemExtent: itemWidth, padding, overscan };
  // Until the first observation the strip takes the viewport's width, which a full-width strip has.
  const {
    window: shown,
    growing,
    moveTo,
  } = useItemWindow<StripView>(
    () => ({ offset: 0, width: window.innerWidth || FALLBACK_WIDTH }),
    ({ offset, width }) => ({
      inView: itemWindow({ ...geometry, overscan: 0 }, offset, width),
      wanted: itemWindow(geometry, offset, width),
    }),
  );

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width;
      if (width) moveTo({ width });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [moveTo]);

  return (
    <div
      ref={scrollRef}
      className={className ? `${styles.strip} ${className}` : styles.strip}
      style={{ height }}
      role="list"
      aria-label={ariaLabel}
      onScroll={(event) => moveTo({ offset: event.currentTarget.scrollLeft })}
    >
      <div className={styles.track} style={{ width: trackExtent(geometry) }}>
        {windowItems({
          window: shown,
          count,
          axis: "x",
          itemExtent: itemWidth,
          padding,
          className: styles.item,
          renderItem,
          getItemKey,
          slots,
          growing,
        })}
      </div>
    </div>
  );
}
