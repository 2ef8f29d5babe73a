/*
 * Checks how a tappable card shares presses with the controls inside it, and when the Material
 * buttons refuse to act. Cards are rendered with and without onTap and driven by pointer and
 * keyboard through their accessible roles, so the tests also pin what a screen reader is told.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FlatButton, OutlinedButton, RaisedButton } from "./buttons";
import { Card, CardMainControl } from "./card";
import { IconButton } from "./icon_button";

describe("Card", () => {
  it("is no control without onTap, its main control plain text", () => {
    render(
      <Card>
        <CardMainControl>coupon</CardMainControl>
      </Card>,
    );
    expect(screen.getByText("coupon")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("runs onTap when its main control is tapped, and is a group named as given", async () => {
    const onTap = vi.fn();
    render(
      <Card onTap={onTap} aria-label="Coupon 1">
        <CardMainControl>Coupon 1</CardMainControl>
      </Card>,
    );
    // The group and the main control share the name "Coupon 1", so only the role tells them apart.
    expect(screen.getByRole("group", { name: "Coupon 1" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Coupon 1" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("splashes where a press lands, and keeps nothing of it once the splash has faded", () => {
    // The splash is removed by a timer, so the test moves time itself.
    vi.useFakeTimers();
    try {
      render(
        <Card onTap={() => {}} aria-label="Coupon 1">
          <CardMainControl>Coupon 1</CardMainControl>
        </Card>,
      );
      const card = screen.getByRole("group", { name: "Coupon 1" });
      const inkOf = () => card.querySelectorAll('[aria-hidden="true"]');
      expect(inkOf()).toHaveLength(0);
      // fireEvent dispatches at once, whereas user-event waits on timers between its steps and
      // could stall while they are faked.
      fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
      expect(inkOf()).toHaveLength(1);
      expect(inkOf()[0]!.children).toHaveLength(1);
      // Removing the splash updates React state, so the timers run inside act to have the result
      // in the DOM before it is read.
      act(() => vi.advanceTimersByTime(600));
      expect(inkOf()).toHaveLength(0);
      // The one child left is the main control; the ink layer itself is gone, not merely emptied.
      expect(card.children).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, or the later user-event tests would run on stopped
      // timers.
      vi.useRealTimers();
    }
  });

  // The two keys take different paths: Enter acts on key down, Space on key up. One full press of
  // either must give a single call.
  it.each(["{Enter}", " "])("runs onTap from the keyboard with %j", async (keys) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <Card onTap={onTap}>
        <CardMainControl>coupon</CardMainControl>
      </Card>,
    );
    await user.tab();
    expect(screen.getByRole("button", { name: "coupon" })).toHaveFocus();
    await user.keyboard(keys);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["RaisedButton", (onPress: () => void) => <RaisedButton onPress={onPress}>REDEEM</RaisedButton>],
    ["FlatButton", (onPress: () => void) => <FlatButton onPress={onPress}>REDEEM</FlatButton>],
    ["OutlinedButton", (onPress: () => void) => <OutlinedButton onPress={onPress}>REDEEM</OutlinedButton>],
    [
      "IconButton",
      (onPress: () => void) => (
        <IconButton label="REDEEM" onPress={onPress}>
          *
        </IconButton>
      ),
    ],
  ])("lets a nested %s act alone, by tap and by key", async (_name, button) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onPress = vi.fn();
    render(
      <Card onTap={onTap} aria-label="card">
        <CardMainControl>card</CardMainControl>
        {button(onPress)}
      </Card>,
    );
    // The button is a sibling of the main control, so neither its click nor its key events pass
    // through the handlers that run onTap.
    await user.click(screen.getByRole("button", { name: "REDEEM" }));
    screen.getByRole("button", { name: "REDEEM" }).focus();
    await user.keyboard("{Enter}");
    // One press came from the click and one from Enter, which activates a focused native button.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("buttons", () => {
  it.each([
    ["RaisedButton", RaisedButton],
    ["FlatButton", FlatButton],
    ["OutlinedButton", OutlinedButton],
  ])("%s is disabled without onPress and shows its label as given", (_name, Button) => {
    render(<Button>Retry</Button>);
    expect(screen.getByRole("button", { name: "Retry" })).toBeDisabled();
  });

  // An explicit disabled wins over a given onPress.
  it("does nothing when disabled although onPress is given", async () => {
    const onPress = vi.fn();
    render(
      <RaisedButton onPress={onPress} disabled>
        REDEEM
      </RaisedButton>,
    );
    await userEvent.click(screen.getByRole("button", { name: "REDEEM" }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
