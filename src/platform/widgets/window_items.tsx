import type { ReactNode } from "react";
import type { ItemWindow } from "./item_window";

export interface WindowItemsProps {
  readonly window: ItemWindow;
  readonly count: number;
  /** The axis the items follow one another on: across for a strip, down for a column. */
  readonly axis: "x" | "y";
  /** Every item's extent along the axis, in px. */
  readonly itemExtent: number;
  /** Inset before the first item, in px. */
  readonly padding: number;
  readonly className?: string;
  readonly renderItem: (index: number) => ReactNode;
  readonly getItemKey?: (index: number) => string | number;
}

/**
 * The items of a window, each in a positioned box at its place on the track. Each box carries its
 * position in the whole list, as a screen reader cannot count the items that are not built.
 */
export function windowItems({
  window: { first, end },
  count,
  axis,
  itemExtent,
  padding,
  className,
  renderItem,
  getItemKey,
}: WindowItemsProps): ReactNode[] {
  const items: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const offset = padding + index * itemExtent;
    items.push(
      <div
        key={getItemKey ? getItemKey(index) : index}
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
      </div>,
    );
  }
  return items;
}
