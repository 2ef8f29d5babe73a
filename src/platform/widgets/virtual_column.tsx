import { useEffect, useRef, useState, type ReactNode } from "react";
import { itemWindow, trackExtent } from "./item_window";
import styles from "./virtual_column.module.css";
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
  // Until the first observation the head is taken as empty: the first frame builds a few items more
  // than it shows, never fewer.
  const [view, setView] = useState<ColumnView>(() => ({
    scrollTop: 0,
    height: window.innerHeight || FALLBACK_HEIGHT,
    head: 0,
  }));
  const geometry = { count, itemExtent: itemHeight, padding: 0, overscan };
  const windowOf = (seen: ColumnView) => itemWindow(geometry, seen.scrollTop - seen.head, seen.height);
  const { first, end } = windowOf(view);

  // A scroll or a resize rebuilds the column only when it brings another item in or takes one out.
  const moveTo = (change: Partial<ColumnView>) =>
    setView((previous) => {
      const next = { ...previous, ...change };
      const shown = windowOf(previous);
      const wanted = windowOf(next);
      return shown.first === wanted.first && shown.end === wanted.end ? previous : next;
    });
  const moveToRef = useRef(moveTo);
  moveToRef.current = moveTo;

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
      moveToRef.current(change);
    });
    observer.observe(scroller);
    observer.observe(headElement);
    return () => observer.disconnect();
  }, []);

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
            window: { first, end },
            count,
            axis: "y",
            itemExtent: itemHeight,
            padding: 0,
            className: styles.item,
            renderItem,
            getItemKey,
          })}
        </div>
      ) : null}
    </div>
  );
}
