import { hostBridge } from "./platform/bridge/host_bridge";
import { CHANNEL_NAME, Command, type CommandName } from "./platform/bridge/host_protocol";

/** The entry pages' code, each in a chunk of its own: a cold open fetches only the page it shows. */
export const importCouponEntry = () => import("./coupon/coupon_entry_page");
export const importMembershipEntry = () => import("./membership/page/membership_entry_page");

interface EntryStart {
  /** The commands the page's store sends as the page opens, in its order; none has parameters. */
  readonly calls: readonly CommandName[];
  readonly code: () => Promise<unknown>;
}

const ENTRY_STARTS: ReadonlyMap<string, EntryStart> = new Map([
  ["/coupon", { calls: [Command.getUserCurrentInfo, Command.getAllVoucher], code: importCouponEntry }],
  ["/membership", { calls: [Command.getUserCurrentInfo], code: importMembershipEntry }],
]);

/**
 * Sends the first page's commands and starts fetching its code, before the rest of the module's code has
 * run: the host answers, and the page's code arrives, while the framework starts. The page's store takes
 * the answers from the bridge as those of its own calls; a store that asks for something else asks for
 * itself, as ever.
 */
export function startAhead(route: string): void {
  const start = ENTRY_STARTS.get(route);
  if (!start) return;
  for (const method of start.calls) hostBridge.sendAhead(CHANNEL_NAME, method, null);
  // A fetch that fails is tried again, and its failure shown, by the page when it is drawn.
  start.code().catch(() => {});
}
