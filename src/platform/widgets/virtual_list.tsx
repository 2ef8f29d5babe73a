import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode, Ref, UIEvent } from "react";
import { itemWindow, trackExtent } from "./item_window";
import { useItemWindow } from "./use_item_window";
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

/** The list's own ref to its scrolling element, which also hands it to `outerRef`. */
function useScrollElement(outerRef: Ref<HTMLDivElement> | undefined) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      if (typeof outerRef === "function") outerRef(element);
      else if (outerRef) outerRef.current = element;
    },
    [outerRef],
  );
  return [scrollRef, setScrollElement] as const;
}

/** Items of their own heights, each measured as it is built. */
interface MeasuredItems {
  readonly uniform?: false;
}

/**
 * Items of one height by their design (texts of one line in fixed sizes): one item built is measured and
 * its height taken for all, so that a fling measures nothing; `estimateSize(0)` until then.
 */
interface UniformItems {
  readonly uniform: true;
  /** One more item after the last, of a height of its own, built once the end is near. */
  readonly footer?: ReactNode;
}

/** A vertical list that builds its items as they scroll into view. */
export function VirtualList(props: VirtualListProps & (MeasuredItems | UniformItems)) {
  return props.uniform ? <UniformList {...props} /> : <MeasuredList {...props} />;
}

function MeasuredList({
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
  const [scrollRef, setScrollElement] = useScrollElement(outerRef);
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

interface UniformView {
  readonly scrollTop: number;
  /** The scroller's visible height. */
  readonly height: number;
  /** Whether the last scroll went down the list (or up). */
  readonly down: boolean;
}

/**
 * Items of one height, each at its place, and the footer after the last. An item that stays as the list
 * scrolls is not built again, and nothing here reads the layout: the scroller's height and one item's
 * come from resize observations, the offset from scroll events.
 */
function UniformList({
  count,
  estimateSize,
  renderItem,
  footer,
  padding = 0,
  getItemKey,
  initialRect = DEFAULT_INITIAL_RECT,
  overscan = 4,
  onScroll,
  scrollRef: outerRef,
  className,
  ariaLabel,
}: VirtualListProps & UniformItems) {
  const [scrollRef, setScrollElement] = useScrollElement(outerRef);
  const trackRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const itemHeight = measured ?? estimateSize(0);
  const geometry = { count, itemExtent: itemHeight, padding, overscan };
  // After a jump the items in view come at once with the overscan ahead, where a fling goes on showing
  // more; the overscan behind follows.
  const { window: shown, moveTo } = useItemWindow<UniformView>(
    () => ({ scrollTop: 0, height: initialRect.height, down: true }),
    ({ scrollTop, height, down }) => {
      const inView = itemWindow({ ...geometry, overscan: 0 }, scrollTop, height);
      const wanted = itemWindow(geometry, scrollTop, height);
      return {
        inView: down ? { first: inView.first, end: wanted.end } : { first: wanted.first, end: inView.end },
        wanted,
      };
    },
  );
  const lastTop = useRef(0);

  // The scroller and one item built: the last, which a rider scrolling down keeps longest. Both before
  // the first frame, so that the first item's height is the one of the first frame drawn.
  const observer = useRef<ResizeObserver | null>(null);
  const observedItem = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === scroller) {
          // A scroller not laid out yet keeps the height assumed.
          if (entry.contentRect.height > 0) moveTo({ height: entry.contentRect.height });
        } else if (entry.target === observedItem.current) {
          // Whole pixels, as the measured list takes them: each item starts on a pixel of its own.
          const height = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
          if (height > 0) setMeasured(height);
        }
      }
    });
    watch.observe(scroller);
    observer.current = watch;
    return () => {
      watch.disconnect();
      observer.current = null;
      observedItem.current = null;
    };
  }, [scrollRef, moveTo]);
  const built = shown.end - shown.first;
  useLayoutEffect(() => {
    const watch = observer.current;
    if (!watch || observedItem.current?.isConnected) return;
    const item = trackRef.current?.children[built - 1] ?? null;
    if (observedItem.current) watch.unobserve(observedItem.current);
    observedItem.current = item;
    if (item) watch.observe(item);
  });

  // A new height moves every item: the rider stays on the item at the top of the screen.
  const heightBefore = useRef(itemHeight);
  useLayoutEffect(() => {
    const before = heightBefore.current;
    heightBefore.current = itemHeight;
    const scroller = scrollRef.current;
    if (!scroller || before === itemHeight || scroller.scrollTop <= padding) return;
    scroller.scrollTop = padding + ((scroller.scrollTop - padding) * itemHeight) / before;
    // The items of the new place in this same frame, rather than at the scroll event of the next.
    lastTop.current = scroller.scrollTop;
    moveTo({ scrollTop: lastTop.current });
  }, [itemHeight, padding, scrollRef, moveTo]);

  const items: ReactNode[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    items.push(
      <UniformRow
        key={getItemKey ? getItemKey(index) : index}
        index={index}
        start={padding + index * itemHeight}
        padding={padding}
        renderItem={renderItem}
      />,
    );
  }
  const atEnd = shown.end >= count;
  return (
    <div
      ref={setScrollElement}
      className={
        className
          ? `${styles.vertical} ${styles.uniform} ${className}`
          : `${styles.vertical} ${styles.uniform}`
      }
      onScroll={(event) => {
        // The page's own listener first, while the layout is still the one the scroll was made on.
        onScroll?.(event);
        const scrollTop = event.currentTarget.scrollTop;
        moveTo({ scrollTop, down: scrollTop >= lastTop.current });
        lastTop.current = scrollTop;
      }}
      role="list"
      // A keyboard scrolls the list even when its rows hold no control.
      tabIndex={0}
      aria-label={ariaLabel}
    >
      <div ref={trackRef} className={styles.track} style={{ height: trackExtent(geometry) }}>
        {items}
        {atEnd && footer !== undefined ? (
          // Its inset below carries the list's own to the end of the scroll.
          <div
            data-index={count}
            role="listitem"
            className={styles.verticalItem}
            style={{
              transform: `translateY(${padding + count * itemHeight}px)`,
              left: padding,
              right: padding,
              paddingBottom: padding,
            }}
          >
            {footer}
          </div>
        ) : null}
      </div>
    </div>
  );
}

interface UniformRowProps {
  readonly index: number;
  readonly start: number;
  readonly padding: number;
  readonly renderItem: (index: number) => ReactNode;
}

/** One item at its place: a new `renderItem` (new records, another language) builds it again. */
const UniformRow = memo(function UniformRow({ index, start, padding, renderItem }: UniformRowProps) {
  return (
    <div
      data-index={index}
      role="listitem"
      className={`${styles.verticalItem} ${styles.uniformItem}`}
      style={{ transform: `translateY(${start}px)`, left: padding, right: padding }}
    >
      {renderItem(index)}
    </div>
  );
});
