import { action, makeObservable, observable } from "mobx";

// One service for the module, at module level: the exchange action raises its toast with no context at
// hand, and the module has one screen. Tests call `toastService.reset()` between cases, or make a
// ToastService of their own and hand it to ToastView.
//
// Layering: the toast is an ordinary fixed element above the pages, not in the top layer, so an open
// modal <dialog> covers it. The module's flows close their dialogs before they show a toast.

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly durationSeconds: number;
}

export const DEFAULT_TOAST_SECONDS = 2;

export class ToastService {
  current: Toast | undefined = undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(
      this,
      { current: observable.ref, show: action, dismiss: action, reset: action },
      {
        name: "ToastService",
      },
    );
  }

  /** Replaces any toast on screen; the new one removes itself after `durationSeconds`. */
  show(text: string, durationSeconds: number = DEFAULT_TOAST_SECONDS): Toast {
    // A duration that is no time at all would never be seen; such a request gets the default.
    const seconds =
      Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : DEFAULT_TOAST_SECONDS;
    const toast: Toast = { id: this.nextId++, text, durationSeconds: seconds };
    this.clearTimer();
    this.current = toast;
    this.timer = setTimeout(() => this.dismiss(toast), seconds * 1000);
    return toast;
  }

  /** Removes `toast` if it is still the one showing; with no argument, whatever is showing. */
  dismiss(toast?: Toast): void {
    if (toast !== undefined && this.current !== toast) return;
    this.clearTimer();
    this.current = undefined;
  }

  reset(): void {
    this.dismiss();
    this.nextId = 1;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const toastService = new ToastService();

/** A short notice over the page; `durationSeconds` is in seconds. */
export function showToast(text: string, durationSeconds: number = DEFAULT_TOAST_SECONDS): void {
  toastService.show(text, durationSeconds);
}
