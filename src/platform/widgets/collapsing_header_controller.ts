import { collapsingHeaderLayout, type CollapsingHeaderLayout } from "./collapsing_header_layout";
import { HeaderPull, type PullMove } from "./collapsing_header_pull";
import { HeaderReveal } from "./collapsing_header_reveal";
import { snapTarget } from "./collapsing_header_snap";
import { INITIAL_FLOATING_HEADER_STATE, nextFloatingHeaderState } from "./floating_header_state";

/** Travel in one direction that counts as a scroll up or down for floating: about a finger's slop. */
const FLOAT_THRESHOLD = 10;

export interface CollapsingHeaderSizes {
  /** How far the body scrolls before the header is collapsed to its bar. */
  readonly range: number;
  readonly expandedHeight: number;
}

/**
 * - `held`: other fingers are still down.
 * - `lifted`: the last finger is up.
 * - `released`: the last finger let go of a pull, and the header springs back.
 */
export type TouchEnd = "held" | "lifted" | "released";

/**
 * What a collapsing header does with the scroll and the fingers on its body: how far it is collapsed,
 * stretched or floated open, and where a scroll that stopped half-way snaps to. Knows nothing of the
 * page; the header feeds it what the scroller reports and draws what it answers.
 */
export class CollapsingHeaderController {
  private top = 0;
  private direction: -1 | 0 | 1 = 0;
  private touching = false;
  private float = INITIAL_FLOATING_HEADER_STATE;
  private readonly pull = new HeaderPull();
  private readonly reveal = new HeaderReveal();

  constructor(
    private sizes: CollapsingHeaderSizes,
    /** Asked only when the header floats open or folds. */
    private readonly reducedMotion: () => boolean,
  ) {}

  resize(sizes: CollapsingHeaderSizes): void {
    this.sizes = sizes;
  }

  /** Whether a snap still needs frames. */
  get animating(): boolean {
    return this.reveal.running;
  }

  scroll(top: number): void {
    if (top !== this.top) this.direction = top > this.top ? 1 : -1;
    this.top = top;
    const float = nextFloatingHeaderState(this.float, top, {
      range: this.sizes.range,
      threshold: FLOAT_THRESHOLD,
    });
    const turned = float.floating !== this.float.floating;
    this.float = float;
    // At the top the scroll opens the header by itself; a fold still running would only lag behind.
    if (turned && top <= 0) this.reveal.reset();
    else if (turned) this.reveal.to(float.floating, this.reducedMotion());
  }

  frame(time: number): void {
    this.reveal.advance(time);
  }

  touchStart(fingers: number, y: number | undefined, top: number): void {
    this.touching = true;
    this.pull.start(fingers, y, top);
  }

  touchMove(y: number | undefined, top: number, cancelable: boolean): PullMove {
    return this.pull.move(y, top, cancelable);
  }

  touchEnd(fingersLeft: number): TouchEnd {
    if (fingersLeft > 0) return "held";
    this.touching = false;
    return this.pull.release() ? "released" : "lifted";
  }

  /** Drawn from the scroll position last seen, so painting reads no layout. */
  layout(): CollapsingHeaderLayout {
    return collapsingHeaderLayout({
      top: this.top,
      pull: this.pull.pull,
      reveal: this.reveal.value,
      ...this.sizes,
    });
  }

  /** Where to smooth-scroll a body that came to rest at `top`, or null to leave it. */
  settleTarget(top: number, maxScroll: number): number | null {
    // Under a finger the scroll is not over; floated open the header is whole, with nothing half-way.
    if (this.touching || this.pull.pull > 0 || this.float.floating) return null;
    return snapTarget({ top, range: this.sizes.range, maxScroll, direction: this.direction });
  }
}
