/*
 * Renders the strip in jsdom, which does no layout, so the visible width comes from the window and
 * scrolling has to be simulated. The first test checks the placing and labelling of items, the
 * second that renderItem runs again only when the set of items in view changes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HorizontalVirtualList } from "./horizontal_virtual_list";

const rows = (count: number) => Array.from({ length: count }, (_, index) => `coupon ${index}`);

describe("HorizontalVirtualList", () => {
  it("lays out items of one width side by side in a strip of its height", () => {
    const items = rows(30);
    render(
      <HorizontalVirtualList
        count={items.length}
        itemWidth={350}
        height={300}
        padding={8}
        ariaLabel="Special Offer"
        renderItem={(i) => <p>{items[i]}</p>}
      />,
    );
    const strip = screen.getByRole("list", { name: "Special Offer" });
    expect(strip).toHaveStyle({ height: "300px" });
    const second = screen.getByText("coupon 1").parentElement as HTMLElement;
    // Item 1 starts after the padding and one item: 8 + 350 = 358.
    expect(second).toHaveStyle({ width: "350px", transform: "translateX(358px)" });
    // A screen reader counts the offers that are not built yet.
    expect(second).toHaveAttribute("aria-posinset", "2");
    expect(second).toHaveAttribute("aria-setsize", "30");
    // The last item would start at 8 + 29 * 350 = 10158, far beyond the window and its overscan.
    expect(screen.queryByText("coupon 29")).toBeNull();
  });
});

describe("HorizontalVirtualList as it scrolls", () => {
  const scrollTo = (strip: HTMLElement, left: number) => {
    // The position is set before the event is fired, because the list's handler reads scrollLeft
    // from the element.
    strip.scrollLeft = left;
    fireEvent.scroll(strip);
  };

  it("builds again only when a scroll brings another item in", () => {
    const renderItem = vi.fn((index: number) => <p>offer {index}</p>);
    render(
      <HorizontalVirtualList
        count={30}
        itemWidth={366}
        height={300}
        padding={8}
        overscan={0}
        ariaLabel="Special Offer"
        renderItem={renderItem}
      />,
    );
    // jsdom's window is 1024 wide: offers 0 to 2 are in view at the start, and after scrolls of 20 and 60.
    const strip = screen.getByRole("list", { name: "Special Offer" });
    expect(screen.getByText("offer 2")).toBeInTheDocument();
    // The baseline is taken after the first render, so the check below counts just the calls that
    // the scrolls cause.
    const built = renderItem.mock.calls.length;
    scrollTo(strip, 20);
    scrollTo(strip, 60);
    expect(renderItem).toHaveBeenCalledTimes(built);
    // Past the first offer's end (8 + 366): offer 0 goes, offer 3 comes in.
    scrollTo(strip, 380);
    // This relies on overscan 0: an overscan of 2 would keep offer 0 built.
    expect(screen.queryByText("offer 0")).toBeNull();
    expect(screen.getByText("offer 3")).toBeInTheDocument();
  });
});
