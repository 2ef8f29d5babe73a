import { inputTime } from "./input_time";

/** What a gate made of one attempt: let it through, or drop it (and whether it opened a new run of drops). */
export type BurstVerdict = "pass" | "firstDropped" | "dropped";

/**
 * Lets one attempt through, then drops every other for `windowMs` after it: a burst of taps, repeated
 * events or a host's echo is one intent. A later attempt after the window passes again. The caller
 * writes its one debug line on "firstDropped", so a burst of any size costs one line.
 */
export class BurstGate {
  private passedAt = Number.NEGATIVE_INFINITY;
  private dropping = false;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = inputTime,
  ) {}

  enter(): BurstVerdict {
    const at = this.now();
    if (at - this.passedAt >= this.windowMs) {
      this.passedAt = at;
      this.dropping = false;
      return "pass";
    }
    if (this.dropping) return "dropped";
    this.dropping = true;
    return "firstDropped";
  }

  /** Forgets the attempt that passed last, when it came to nothing: the next attempt passes. */
  release(): void {
    this.passedAt = Number.NEGATIVE_INFINITY;
    this.dropping = false;
  }
}
