/*
 * Checks that the two reply faults are marked as host bugs for the exchange command and for no
 * other, both in the list label and in the tooltip text.
 */
import { describe, expect, it } from "vitest";
import { Command, COMMAND_NAMES } from "../src/platform/bridge/host_protocol";
import { FAULT_KINDS, FAULT_LABELS, faultLabel, hostBugExplanation } from "./host_settings";

describe("the fault list of each command", () => {
  it("names exactly the reply faults of an exchange host bugs, since a reply is a purchase", () => {
    // Crosses every command with every fault kind, so a mark that leaks onto another pair fails as
    // surely as a missing one. The expected order is that of COMMAND_NAMES, then of FAULT_KINDS.
    const named = COMMAND_NAMES.flatMap((command) =>
      FAULT_KINDS.filter((kind) => faultLabel(command, kind).includes("host bug: a reply is a purchase")).map(
        (kind) => [command, kind],
      ),
    );
    expect(named).toEqual([
      [Command.pointExchange, "notJson"],
      [Command.pointExchange, "emptyReply"],
    ]);
  });

  it.each(["notJson", "emptyReply"] as const)(
    "explains in the tooltip of %s on an exchange that the host must send a failure as an error",
    (kind) => {
      expect(hostBugExplanation(Command.pointExchange, kind)).toMatch(
        /completed purchase whatever its body.*must send every back-end or transport failure as an error/,
      );
    },
  );

  it("keeps the plain label and no tooltip for the same fault on a command whose body the module reads", () => {
    expect(faultLabel(Command.getUserCurrentInfo, "notJson")).toBe(FAULT_LABELS.notJson);
    expect(hostBugExplanation(Command.getUserCurrentInfo, "notJson")).toBeUndefined();
  });
});
