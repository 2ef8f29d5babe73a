/** How much of the finger's travel becomes stretch: the header resists being pulled. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 240;

export interface PullMove {
  /** The move is the pull's: the browser's own overscroll must be cancelled. */
  readonly cancel: boolean;
  readonly repaint: boolean;
}

const IGNORED: PullMove = { cancel: false, repaint: false };

/** A finger pulling down a body scrolled to its top, which stretches the header. */
export class HeaderPull {
  private startY: number | null = null;
  private distance = 0;

  get pull(): number {
    return this.distance;
  }

  /** Only a single finger landing on a body at its top can pull; a pinch or a scrolled body never do. */
  start(fingers: number, y: number | undefined, top: number): void {
    this.startY = y !== undefined && fingers === 1 && top <= 0 ? y : null;
  }

  move(y: number | undefined, top: number, cancelable: boolean): PullMove {
    if (this.startY === null || y === undefined) return IGNORED;
    const travel = y - this.startY;
    if (travel <= 0 || top > 0 || !cancelable) {
      // The finger went back up: the browser scrolls the body as usual, and the finger may pull again.
      const repaint = this.distance > 0;
      this.distance = 0;
      // Once the body scrolls, or the browser owns the gesture, this touch pulls no more.
      if (top > 0 || !cancelable) this.startY = null;
      return { cancel: false, repaint };
    }
    this.distance = Math.min(travel * PULL_RESISTANCE, MAX_PULL);
    return { cancel: true, repaint: true };
  }

  /** Returns whether a pull was let go, which springs the header back. */
  release(): boolean {
    this.startY = null;
    const pulled = this.distance > 0;
    this.distance = 0;
    return pulled;
  }
}
