/*
 * Opens the message and progress dialogs on a rendered frame's navigator and follows them from
 * push to completion. `setup` renders a one-page frame and returns a caller's context on the same
 * navigator; `open` starts a dialog and keeps its promise, which a test can await after closing
 * the dialog. Where the navigator's entries are counted, one is the page alone and two is the page
 * with a dialog over it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderPage, type Lang } from "../../tests/kit/render_page";
import { testContext } from "../../tests/kit/test_context";
import type { BuildContext } from "../platform/navigation/build_context";
import type { NavigatorState } from "../platform/navigation/navigator";
import { showMsgError, showProcessDialog } from "./ultis";

/** A frame in `frameLang` with one page, and a caller's context in `callerLang` on the same navigator. */
function setup({ frameLang = "en", callerLang = "en" }: { frameLang?: Lang; callerLang?: Lang } = {}) {
  const { navigator } = renderPage(() => <p>coupon home</p>, { lang: frameLang, overOpener: false });
  // The context shares the frame's navigator but can carry another language, which lets a test
  // tell whose catalogue a dialog's texts come from.
  const context: BuildContext = testContext(callerLang, { navigator });
  return { navigator, context };
}

/**
 * Starts a dialog without awaiting it: its promise settles only after the dialog closes, so
 * awaiting here would hang the test. `settled` is a function because the flag changes after this
 * returns; a copied boolean would stay false.
 */
function open<T>(show: () => Promise<T>): { done: Promise<T>; settled: () => boolean } {
  let settled = false;
  let done: Promise<T> | undefined;
  act(() => {
    done = show().finally(() => {
      settled = true;
    });
  });
  // The callback given to `act` runs synchronously, so `done` is already assigned here; the cast
  // states what the compiler cannot follow through the closure.
  return { done: done as Promise<T>, settled: () => settled };
}

describe("showMsgError", () => {
  it("shows the title Error and a space, the message and an OK button", () => {
    const { context } = setup();
    open(() => showMsgError(context, "Not enough point"));
    const alert = screen.getByRole("alertdialog", { name: "Error" });
    // `textContent` is compared as it stands, so the space that the dialog appends to its title
    // counts here, while the role query above matches the name without it.
    expect(screen.getByRole("heading").textContent).toBe("Error ");
    expect(alert).toHaveAccessibleDescription("Not enough point");
    expect(screen.getByRole("button", { name: "OK" })).toBeInTheDocument();
  });

  it("shows the connection error when the message is empty", () => {
    const { context } = setup();
    open(() => showMsgError(context, ""));
    expect(screen.getByRole("alertdialog")).toHaveAccessibleDescription(
      "Connection error, please try again!",
    );
  });

  it("takes its texts from the caller's catalogue, not the frame's", () => {
    // The frame is English, so the Vietnamese texts below can only come from the context handed to
    // `showMsgError`.
    const { context } = setup({ frameLang: "en", callerLang: "vi" });
    open(() => showMsgError(context, ""));
    const alert = screen.getByRole("alertdialog", { name: "Lỗi" });
    expect(screen.getByRole("heading").textContent).toBe("Lỗi ");
    expect(alert).toHaveAccessibleDescription("Lỗi kết nối, vui lòng thử lại!");
  });

  // The barrier row clicks the dialog element itself, not the alert inside it, since a click on
  // the content would not be one on the barrier.
  it.each([
    ["its OK button", async () => userEvent.click(screen.getByRole("button", { name: "OK" }))],
    ["a tap on the barrier", async () => fireEvent.click(screen.getByRole("dialog"))],
    ["the back gesture", async (navigator: NavigatorState) => act(() => navigator.maybePop())],
  ])("is closed by %s, and then completes", async (_name, close) => {
    const { context, navigator } = setup();
    const { done } = open(() => showMsgError(context, "Not enough point"));
    await close(navigator);
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(navigator.entries).toHaveLength(1);
  });
});

describe("showProcessDialog", () => {
  it("shows a spinner beside the loading text", () => {
    const { context } = setup();
    open(() => showProcessDialog(context));
    // This is the outer dialog element. The progress view inside it has the role `alertdialog`,
    // which a query for `dialog` does not match.
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent("Loading...");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  // A native dialog reports Escape as a cancelable `cancel` event, so that row dispatches the
  // event instead of pressing a key.
  it.each([
    ["the back gesture", (navigator: NavigatorState) => act(() => navigator.maybePop())],
    ["a tap on the barrier", () => fireEvent.click(screen.getByRole("dialog"))],
    ["Escape", () => fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true }))],
  ])("stays open after %s", async (_name, attempt) => {
    const { context, navigator } = setup();
    const { done, settled } = open(() => showProcessDialog(context));
    attempt(navigator);
    // A dialog that closes leaves the stack at once; its promise follows from that.
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole("dialog")).toHaveTextContent("Loading...");
    expect(settled()).toBe(false);
    // Popping from outside, as an opener would, closes the dialog that refused the attempt. The
    // promise then completes, which shows that it was pending and not lost.
    act(() => navigator.pop());
    await expect(done).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });

  it("completes once its opener pops it", async () => {
    const { context, navigator } = setup();
    const { done } = open(() => showProcessDialog(context));
    act(() => navigator.pop());
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("coupon home")).toBeInTheDocument();
  });
});
