/** The one channel that the module calls: the host's application id followed by "/request_nexa". */
export const SIM_CHANNEL = "com.zentra.rider/request_nexa";

/** The seven back-end commands that the simulated host answers, in the order the panel lists them. */
export const SIM_COMMANDS = [
  "zentra-on-premise-api.get-all-voucher",
  "zentra-on-premise-api.point-exchange",
  "zentra-on-premise-api.get-voucher-by-id",
  "zentra-on-premise-api.get-voucher-by-txnId",
  "zentra-on-premise-api.get-lst-vou-owned-and-his",
  "zvr.llp.get-user-current-info",
  "zvr.llp.get-user-txn-history",
] as const;

export type SimCommand = (typeof SIM_COMMANDS)[number];

export function isSimCommand(method: string): method is SimCommand {
  return (SIM_COMMANDS as readonly string[]).includes(method);
}
