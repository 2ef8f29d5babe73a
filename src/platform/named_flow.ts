import { flow } from "mobx";

/**
 * A MobX flow named `name` ("_CouponPageStore.loadAllCoupon"): MobX names a flow after its generator, and
 * a method's own name cannot carry the store's prefix. Annotate the field `flow.bound` in `makeObservable`;
 * that binds it, which is why the result is typed without `this` and can be handed out as a callback.
 */
export function namedFlow<S, A extends unknown[], Y, N>(
  name: string,
  generator: (this: S, ...args: A) => Generator<Y, void, N>,
): (...args: A) => Promise<void> {
  Object.defineProperty(generator, "name", { value: name });
  return flow(generator) as (...args: A) => Promise<void>;
}
