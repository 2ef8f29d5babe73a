import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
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
  /** The window is still growing towards what the list wants: items that left it wait to be refilled. */
  readonly growing?: boolean;
}

/**
 * One item in its positioned box at its place on the track, carrying its position in the whole list, as
 * a screen reader cannot count the items that are not built. An item that stays in the window as the
 * window moves has the same props, so it is not built again: a new `renderItem` (new records, another
 * language) builds every item again. A parked item is hidden from sight and from assistive technology
 * until it is refilled; one that is parked or refilled gives up the keyboard focus it held, as its
 * removal would have.
 */
const WindowItem = memo(function WindowItem({
  index,
  parked,
  count,
  axis,
  itemExtent,
  padding,
  className,
  renderItem,
}: ItemPlace & { readonly index: number; readonly parked: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const held = useRef(index);
  useLayoutEffect(() => {
    if (held.current === index && !parked) return;
    held.current = index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [index, parked]);
  // Parking and unparking change the box alone.
  const content = useMemo(() => renderItem(index), [renderItem, index]);
  const offset = padding + index * itemExtent;
  return (
    <div
      ref={box}
      hidden={parked}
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
      {content}
    </div>
  );
});

/** The items of a window, in order, and after them those parked out of sight. */
export function windowItems({
  window,
  getItemKey,
  slots,
  growing = false,
  ...place
}: WindowItemsProps): ReactNode[] {
  const items: ReactNode[] = [];
  if (getItemKey || !slots) {
    for (let index = window.first; index < window.end; index++) {
      const key = getItemKey ? getItemKey(index) : index;
      items.push(<WindowItem key={key} index={index} parked={false} {...place} />);
    }
    return items;
  }
  const { shown, parked } = slots.keysOf(window, growing);
  for (let index = window.first; index < window.end; index++) {
    items.push(<WindowItem key={shown.get(index)} index={index} parked={false} {...place} />);
  }
  for (const [index, key] of parked) items.push(<WindowItem key={key} index={index} parked {...place} />);
  return items;
}
