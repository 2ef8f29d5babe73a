import { autorun, getDebugName, spy } from "mobx";
import { onTestFinished, vi } from "vitest";

/*
 * Watching stores and the debug console. Each watcher stops by itself when the test that made it ends,
 * passed or failed, so nothing observes a store of the next test.
 */

/** What an observer view sees each time it rebuilds: `read` runs once now and once per change it reads. */
export function watchRebuilds<T>(read: () => T): readonly T[] {
  const runs: T[] = [];
  const stop = autorun(() => {
    runs.push(read());
  });
  onTestFinished(stop);
  return runs;
}

export interface ObservableWrite {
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
