import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VirtualColumn } from "./virtual_column";

// jsdom lays nothing out and its window is 768 high: the column takes its head as empty until observed.
const column = (count: number, renderItem = (index: number) => <p>coupon {index}</p>) =>
  render(
    <VirtualColumn
      head={<h2>All coupon</h2>}
      count={count}
      itemHeight={316}
      overscan={1}
      ariaLabel="All coupon"
      renderItem={renderItem}
    />,
  );

const scrollTo = (top: number) => {
  const scroller = screen.getByRole("list", { name: "All coupon" }).parentElement as HTMLElement;
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
};

describe("VirtualColumn", () => {
  it("builds its head and the items near the screen, each at its place, out of all of them", () => {
    column(2000);
    expect(screen.getByRole("heading", { name: "All coupon" })).toBeInTheDocument();
    const items = within(screen.getByRole("list", { name: "All coupon" })).getAllByRole("listitem");
    // 768 px show items 0 to 2; one more is built below them.
    expect(items.map((item) => item.textContent)).toEqual(["coupon 0", "coupon 1", "coupon 2", "coupon 3"]);
    expect(items[1]).toHaveStyle({ height: "316px", transform: "translateY(316px)" });
    expect(items[1]).toHaveAttribute("aria-posinset", "2");
    expect(items[1]).toHaveAttribute("aria-setsize", "2000");
    expect(screen.getByRole("list", { name: "All coupon" })).toHaveStyle({ height: `${2000 * 316}px` });
  });

  it("builds again only when a scroll brings another item in, and drops those left behind", () => {
    const renderItem = vi.fn((index: number) => <p>coupon {index}</p>);
    column(2000, renderItem);
    const built = renderItem.mock.calls.length;
    scrollTo(100);
    expect(renderItem).toHaveBeenCalledTimes(built);
    scrollTo(1999 * 316);
    expect(screen.queryByText("coupon 0")).toBeNull();
    expect(screen.getByText("coupon 1999")).toBeInTheDocument();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("shows the head alone without items", () => {
    column(0);
    expect(screen.getByRole("heading", { name: "All coupon" })).toBeInTheDocument();
    expect(screen.queryByRole("list")).toBeNull();
  });
});
