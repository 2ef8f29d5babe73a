/**
 * Work that stops at each `yield` so that whoever runs it may hand the page a turn there (see
 * `runSlices` and the long loads): each stretch between two yields is short.
 */
export type Slices<T> = Generator<void, T, void>;

/** Records decoded between two pauses: a few hundred coupons take a fraction of a frame. */
const ITEMS_PER_SLICE = 256;

/** `items` mapped in order, pausing every few hundred items. */
export function* mapInSlices<A, B>(items: readonly A[], map: (item: A) => B): Slices<B[]> {
  const mapped: B[] = [];
  for (let index = 0; index < items.length; index++) {
    mapped.push(map(items[index]!));
    if ((index + 1) % ITEMS_PER_SLICE === 0) yield;
  }
  return mapped;
}

/** Runs `work` to its end at once, for a body short enough to need no pause. */
export function runSlices<T>(work: Slices<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}
