export interface SnapInput {
  /** Where the body stopped. */
  readonly top: number;
  /** How far the body scrolls before the header is collapsed to its bar. */
  readonly range: number;
  /** How far the body can scroll at all; a short body may not reach the collapsed bar. */
  readonly maxScroll: number;
  /** The last scroll's direction: -1 up, 1 down, 0 none seen yet. */
  readonly direction: -1 | 0 | 1;
}

/**
 * Where a scroll that stopped with the header half-way should come to rest: open or collapsed, in the
 * direction of the last scroll, else whichever is nearer. Null when there is nothing to snap.
 */
export function snapTarget({ top, range, maxScroll, direction }: SnapInput): number | null {
  if (top <= 0 || top >= range) return null;
  const shut = Math.min(range, maxScroll);
  const target = direction < 0 ? 0 : direction > 0 ? shut : top < range / 2 ? 0 : shut;
  // Less than a pixel away is there already: a smooth scroll would only stutter.
  return Math.abs(top - target) < 1 ? null : target;
}
