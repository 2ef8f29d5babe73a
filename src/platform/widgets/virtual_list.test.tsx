/*
 * Exercises the list in both of its modes, with item heights measured one by one and with one
 * height taken for all. No layout supplies sizes here, so the list works from its assumed 720 px
 * height and the estimated item heights, and the expected indexes and offsets follow from those by
 * arithmetic. Tests move the list by setting `scrollTop` and firing a scroll event, then read the
 * built rows through their roles and `data-index`. Where a size has to change, a fake resize
 * observer is installed before rendering and reports the new height by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { createRef } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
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
    // Six rows of 120 px fill 720 px and the default overscan adds four, so 20 leaves slack yet
    // still catches a list that builds all 200.
    expect(shown.length).toBeLessThan(20);
    expect(screen.queryByText("coupon 199")).toBeNull();
  });

  it("insets its items by the padding and reserves room for the whole list", () => {
    render(
      <VirtualList count={10} estimateSize={() => 100} padding={8} renderItem={(i) => <p>row {i}</p>} />,
    );
    const first = screen.getByText("row 0").parentElement as HTMLElement;
    expect(first).toHaveStyle({ left: "8px", right: "8px", transform: "translateY(8px)" });
    // Ten items of 100 px plus the 8 px inset above and below make 1016 px.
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
    // Forgets the calls of the first render, so the later count holds only what the scroll built.
    renderItem.mockClear();
    // 720 px show rows 0 to 7; a scroll of 150 brings row 8 in and keeps rows 1 to 7.
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(screen.getByText("row 8")).toBeInTheDocument());
    expect(renderItem.mock.calls.map(([index]) => index)).toEqual([8]);
    const second = screen.getByText("row 2").parentElement;
    // A new function defeats the row's memo, so its content is built again, while the unchanged
    // key keeps the same DOM element.
    rerender(list((index) => <p>{index === 2 ? "row two" : `row ${index}`}</p>));
    expect(screen.getByText("row two").parentElement).toBe(second);
  });

  it("shows nothing for an empty list", () => {
    render(<VirtualList count={0} estimateSize={() => 100} renderItem={() => <p>row</p>} />);
    expect(within(screen.getByRole("list")).queryAllByRole("listitem")).toHaveLength(0);
  });
});

/** A stand-in for the browser's resize observer: the elements observed, and a way to report sizes. */
function fakeResizeObserver() {
  // A set keeps insertion order, which lets a test check the order in which elements were
  // observed.
  const observed = new Set<Element>();
  let callback: ResizeObserverCallback | undefined;
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(given: ResizeObserverCallback) {
        callback = given;
      }
      observe(target: Element) {
        observed.add(target);
      }
      unobserve(target: Element) {
        observed.delete(target);
      }
      disconnect() {
        observed.clear();
      }
    },
  );
  // Without this the fake would stay in place for later tests, which count on the assumed sizes.
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  // Calls the observer's callback directly, inside `act` so the new state is rendered before the
  // next assertion. The height is given twice because the list reads `contentRect` for the
  // scroller and `borderBoxSize` for an item.
  const report = (target: Element, height: number) =>
    act(() =>
      callback!(
        [
          {
            target,
            contentRect: { height },
            borderBoxSize: [{ blockSize: height }],
          } as unknown as ResizeObserverEntry,
        ],
        {} as ResizeObserver,
      ),
    );
  return { observed, report };
}

describe("VirtualList of items of one height", () => {
  // Zero overscan makes the built indexes exactly those in view.
  const uniform = (count: number, renderItem: (index: number) => ReactNode, footer?: ReactNode) => (
    <VirtualList
      uniform
      count={count}
      estimateSize={() => 100}
      padding={8}
      overscan={0}
      renderItem={renderItem}
      footer={footer}
    />
  );
  const rowOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;
  // A built footer would be counted too, with the item count as its index.
  const shownIndexes = () =>
    within(screen.getByRole("list"))
      .getAllByRole("listitem")
      .map((item) => Number(item.dataset.index));

  function scrollList(top: number) {
    const scroller = screen.getByRole("list");
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  }

  it("builds the items near the screen at their places, and on a scroll only those it brings in", async () => {
    const renderItem = vi.fn((index: number) => <p>row {index}</p>);
    render(uniform(200, renderItem));
    // 720 px show rows 0 to 7 below the inset of 8.
    expect(shownIndexes()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Row 3 starts at 8 + 3 * 100 = 308 px.
    expect(rowOf("row 3")).toHaveStyle({ left: "8px", right: "8px", transform: "translateY(308px)" });
    expect(rowOf("row 3").parentElement).toHaveStyle({ height: `${200 * 100 + 16}px` });
    renderItem.mockClear();
    const kept = rowOf("row 5");
    scrollList(150);
    await waitFor(() => expect(shownIndexes()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(renderItem.mock.calls.map(([index]) => index)).toEqual([8]);
    expect(rowOf("row 5")).toBe(kept);
  });

  it("builds its footer after the last item once the end is near, and not before", async () => {
    render(uniform(20, (index) => <p>row {index}</p>, <p>footer</p>));
    expect(screen.queryByText("footer")).toBeNull();
    // The furthest offset: 2016 px of content less the 720 px in view, 1296.
    scrollList(20 * 100 + 16 - 720);
    const footer = (await screen.findByText("footer")).parentElement as HTMLElement;
    expect(footer).toHaveAttribute("data-index", "20");
    expect(footer).toHaveStyle({ transform: "translateY(2008px)", paddingBottom: "8px" });
    expect(footer.previousElementSibling).toBe(rowOf("row 19"));
  });

  // At 5008 the view covers rows 50 to 57. Going down, the overscan of two adds 58 and 59; going
  // up, it adds 48 and 49.
  it.each([
    ["down", 0, 5008, [50, 51, 52, 53, 54, 55, 56, 57, 58, 59]],
    ["up", 9000, 5008, [48, 49, 50, 51, 52, 53, 54, 55, 56, 57]],
  ])("builds after a jump %s the items in view and the overscan ahead", (_way, from, to, shown) => {
    const renderItem = (index: number) => <p>row {index}</p>;
    render(
      <VirtualList
        uniform
        count={200}
        estimateSize={() => 100}
        padding={8}
        overscan={2}
        renderItem={renderItem}
      />,
    );
    act(() => scrollList(from));
    // The direction comes from comparing this offset with the previous one, hence the two scrolls.
    // The result is read without waiting, because the overscan behind follows later.
    act(() => scrollList(to));
    expect(shownIndexes()).toEqual(shown);
  });

  it("observes the scroller and one item, and takes that item's height for every item", () => {
    const { observed, report } = fakeResizeObserver();
    render(uniform(200, (index) => <p>row {index}</p>));
    const scroller = screen.getByRole("list");
    // Row 7 is the last one built at first, and the list observes the last.
    expect([...observed]).toEqual([scroller, rowOf("row 7")]);
    report(rowOf("row 7"), 60);
    // Items of 60 px: 720 px show rows 0 to 11.
    expect(shownIndexes()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(rowOf("row 11")).toHaveStyle({ transform: "translateY(668px)" });
    expect(rowOf("row 11").parentElement).toHaveStyle({ height: `${200 * 60 + 16}px` });
    // Row 7 is still in the document, so the list goes on observing it instead of switching to row
    // 11.
    expect(observed.size).toBe(2);
  });

  it("keeps the rider on the same item when the items' height changes", () => {
    const { report } = fakeResizeObserver();
    render(uniform(200, (index) => <p>row {index}</p>));
    const scroller = screen.getByRole("list");
    // Row 50 at the top of the screen, scrolled 20 px into it.
    act(() => scrollList(8 + 50 * 100 + 20));
    // The jump removed row 7, so the list now observes the last row built here; a report for
    // another row would be ignored.
    const [observed] = within(scroller).getAllByRole("listitem").slice(-1);
    report(observed!, 120);
    // The offset past the inset scales with the height: 5020 * 120 / 100 = 6024, so 20 px into the
    // row become 24.
    expect(scroller.scrollTop).toBe(8 + 50 * 120 + 24);
    expect(rowOf("row 50")).toHaveStyle({ transform: `translateY(${8 + 50 * 120}px)` });
  });
});
