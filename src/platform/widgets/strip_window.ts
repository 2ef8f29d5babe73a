/** The items a strip of one item width builds: those in view and `overscan` more on either side. */
export interface StripWindow {
  /** The first item built, or 0 when none is. */
  readonly first: number;
  /** One past the last item built. */
  readonly end: number;
}

export interface StripGeometry {
  readonly count: number;
  readonly itemWidth: number;
  /** Inset before the first item and after the last. */
  readonly padding: number;
  readonly overscan: number;
}

/** The whole strip's width: every item and the insets at both ends. */
export function stripWidth({ count, itemWidth, padding }: StripGeometry): number {
  return Math.max(0, count) * itemWidth + 2 * padding;
}

/** The window of a strip scrolled to `offset` in a viewport `viewportWidth` wide. */
export function stripWindow(geometry: StripGeometry, offset: number, viewportWidth: number): StripWindow {
  const { count, itemWidth, padding, overscan } = geometry;
  if (count <= 0 || itemWidth <= 0) return { first: 0, end: 0 };
  const from = Math.max(0, offset - padding);
  const to = Math.max(from, offset + Math.max(0, viewportWidth) - padding);
  const firstInView = Math.min(count - 1, Math.floor(from / itemWidth));
  // An item whose start is exactly at the viewport's end is not in view yet.
  const lastInView = Math.min(count - 1, Math.max(firstInView, Math.ceil(to / itemWidth) - 1));
  return {
    first: Math.max(0, firstInView - overscan),
    end: Math.min(count, lastInView + 1 + overscan),
  };
}
