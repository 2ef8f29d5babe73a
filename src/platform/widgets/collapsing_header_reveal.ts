const SNAP_MS = 220;

/** A cubic ease-out: quick to answer the finger, gentle where it lands. */
function easeOut(x: number): number {
  const rest = 1 - Math.min(Math.max(x, 0), 1);
  return 1 - rest * rest * rest;
}

interface Snap {
  readonly from: number;
  readonly to: number;
  /** Set by the first frame, so a busy moment before it does not skip the animation. */
  start: number | null;
}

/** How far a collapsing header is floated open over the body, from 0 to 1, and the snap that moves it. */
export class HeaderReveal {
  private share = 0;
  private snap: Snap | null = null;

  get value(): number {
    return this.share;
  }

  get running(): boolean {
    return this.snap !== null;
  }

  /** A snap under way turns round from where it is; with `instant` (reduced motion) it lands at once. */
  to(open: boolean, instant: boolean): void {
    const to = open ? 1 : 0;
    this.snap = this.share === to || instant ? null : { from: this.share, to, start: null };
    if (!this.snap) this.share = to;
  }

  /** Folds at once, without a snap. */
  reset(): void {
    this.snap = null;
    this.share = 0;
  }

  /** Moves a running snap on to a frame's time. */
  advance(time: number): void {
    const snap = this.snap;
    if (!snap) return;
    snap.start ??= time;
    const elapsed = time - snap.start;
    if (elapsed >= SNAP_MS) {
      this.share = snap.to;
      this.snap = null;
    } else {
      this.share = snap.from + (snap.to - snap.from) * easeOut(elapsed / SNAP_MS);
    }
  }
}
