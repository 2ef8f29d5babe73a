/**
 * The gesture of a pull-to-refresh, decided from touch positions alone so that it can be tested without
 * a browser. A pull starts only when a single finger goes down on a list that is at its top and moves
 * down; the indicator follows the finger with resistance. Released at or past the threshold the pull
 * starts a refresh, and the indicator rests at the threshold until `refreshEnded`; released short of it,
 * or cancelled, it springs back and nothing is refreshed. While a refresh runs no new pull starts.
 */
export type PullPhase = "idle" | "pulling" | "refreshing";

export interface PullToRefreshConfig {
  /** Indicator travel, in px, at which a release refreshes; also where it rests while refreshing. */
  readonly threshold: number;
  /** The share of the finger's travel that the indicator follows. */
  readonly resistance: number;
  /** The furthest the indicator travels, in px. */
  readonly maxTravel: number;
}

export const DEFAULT_PULL_CONFIG: PullToRefreshConfig = { threshold: 80, resistance: 0.5, maxTravel: 128 };

export class PullToRefreshState {
  private _phase: PullPhase = "idle";
  private _offset = 0;
  /** Where the finger went down, while a pull may still start or is under way. */
  private startY: number | null = null;

  constructor(private readonly config: PullToRefreshConfig = DEFAULT_PULL_CONFIG) {}

  get phase(): PullPhase {
    return this._phase;
  }

  /** How far the indicator has travelled down from its hidden place, in px. */
  get offset(): number {
    return this._offset;
  }

  /** 0 to 1: how close the pull is to refreshing on release. */
  get progress(): number {
    return Math.min(this._offset / this.config.threshold, 1);
  }

  /** Whether a release now would refresh. */
  get armed(): boolean {
    return this._phase === "pulling" && this._offset >= this.config.threshold;
  }

  touchStart(y: number, atTop: boolean, touches = 1): void {
    if (this._phase === "refreshing") return;
    if (touches !== 1) {
      // A second finger is a pinch or a scroll of its own: drop the pull.
      this.reset();
      return;
    }
    this.startY = atTop ? y : null;
  }

  /** True when the move belongs to the pull, and the browser must not scroll with it. */
  touchMove(y: number, atTop: boolean): boolean {
    if (this.startY === null || this._phase === "refreshing") return false;
    const travel = y - this.startY;
    // Moving up, or a list that scrolled away from its top: the browser scrolls as usual.
    if (travel <= 0 || (this._phase === "idle" && !atTop)) {
      this.reset();
      return false;
    }
    this._phase = "pulling";
    this._offset = Math.min(travel * this.config.resistance, this.config.maxTravel);
    return true;
  }

  /** True when the release starts a refresh. */
  touchEnd(): boolean {
    this.startY = null;
    if (this._phase !== "pulling") return false;
    if (this._offset < this.config.threshold) {
      this.reset();
      return false;
    }
    this._phase = "refreshing";
    this._offset = this.config.threshold;
    return true;
  }

  /** The browser took the touch away: spring back without refreshing. */
  touchCancel(): void {
    if (this._phase !== "refreshing") this.reset();
  }

  refreshEnded(): void {
    if (this._phase === "refreshing") this.reset();
  }

  private reset(): void {
    this._phase = "idle";
    this._offset = 0;
    this.startY = null;
  }
}
