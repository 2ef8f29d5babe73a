import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef } from "react";
import { inputTime } from "../input_time";
import { BarrierPress } from "./barrier_press";
import type { NavigatorState, Route, StackEntry } from "./navigator";
import { RouteScope } from "./route_scope";
import styles from "./navigator_view.module.css";

/**
 * Renders the stack. Pages beneath the top page stay mounted but hidden and inert, so coming back keeps their
 * state and scroll; dialogs sit in the top layer over the page beneath them.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const entries = navigator.entries;
  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.route.kind === "page") topPage = index;
  });

  useEffect(() => {
    // Escape in a desktop browser is the back gesture; an open dialog handles it through its cancel event.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (navigator.top?.route.kind === "dialog") return;
      event.preventDefault();
      navigator.maybePop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator]);

  return (
    <>
      {entries.map((entry, index) =>
        entry.route.kind === "page" ? (
          <PageFrame key={entry.key} entry={entry} active={index === topPage} />
        ) : (
          <DialogFrame key={entry.key} entry={entry} navigator={navigator} />
        ),
      )}
    </>
  );
});

function PageFrame({ entry, active }: { entry: StackEntry; active: boolean }) {
  return (
    <div
      className={active ? styles.page : `${styles.page} ${styles.covered}`}
      inert={!active}
      aria-hidden={active ? undefined : true}
      data-route={entry.route.name}
    >
      <RouteScope.Provider value={entry.route}>{entry.route.render()}</RouteScope.Provider>
    </div>
  );
}

function DialogFrame({ entry, navigator }: { entry: StackEntry; navigator: NavigatorState }) {
  const ref = useRef<HTMLDialogElement>(null);
  const route: Route = entry.route;
  const barrier = useRef<BarrierPress | undefined>(undefined);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    barrier.current = new BarrierPress(performance.now());
    // Removing an open dialog from the document does not give focus back; closing it first does.
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  const onCancel = (event: React.SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    if (navigator.isTop(route)) navigator.maybePop();
  };

  const onClose = () => {
    // The browser may close a dialog on its own (a repeated Escape); a dialog that refuses stays open.
    const dialog = ref.current;
    // A close event that arrives after the dialog was opened again is stale.
    if (!dialog || dialog.open || !navigator.entries.some((e) => e.route === route)) return;
    if (route.refusesBack) dialog.showModal();
    else navigator.removeRoute(route);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDialogElement>) => {
    barrier.current?.pointerDown(event.target === event.currentTarget, inputTime());
  };

  const onClick = (event: React.MouseEvent<HTMLDialogElement>) => {
    // A script's or assistive technology's click carries no pointer type (an older engine's none at all).
    const { pointerType } = event.nativeEvent as Partial<PointerEvent>;
    const byPointer = pointerType !== undefined && pointerType !== "";
    const closes = barrier.current?.click({ at: inputTime(), byPointer }) ?? false;
    // A click whose target is the dialog element itself landed on the barrier, outside the surface.
    if (event.target !== event.currentTarget) return;
    if (closes && route.barrierDismissible && navigator.isTop(route)) navigator.popRoute(route);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDialogElement>) => {
    // A held key that opened the dialog repeats into it: its repeats must not press the dialog's buttons.
    if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
  };

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onKeyDownCapture={onKeyDown}
    >
      <div className={styles.surface}>
        <RouteScope.Provider value={route}>{route.render()}</RouteScope.Provider>
      </div>
    </dialog>
  );
}
