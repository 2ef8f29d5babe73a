import type { Locale } from "../platform/navigation/build_context";
import { resolveDeviceLocale } from "./gen/resolve_device_locale";

let changes = 0;

/**
 * How many times the frame has changed the language it speaks. A load reads it before and after its
 * wait: an answer asked for in a language no longer spoken is not the one to show.
 */
export function languageChanges(): number {
  return changes;
}

type Schedule = (run: () => void) => () => void;

const nextFrame: Schedule = (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

/**
 * The locale the frame speaks, as an external store for `useSyncExternalStore`. However many language
 * lists the host and the device offer, it resolves them once per animation frame, the last one given,
 * and changes (rebuilding the pages, which reload in the new language) only when the language does.
 */
export class SettledLocale {
  private locale: Locale;
  private offered: readonly string[] | undefined;
  private waiting = false;
  private cancelFrame: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    languages: readonly string[],
    private readonly schedule: Schedule = nextFrame,
  ) {
    this.locale = resolveDeviceLocale(languages);
  }

  readonly current = (): Locale => this.locale;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The device's preferred languages as the host or the browser reports them, first one decides. */
  offer(languages: readonly string[]): void {
    this.offered = languages;
    if (this.waiting) return;
    this.waiting = true;
    const cancel = this.schedule(() => this.settle());
    // A schedule that ran the frame at once has nothing left to cancel.
    if (this.waiting) this.cancelFrame = cancel;
  }

  /** Drops a change still waiting for its frame. */
  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.waiting = false;
    this.offered = undefined;
  }

  private settle(): void {
    this.waiting = false;
    this.cancelFrame = undefined;
    const offered = this.offered;
    this.offered = undefined;
    if (offered === undefined) return;
    // The supported locales are constants: the same language resolves to the same object.
    const locale = resolveDeviceLocale(offered);
    if (locale === this.locale) return;
    this.locale = locale;
    changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
