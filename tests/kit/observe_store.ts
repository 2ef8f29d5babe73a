import { autorun, getDebugName, observe, spy } from "mobx";
import { onTestFinished, vi } from "vitest";

/*
 * Watching stores and the debug console, from inside a test:
 *   const views = watchRebuilds(() => store.state);   // [undefined, LOADING, HAS_DATA] after a load
 *   const debug = captureDebugLines();                 // debug.lines() → ["CouponPageStore ... error: ..."]
 * Each watcher stops by itself when the test that made it ends, passed or failed, so nothing observes a
 * store of the next test; `stop()` ends a watch earlier, as when its page goes away.
 */

/** The values a watcher saw so far; `stop()` ends the watch before the test does. */
type Watched<T> = readonly T[] & { readonly stop: () => void };

function watched<T>(runs: T[], stop: () => void): Watched<T> {
  // Not enumerable, so that the runs still compare equal to a plain list.
  Object.defineProperty(runs, "stop", { value: stop });
  onTestFinished(stop);
  return runs as unknown as Watched<T>;
}

/** What an observer view sees each time it rebuilds: `read` runs once now and once per change it reads. */
export function watchRebuilds<T>(read: () => T): Watched<T> {
  const runs: T[] = [];
  const stop = autorun(() => {
    runs.push(read());
  });
  return watched(runs, stop);
}

/**
 * What `read` sees at the very moment each write changes the observable `store[key]`, before any
 * observer rebuilds: the way to tell which fields a store wrote before that one.
 */
export function readAtWrites<S extends object, T>(
  store: S,
  key: keyof S & string,
  read: () => T,
): Watched<T> {
  const runs: T[] = [];
  const stop = observe(store, key, () => {
    runs.push(read());
  });
  return watched(runs, stop);
}

/** The names of the actions that run from now on, in order, e.g. "_CouponPageStore.loadAllCoupon". */
export function watchActions(): Watched<string> {
  const names: string[] = [];
  const stop = spy((event) => {
    // A flow reports each of its steps as "<name> - runid: 3 - yield 0"; only the name counts.
    if (event.type === "action") names.push(event.name.split(" - ")[0]!);
  });
  return watched(names, stop);
}

interface ObservableWrite {
  /** The observable's debug name, e.g. "_MembershipStore.state". */
  readonly name: string;
  readonly value: unknown;
}

/**
 * Every write that changed an observable of `store`, in order, with its debug name. Writes of an equal
 * value change nothing and are not reported, as observers never see them.
 */
export function watchWrites(store: object): readonly ObservableWrite[] {
  const writes: ObservableWrite[] = [];
  const storeName = getDebugName(store);
  const stop = spy((event) => {
    if (event.type === "update" && event.observableKind === "object" && event.object === store) {
      writes.push({ name: `${storeName}.${String(event.name)}`, value: event.newValue });
    } else if (event.type === "splice" && event.debugObjectName.startsWith(`${storeName}.`)) {
      // An observable list of the store: a change of content counts as a write of the list.
      writes.push({
        name: event.debugObjectName,
        value: { added: event.addedCount, removed: event.removedCount },
      });
    }
  });
  onTestFinished(stop);
  return writes;
}

/** The lines written to the debug console from now on; the console stays quiet meanwhile. */
export function captureDebugLines(): { lines(): string[] } {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  onTestFinished(() => debug.mockRestore());
  return { lines: () => debug.mock.calls.map((call) => call.map(String).join(" ")) };
}
