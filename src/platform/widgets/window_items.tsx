import { memo, useLayoutEffect, useRef, type ReactNode } from "react";
import type { ItemSlots } from "./item_slots";
import type { ItemWindow } from "./item_window";

interface ItemPlace {
  readonly count: number;
  /** The axis the items follow one another on: across for a strip, down for a column. */
  readonly axis: "x" | "y";
  /** Every item's extent along the axis, in px. */
  readonly itemExtent: number;
  /** Inset before the first item, in px. */
  readonly padding: number;
  readonly className?: string;
  readonly renderItem: (index: number) => ReactNode;
}

export interface WindowItemsProps extends ItemPlace {
  readonly window: ItemWindow;
  /** Items that say who they are: an item keeps its key wherever the window goes. */
  readonly getItemKey?: (index: number) => string | number;
  /** Without `getItemKey`: items that come into the window are built in the places of those that left. */
  readonly slots?: ItemSlots;
}

/**
 * One item in its positioned box at its place on the track, carrying its position in the whole list, as
 * a screen reader cannot count the items that are not built. An item that stays in the window as the
 * window moves has the same props, so it is not built again: a new `renderItem` (new records, another
 * language) builds every item again. One that takes the place of an item that has left gives up the
 * keyboard focus that item held, as that item's removal would have.
 */
const WindowItem = memo(function WindowItem({
  index,
  count,
  axis,
  itemExtent,
  padding,
  className,
  renderItem,
}: ItemPlace & { readonly index: number }) {
  const box = useRef<HTMLDivElement>(null);
  const held = useRef(index);
  useLayoutEffect(() => {
    if (held.current === index) return;
    held.current = index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [index]);
  const offset = padding + index * itemExtent;
  return (
    <div
      ref={box}
      data-index={index}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className={className}
      style={
        axis === "y"
          ? { height: itemExtent, transform: `translateY(${offset}px)` }
          : { width: itemExtent, transform: `translateX(${offset}px)` }
      }
    >
      {renderItem(index)}
    </div>
  );
});

/** The items of a window, in order. */
export function windowItems({ window, getItemKey, slots, ...place }: WindowItemsProps): ReactNode[] {
  const items: ReactNode[] = [];
  const slotKeys = getItemKey ? undefined : slots?.keysOf(window);
  for (let index = window.first; index < window.end; index++) {
    const key = getItemKey ? getItemKey(index) : (slotKeys?.get(index) ?? index);
    items.push(<WindowItem key={key} index={index} {...place} />);
  }
  return items;
}
