import { hostBridge } from "./platform/bridge/host_bridge";
import { CHANNEL_NAME, Command, type CommandName } from "./platform/bridge/host_protocol";

/** The commands each entry page's store sends as the page opens, in its order; none has parameters. */
const ENTRY_CALLS: ReadonlyMap<string, readonly CommandName[]> = new Map([
  ["/coupon", [Command.getUserCurrentInfo, Command.getAllVoucher]],
  ["/membership", [Command.getUserCurrentInfo]],
]);

/**
 * Sends the first page's commands before the rest of the module's code has run, so that the host works
 * on them (on a phone, a round trip to the back end) while the framework starts. The page's store takes
 * the answers from the bridge as those of its own calls; a store that asks for something else asks for
 * itself, as ever. The page's code is fetched later, once the entry has run: fetched here it would come
 * before the first frame, with the other pages' code its chunk shares.
 */
export function startAhead(route: string): void {
  for (const method of ENTRY_CALLS.get(route) ?? []) hostBridge.sendAhead(CHANNEL_NAME, method, null);
}
