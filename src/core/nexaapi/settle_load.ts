import { debugLog } from "../../platform/debug_log";

/**
 * Applies the writes that end one load of a store. Should they throw (a list beyond what the engine
 * takes in one call, an observer's interceptor), `fallback` ends the load instead: an error state, or
 * the loading flag put down, so that no page is left spinning and the flow never rejects. `logAs`
 * ("MembershipHistoryStore loadMore") writes the one debug line of such a failure.
 */
export function settleLoad(logAs: string, write: () => void, fallback: () => void): void {
  try {
    write();
  } catch (error) {
    debugLog(`${logAs} error: ${String(error)}`);
    try {
      fallback();
    } catch (again) {
      debugLog(`${logAs} error: ${String(again)}`);
    }
  }
}
