import { Command, type CommandName } from "../src/platform/bridge/host_protocol";

/** How the simulated host mistreats one command, to show the module's failure paths. */
export const FAULT_KINDS = [
  "none",
  "errorWithMessage",
  "errorWithoutMessage",
  "notJson",
  "emptyReply",
  "noHandler",
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_LABELS: Readonly<Record<FaultKind, string>> = {
  none: "none",
  errorWithMessage: "host error with message",
  errorWithoutMessage: "host error without message",
  notJson: "body not JSON",
  emptyReply: "reply of nothing",
  noHandler: "no handler",
};

/**
 * A reply to an exchange is a completed purchase whatever its body: the module reads none. A host that
 * answers a failed exchange with a `reply` breaks the contract, and the module cannot tell; these faults
 * show that host bug, not a failure that the module handles.
 */
export function isHostBug(command: CommandName, kind: FaultKind): boolean {
  return command === Command.pointExchange && (kind === "notJson" || kind === "emptyReply");
}

/** The fault's name in the panel's list for `command`, which says so when it is a host bug. */
export function faultLabel(command: CommandName, kind: FaultKind): string {
  return isHostBug(command, kind)
    ? `${FAULT_LABELS[kind]} (host bug: a reply is a purchase)`
    : FAULT_LABELS[kind];
}

/** What the panel says of a host bug in its tooltip and status line; undefined for an ordinary fault. */
export function hostBugExplanation(command: CommandName, kind: FaultKind): string | undefined {
  if (!isHostBug(command, kind)) return undefined;
  return (
    "Host bug: a reply to point-exchange is a completed purchase whatever its body, so the module shows " +
    '"Redeem successful" although nothing was bought. A host must send every back-end or transport ' +
    "failure as an error."
  );
}

/** Which of the two owned-coupon lists a fault on that command hits. */
export type OwnedFaultScope = "both" | "ACTIVE" | "EXPIRED";

export interface HostSettings {
  /** Milliseconds between a call and its answer. */
  readonly delayMs: number;
  readonly faults: Readonly<Partial<Record<CommandName, FaultKind>>>;
  /** The message of a "host error with message". */
  readonly faultMessage: string;
  readonly ownedFaultScope: OwnedFaultScope;
}

/** The error code of a simulated host failure; anything but "-1", which means "not enough points". */
export const FAULT_ERROR_CODE = "500";

/** What the host answers for "body not JSON": a gateway's error page. */
export const NOT_JSON_BODY = "<html><body><h1>502 Bad Gateway</h1></body></html>";

export const DEFAULT_HOST_SETTINGS: HostSettings = {
  delayMs: 400,
  faults: {},
  faultMessage: "Hệ thống đang bận, vui lòng thử lại sau (simulated host error)",
  ownedFaultScope: "both",
};
