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

/** Whether two windows hold the same items. */
export function sameWindow(a: ItemWindow, b: ItemWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * The window to build now, on the way from `built` to `wanted` (the items in view and the overscan). A
 * move that the overscan built ahead of keeps what is wanted of `built` and adds an item at either end,
 * which is all that a slow scroll needs, and leaves the rest of an overscan still to come to later frames.
 * A longer one (a fling, a wheel's jump) builds the items in view and keeps those of `built` that stay,
 * and leaves the overscan to later frames: a frame that must build a whole screen of new items builds
 * no more than a screen.
 */
export function windowStep(built: ItemWindow, inView: ItemWindow, wanted: ItemWindow): ItemWindow {
  if (covers(built, inView)) {
    const kept = overlap(built, wanted);
    return { first: Math.max(wanted.first, kept.first - 1), end: Math.min(wanted.end, kept.end + 1) };
  }
  const kept = overlap(built, wanted);
  if (kept.first >= kept.end || kept.end < inView.first || kept.first > inView.end) return inView;
  return { first: Math.min(kept.first, inView.first), end: Math.max(kept.end, inView.end) };
}

/**
 * One step from `built` towards `wanted` after a jump: one item more, at the end that lacks more of
 * them (the start on a tie), so that the overscan comes a card a frame rather than all in one.
 */
export function growToward(built: ItemWindow, wanted: ItemWindow): ItemWindow {
  const kept = overlap(built, wanted);
  if (kept.first >= kept.end) return wanted;
  const before = kept.first - wanted.first;
  const after = wanted.end - kept.end;
  if (before === 0 && after === 0) return kept;
  return before >= after ? { ...kept, first: kept.first - 1 } : { ...kept, end: kept.end + 1 };
}

/** Whether `outer` holds every item of `inner`. */
export function covers(outer: ItemWindow, inner: ItemWindow): boolean {
  return inner.first >= outer.first && inner.end <= outer.end;
}

/** The items both windows hold (first ≥ end when none). */
export function overlap(a: ItemWindow, b: ItemWindow): ItemWindow {
  return { first: Math.max(a.first, b.first), end: Math.min(a.end, b.end) };
}
