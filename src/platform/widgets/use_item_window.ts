import { useLayoutEffect, useRef, useState } from "react";
import { covers, growToward, overlap, sameWindow, windowStep, type ItemWindow } from "./item_window";

export interface ViewWindows {
  /** The items the viewport shows. */
  readonly inView: ItemWindow;
  /** Those and the overscan. */
  readonly wanted: ItemWindow;
}

/**
 * The window a list builds for the view it last saw (its offset and sizes, as scroll events and resize
 * observations report them), and `moveTo` to report a change. A change rebuilds the list only when it
 * changes the window. After a jump the list builds what is in view at once and its overscan from the
 * next frame on, an item a frame and none in a frame that a scroll has already moved the window in, so
 * that no frame builds more than a screenful.
 */
export function useItemWindow<View extends object>(
  initialView: () => View,
  windowsOf: (view: View) => ViewWindows,
): {
  readonly window: ItemWindow;
  /** The window is short of what the view wants and grows towards it frame by frame. */
  readonly growing: boolean;
  moveTo: (change: Partial<View>) => void;
} {
  const view = useRef<View | null>(null);
  view.current ??= initialView();
  const windowsOfRef = useRef(windowsOf);
  windowsOfRef.current = windowsOf;
  const [built, setBuilt] = useState(() => windowsOf(view.current!).wanted);
  // Geometry and count come as props: the window follows them in the same build.
  const { inView, wanted } = windowsOf(view.current);
  const shown = covers(built, inView) ? overlap(built, wanted) : windowStep(built, inView, wanted);

  const moved = useRef(false);
  const [moveTo] = useState(() => (change: Partial<View>) => {
    // The view is kept whether or not it moves the window, so that a later change adds to it.
    view.current = { ...view.current!, ...change };
    moved.current = true;
    setBuilt((previous) => {
      const windows = windowsOfRef.current(view.current!);
      const next = windowStep(previous, windows.inView, windows.wanted);
      return sameWindow(next, previous) ? previous : next;
    });
  });

  const [grow] = useState(() => () => {
    setBuilt((previous) => {
      const windows = windowsOfRef.current(view.current!);
      const next = covers(previous, windows.inView)
        ? growToward(previous, windows.wanted)
        : windowStep(previous, windows.inView, windows.wanted);
      return sameWindow(next, previous) ? previous : next;
    });
  });

  const short = !sameWindow(shown, wanted);
  useLayoutEffect(() => {
    if (!short) return;
    // The first callback runs before this frame is drawn, after its scroll events; the next in the next
    // frame, whose scroll events have run too.
    const afterMove = () => {
      if (moved.current) {
        moved.current = false;
        frame = requestAnimationFrame(afterMove);
      } else grow();
    };
    let frame = requestAnimationFrame(afterMove);
    return () => cancelAnimationFrame(frame);
  }, [short, shown.first, shown.end, grow]);

  return { window: shown, growing: short, moveTo };
}
