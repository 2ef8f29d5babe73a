/*
 * Drives a two-tab `SwipeTabs` through taps, keys and swipes in a DOM that lays nothing out. The
 * component ignores scroll offsets while its pager is 0 wide, so tests about scrolling first give
 * the pager a width and then set `scrollLeft` and fire the events themselves. Selection is read
 * back through the `tab` role, so the tests check what assistive technology is told. The width has
 * to be set after rendering, because it is patched onto the mounted element.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SwipeTabs, type SwipeTab } from "./swipe_tabs";

function tabs(overrides: Partial<Record<number, Partial<SwipeTab>>> = {}): SwipeTab[] {
  return [
    { label: "Available", content: <p>valid coupons</p>, ...overrides[0] },
    { label: "Expired", content: <p>expired coupons</p>, ...overrides[1] },
  ];
}

function selectedTab(): string | null {
  return screen.getByRole("tab", { selected: true }).textContent;
}

/**
 * The pager has no role or label of its own, so it is reached as the parent of the first panel.
 * `hidden: true` keeps the query working whether or not that panel is exposed.
 */
function pager(): HTMLElement {
  return screen.getAllByRole("tabpanel", { hidden: true })[0]!.parentElement!;
}

/** Gives the views a width, as a laid-out page has, and records the scrolls asked of them. */
function layOut(width: number) {
  const element = pager();
  Object.defineProperty(element, "clientWidth", { configurable: true, value: width });
  // The stub puts the offset in place at once and fires no event, so a tap that uses it never
  // reaches the scroll handlers.
  const scrollTo = vi.fn((options: ScrollToOptions) => {
    element.scrollLeft = options.left ?? element.scrollLeft;
  });
  element.scrollTo = scrollTo as unknown as typeof element.scrollTo;
  return { element, scrollTo };
}

/**
 * Stands for a swipe that has ended: `scrollend` syncs at once with no animation frame, and `act`
 * applies the selection before the caller reads it.
 */
function settleScroll(element: HTMLElement, left: number) {
  element.scrollLeft = left;
  act(() => {
    element.dispatchEvent(new Event("scrollend"));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("SwipeTabs", () => {
  it("shows a tab bar and mounts every view at once, the first selected", () => {
    render(<SwipeTabs tabs={tabs()} ariaLabel="My coupon" />);
    expect(screen.getByRole("tablist", { name: "My coupon" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Available", "Expired"]);
    expect(selectedTab()).toBe("Available");
    expect(screen.getByText("valid coupons")).toBeInTheDocument();
    expect(screen.getByText("expired coupons")).toBeInTheDocument();
  });

  it("ties each tab to its view and keeps the view of the other tab out of reach", () => {
    render(<SwipeTabs tabs={tabs()} />);
    const [first, second] = screen.getAllByRole("tab");
    const firstPanel = document.getElementById(first!.getAttribute("aria-controls")!)!;
    const secondPanel = document.getElementById(second!.getAttribute("aria-controls")!)!;
    expect(firstPanel).toHaveAttribute("role", "tabpanel");
    expect(firstPanel).toHaveAttribute("aria-labelledby", first!.id);
    expect(firstPanel).toContainElement(screen.getByText("valid coupons"));
    expect(secondPanel).toContainElement(screen.getByText("expired coupons"));
    // Both panels stay mounted, so `inert` is what tells the selected view from the other one.
    expect(firstPanel).not.toHaveAttribute("inert");
    expect(secondPanel).toHaveAttribute("inert");
  });

  it("opens on the initial tab", () => {
    render(<SwipeTabs tabs={tabs()} initialIndex={1} />);
    expect(selectedTab()).toBe("Expired");
  });

  it("selects a tapped tab and scrolls its view into place", async () => {
    render(<SwipeTabs tabs={tabs()} />);
    const { scrollTo } = layOut(360);
    await userEvent.click(screen.getByRole("tab", { name: "Expired" }));
    expect(selectedTab()).toBe("Expired");
    // Tab 1 at a width of 360 lies 1 * 360 = 360 from the start, and the pager is still at 0, so a
    // scroll is asked for.
    expect(scrollTo).toHaveBeenCalledWith({ left: 360, behavior: "smooth" });
  });

  it("keeps only the selected tab in the tab order and moves with the arrow keys", async () => {
    const user = userEvent.setup();
    // With no width given, each selection comes back with a null `scrollTo`, so these key presses
    // need no scroll stub.
    render(<SwipeTabs tabs={tabs()} />);
    const [first, second] = screen.getAllByRole("tab");
    expect(first).toHaveAttribute("tabindex", "0");
    expect(second).toHaveAttribute("tabindex", "-1");
    await user.tab();
    expect(first).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(second).toHaveFocus();
    expect(selectedTab()).toBe("Expired");
    expect(second).toHaveAttribute("tabindex", "0");
    // Wraps round from the last tab: (1 + 1) % 2 = 0.
    await user.keyboard("{ArrowRight}");
    expect(first).toHaveFocus();
    await user.keyboard("{End}");
    expect(selectedTab()).toBe("Expired");
    await user.keyboard("{Home}");
    expect(selectedTab()).toBe("Available");
  });

  it("follows a swipe: the view that comes to rest selects its tab", () => {
    render(<SwipeTabs tabs={tabs()} />);
    const { element } = layOut(360);
    settleScroll(element, 360);
    expect(selectedTab()).toBe("Expired");
    settleScroll(element, 0);
    expect(selectedTab()).toBe("Available");
  });

  it("keeps the tapped tab selected while its view is still on the way", async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which is above 0, so it also serves as the frame id that the
    // component tests to see whether a frame is pending.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    render(<SwipeTabs tabs={tabs()} />);
    const element = pager();
    Object.defineProperty(element, "clientWidth", { configurable: true, value: 360 });
    // A scroll that goes nowhere leaves the tap's target pending, as in the middle of a smooth
    // scroll.
    element.scrollTo = (() => undefined) as typeof element.scrollTo;
    await userEvent.click(screen.getByRole("tab", { name: "Expired" }));
    // 100 / 360 is about 0.28, which would round to the first tab. The pending target 1 is more
    // than 0.01 away, so the selection is left alone.
    element.scrollLeft = 100;
    fireEvent.scroll(element);
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    expect(selectedTab()).toBe("Expired");
  });
});
