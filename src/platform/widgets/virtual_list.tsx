import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { memo, useCallback, useRef, useState } from "react";
import type { ReactNode, Ref, UIEvent } from "react";
import styles from "./virtual_list.module.css";

/** The viewport assumed until the list has been laid out (and in environments without layout). */
export const DEFAULT_INITIAL_RECT: Rect = { width: 360, height: 720 };

/**
 * Measures the scroller, keeping `fallback` while it reports no size: an element that has not been laid
 * out yet would otherwise leave the list without a single item.
 */
function observeRectOr(fallback: Rect) {
  return (instance: Virtualizer<HTMLDivElement, Element>, callback: (rect: Rect) => void) =>
    observeElementRect(instance, (rect) => callback(rect.width === 0 && rect.height === 0 ? fallback : rect));
}

export interface VirtualListProps {
  readonly count: number;
  /** The expected height of an item before it is measured, in px. */
  readonly estimateSize: (index: number) => number;
  readonly renderItem: (index: number) => ReactNode;
  /** Inset of the list's content on every side, in px. */
  readonly padding?: number;
  readonly getItemKey?: (index: number) => string | number;
  readonly initialRect?: Rect;
  readonly overscan?: number;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Also receives the scrolling element, e.g. for a pull-to-refresh around the list. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly className?: string;
  readonly ariaLabel?: string;
}

/** A vertical list that builds its items as they scroll into view; item heights are measured. */
export function VirtualList({
  count,
  estimateSize,
  renderItem,
  padding = 0,
  getItemKey,
  initialRect = DEFAULT_INITIAL_RECT,
  overscan = 4,
  onScroll,
  scrollRef: outerRef,
  className,
  ariaLabel,
}: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      if (typeof outerRef === "function") outerRef(element);
      else if (outerRef) outerRef.current = element;
    },
    [outerRef],
  );
  const [observeRect] = useState(() => observeRectOr(initialRect));
  const estimate = useCallback((index: number) => estimateSize(index), [estimateSize]);

  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    // An unmeasurable item (no layout yet) keeps its estimate rather than collapsing to nothing.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) ||
      instance.options.estimateSize(instance.indexFromElement(element)),
    observeElementRect: observeRect,
    initialRect,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    getItemKey,
  });

  return (
    <div
      ref={setScrollElement}
      className={className ? `${styles.vertical} ${className}` : styles.vertical}
      onScroll={onScroll}
      role="list"
      // A keyboard scrolls the list even when its rows hold no control.
      tabIndex={0}
      aria-label={ariaLabel}
    >
      <div className={styles.track} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <ListRow
            key={item.key}
            index={item.index}
            start={item.start}
            padding={padding}
            measure={virtualizer.measureElement}
            renderItem={renderItem}
          />
        ))}
      </div>
    </div>
  );
}

interface ListRowProps {
  readonly index: number;
  readonly start: number;
  readonly padding: number;
  readonly measure: (element: Element | null) => void;
  readonly renderItem: (index: number) => ReactNode;
}

/**
 * One row at its measured place. A row that stays where it was as the list scrolls has the same props
 * and is not built again; a new `renderItem` (a new page, another language) builds every row again.
 */
const ListRow = memo(function ListRow({ index, start, padding, measure, renderItem }: ListRowProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      role="listitem"
      className={styles.verticalItem}
      style={{ transform: `translateY(${start}px)`, left: padding, right: padding }}
    >
      {renderItem(index)}
    </div>
  );
});
