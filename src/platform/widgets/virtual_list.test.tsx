import { render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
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

  it("shows nothing for an empty list", () => {
    render(<VirtualList count={0} estimateSize={() => 100} renderItem={() => <p>row</p>} />);
    expect(within(screen.getByRole("list")).queryAllByRole("listitem")).toHaveLength(0);
  });
});
