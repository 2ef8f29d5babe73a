import type { ItemWindow } from "./item_window";

/**
 * The keys of a moving window's items, so that a list can build a new item in the place of one that has
 * left: an item that stays keeps its key, one that comes in takes the key of one that went out, and only
 * what is left over is built from nothing or taken down. Refilling a card costs a few texts and
 * attributes; building one costs its whole tree, and taking one down its removal.
 */
export class ItemSlots {
  private keys = new Map<number, number>();
  private fresh = 0;

  /** The key of every item of `window`, which becomes the window the next call starts from. */
  keysOf({ first, end }: ItemWindow): ReadonlyMap<number, number> {
    const kept = new Map<number, number>();
    // In the order of the items that held them, so that refilled items keep their order in the document.
    const freed: number[] = [];
    for (const [index, key] of [...this.keys].sort(([a], [b]) => a - b)) {
      if (index >= first && index < end) kept.set(index, key);
      else freed.push(key);
    }
    freed.reverse();
    for (let index = first; index < end; index++) {
      if (!kept.has(index)) kept.set(index, freed.pop() ?? this.fresh++);
    }
    this.keys = kept;
    return kept;
  }
}
