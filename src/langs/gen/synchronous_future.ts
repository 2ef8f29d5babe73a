function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * A result that is complete when it is made. `value` can be read at once, and `then` calls back before
 * it returns, so whoever holds one can use it in the same frame instead of waiting for a microtask.
 * It still works with `await` and `Promise.resolve` like any other thenable.
 */
export class SynchronousFuture<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    // Never called: a synchronous future cannot fail.
    _onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    // Without a callback the value passes through unchanged, so R1 is T here.
    if (!onFulfilled) return new SynchronousFuture(this.value as unknown as R1);
    const result = onFulfilled(this.value);
    return isThenable(result) ? result : new SynchronousFuture(result);
  }
}
