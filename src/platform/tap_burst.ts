import { BurstGate } from "./burst_gate";
import { debugLog } from "./debug_log";

/** Taps closer than this to the one that acted are the same tap: a coalesced double tap, a jittery finger. */
export const TAP_BURST_MS = 500;

const gates = new WeakMap<object, BurstGate>();

/**
 * Runs `action` for the first tap of a burst within `scope` (the module's navigator, so every control of
 * one module shares the burst and a fresh module starts free) and drops the others, writing one debug
 * line per burst that names `what` was tapped.
 */
export function onceInTapBurst(scope: object, what: string, action: () => void): void {
  let gate = gates.get(scope);
  if (gate === undefined) {
    gate = new BurstGate(TAP_BURST_MS);
    gates.set(scope, gate);
  }
  const verdict = gate.enter();
  if (verdict === "pass") action();
  else if (verdict === "firstDropped") {
    debugLog(`${what}: dropped the taps that followed within ${TAP_BURST_MS} ms`);
  }
}
