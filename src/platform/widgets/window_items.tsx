import { memo, type ReactNode } from "react";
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
  readonly getItemKey?: (index: number) => string | number;
}

/**
 * One item in its positioned box at its place on the track, carrying its position in the whole list, as
 * a screen reader cannot count the items that are not built. An item that stays in the window as the
 * window moves has the same props, so it is not built again: a new `renderItem` (new records, another
 * language) builds every item again.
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
  const offset = padding + index * itemExtent;
  return (
    <div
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
export function windowItems({ window: { first, end }, getItemKey, ...place }: WindowItemsProps): ReactNode[] {
  const items: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    items.push(<WindowItem key={getItemKey ? getItemKey(index) : index} index={index} {...place} />);
  }
  return items;
}
