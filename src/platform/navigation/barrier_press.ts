/**
 * How long after a dialog appears a press still belongs to the gesture that opened it: Android's
 * double-tap timeout. A rider cannot see a dialog, aim outside it and tap in less.
 */
export const DIALOG_SETTLE_MS = 300;

/** A click as the barrier judges it: when it happened, and whether a pointer (a finger, a mouse) gave it. */
interface BarrierClick {
  readonly at: number;
  readonly byPointer: boolean;
}

/**
 * Decides whether a click on a dialog's barrier closes it: only when its pointer went down on the barrier
 * once the dialog was shown. The second tap of a double tap on the control that opened the dialog, or a
 * press that began on the dialog's surface and slid off it, leaves the dialog open, and so does a tap
 * that went down before the dialog showed. A click that no pointer started (assistive technology, a
 * script) is taken as it comes.
 */
export class BarrierPress {
  private press: "none" | "barrier" | "refused" = "none";

  constructor(
    private readonly shownAt: number,
    private readonly settleMs: number = DIALOG_SETTLE_MS,
  ) {}

  pointerDown(onBarrier: boolean, at: number): void {
    this.press = onBarrier && at - this.shownAt >= this.settleMs ? "barrier" : "refused";
  }

  /** Called for a click that landed on the barrier; true when it closes the dialog. */
  click({ at, byPointer }: BarrierClick): boolean {
    const press = this.press;
    this.press = "none";
    if (press !== "none") return press === "barrier";
    // Every press once the dialog shows goes down on it, so a pointer's click that the dialog saw no press
    // for began before it: on a busy phone the second tap of a double tap is handed over as a click only
    // after the first one's dialog is up. A click stamped before the dialog showed began before it too.
    return !byPointer && at >= this.shownAt;
  }
}
