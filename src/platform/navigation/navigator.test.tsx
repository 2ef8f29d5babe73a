/*
 * Tests the navigation stack together with the view that draws it, since most rules show only in
 * the two combined. `setup` starts a navigator on its first page and renders it; tests then push,
 * pop or fire DOM events and look at the entries, the document and the promise that `push`
 * returned. Changes made directly on the navigator run inside `act`, so the view has redrawn
 * before the next check. The dialog tests open theirs through `openDialog` and cover barrier taps,
 * the back gesture, focus and closes that the browser makes itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DIALOG_SETTLE_MS } from "./barrier_press";
import { dialogRoute, NavigatorState, pageRoute, type Route } from "./navigator";
import { NavigatorView } from "./navigator_view";

/**
 * The count lives in component state and shows in the button's name, so "page A 1" after one click
 * proves that the page was not mounted afresh.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

function setup({ first = "/a" }: { first?: string } = {}) {
  const exitModule = vi.fn();
  // The builders give their routes no name; `pushNamed` adds the table's key to what they return.
  const builders = {
    a: vi.fn(() => pageRoute(() => <Counter name="page A" />)),
    b: vi.fn(() => pageRoute(() => <p>page B</p>)),
  };
  const navigator = new NavigatorState({
    routes: new Map<string, () => Route>([
      ["/a", builders.a],
      ["/b", builders.b],
    ]),
    // The name is passed on here because `pushNamed` adds one only to routes that it finds in the
    // table.
    unknownRoute: (name) => pageRoute(() => <p>{`no page called ${name}`}</p>, name),
    exitModule,
  });
  // Starting before the render means that the view's first drawing already has a page.
  navigator.start(first);
  render(<NavigatorView navigator={navigator} />);
  return { navigator, exitModule, builders };
}

describe("NavigatorState", () => {
  it("hands the pushing page the result that pop was given", async () => {
    const { navigator } = setup();
    let result: Promise<unknown> | undefined;
    // The braces keep the promise from being returned: `act` would wait for it, and it settles
    // only when the route is popped.
    act(() => {
      result = navigator.push(pageRoute(() => <p>picker</p>));
    });
    act(() => navigator.pop(42));
    await expect(result).resolves.toBe(42);
  });

  it("opens a named route through the table, building a fresh route each time", () => {
    const { navigator, builders } = setup();
    act(() => void navigator.pushNamed("/b"));
    act(() => void navigator.pushNamed("/b"));
    expect(builders.b).toHaveBeenCalledTimes(2);
    // The same name may lie on the stack twice; each push gets an entry of its own.
    expect(navigator.entries.map((e) => e.route.name)).toEqual(["/a", "/b", "/b"]);
    // The covered copy stays mounted, and a query by text finds hidden elements too, hence two
    // matches.
    expect(screen.getAllByText("page B")).toHaveLength(2);
  });

  it("shows the unknown page for a name outside the table", () => {
    setup({ first: "/nowhere" });
    expect(screen.getByText("no page called /nowhere")).toBeInTheDocument();
  });

  it.each([
    ["the back gesture", (n: NavigatorState) => n.maybePop()],
    ["the back control", (n: NavigatorState) => n.popOrExit()],
  ])("%s on the first page leaves the module and keeps the page", (_name, back) => {
    const { navigator, exitModule } = setup();
    act(() => back(navigator));
    expect(exitModule).toHaveBeenCalledTimes(1);
    // With a single entry `canPop` is false, so both ways back call `exitModule` and leave the
    // stack alone.
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByRole("button", { name: "page A 0" })).toBeInTheDocument();
  });

  it.each([
    ["the back gesture", (n: NavigatorState) => n.maybePop()],
    ["the back control", (n: NavigatorState) => n.popOrExit()],
  ])("%s on a later page closes that page only", (_name, back) => {
    const { navigator, exitModule } = setup();
    act(() => void navigator.pushNamed("/b"));
    act(() => back(navigator));
    expect(exitModule).not.toHaveBeenCalled();
    // A query by text would still find a page that was merely hidden, so finding none means that
    // it was unmounted.
    expect(screen.queryByText("page B")).not.toBeInTheDocument();
  });

  it("closes a named route beneath the top with its result, and leaves the rest in their order", async () => {
    const { navigator } = setup();
    // The route object is kept because `popRoute` finds its entry by identity, not by name or
    // content.
    const confirm = dialogRoute(() => <p>confirm</p>);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = navigator.push(confirm);
      void navigator.push(dialogRoute(() => <p>a second dialog on top</p>));
    });
    act(() => navigator.popRoute(confirm, true));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText("confirm")).not.toBeInTheDocument();
    expect(screen.getByText("a second dialog on top")).toBeInTheDocument();
    // Three entries, the page and two dialogs, become two.
    expect(navigator.entries).toHaveLength(2);
  });

  // The first case closes page C beforehand and then names it again. In the second, page C still
  // lies on top, so the stack could be popped and only the check for the first entry keeps the
  // first page.
  it.each([
    ["a route closed already", (n: NavigatorState, r: Route) => (n.popRoute(r), r)],
    ["the first page", (n: NavigatorState) => n.entries[0]!.route],
  ])("closing %s by name changes nothing", (_case, target) => {
    const { navigator } = setup();
    const page = pageRoute(() => <p>page C</p>);
    act(() => void navigator.push(page));
    const route = target(navigator, page);
    // Taken after `target` has run, since the first case changes the stack itself.
    const before = navigator.entries;
    act(() => navigator.popRoute(route, "late"));
    expect(navigator.entries).toEqual(before);
  });

  it("reads Escape on a page as the back gesture", () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed("/b"));
    // The view listens on the window and leaves Escape alone while a dialog is on top; here the
    // top is a page, so the key closes it.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(navigator.entries).toHaveLength(1);
  });
});

describe("NavigatorView pages", () => {
  it("keeps a covered page mounted with its state, hidden and inert", async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    await user.click(screen.getByRole("button", { name: "page A 0" }));
    act(() => void navigator.pushNamed("/b"));

    // Queries by role skip what is hidden from assistive technology, so the covered button is
    // missing here and found below with `hidden: true`.
    expect(screen.queryByRole("button", { name: "page A 1" })).not.toBeInTheDocument();
    const covered = screen.getByRole("button", { name: "page A 1", hidden: true });
    expect(covered.closest("[inert]")).not.toBeNull();
    expect((covered.closest("[data-route]") as HTMLElement).inert).toBe(true);

    act(() => navigator.pop());
    // The count is still 1: the page was uncovered, not built again.
    const back = screen.getByRole("button", { name: "page A 1" });
    expect(back.closest("[inert]")).toBeNull();
  });
});

describe("NavigatorView dialogs", () => {
  // Opens a dialog and returns its element with the promise of its result. The layout effect has
  // run by the time `act` returns, so the dialog is shown and its barrier judge exists. The query
  // by role expects exactly one dialog, so a test can't open a second one this way.
  function openDialog(navigator: NavigatorState, options: Parameters<typeof dialogRoute>[1]) {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = navigator.push(
        dialogRoute(
          () => (
            <div>
              <p>dialog body</p>
              <button type="button" onClick={() => navigator.pop("ok")}>
                done
              </button>
            </div>
          ),
          options,
        ),
      );
    });
    return { closed: closed as Promise<unknown>, dialog: screen.getByRole("dialog") as HTMLDialogElement };
  }

  it("shows a dialog route modally over the page, which stays active beneath it", () => {
    const { navigator } = setup();
    const { dialog } = openDialog(navigator, {});
    expect(dialog.open).toBe(true);
    expect(dialog).toHaveTextContent("dialog body");
    // Only a page on top makes the pages beneath inert; a dialog does not count as the top page.
    expect(screen.getByRole("button", { name: "page A 0" }).closest("[inert]")).toBeNull();
  });

  it("closes the dialog on top when the top route is popped, with the result", async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    const { closed } = openDialog(navigator, {});
    await user.click(screen.getByRole("button", { name: "done" }));
    await expect(closed).resolves.toBe("ok");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    [true, false],
    [false, true],
  ])("with barrierDismissible %s a barrier tap leaves it open: %s", (barrierDismissible, staysOpen) => {
    const { navigator } = setup();
    const { dialog } = openDialog(navigator, { barrierDismissible });
    // A bare click event has no pointer type and no press before it, so it is judged like one from
    // assistive technology and needs no settling time. Only `barrierDismissible` decides the
    // outcome.
    fireEvent.click(dialog);
    expect(screen.queryByRole("dialog") !== null).toBe(staysOpen);
  });

  describe("a barrier tap", () => {
    beforeEach(() => {
      // Only the performance clock is faked, and before the dialog opens, so its shown time and
      // the advances below share one clock. Other timers stay real.
      vi.useFakeTimers({ toFake: ["performance"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // At 30 ms the press falls short of the 300 ms and is refused. At exactly 300 ms it counts, as
    // the comparison includes the limit.
    it.each([
      ["right after the dialog showed (a double tap's second tap) leaves it open", 30, true],
      ["once the dialog settled closes it", DIALOG_SETTLE_MS, false],
    ])("whose pointer went down %s", (_case, afterMs, staysOpen) => {
      const { navigator } = setup();
      const { dialog } = openDialog(navigator, { barrierDismissible: true });
      vi.advanceTimersByTime(afterMs);
      fireEvent.pointerDown(dialog);
      // The recorded press settles this click, so it makes no difference that the event names no
      // pointer type.
      fireEvent.click(dialog);
      expect(screen.queryByRole("dialog") !== null).toBe(staysOpen);
    });

    it("whose pointer went down before the dialog showed, its click handed over after, leaves it open", () => {
      const { navigator } = setup();
      const { dialog } = openDialog(navigator, { barrierDismissible: true });
      // The settling time has passed, so it can't be what keeps the dialog open; the pointer's
      // click without a recorded press is.
      vi.advanceTimersByTime(DIALOG_SETTLE_MS);
      // A busy phone hands over a double tap's second click once the first one's dialog is up: the dialog
      // never saw its press.
      fireEvent(dialog, new PointerEvent("click", { bubbles: true, pointerType: "touch" }));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    });

    it("that began on the surface and slid off leaves it open", () => {
      const { navigator } = setup();
      const { dialog } = openDialog(navigator, { barrierDismissible: true });
      vi.advanceTimersByTime(DIALOG_SETTLE_MS);
      // The press bubbles up to the dialog with the text as its target, so it is refused however
      // late it comes. The click that follows lands on the dialog itself, as it does when a finger
      // slides off the surface.
      fireEvent.pointerDown(screen.getByText("dialog body"));
      fireEvent.click(dialog);
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    });
  });

  // Only repeats of Enter and Space are held back, as those press buttons. A first Enter must
  // still work, and a repeated Escape passes through.
  it.each([
    ["Enter", true, true],
    [" ", true, true],
    ["Enter", false, false],
    ["Escape", true, false],
  ])("holds back the press of key %j repeated %s into a dialog: %s", (key, repeat, heldBack) => {
    const { navigator } = setup();
    openDialog(navigator, {});
    // `fireEvent` returns false when a handler prevented the default action, so the check below
    // negates it. The event starts at the button and the dialog catches it in the capture phase.
    const pressed = fireEvent.keyDown(screen.getByRole("button", { name: "done" }), { key, repeat });
    expect(!pressed).toBe(heldBack);
  });

  it("does not read a tap inside the surface as a barrier tap", () => {
    const { navigator } = setup();
    openDialog(navigator, { barrierDismissible: true });
    // The click bubbles to the dialog's handler, but its target is not the dialog element, which
    // is how the barrier is told apart from the surface.
    fireEvent.click(screen.getByText("dialog body"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it.each([
    [false, false],
    [true, true],
  ])("with refusesBack %s the back gesture leaves it open: %s", (refusesBack, staysOpen) => {
    const { navigator, exitModule } = setup();
    const { dialog } = openDialog(navigator, { refusesBack });
    act(() => navigator.maybePop());
    expect(screen.queryByRole("dialog") !== null).toBe(staysOpen);
    // Escape reaches a dialog as its cancel event.
    if (staysOpen) fireEvent(dialog, new Event("cancel", { cancelable: true }));
    expect(screen.queryByRole("dialog") !== null).toBe(staysOpen);
    // Neither case may leave the module: a refused back gesture stops at the dialog, and an
    // accepted one closes only the dialog.
    expect(exitModule).not.toHaveBeenCalled();
  });

  it("reads the dialog's cancel event (Escape) as the back gesture", () => {
    const { navigator } = setup();
    const { dialog } = openDialog(navigator, {});
    fireEvent(dialog, new Event("cancel", { cancelable: true }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // One entry left means that Escape closed the dialog and did not go on to the page beneath.
    expect(navigator.entries).toHaveLength(1);
  });

  it("gives focus back to the control that opened the dialog", async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    const opener = screen.getByRole("button", { name: "page A 0" });
    await user.click(opener);
    expect(opener).toHaveFocus();
    openDialog(navigator, {});
    expect(screen.getByRole("button", { name: "done" })).toHaveFocus();
    act(() => navigator.pop());
    // It is the same button under a new name, since the click that gave it focus also raised its
    // count. Focus returns because the dialog is closed before its element leaves the document.
    expect(screen.getByRole("button", { name: "page A 1" })).toHaveFocus();
  });

  it("drops the route of a dialog that the browser closed on its own", async () => {
    const { navigator } = setup();
    const { dialog, closed } = openDialog(navigator, {});
    // Closing the element directly bypasses the navigator. The close handler finds the route still
    // on the stack and removes it without a result, so the pushing page gets undefined rather than
    // waiting forever.
    act(() => dialog.close());
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });

  it("opens a refusing dialog again when the browser closed it on its own", async () => {
    const { navigator } = setup();
    const { dialog } = openDialog(navigator, { refusesBack: true });
    act(() => dialog.close());
    // The close event arrives after `close` has returned, and only its handler shows the dialog
    // again, so the check has to wait.
    await vi.waitFor(() => expect(dialog.open).toBe(true));
    // The route never left the stack: the page and the dialog are both still there.
    expect(navigator.entries).toHaveLength(2);
  });
});
