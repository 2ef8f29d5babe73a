/**
 * The items a list of one item extent builds, along its one axis: those in view and `overscan` more on
 * either side. The special-offer strip measures across, the coupon column down.
 */
export interface ItemWindow {
  /** The first item built, or 0 when none is. */
  readonly first: number;
  /** One past the last item built. */
  readonly end: number;
}

export interface ItemGeometry {
  readonly count: number;
  /** Every item's extent along the axis, in px. */
  readonly itemExtent: number;
  /** Inset before the first item and after the last. */
  readonly padding: number;
  readonly overscan: number;
}

/** The whole track's extent: every item and the insets at both ends. */
export function trackExtent({ count, itemExtent, padding }: ItemGeometry): number {
  return Math.max(0, count) * itemExtent + 2 * padding;
}

/**
 * The window of a track scrolled to `offset` (which is negative while the track's start is still below
 * the viewport's) in a viewport `viewportExtent` long.
 */
export function itemWindow(geometry: ItemGeometry, offset: number, viewportExtent: number): ItemWindow {
  const { count, itemExtent, padding, overscan } = geometry;
  if (count <= 0 || itemExtent <= 0) return { first: 0, end: 0 };
  const from = Math.max(0, offset - padding);
  const to = Math.max(from, offset + Math.max(0, viewportExtent) - padding);
  const firstInView = Math.min(count - 1, Math.floor(from / itemExtent));
  // An item whose start is exactly at the viewport's end is not in view yet.
  const lastInView = Math.min(count - 1, Math.max(firstInView, Math.ceil(to / itemExtent) - 1));
  return {
    first: Math.max(0, firstInView - overscan),
    end: Math.min(count, lastInView + 1 + overscan),
  };
}
