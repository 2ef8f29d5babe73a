/*
 * Shows toasts through the shared `toastService` and watches them appear and expire in `ToastView`
 * under fake timers. The service outlives each test, so it is reset on both sides of every case.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast, toastService } from "./toast";
import { ToastView } from "./toast_view";

beforeEach(() => {
  vi.useFakeTimers();
  toastService.reset();
});

// The reset comes before the real timers return, so that a pending toast is cleared by the same
// fake clock that scheduled it.
afterEach(() => {
  toastService.reset();
  vi.useRealTimers();
});

/**
 * Expiry changes observable state inside a timer, so `act` lets the view render before the next
 * check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("ToastView", () => {
  it("keeps an empty status region while no toast is showing", () => {
    render(<ToastView />);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  // An undefined duration takes the parameter default. The toast must still show at 1999 ms and be
  // gone at 2000.
  it.each([
    ["the duration it is given", 3, 3000],
    ["two seconds by default", undefined, 2000],
  ])("shows a toast for %s", (_name, seconds, ms) => {
    render(<ToastView />);
    act(() => showToast("Redeem successful", seconds));
    expect(screen.getByRole("status")).toHaveTextContent("Redeem successful");
    advance(ms - 1);
    expect(screen.getByRole("status")).toHaveTextContent("Redeem successful");
    advance(1);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("replaces the toast on screen, and the new one keeps its own time", () => {
    render(<ToastView />);
    act(() => showToast("first", 2));
    advance(1500);
    act(() => showToast("second", 2));
    expect(screen.getByRole("status")).toHaveTextContent(/^second$/);
    // Now at 2500 ms, past the 2000 at which the first toast would have ended. The second, shown
    // at 1500, lasts until 3500.
    advance(1000);
    expect(screen.getByRole("status")).toHaveTextContent(/^second$/);
    advance(1000);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it.each([0, -1, Number.NaN])("gives a duration of %s the default instead of no time at all", (seconds) => {
    render(<ToastView />);
    act(() => showToast("Connection error, please try again!", seconds));
    advance(1999);
    expect(screen.getByRole("status")).toHaveTextContent("Connection error");
    advance(1);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });
});
