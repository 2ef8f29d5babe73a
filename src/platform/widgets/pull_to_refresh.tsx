import { debugLog } from "../debug_log";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactNode, RefCallback } from "react";
import styles from "./pull_to_refresh.module.css";
import { PullToRefreshState } from "./pull_to_refresh_state";
import { Spinner } from "./spinner";

/*
 * Pull-to-refresh around a scroll container that the caller renders and hands back through `scrollRef`:
 *
 *   <PullToRefresh onRefresh={() => store.getUserInfo()}>
 *     {(scrollRef) => <div ref={scrollRef} className={styles.column}>…</div>}
 *   </PullToRefresh>
 *
 *   <PullToRefresh onRefresh={() => store.getAllHistory()} label={strings.loading}>
 *     {(scrollRef) => <VirtualList scrollRef={scrollRef} … />}
 *   </PullToRefresh>
 *
 * The control fills the flex column (or the sized block) it is put in, and the container should fill
 * the control (`flex: 1 1 0` or `height: 100%`, scrolling vertically). A pull starts only while the
 * container is at its top. When the finger lets go past the threshold, `onRefresh` runs and the
 * spinning indicator (role "progressbar", named `label`, "Loading" by default) stays until its promise
 * settles; short of the threshold the indicator springs back and nothing runs. While a refresh runs,
 * no new pull starts.
 *
 * Touches are read on this control's box, which the container's touches bubble through, with a
 * non-passive touchmove so that a pull can keep the browser from scrolling or bouncing with it. It
 * listens only while the container is at its top, or a finger that went down there is still on it:
 * elsewhere a touch can start no pull, and with no listener the browser scrolls and flings the list
 * without waiting on the page for every touch. The
 * indicator follows the finger by a transform written once a frame, so a pull renders nothing, and
 * `children` is called again only when the caller renders: starting or ending a refresh leaves the
 * list as it is.
 */

export interface PullToRefreshProps {
  /** Run once per completed pull; the indicator spins until the promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** What a screen reader hears for the indicator while it spins. */
  readonly label?: string;
  readonly children: (scrollRef: RefCallback<HTMLElement>) => ReactNode;
}

export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const [pull] = useState(() => new PullToRefreshState());
  const [refreshing, setRefreshing] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const latestOnRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  // Another container (the empty history's line in place of the list) starts at its top.
  const scrollerChanged = useRef(() => {});
  const scrollRef = useCallback((element: HTMLElement | null) => {
    scroller.current = element;
    scrollerChanged.current();
  }, []);
  // Same caller render, same content: a refresh starting or ending redraws the indicator alone.
  const content = useMemo(() => children(scrollRef), [children, scrollRef]);

  // Bound as soon as the control is in the page, before it is painted: a runtime that runs effects a
  // frame later would miss a pull that starts at once.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let frame = 0;
    let mounted = true;

    const paint = () => {
      frame = 0;
      const indicator = indicatorRef.current;
      if (!indicator) return;
      const { phase, offset, progress } = pull;
      indicator.style.transform = `translateY(${offset.toFixed(1)}px)`;
      indicator.style.opacity =
        phase === "idle" ? "0" : phase === "pulling" ? String(0.4 + 0.6 * progress) : "1";
      indicator.toggleAttribute("data-dragging", phase === "pulling");
      indicator.toggleAttribute("data-armed", pull.armed);
      const arc = arcRef.current;
      if (arc) {
        // The arc grows with the pull to most of a circle, and turns with it.
        arc.style.strokeDasharray = `${(progress * 80).toFixed(1)} 100`;
        arc.style.transform = `rotate(${(progress * 270 - 90).toFixed(1)}deg)`;
      }
    };
    const schedulePaint = () => {
      frame ||= requestAnimationFrame(paint);
    };
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

    const refresh = () => {
      setRefreshing(true);
      const done = () => {
        if (!mounted) return;
        pull.refreshEnded();
        setRefreshing(false);
        schedulePaint();
      };
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(latestOnRefresh.current());
      } catch (error) {
        result = Promise.reject(error);
      }
      // The pages' actions never reject; should one, the spinner still ends and the failure is logged.
      void result
        .catch((error: unknown) => debugLog(`PullToRefresh: the refresh failed: ${String(error)}`))
        .finally(done);
    };

    // A finger that went down while listening: its touches are heard to the end of its gesture. The
    // container's scroll events, and a new container, decide whether to go on listening.
    let touching = false;
    let listening = false;
    const listen = (wanted = touching || atTop()) => {
      if (wanted === listening) return;
      listening = wanted;
      if (wanted) {
        root.addEventListener("touchstart", onTouchStart, { passive: true });
        root.addEventListener("touchmove", onTouchMove, { passive: false });
        root.addEventListener("touchend", onTouchEnd, { passive: true });
        root.addEventListener("touchcancel", onTouchCancel, { passive: true });
      } else {
        root.removeEventListener("touchstart", onTouchStart);
        root.removeEventListener("touchmove", onTouchMove);
        root.removeEventListener("touchend", onTouchEnd);
        root.removeEventListener("touchcancel", onTouchCancel);
      }
    };
    // Scroll events do not bubble: the container's reach this box on their way down.
    const onScroll = (event: Event) => {
      if (event.target === scroller.current) listen();
    };

    const onTouchStart = (event: TouchEvent) => {
      touching = true;
      pull.touchStart(event.touches[0]?.clientY ?? 0, atTop(), event.touches.length);
      schedulePaint();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      // The browser scrolls already and will not give the move up: it is no pull.
      if (!event.cancelable) pull.touchCancel();
      else if (pull.touchMove(touch.clientY, atTop())) event.preventDefault();
      schedulePaint();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching = false;
      if (pull.touchEnd()) refresh();
      schedulePaint();
    };
    const onTouchCancel = () => {
      touching = false;
      pull.touchCancel();
      schedulePaint();
    };

    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    scrollerChanged.current = () => listen();
    listen();
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      root.removeEventListener("scroll", onScroll, { capture: true });
      scrollerChanged.current = () => {};
      listen(false);
    };
  }, [pull]);

  return (
    <div ref={rootRef} className={styles.root}>
      {content}
      <div ref={indicatorRef} className={styles.indicator}>
        {refreshing ? (
          <Spinner size={24} label={label} />
        ) : (
          <svg className={styles.arcSvg} viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <circle ref={arcRef} className={styles.arc} cx={12} cy={12} r={9} pathLength={100} />
          </svg>
        )}
      </div>
    </div>
  );
}
