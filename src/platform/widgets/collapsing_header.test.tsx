/*
 * Checks a header that folds as its page scrolls, snaps when left half-way, stretches when pulled
 * down and floats back open on a scroll up. Animation frames are queued instead of run, so a test
 * first scrolls or touches, then runs frames at times it picks, and only then reads the styles.
 * Snapping waits on a timer rather than a frame, so those tests fake setTimeout as well. Sizes and
 * scrollTo are supplied by hand where a snap could be requested.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CollapsingHeader, type CollapsingHeaderProps } from "./collapsing_header";

let frames: FrameRequestCallback[];

beforeEach(() => {
  frames = [];
  // push returns the new queue length, which serves as the request's handle and is therefore never
  // 0.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  // Cancelling does nothing here: a frame once queued stays queued until a test runs it.
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Undoes the matchMedia stub of reduceMotion, so later tests are not left with reduced motion.
  vi.unstubAllGlobals();
});

/** Runs the frames asked for so far, at one frame time; frames they ask for wait for the next call. */
function runFrames(time = 0) {
  // splice(0) empties the queue before the first callback runs, so a frame requested by a callback
  // lands in the emptied queue rather than in this pass.
  act(() => frames.splice(0).forEach((frame) => frame(time)));
}

/** Runs frames 16 ms apart until no more are asked for. */
function runAnimation(start = 1000) {
  // The 5000 ms limit ends the loop for an animation that keeps asking for frames, so the test
  // goes on to its assertions instead of hanging.
  for (let time = start; frames.length > 0 && time < start + 5000; time += 16) runFrames(time);
}

/**
 * Answers true to the reduced-motion query alone. The listener functions do nothing, so the
 * setting stays fixed for the whole test.
 */
function reduceMotion() {
  vi.stubGlobal(
    "matchMedia",
    (query: string) =>
      ({
        matches: query === "(prefers-reduced-motion: reduce)",
        media: query,
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      }) as unknown as MediaQueryList,
  );
}

function collapse(header: HTMLElement) {
  return Number(header.style.getPropertyValue("--collapse"));
}

/**
 * Finds the moving parts by walking up from the heading: the header, the content that shifts when
 * pulled, and the scroller that receives scroll and touch events. Overrides are spread last, so
 * they replace the defaults.
 */
function renderHeader(overrides: Partial<CollapsingHeaderProps> = {}) {
  const props: CollapsingHeaderProps = {
    title: "Coffee 50% off",
    background: <img src="https://cdn.example/banner.png" alt="banner" />,
    onBack: vi.fn(),
    children: <p>coupon details</p>,
    ...overrides,
  };
  render(<CollapsingHeader {...props} />);
  const heading = screen.getByRole("heading", { name: props.title });
  const header = heading.closest("header") as HTMLElement;
  const content = header.parentElement as HTMLElement;
  const scroller = content.parentElement as HTMLElement;
  return { props, header, content, scroller };
}

/** Gives the scroller the sizes a laid-out page would have. */
function layOut(scroller: HTMLElement, sizes: { clientHeight: number; scrollHeight: number }) {
  // Both sizes are read-only on the element's prototype, so they are defined on this element
  // instead.
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: sizes.clientHeight });
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: sizes.scrollHeight });
  // The mock records where a snap wants to go without moving the scroller, so scrollTop keeps the
  // value the test gave it.
  const scrollTo = vi.fn();
  scroller.scrollTo = scrollTo as unknown as typeof scroller.scrollTo;
  return scrollTo;
}

function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

describe("CollapsingHeader", () => {
  it("shows the title, the background, the body and a back control", async () => {
    const { props } = renderHeader();
    expect(screen.getByRole("img", { name: "banner" })).toBeInTheDocument();
    expect(screen.getByText("coupon details")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(props.onBack).toHaveBeenCalledOnce();
  });

  it("names the back control as asked", () => {
    renderHeader({ backLabel: "Quay lại" });
    expect(screen.getByRole("button", { name: "Quay lại" })).toBeInTheDocument();
  });

  it("keeps the bottom bar outside the scrolling body", () => {
    const { scroller } = renderHeader({ bottomBar: <button type="button">Redeem</button> });
    const bar = screen.getByRole("button", { name: "Redeem" });
    expect(scroller).not.toContainElement(bar);
    expect(scroller.parentElement).toContainElement(bar);
  });

  it("starts expanded at its height and pins at the bar's height", () => {
    const { header } = renderHeader({ expandedHeight: 200 });
    // Pinned at -144px, a 200px header leaves 200 - 144 = 56px in view, the height of the bar.
    expect(header).toHaveStyle({ height: "200px", top: "-144px" });
    expect(header.style.getPropertyValue("--collapse")).toBe("0.0000");
    expect(header).not.toHaveAttribute("data-collapsed");
  });

  it("follows the scroll until it is collapsed, once a frame", () => {
    const { header, scroller } = renderHeader();
    scrollTo(scroller, 60);
    scrollTo(scroller, 60);
    // Two scroll events before a frame share one request.
    expect(frames).toHaveLength(1);
    runFrames();
    // 60px gives 0.5, so the default header folds over 120px; 500px is far beyond that and is held
    // at 1.
    expect(header.style.getPropertyValue("--collapse")).toBe("0.5000");
    scrollTo(scroller, 500);
    runFrames();
    expect(header.style.getPropertyValue("--collapse")).toBe("1.0000");
    expect(header).toHaveAttribute("data-collapsed");
  });

  // Direction decides, not distance. Stopping at 40 of 120 on the way down goes on to 120 although
  // 0 is nearer; stopping at 80 on the way up returns to 0 although 120 is nearer.
  it.each([
    ["down", [10, 40], { top: 120, behavior: "smooth" }],
    ["up", [100, 80], { top: 0, behavior: "smooth" }],
  ])("snaps in the direction of the last scroll (%s) when scrolling stops half-way", (_, tops, expected) => {
    // Only the timeout functions are faked, which leaves requestAnimationFrame to the hand-run
    // queue.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { scroller } = renderHeader();
    const snap = layOut(scroller, { clientHeight: 600, scrollHeight: 2000 });
    for (const top of tops) scrollTo(scroller, top);
    vi.advanceTimersByTime(200);
    expect(snap).toHaveBeenCalledOnce();
    expect(snap).toHaveBeenCalledWith(expected);
  });

  it("leaves a scroll that stops in the body, or while the finger is down, where it is", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { scroller } = renderHeader();
    const snap = layOut(scroller, { clientHeight: 600, scrollHeight: 2000 });
    // 400 is past the 120px fold, so there is nothing half-way to snap.
    scrollTo(scroller, 400);
    vi.advanceTimersByTime(200);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
    scrollTo(scroller, 0);
    scrollTo(scroller, 90);
    // Ends half-way with the last movement upwards. The held finger blocks the snap although the
    // wait has passed; after release the same direction takes it to 0.
    scrollTo(scroller, 60);
    vi.advanceTimersByTime(200);
    expect(snap).not.toHaveBeenCalled();
    fireEvent.touchEnd(scroller, { touches: [] });
    vi.advanceTimersByTime(200);
    expect(snap).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
  });

  it("stretches and zooms the background while pulled down at the top, and springs back on release", () => {
    const { header, content, scroller } = renderHeader();
    const root = scroller.parentElement as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    const move = fireEvent.touchMove(scroller, { touches: [{ clientY: 188 }] });
    // fireEvent returns false when the event's default was prevented: the header takes over the
    // pull, so the browser does not scroll with it.
    expect(move).toBe(false);
    runFrames();
    // The finger moved 188 - 100 = 88px and the content follows by half, 44px. The stretch matches
    // 1 + 44 / 176, where 176 is the 120px fold plus the 56px bar.
    expect(content.style.transform).toBe("translateY(44px)");
    expect(header.style.getPropertyValue("--stretch")).toBe("1.2500");
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(root).toHaveAttribute("data-releasing");
    runFrames();
    expect(content.style.transform).toBe("");
    expect(header.style.getPropertyValue("--stretch")).toBe("1.0000");
  });

  it("lets the body scroll normally when the finger moves up or the body is not at the top", () => {
    const { content, scroller } = renderHeader();
    fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
    // True means the default was not prevented, so the browser keeps the gesture. The second case
    // pulls down by 150px, but from scrollTop 50, so it is not a pull at the top.
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] })).toBe(true);
    fireEvent.touchEnd(scroller, { touches: [] });
    scroller.scrollTop = 50;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 250 }] })).toBe(true);
    runFrames();
    expect(content.style.transform).toBe("");
  });

  describe("floating", () => {
    it("floats the whole header open over the body on a scroll up far down, and folds it on a scroll down", () => {
      const { header, scroller } = renderHeader();
      const scrollBody = layOut(scroller, { clientHeight: 600, scrollHeight: 3000 });
      scrollTo(scroller, 900);
      runFrames();
      scrollTo(scroller, 880);
      // The first frame supplies the start time; the next, 80 ms later, catches the header
      // part-way.
      runFrames(1000);
      runFrames(1080);
      // Under way: neither the bar nor the open header yet.
      expect(collapse(header)).toBeGreaterThan(0);
      expect(collapse(header)).toBeLessThan(1);
      // Starts after the last frame time, 1080, so that time does not run backwards for the
      // animation under way.
      runAnimation(1100);
      expect(collapse(header)).toBe(0);
      // Far down, the header is pinned 120px above the view, and this shift brings all of it back.
      expect(header.style.transform).toBe("translateY(120.00px)");
      expect(header).toHaveAttribute("data-floating");
      expect(header).not.toHaveAttribute("data-collapsed");

      scrollTo(scroller, 900);
      runAnimation();
      expect(collapse(header)).toBe(1);
      expect(header.style.transform).toBe("");
      expect(header).toHaveAttribute("data-collapsed");
      expect(header).not.toHaveAttribute("data-floating");
      expect(scroller.scrollTop).toBe(900);
      // Floating is done by the transform alone; the rider's place in the body is neither moved
      // nor asked to move.
      expect(scrollBody).not.toHaveBeenCalled();
    });

    // In the second row the header is already within its 120px fold, so 60 gives plain 0.5. In the
    // last, the scroll to 760 folds again what the scroll up to 700 opened.
    it.each([
      ["jitters by a few pixels far down", [900, 895, 899, 893], 1],
      ["scrolls up near the top", [110, 60], 0.5],
      ["scrolls down again", [900, 700, 760], 1],
    ])("follows the scroll alone when the rider %s", (_, tops, expected) => {
      const { header, scroller } = renderHeader();
      for (const top of tops) {
        scrollTo(scroller, top);
        runAnimation();
      }
      expect(collapse(header)).toBe(expected);
    });

    it("stays open when the scroll up carries on to near the top, and is not snapped there", () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { header, scroller } = renderHeader();
      const scrollBody = layOut(scroller, { clientHeight: 600, scrollHeight: 3000 });
      for (const top of [900, 700, 400, 90]) {
        scrollTo(scroller, top);
        runAnimation();
      }
      expect(collapse(header)).toBe(0);
      // At 90 only 90px of the header has scrolled away, so the shift shrinks from 120 to match.
      // Without floating, 90 would count as half-way and be snapped.
      expect(header.style.transform).toBe("translateY(90.00px)");
      vi.advanceTimersByTime(200);
      expect(scrollBody).not.toHaveBeenCalled();
    });

    it("shows and hides at once when the rider asks for reduced motion", () => {
      reduceMotion();
      const { header, scroller } = renderHeader();
      scrollTo(scroller, 900);
      runFrames();
      scrollTo(scroller, 870);
      runFrames(1000);
      expect(collapse(header)).toBe(0);
      // An empty queue shows that the single frame reached the end state without asking for
      // another.
      expect(frames).toHaveLength(0);
      scrollTo(scroller, 900);
      runFrames(2000);
      expect(collapse(header)).toBe(1);
      expect(frames).toHaveLength(0);
    });
  });
});
