import type { ItemWindow } from "./item_window";

/** The items a list builds: those of its window by index, and those it keeps out of sight. */
export interface SlotKeys {
  /** The key of every item of the window. */
  readonly shown: ReadonlyMap<number, number>;
  /** Items that have left the window and wait, hidden, to be refilled: each one's index and key. */
  readonly parked: readonly (readonly [index: number, key: number])[];
}

/**
 * The keys of a moving window's items, so that a list can build a new item in the place of one that has
 * left: an item that stays keeps its key, one that comes in takes the key of one that went out, and only
 * what is left over is built from nothing or taken down. Refilling a card costs a few texts and
 * attributes; building one costs its whole tree, and taking one down its removal. While the window is
 * still growing towards what it wants, the items left over are parked rather than taken down, for the
 * growth to refill.
 */
export class ItemSlots {
  private keys = new Map<number, number>();
  private parked: (readonly [number, number])[] = [];
  private fresh = 0;

  /** The keys for `window`, which becomes the window the next call starts from. */
  keysOf({ first, end }: ItemWindow, keepLeftOver: boolean): SlotKeys {
    const inWindow = (index: number) => index >= first && index < end;
    const shown = new Map<number, number>();
    const free: (readonly [number, number])[] = [];
    // In the document's order, the window's items by index and the parked ones after them, so that
    // refilled items keep their order there: a refill that moved its item would take it out of the
    // layout and put it back, which costs about what building it does.
    const held = [...this.keys].sort(([a], [b]) => a - b);
    for (const entry of [...held, ...this.parked]) {
      if (inWindow(entry[0])) shown.set(entry[0], entry[1]);
      else free.push(entry);
    }
    let next = 0;
    for (let index = first; index < end; index++) {
      if (!shown.has(index)) shown.set(index, next < free.length ? free[next++]![1] : this.fresh++);
    }
    this.keys = shown;
    this.parked = keepLeftOver ? free.slice(next) : [];
    return { shown, parked: this.parked };
  }
}
