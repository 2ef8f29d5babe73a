export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(Math.round(index), 0), Math.max(count - 1, 0));
}

/** The tab a key moves to from the focused one, wrapping round at the ends; null for other keys. */
export function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case "ArrowRight":
      return (index + 1) % count;
    case "ArrowLeft":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

export interface PagerView {
  /** Where the views are, in views from the first: the indicator follows it. */
  readonly position: number;
  /** The tab to select, or null to keep the one selected. */
  readonly selected: number | null;
}

export interface TabSelection {
  readonly selected: number;
  /** How far from the start edge to scroll the views, or null when they are there or not laid out. */
  readonly scrollTo: number | null;
}

/**
 * Which tab the swipeable views select. Offsets are the pager's `scrollLeft`, which runs negative from
 * the start edge right to left; a width of 0 means the views are not laid out yet.
 */
export class SwipeTabsController {
  /** The tab a tap asked for while its view scrolls into place: the views passed on the way select nothing. */
  private target: number | null = null;

  scrolled(offset: number, width: number, count: number, settled: boolean): PagerView | null {
    if (width <= 0) return null;
    const position = Math.abs(offset) / width;
    const target = this.target;
    if (target !== null && !settled && Math.abs(position - target) > 0.01)
      return { position, selected: null };
    this.target = null;
    return { position, selected: clampIndex(position, count) };
  }

  select(index: number, offset: number, width: number, count: number): TabSelection {
    const selected = clampIndex(index, count);
    if (width <= 0) return { selected, scrollTo: null };
    const left = selected * width;
    if (Math.abs(Math.abs(offset) - left) < 1) return { selected, scrollTo: null };
    this.target = selected;
    return { selected, scrollTo: left };
  }

  /** A finger on the views takes over from a tap's scroll still under way. */
  fingerDown(): void {
    this.target = null;
  }
}
