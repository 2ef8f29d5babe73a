import { INITIAL_FLOATING_HEADER_STATE, nextFloatingHeaderState } from "./floating_header_state";
import { useMaterialLocalizations } from "../navigation/material_localizations";
import { useEffect, useLayoutEffect, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import styles from "./collapsing_header.module.css";

export interface CollapsingHeaderProps {
  readonly expandedHeight?: number;
  readonly title: string;
  /** Covers the header, e.g. a banner image; it is stretched and zoomed when pulled down. */
  readonly background: ReactNode;
  readonly onBack: () => void;
  readonly backLabel?: string;
  /** Stays fixed below the scroller, e.g. the page's action bar. */
  readonly bottomBar?: ReactNode;
  readonly children?: ReactNode;
}

export const COLLAPSED_HEIGHT = 56;
/** How much of the finger's travel becomes stretch: the header resists being pulled. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 240;
const SPRING_BACK_MS = 320;
const SETTLE_DELAY_MS = 140;
/** Travel in one direction that counts as a scroll up or down for floating: about a finger's slop. */
const FLOAT_THRESHOLD = 10;
const FLOAT_SNAP_MS = 220;

/** A cubic ease-out: quick to answer the finger, gentle where it lands. */
function easeOut(x: number): number {
  const rest = 1 - Math.min(Math.max(x, 0), 1);
  return 1 - rest * rest * rest;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A scroll view under a pinned, floating collapsing app bar. Expanded, the background fills the header
 * with the title at its bottom; as the body scrolls the header slides up until only the bar with the
 * back control and the one-line title stays, in the title bar's colour. Stopping half-way near the top
 * snaps it open or shut in the direction of the last scroll; pulling down at the top stretches and zooms
 * the background. Scrolling up further down floats the whole header open over the body, and scrolling
 * down again folds it back into the bar, each with a short snap, while the body stays where it is.
 * Pinning is CSS `position: sticky`; script only writes transforms and custom properties, once a frame.
 */
export function CollapsingHeader({
  expandedHeight = 176,
  title,
  background,
  onBack,
  backLabel,
  bottomBar,
  children,
}: CollapsingHeaderProps) {
  const material = useMaterialLocalizations();
  const backText = backLabel ?? material.backButtonTooltip;
  const range = Math.max(expandedHeight - COLLAPSED_HEIGHT, 0);
  // Listeners are bound once; they read the sizes of the latest render from here.
  const sizes = useRef({ range, expandedHeight });
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLElement>(null);

  // Gesture state lives in a ref: it changes on every frame and must not re-render the page.
  const gesture = useRef({
    frame: 0,
    lastTop: 0,
    direction: 0,
    touching: false,
    pullStartY: null as number | null,
    pull: 0,
    settleTimer: 0 as ReturnType<typeof setTimeout> | 0,
    springTimer: 0 as ReturnType<typeof setTimeout> | 0,
    collapsed: false,
    overBody: false,
    float: INITIAL_FLOATING_HEADER_STATE,
    /** How far the header is floated open, as a share of the collapse range. */
    reveal: 0,
    snap: null as { from: number; to: number; start: number | null } | null,
  });

  // Reads no layout: the scroll position is the one the scroll listener last saw.
  const paint = () => {
    const header = headerRef.current;
    const content = contentRef.current;
    if (!header || !content) return;
    const state = gesture.current;
    const top = state.lastTop;
    const { range, expandedHeight } = sizes.current;
    const scrolled = Math.min(Math.max(top, 0), range);
    // Floated open, the header is drawn lower than the scroll put it, over the body.
    const offset = Math.max(scrolled - state.reveal * range, 0);
    const progress = range > 0 ? offset / range : 1;
    // A bounce past the top (iOS) already moves the content; a pull moves it ourselves.
    const stretch = Math.max(state.pull, -Math.min(top, 0));
    header.style.setProperty("--collapse", progress.toFixed(4));
    header.style.setProperty("--collapse-offset", `${offset}px`);
    header.style.setProperty("--stretch", (1 + stretch / Math.max(expandedHeight, 1)).toFixed(4));
    header.style.setProperty("--stretch-px", `${stretch}px`);
    const lowered = scrolled - offset;
    header.style.transform = lowered > 0 ? `translateY(${lowered.toFixed(2)}px)` : "";
    content.style.transform = state.pull > 0 ? `translateY(${state.pull}px)` : "";
    const collapsed = progress >= 1;
    if (collapsed !== state.collapsed) {
      state.collapsed = collapsed;
      header.toggleAttribute("data-collapsed", collapsed);
    }
    const overBody = lowered > 0.5;
    if (overBody !== state.overBody) {
      state.overBody = overBody;
      header.toggleAttribute("data-floating", overBody);
    }
  };

  const schedulePaint = () => {
    if (gesture.current.frame) return;
    gesture.current.frame = requestAnimationFrame(onFrame);
  };

  const onFrame = (time: number) => {
    const state = gesture.current;
    state.frame = 0;
    const snap = state.snap;
    if (snap) {
      // The clock starts with the first frame, so a busy moment before it does not skip the animation.
      snap.start ??= time;
      const done = time - snap.start >= FLOAT_SNAP_MS;
      state.reveal = done
        ? snap.to
        : snap.from + (snap.to - snap.from) * easeOut((time - snap.start) / FLOAT_SNAP_MS);
      if (done) state.snap = null;
    }
    paint();
    if (state.snap) schedulePaint();
  };

  const floatTo = (open: boolean) => {
    const state = gesture.current;
    const to = open ? 1 : 0;
    // Reduced motion shows or hides it at once; a snap under way turns round from where it is.
    state.snap =
      state.reveal === to || prefersReducedMotion() ? null : { from: state.reveal, to, start: null };
    if (!state.snap) state.reveal = to;
    schedulePaint();
  };

  const settle = () => {
    const state = gesture.current;
    const scroller = scrollerRef.current;
    // Floated open the header is whole already: there is nothing half-way to snap.
    if (!scroller || state.touching || state.pull > 0 || state.float.floating) return;
    const { range } = sizes.current;
    const top = scroller.scrollTop;
    if (top <= 0 || top >= range) return;
    const reachable = Math.min(range, scroller.scrollHeight - scroller.clientHeight);
    const target =
      state.direction < 0 ? 0 : state.direction > 0 ? reachable : top < range / 2 ? 0 : reachable;
    if (Math.abs(top - target) < 1) return;
    scroller.scrollTo({ top: target, behavior: "smooth" });
  };

  const scheduleSettle = () => {
    const state = gesture.current;
    if (state.settleTimer) clearTimeout(state.settleTimer);
    state.settleTimer = setTimeout(() => {
      state.settleTimer = 0;
      settle();
    }, SETTLE_DELAY_MS);
  };

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const state = gesture.current;
    const top = scroller.scrollTop;
    if (top !== state.lastTop) state.direction = top > state.lastTop ? 1 : -1;
    state.lastTop = top;
    const float = nextFloatingHeaderState(state.float, top, {
      range: sizes.current.range,
      threshold: FLOAT_THRESHOLD,
    });
    const turned = float.floating !== state.float.floating;
    state.float = float;
    if (turned && top <= 0) {
      // At the top the scroll opens the header by itself; a fold still running would only lag behind.
      state.snap = null;
      state.reveal = 0;
    } else if (turned) {
      floatTo(float.floating);
    }
    schedulePaint();
    // `scrollend` is not everywhere yet; a quiet moment after the last scroll stands in for it.
    scheduleSettle();
  };

  const release = () => {
    const state = gesture.current;
    state.pullStartY = null;
    if (state.pull === 0) return;
    state.pull = 0;
    const root = rootRef.current;
    root?.setAttribute("data-releasing", "");
    if (state.springTimer) clearTimeout(state.springTimer);
    state.springTimer = setTimeout(() => {
      state.springTimer = 0;
      root?.removeAttribute("data-releasing");
    }, SPRING_BACK_MS);
    schedulePaint();
  };

  // Listeners are native: a pull must cancel the browser's own overscroll, which needs a non-passive
  // touchmove, and React registers touch handlers as passive; scroll is passive and only reads.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const state = gesture.current;

    const onTouchStart = (event: TouchEvent) => {
      state.touching = true;
      const touch = event.touches[0];
      state.pullStartY =
        touch && event.touches.length === 1 && scroller.scrollTop <= 0 ? touch.clientY : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (state.pullStartY === null || !touch) return;
      const travel = touch.clientY - state.pullStartY;
      if (travel <= 0 || scroller.scrollTop > 0 || !event.cancelable) {
        // The finger went up again: the browser scrolls the body as usual.
        if (state.pull > 0) {
          state.pull = 0;
          schedulePaint();
        }
        if (scroller.scrollTop > 0 || !event.cancelable) state.pullStartY = null;
        return;
      }
      event.preventDefault();
      state.pull = Math.min(travel * PULL_RESISTANCE, MAX_PULL);
      schedulePaint();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      state.touching = false;
      release();
      scheduleSettle();
    };

    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd, { passive: true });
    scroller.addEventListener("touchcancel", onTouchEnd, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchEnd);
    };
    // The handlers read refs only; binding them once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const state = gesture.current;
    return () => {
      cancelAnimationFrame(state.frame);
      state.frame = 0;
      if (state.settleTimer) clearTimeout(state.settleTimer);
      if (state.springTimer) clearTimeout(state.springTimer);
    };
  }, []);

  // First frame (and a new height): paint synchronously so the title never jumps into place.
  useLayoutEffect(() => {
    sizes.current = { range, expandedHeight };
    paint();
  });

  const headerStyle: CSSProperties = { height: expandedHeight, top: -range };
  const contentStyle: CSSProperties = { minHeight: `calc(100% + ${range}px)` };
  // What is brought into view (focus, find in page) lands below even a header floated open.
  const scrollerStyle: CSSProperties = { scrollPaddingTop: expandedHeight };

  return (
    <div ref={rootRef} className={styles.root}>
      <div ref={scrollerRef} className={styles.scroller} style={scrollerStyle} onScrollEnd={settle}>
        <div className={styles.toolbar}>
          <button type="button" className={styles.back} aria-label={backText} onClick={onBack}>
            <BackArrow />
          </button>
        </div>
        <div ref={contentRef} className={styles.content} style={contentStyle}>
          <header ref={headerRef} className={styles.header} style={headerStyle}>
            <div className={styles.background}>{background}</div>
            <div className={styles.scrim} />
            <div className={styles.barColour} />
            <h1 className={styles.title}>{title}</h1>
          </header>
          <div className={styles.body}>{children}</div>
        </div>
      </div>
      {bottomBar !== undefined && bottomBar !== null && <div className={styles.bottomBar}>{bottomBar}</div>}
    </div>
  );
}
