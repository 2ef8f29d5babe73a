import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { VirtualList } from "./virtual_list";

const rows = (count: number) => Array.from({ length: count }, (_, index) => `coupon ${index}`);

describe("VirtualList", () => {
  it("builds the first items before the list has been laid out, not the whole list", () => {
    const items = rows(200);
    render(
      <VirtualList count={items.length} estimateSize={() => 120} renderItem={(i) => <p>{items[i]}</p>} />,
    );
    const shown = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(shown[0]).toHaveTextContent("coupon 0");
    expect(screen.getByText("coupon 5")).toBeInTheDocument();
    expect(shown.length).toBeLessThan(20);
    expect(screen.queryByText("coupon 199")).toBeNull();
  });

  it("insets its items by the padding and reserves room for the whole list", () => {
    render(
      <VirtualList count={10} estimateSize={() => 100} padding={8} renderItem={(i) => <p>row {i}</p>} />,
    );
    const first = screen.getByText("row 0").parentElement as HTMLElement;
    expect(first).toHaveStyle({ left: "8px", right: "8px", transform: "translateY(8px)" });
    expect(first.parentElement).toHaveStyle({ height: `${10 * 100 + 16}px` });
  });

  it("hands its scrolling element to a scroll ref", () => {
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <VirtualList
        count={3}
        estimateSize={() => 100}
        scrollRef={scrollRef}
        renderItem={(i) => <p>row {i}</p>}
      />,
    );
    expect(scrollRef.current).toBe(screen.getByRole("list"));
  });

  it("builds on a scroll only the rows it brings in, and shows a changed record in a row that stays", async () => {
    const renderItem = vi.fn((index: number) => <p>row {index}</p>);
    const list = (build: (index: number) => ReactNode) => (
      <VirtualList count={200} estimateSize={() => 100} overscan={0} renderItem={build} />
    );
    const { rerender } = render(list(renderItem));
    const scroller = screen.getByRole("list");
    renderItem.mockClear();
    // 720 px show rows 0 to 7; a scroll of 150 brings row 8 in and keeps rows 1 to 7.
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(screen.getByText("row 8")).toBeInTheDocument());
    expect(renderItem.mock.calls.map(([index]) => index)).toEqual([8]);
    const second = screen.getByText("row 2").parentElement;
    rerender(list((index) => <p>{index === 2 ? "row two" : `row ${index}`}</p>));
    expect(screen.getByText("row two").parentElement).toBe(second);
  });

  it("shows nothing for an empty list", () => {
    render(<VirtualList count={0} estimateSize={() => 100} renderItem={() => <p>row</p>} />);
    expect(within(screen.getByRole("list")).queryAllByRole("listitem")).toHaveLength(0);
  });
});
