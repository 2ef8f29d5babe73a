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

/** However long a flood of changes lasts, the frame takes its latest after about half a second. */
const MAX_WAIT_FRAMES = 30;

/**
 * The locale the frame speaks, as an external store for `useSyncExternalStore`. However many language
 * lists the host and the device offer, it settles on the last one given once a whole animation frame has
 * passed without another (or after `MAX_WAIT_FRAMES` of a flood that does not stop), so it changes, and
 * the pages reload in the new language, at most once a frame and once per flood.
 */
export class SettledLocale {
  private locale: Locale;
  private offered: readonly string[] | undefined;
  private offeredSinceFrame = false;
  private waiting = false;
  private framesWaited = 0;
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
    this.offeredSinceFrame = true;
    if (this.waiting) return;
    this.waiting = true;
    this.framesWaited = 0;
    this.requestFrame();
  }

  /** Drops a change still waiting for its frame. */
  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.waiting = false;
    this.offered = undefined;
  }

  private requestFrame(): void {
    const cancel = this.schedule(() => this.onFrame());
    // A schedule that ran the frame at once has nothing left to cancel.
    if (this.waiting && this.cancelFrame === undefined) this.cancelFrame = cancel;
  }

  private onFrame(): void {
    this.cancelFrame = undefined;
    this.framesWaited++;
    if (this.offeredSinceFrame && this.framesWaited < MAX_WAIT_FRAMES) {
      this.offeredSinceFrame = false;
      this.requestFrame();
      return;
    }
    this.settle();
  }

  private settle(): void {
    this.waiting = false;
    this.offeredSinceFrame = false;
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
