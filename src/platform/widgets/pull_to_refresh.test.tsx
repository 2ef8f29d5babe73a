/*
 * Drives PullToRefresh with synthetic touches on the scroll container it is given, and checks the
 * indicator's inline style, the spinner and the calls of onRefresh. Animation frames are queued in
 * a shared array instead of running, so a style can be checked only after runFrames has painted
 * it. A typical test drags, releases, then settles a deferred promise to end the refresh. drag and
 * release run the queued frames themselves; after settling a promise the test must do so before it
 * reads the style.
 */
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";
import { VirtualList } from "./virtual_list";

/**
 * Frames requested but not yet run; replaced before each test, so a leftover callback cannot run
 * in the next one.
 */
let frames: FrameRequestCallback[];

beforeEach(() => {
  frames = [];
  // push returns the new length, which is at least 1. The component takes a non-zero handle to
  // mean that a paint is already pending, so a mock returning 0 would let it queue several.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function runFrames() {
  // splice empties the queue before the callbacks run, so a frame requested by one of them waits
  // for the next call.
  act(() => frames.splice(0).forEach((frame) => frame(0)));
}

/** A promise that the test settles when it chooses. */
function deferred() {
  // The executor runs synchronously, so both functions are assigned before deferred returns; the
  // "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderColumn(onRefresh: () => Promise<unknown>) {
  // Counts how often the content function is called, which shows whether a refresh rebuilds the
  // list.
  const builds = vi.fn();
  render(
    <div style={{ height: 600 }}>
      <PullToRefresh onRefresh={onRefresh} label="Refreshing history">
        {(scrollRef) => {
          builds();
          return (
            <div ref={scrollRef} data-testid="column">
              <p>rank header</p>
            </div>
          );
        }}
      </PullToRefresh>
    </div>,
  );
  const column = screen.getByTestId("column");
  return { column, builds };
}

/** A finger down at `from`, moved to `to` in steps; true when every move was kept from scrolling. */
function drag(target: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  let allPrevented = true;
  for (let step = 1; step <= 4; step++) {
    const y = from + ((to - from) * step) / 4;
    // fireEvent returns false when the handler called preventDefault. It stands before the && so
    // that each move is still dispatched after one was not prevented.
    allPrevented = !fireEvent.touchMove(target, { touches: [{ clientY: y }] }) && allPrevented;
  }
  runFrames();
  return allPrevented;
}

function release(target: HTMLElement) {
  act(() => {
    // The empty touches list means no finger is left; the component ignores a touchend that still
    // reports one.
    fireEvent.touchEnd(target, { touches: [] });
  });
  runFrames();
}

/**
 * Matches part of the class name, as a CSS module may add generated text around it.
 */
const indicator = () => document.querySelector<HTMLElement>("[class*=indicator]")!;

describe("PullToRefresh", () => {
  it("refreshes once on a pull past the threshold and spins until the action settles", async () => {
    const action = deferred();
    const onRefresh = vi.fn(() => action.promise);
    const { column } = renderColumn(onRefresh);
    expect(drag(column, 100, 400)).toBe(true);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
    release(column);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Refreshing history" })).toBeInTheDocument();
    // The drag of 300 px at half resistance would give 150 and is capped at 128; the release then
    // moves the indicator back to the threshold, 80.
    expect(indicator().style.transform).toBe("translateY(80.0px)");

    // A second pull while the first refresh runs does nothing.
    expect(drag(column, 100, 400)).toBe(false);
    release(column);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the promise's handlers run, which end the refresh and request the paint
    // that runFrames then performs.
    await act(async () => action.resolve());
    runFrames();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(indicator().style).toMatchObject({ transform: "translateY(0.0px)", opacity: "0" });
  });

  it("follows the finger and springs back without refreshing when let go short of the threshold", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { column } = renderColumn(onRefresh);
    drag(column, 100, 200);
    // 100 px of finger travel at a resistance of 0.5 moves the indicator 50 px, short of the 80
    // that would refresh.
    expect(indicator().style.transform).toBe("translateY(50.0px)");
    expect(indicator()).toHaveAttribute("data-dragging");
    release(column);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator().style.transform).toBe("translateY(0.0px)");
    expect(indicator()).not.toHaveAttribute("data-dragging");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("leaves a drag on a list scrolled away from its top to the browser", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { column } = renderColumn(onRefresh);
    column.scrollTop = 120;
    expect(drag(column, 100, 400)).toBe(false);
    release(column);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("leaves the content unbuilt when a refresh starts and ends", async () => {
    const action = deferred();
    const { column, builds } = renderColumn(() => action.promise);
    drag(column, 100, 400);
    release(column);
    await act(async () => action.resolve());
    // The content is memoised on the children function, which stays the same while only the
    // refreshing state changes.
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it("ends the spinner when the action fails, with one debug line", async () => {
    const debug = captureDebugLines();
    const action = deferred();
    const { column } = renderColumn(() => action.promise);
    drag(column, 100, 400);
    release(column);
    await act(async () => action.reject(new Error("lost")));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(debug.lines()).toEqual(["PullToRefresh: the refresh failed: Error: lost"]);
  });

  it("takes its scroll container from a virtualised list", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        {(scrollRef) => (
          <VirtualList
            scrollRef={scrollRef}
            count={100}
            estimateSize={() => 72}
            renderItem={(i) => <p>row {i}</p>}
          />
        )}
      </PullToRefresh>,
    );
    const list = screen.getByRole("list");
    list.scrollTop = 300;
    drag(list, 100, 400);
    release(list);
    // Had the list not handed its element to scrollRef, the control would take a missing container
    // as being at its top and this drag would refresh.
    expect(onRefresh).not.toHaveBeenCalled();
    list.scrollTop = 0;
    drag(list, 100, 400);
    release(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
  });
});
