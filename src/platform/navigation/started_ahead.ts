/**
 * The store of the visit that opens the module, built and its loads started before React draws the page,
 * so that the host works on them while the page is built. The first page built takes it; every later
 * visit builds its own.
 */
export class StartedAhead<S> {
  private started: S | undefined;

  constructor(private readonly build: () => S) {}

  /** Builds the store and starts its loads with `startLoads`; the next `take` hands it over. */
  start(startLoads: (store: S) => void): void {
    const store = this.build();
    startLoads(store);
    this.started = store;
  }

  /** The store started ahead, once, and whether its loads have started; otherwise a fresh store. */
  take(): readonly [store: S, loadsStarted: boolean] {
    const started = this.started;
    this.started = undefined;
    return started ? [started, true] : [this.build(), false];
  }
}
