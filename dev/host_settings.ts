import type { CommandName } from "../src/platform/bridge/host_protocol";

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
