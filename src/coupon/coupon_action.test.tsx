/*
 * Drives the exchange flow directly, without the coupon pages, to check its single-flight lock and
 * how it closes its dialogs. A fake host records the exchange calls and lets a test decide when
 * and how they are answered. Dialogs open on the navigator of a rendered page, and that navigator
 * is also the key of the lock.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, type FakeHost } from "../../tests/kit/fake_host";
import { renderPage } from "../../tests/kit/render_page";
import { testContext } from "../../tests/kit/test_context";
import { Command } from "../platform/bridge/host_protocol";
import type { BuildContext } from "../platform/navigation/build_context";
import { toastService } from "../platform/widgets/toast";
import { showMsgError } from "../ui/ultis";
import { showExchangeDialog } from "./coupon_action";

const EXCHANGE = Command.pointExchange;

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
  toastService.reset();
});
afterEach(() => host.uninstall());

function setup() {
  const { navigator } = renderPage(() => <p>coupon home</p>);
  const context: BuildContext = testContext("en", { navigator });
  let successes = 0;
  // The promise is not awaited because it settles only after the rider has answered. The flow runs
  // as far as pushing the confirmation within act, so the dialog can be queried straight away.
  const redeem = (id: bigint) =>
    act(() => {
      void showExchangeDialog(context, id, () => {
        successes += 1;
      });
    });
  // The counter is handed out as a function, since a plain number would be copied here as 0.
  return { navigator, context, redeem, successes: () => successes };
}

const confirmations = () => screen.queryAllByRole("alertdialog", { name: "Xác nhận Đổi Điểm" });
const ok = () => userEvent.click(screen.getByRole("button", { name: "OK" }));

describe("showExchangeDialog is single-flight", () => {
  // Each row gives the step that reaches a state, then the confirmations open and the exchanges
  // sent in it. Pressing OK turns 1 and 0 into 0 and 1.
  it.each([
    ["the confirmation is open", async () => {}, 1, 0],
    ["the exchange is under way", ok, 0, 1],
  ])("opens nothing and sends nothing while %s", async (_case, reach, confirming, sent) => {
    const { redeem, navigator } = setup();
    redeem(1n);
    await reach();
    const depth = navigator.entries.length;
    redeem(1n);
    // A different coupon is refused too, as the lock belongs to the navigator and not to the id.
    redeem(2n);
    expect(navigator.entries).toHaveLength(depth);
    expect([confirmations().length, host.callsTo(EXCHANGE).length]).toEqual([confirming, sent]);
  });

  // Both endings pass through the `finally` that frees the navigator; without it, one cancelled
  // exchange would block later ones on that navigator.
  it.each([
    ["Hủy", () => userEvent.click(screen.getByRole("button", { name: "Hủy" }))],
    [
      "a refusal whose message the rider closed",
      async () => {
        await ok();
        host.error(host.lastCall(EXCHANGE).id, "-1");
        await screen.findByText("Not enough point");
        await ok();
      },
    ],
  ])("takes a new exchange once %s ended the last one", async (_case, end) => {
    const { redeem } = setup();
    redeem(1n);
    await end();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    redeem(2n);
    await ok();
    expect(host.callsTo(EXCHANGE).at(-1)?.requestJson).toBe('{"id":2}');
  });

  it("closes only its progress dialog, never a dialog that came over it, and runs onSuccess once", async () => {
    const { redeem, context, navigator, successes } = setup();
    redeem(1n);
    await ok();
    act(() => void showMsgError(context, "a notice over the progress"));
    host.reply(host.lastCall(EXCHANGE).id, "{}");
    // onSuccess runs after the progress route is popped, so a count of 1 means the closing has
    // already been asked for.
    await waitFor(() => expect(successes()).toBe(1));
    expect(screen.queryByRole("alertdialog", { name: "Loading..." })).not.toBeInTheDocument();
    expect(screen.getByText("a notice over the progress")).toBeInTheDocument();
    expect(navigator.entries).toHaveLength(3);
  });
});
