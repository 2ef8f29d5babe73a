import { useEffect, useRef, useState, type ReactNode } from "react";
import { ItemSlots } from "./item_slots";
import { itemWindow, trackExtent } from "./item_window";
import styles from "./virtual_column.module.css";
import { useItemWindow } from "./use_item_window";
import { windowItems } from "./window_items";

/** The height assumed where the window reports none (a document without layout). */
const FALLBACK_HEIGHT = 720;

interface ColumnView {
  readonly scrollTop: number;
  /** The scroller's visible height. */
  readonly height: number;
  /** The head's height, where the items start. */
  readonly head: number;
}

export interface VirtualColumnProps {
  /** What scrolls above the items, with them. */
  readonly head?: ReactNode;
  readonly count: number;
  /** Every item's height, its gap included, in px. */
  readonly itemHeight: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly getItemKey?: (index: number) => string | number;
  readonly overscan?: number;
  /** The scrolling element's class. */
  readonly className?: string;
  /** The name of the items' list. */
  readonly ariaLabel?: string;
}

/**
 * A scrolling column: a head of any content, then items of one height that are built as they come near
 * the screen. Items of one height need no measuring, so the column reads the head's and its own size
 * only when the browser reports them (resize observations) and its offset from scroll events: nothing
 * forces a layout while the page's first data frame is built.
 */
export function VirtualColumn({
  head,
  count,
  itemHeight,
  renderItem,
  getItemKey,
  overscan = 2,
  className,
  ariaLabel,
}: VirtualColumnProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const [slots] = useState(() => new ItemSlots());
  const geometry = { count, itemExtent: itemHeight, padding: 0, overscan };
  // Until the first observation the head is taken as empty: the first frame builds a few items more
  // than it shows, never fewer.
  const {
    window: shown,
    growing,
    moveTo,
  } = useItemWindow<ColumnView>(
    () => ({ scrollTop: 0, height: window.innerHeight || FALLBACK_HEIGHT, head: 0 }),
    ({ scrollTop, head, height }) => ({
      inView: itemWindow({ ...geometry, overscan: 0 }, scrollTop - head, height),
      wanted: itemWindow(geometry, scrollTop - head, height),
    }),
  );

  useEffect(() => {
    const scroller = scrollRef.current;
    const headElement = headRef.current;
    if (!scroller || !headElement || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const change: { height?: number; head?: number } = {};
      for (const entry of entries) {
        if (entry.target === headElement) change.head = entry.borderBoxSize[0]?.blockSize ?? 0;
        else if (entry.contentRect.height) change.height = entry.contentRect.height;
      }
      moveTo(change);
    });
    observer.observe(scroller);
    observer.observe(headElement);
    return () => observer.disconnect();
  }, [moveTo]);

  return (
    <div
      ref={scrollRef}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      onScroll={(event) => moveTo({ scrollTop: event.currentTarget.scrollTop })}
    >
      <div ref={headRef} className={styles.head}>
        {head}
      </div>
      {count > 0 ? (
        <div
          role="list"
          aria-label={ariaLabel}
          className={styles.track}
          style={{ height: trackExtent(geometry) }}
        >
          {windowItems({
            window: shown,
            count,
            axis: "y",
            itemExtent: itemHeight,
            padding: 0,
            className: styles.item,
            renderItem,
            getItemKey,
            slots,
            growing,
          })}
        </div>
      ) : null}
    </div>
  );
}
