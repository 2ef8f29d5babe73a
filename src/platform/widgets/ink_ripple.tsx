import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import styles from "./ink_ripple.module.css";

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** How long one splash lives; its CSS animation runs for the same time. */
const SPLASH_MS = 550;

// A press inside a nested control splashes that control only, as the innermost ink wins. The event keeps
// bubbling: gesture code further up (pull-to-refresh, swipes) still needs to see it.
const claimed = new WeakSet<Event>();

export interface InkRipple {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  /** Goes last inside the host element, which must be positioned. */
  readonly layer: ReactNode;
}

/** Material ink: a splash that grows from the touch point and fades. */
export function useInkRipple(enabled = true): InkRipple {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!enabled || claimed.has(event.nativeEvent)) return;
      claimed.add(event.nativeEvent);
      const rect = event.currentTarget.getBoundingClientRect();
      const x = event.clientX - rect.left;
      const y = event.clientY - rect.top;
      const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const splash: Splash = { id: nextId.current++, x, y, radius };
      setSplashes((list) => [...list, splash]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setSplashes((list) => list.filter((s) => s !== splash));
      }, SPLASH_MS);
      timers.current.add(timer);
    },
    [enabled],
  );

  // Built only while a splash lives: a list's cards and buttons carry no empty layer between taps.
  const layer =
    splashes.length === 0 ? null : (
      <span className={styles.layer} aria-hidden="true">
        {splashes.map((s) => (
          <span
            key={s.id}
            className={styles.splash}
            style={{ left: s.x - s.radius, top: s.y - s.radius, width: s.radius * 2, height: s.radius * 2 }}
          />
        ))}
      </span>
    );
  return { onPointerDown, layer };
}
