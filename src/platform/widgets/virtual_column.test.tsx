/*
 * Checks which items `VirtualColumn` builds, when it builds them and which DOM places it reuses.
 * Most tests scroll the column by hand, then compare the indices passed to `renderItem` or the
 * list items present. With items 316 high in a 768 high window, an offset puts three or four of
 * them in view, and `overscan` adds more on either side. A jump builds the items in view at once
 * and the overscan in later animation frames, so tests of that order replace the frame functions
 * and run frames one at a time.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VirtualColumn } from "./virtual_column";

// jsdom lays nothing out and its window is 768 high: the column takes its head as empty until observed.
const column = (count: number, renderItem = (index: number) => <p>coupon {index}</p>, overscan = 1) =>
  render(
    <VirtualColumn
      head={<h2>All coupon</h2>}
      count={count}
      itemHeight={316}
      overscan={overscan}
      ariaLabel="All coupon"
      renderItem={renderItem}
    />,
  );

/**
 * The scrolling element is the list's parent. Setting the offset alone does not notify the column,
 * so the event is fired as well.
 */
const scrollTo = (top: number) => {
  const scroller = screen.getByRole("list", { name: "All coupon" }).parentElement as HTMLElement;
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
};

/** Frames that the test runs one at a time, a scroll first when it names one. */
function manualFrames() {
  // A map keeps insertion order, so callbacks run in the order they were requested.
  const frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  // Cancelling has to work too: the hook cancels its frame whenever the window changes, and a
  // callback left behind would add an extra step of growth.
  const caf = vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => frames.delete(id));
  const nextFrame = (scrollTop?: number) =>
    act(() => {
      // The scroll goes before the callbacks, as in a browser, where a frame's scroll events run
      // ahead of its animation callbacks.
      if (scrollTop !== undefined) scrollTo(scrollTop);
      // The callbacks are copied and the map cleared before any of them runs, so a frame requested
      // from inside a callback waits for the next call.
      const callbacks = [...frames.values()];
      frames.clear();
      callbacks.forEach((callback) => callback(0));
    });
  const restore = () => {
    raf.mockRestore();
    caf.mockRestore();
  };
  return { frames, nextFrame, restore };
}

describe("VirtualColumn", () => {
  it("builds its head and the items near the screen, each at its place, out of all of them", () => {
    column(2000);
    expect(screen.getByRole("heading", { name: "All coupon" })).toBeInTheDocument();
    const items = within(screen.getByRole("list", { name: "All coupon" })).getAllByRole("listitem");
    // 768 px show items 0 to 2; one more is built below them.
    expect(items.map((item) => item.textContent)).toEqual(["coupon 0", "coupon 1", "coupon 2", "coupon 3"]);
    expect(items[1]).toHaveStyle({ height: "316px", transform: "translateY(316px)" });
    // `aria-posinset` counts from 1, so item 1 is "2". With only four of the 2000 items in the
    // DOM, these attributes give the true position and total.
    expect(items[1]).toHaveAttribute("aria-posinset", "2");
    expect(items[1]).toHaveAttribute("aria-setsize", "2000");
    // The list has its full height however few items are built, so the scroll range covers all of
    // them.
    expect(screen.getByRole("list", { name: "All coupon" })).toHaveStyle({ height: `${2000 * 316}px` });
  });

  it("builds again only when a scroll brings another item in, and drops those left behind", async () => {
    const renderItem = vi.fn((index: number) => <p>coupon {index}</p>);
    column(2000, renderItem);
    const built = renderItem.mock.calls.length;
    // The view now spans 100 to 868, still items 0 to 2, so the window is the same and nothing
    // renders.
    scrollTo(100);
    expect(renderItem).toHaveBeenCalledTimes(built);
    // Puts the last item at the top edge with nothing after it, so it is the only one in view.
    scrollTo(1999 * 316);
    expect(screen.queryByText("coupon 0")).toBeNull();
    expect(screen.getByText("coupon 1999")).toBeInTheDocument();
    // The jump's own frame builds what is in view; the overscan above it follows.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The second item is 1998, the overscan above. There is none to build below the last item.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(2));
  });

  it("builds only the items a scroll brings in, not those that stay", () => {
    const renderItem = vi.fn((index: number) => <p>coupon {index}</p>);
    column(2000, renderItem);
    // Forgets the calls made while mounting, so that only those caused by the scroll are compared.
    renderItem.mockClear();
    // Items 1 to 3 in view, 0 and 4 the overscan: 4 alone is new.
    scrollTo(316 + 1);
    // Items 0 to 3 were already built, and keeping them must not call `renderItem` again.
    expect(renderItem.mock.calls.map(([index]) => index)).toEqual([4]);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(
      [0, 1, 2, 3, 4].map((index) => `coupon ${index}`),
    );
  });

  it("builds the items in view at once after a jump, and their overscan in a later frame", async () => {
    const renderItem = vi.fn((index: number) => <p>coupon {index}</p>);
    column(2000, renderItem);
    renderItem.mockClear();
    // Items 10 to 12 in view, 9 and 13 the overscan.
    scrollTo(10 * 316);
    // The view spans 3160 to 3928, and 3928 / 316 is about 12.4, so item 12 is the last in view.
    expect(renderItem.mock.calls.map(([index]) => index)).toEqual([10, 11, 12]);
    await waitFor(() => expect(screen.getByText("coupon 13")).toBeInTheDocument());
    expect(screen.getByText("coupon 9")).toBeInTheDocument();
    // The order of the calls matters here: the items in view come first and the overscan after
    // them.
    expect(renderItem.mock.calls.map(([index]) => index)).toEqual([10, 11, 12, 9, 13]);
    expect(screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-posinset"))).toEqual([
      "10",
      "11",
      "12",
      "13",
      "14",
    ]);
  });

  it("builds an item that comes in in the place of one that left, which gives up the focus", () => {
    column(2000, (index) => <button>coupon {index}</button>);
    const first = screen.getByText("coupon 0");
    // The place is the list item element around the button. It is compared later to show that the
    // same element now holds another coupon.
    const place = first.parentElement;
    first.focus();
    // Items 1 to 3 in view, 0 and 4 the overscan; then 2 to 4, with 1 and 5: 0 leaves and 5 comes.
    scrollTo(316 + 1);
    scrollTo(2 * 316 + 1);
    expect(screen.queryByText("coupon 0")).toBeNull();
    expect(screen.getByText("coupon 5").parentElement).toBe(place);
    // Only the place is reused, not the button inside it, so focus is dropped instead of passing
    // to coupon 5.
    expect(document.activeElement).toBe(document.body);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(
      [1, 2, 3, 4, 5].map((index) => `coupon ${index}`),
    );
  });

  it("builds a jump's overscan an item a frame, beside what a scroll adds", () => {
    const { frames, nextFrame, restore } = manualFrames();
    try {
      const renderItem = vi.fn((index: number) => <p>coupon {index}</p>);
      column(2000, renderItem, 2);
      renderItem.mockClear();
      const built = () => renderItem.mock.calls.map(([index]) => index);
      // Items 10 to 12 in view; 8, 9, 13 and 14 the overscan.
      scrollTo(10 * 316);
      expect(built()).toEqual([10, 11, 12]);
      // The jump's own frame, then one whose scroll of a pixel adds an item at either end, and no more.
      nextFrame();
      expect(built()).toEqual([10, 11, 12]);
      // The scroll itself brings in 9 and 13. The frame sees the move and adds no overscan of its
      // own, which keeps the work of one frame small.
      nextFrame(10 * 316 + 1);
      expect(built()).toEqual([10, 11, 12, 9, 13]);
      // With no scroll before it, this frame adds a single item, and so does the next.
      nextFrame();
      expect(built()).toEqual([10, 11, 12, 9, 13, 8]);
      nextFrame();
      expect(built()).toEqual([10, 11, 12, 9, 13, 8, 14]);
      nextFrame();
      // Once the window is whole no frame is left pending, so a column at rest does no work.
      expect(frames.size).toBe(0);
    } finally {
      restore();
    }
  });

  it("keeps the items a jump leaves out of sight, refills them as its overscan, then takes down the rest", () => {
    const { nextFrame, restore } = manualFrames();
    try {
      column(2000, undefined, 2);
      const list = screen.getByRole("list", { name: "All coupon" });
      // Items 0 to 2 in view and 3, 4 below them; then a jump shows 10 to 12 in three of those places.
      const places = [...list.children];
      // Three items in view and two of overscan below; there is nothing above item 0.
      expect(places).toHaveLength(5);
      scrollTo(10 * 316);
      const shown = () =>
        within(list)
          .getAllByRole("listitem")
          .map((item) => item.textContent);
      expect(shown()).toEqual(["coupon 10", "coupon 11", "coupon 12"]);
      // The jump needs three places, so the other two stay in the list but hidden, which also
      // keeps them out of the `listitem` queries.
      expect([...list.children].filter((child) => (child as HTMLElement).hidden)).toHaveLength(2);
      // The first of these frames only notes the jump. The other two add one item each, giving 9
      // and 13.
      nextFrame();
      nextFrame();
      nextFrame();
      expect(shown()).toEqual([9, 10, 11, 12, 13].map((index) => `coupon ${index}`));
      // Items 9 and 13 went into the two hidden places, so no new element was made.
      expect([...list.children].every((child) => places.includes(child))).toBe(true);
      nextFrame();
      nextFrame();
      expect(shown()).toEqual([8, 9, 10, 11, 12, 13, 14].map((index) => `coupon ${index}`));
      // Seven items are wanted now, 8 to 14, so two places were added to the first five.
      expect(list.children).toHaveLength(7);
      // A jump back, once the window is whole, takes down what it does not refill.
      scrollTo(0);
      // Again one frame to note the jump, then items 3 and 4. With the window whole at five items,
      // the two spare places are removed.
      nextFrame();
      nextFrame();
      nextFrame();
      expect(shown()).toEqual([0, 1, 2, 3, 4].map((index) => `coupon ${index}`));
      expect(list.children).toHaveLength(5);
    } finally {
      restore();
    }
  });

  it("refills the places of a jump in the order they stand, so that a jump moves none of them", () => {
    // No frame is ever run here, so the overscan stays unbuilt and the places change only through
    // the two jumps.
    const { restore } = manualFrames();
    try {
      column(2000, undefined, 2);
      const list = screen.getByRole("list", { name: "All coupon" });
      // 10 to 12 in three of the five places, two parked after them; then 30 to 33 need a fourth.
      scrollTo(10 * 316);
      const places = [...list.children];
      // Moving a node within its parent is recorded as a removal and an insertion, so the removed
      // nodes reveal a reorder even if the final order looks right.
      const moved: Node[] = [];
      const observer = new MutationObserver((records) =>
        records.forEach((r) => moved.push(...r.removedNodes)),
      );
      observer.observe(list, { childList: true });
      // The view spans 9680 to 10448, which touches items 30 to 33, one more than the jump before.
      scrollTo(30 * 316 + 200);
      // Observer callbacks run in a microtask, too late for this synchronous test, so the queued
      // records are taken by hand. This has to come before `disconnect`, which discards them.
      observer.takeRecords().forEach((r) => moved.push(...r.removedNodes));
      observer.disconnect();
      expect(
        within(list)
          .getAllByRole("listitem")
          .map((item) => item.textContent),
      ).toEqual([30, 31, 32, 33].map((index) => `coupon ${index}`));
      expect(moved).toEqual([]);
      expect([...list.children]).toHaveLength(places.length);
      // The fourth item took a hidden place standing after the first three, so every element kept
      // its position.
      expect([...list.children].every((child, i) => child === places[i])).toBe(true);
    } finally {
      restore();
    }
  });

  it("shows a changed record in an item that stays built", () => {
    const names = ["Ride", "Food", "Mart", "Taxi"];
    const { rerender } = column(4, (index) => <p>{names[index]}</p>);
    const second = screen.getByText("Food").parentElement;
    const renamed = names.map((name, index) => (index === 1 ? "Food for two" : name));
    // Count, height and label are as before. The changed name reaches the column only through the
    // new `renderItem`, so that must be enough to refresh a built item.
    rerender(
      <VirtualColumn
        head={<h2>All coupon</h2>}
        count={4}
        itemHeight={316}
        overscan={1}
        ariaLabel="All coupon"
        renderItem={(index) => <p>{renamed[index]}</p>}
      />,
    );
    // The text changed while its place stayed the same element, so the item was updated and not
    // replaced.
    expect(screen.getByText("Food for two").parentElement).toBe(second);
    expect(screen.queryByText("Food")).toBeNull();
  });

  it("moves its window when the browser reports the head's and its own size", async () => {
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    // The stub has to be in place before the column renders, because the observer is created as it
    // mounts.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly targets: Element[] = [];
        constructor(callback: ResizeObserverCallback) {
          // The array is shared with the stub instance, so elements observed later appear in this
          // record as well.
          observers.push({ callback, targets: this.targets });
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        disconnect() {}
      },
    );
    try {
      column(2000);
      const [observer] = observers;
      // Relies on the order in which the column observes its elements: the scroller first, then
      // the head.
      const [scroller, head] = observer!.targets;
      // The height is given as both content box and border box, so the result does not depend on
      // which one the column reads.
      const report = (target: Element, height: number) =>
        ({
          target,
          contentRect: { height },
          borderBoxSize: [{ blockSize: height }],
        }) as unknown as ResizeObserverEntry;
      // A head of 700 leaves room for item 0 alone in 768, and one more is built below it.
      act(() => observer!.callback([report(head!, 700)], {} as ResizeObserver));
      expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
        "coupon 0",
        "coupon 1",
      ]);
      // A taller screen shows items 0 to 5 under the same head.
      act(() => observer!.callback([report(scroller!, 700 + 6 * 316)], {} as ResizeObserver));
      // The 6 * 316 left under the head shows six items, and the overscan makes seven. The wait
      // allows for an item that arrives in a later frame.
      await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(7));
      expect(screen.getByText("coupon 6")).toBeInTheDocument();
    } finally {
      // Runs even when a check fails, so the stub does not reach the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it("shows the head alone without items", () => {
    column(0);
    expect(screen.getByRole("heading", { name: "All coupon" })).toBeInTheDocument();
    // With a count of 0 the list element itself is left out, so no empty list is announced.
    expect(screen.queryByRole("list")).toBeNull();
  });
});
