import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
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
    expect(second).toHaveStyle({ width: "350px", transform: "translateX(358px)" });
    expect(screen.queryByText("coupon 29")).toBeNull();
  });
});
