import { CollapsingHeaderController } from "./collapsing_header_controller";
import { useMaterialLocalizations } from "../navigation/material_localizations";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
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
const SPRING_BACK_MS = 320;
const SETTLE_DELAY_MS = 140;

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
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLElement>(null);
  // Listeners are bound once; the controller holds the sizes of the latest render.
  const [controller] = useState(
    () => new CollapsingHeaderController({ range, expandedHeight }, prefersReducedMotion),
  );
  // Timers and frames live in a ref: they change on every frame and must not re-render the page.
  const pending = useRef({
    frame: 0,
    settleTimer: 0 as ReturnType<typeof setTimeout> | 0,
    springTimer: 0 as ReturnType<typeof setTimeout> | 0,
  });

  const paint = () => {
    const header = headerRef.current;
    const content = contentRef.current;
    if (!header || !content) return;
    const layout = controller.layout();
    header.style.setProperty("--collapse", layout.collapse.toFixed(4));
    header.style.setProperty("--collapse-offset", `${layout.collapseOffset}px`);
    header.style.setProperty("--stretch", layout.stretch.toFixed(4));
    header.style.setProperty("--stretch-px", `${layout.stretchPx}px`);
    header.style.transform = layout.lowered > 0 ? `translateY(${layout.lowered.toFixed(2)}px)` : "";
    content.style.transform = layout.contentShift > 0 ? `translateY(${layout.contentShift}px)` : "";
    header.toggleAttribute("data-collapsed", layout.collapsed);
    header.toggleAttribute("data-floating", layout.floating);
  };

  const schedulePaint = () => {
    if (pending.current.frame) return;
    pending.current.frame = requestAnimationFrame(onFrame);
  };

  const onFrame = (time: number) => {
    pending.current.frame = 0;
    controller.frame(time);
    paint();
    if (controller.animating) schedulePaint();
  };

  const settle = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const target = controller.settleTarget(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    if (target !== null) scroller.scrollTo({ top: target, behavior: "smooth" });
  };

  const scheduleSettle = () => {
    const timers = pending.current;
    if (timers.settleTimer) clearTimeout(timers.settleTimer);
    timers.settleTimer = setTimeout(() => {
      timers.settleTimer = 0;
      settle();
    }, SETTLE_DELAY_MS);
  };

  const springBack = () => {
    const root = rootRef.current;
    const timers = pending.current;
    root?.setAttribute("data-releasing", "");
    if (timers.springTimer) clearTimeout(timers.springTimer);
    timers.springTimer = setTimeout(() => {
      timers.springTimer = 0;
      root?.removeAttribute("data-releasing");
    }, SPRING_BACK_MS);
    schedulePaint();
  };

  // Listeners are native: a pull must cancel the browser's own overscroll, which needs a non-passive
  // touchmove, and React registers touch handlers as passive; scroll is passive and only reads.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;

    const onScroll = () => {
      controller.scroll(scroller.scrollTop);
      schedulePaint();
      // `scrollend` is not everywhere yet; a quiet moment after the last scroll stands in for it.
      scheduleSettle();
    };
    const onTouchStart = (event: TouchEvent) => {
      controller.touchStart(event.touches.length, event.touches[0]?.clientY, scroller.scrollTop);
    };
    const onTouchMove = (event: TouchEvent) => {
      const move = controller.touchMove(event.touches[0]?.clientY, scroller.scrollTop, event.cancelable);
      if (move.cancel) event.preventDefault();
      if (move.repaint) schedulePaint();
    };
    const onTouchEnd = (event: TouchEvent) => {
      const end = controller.touchEnd(event.touches.length);
      if (end === "held") return;
      if (end === "released") springBack();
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
    // The handlers read refs and the controller only; binding them once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timers = pending.current;
    return () => {
      cancelAnimationFrame(timers.frame);
      timers.frame = 0;
      if (timers.settleTimer) clearTimeout(timers.settleTimer);
      if (timers.springTimer) clearTimeout(timers.springTimer);
    };
  }, []);

  // First frame (and a new height): paint synchronously so the title never jumps into place.
  useLayoutEffect(() => {
    controller.resize({ range, expandedHeight });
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
            <div className={styles.controlScrim} />
            <div className={styles.titleScrim} />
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
