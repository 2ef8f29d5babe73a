/** What a collapsing header draws in one frame. */
export interface CollapsingHeaderLayout {
  /** From 0, fully open, to 1, only the bar left. */
  readonly collapse: number;
  /** How many pixels of the header are folded away. */
  readonly collapseOffset: number;
  /** How many pixels a pull, or a bounce past the top, stretches the header by. */
  readonly stretchPx: number;
  /** The background's zoom for that stretch. */
  readonly stretch: number;
  /** How far the header is drawn below where the scroll put it: floated open over the body. */
  readonly lowered: number;
  /** How far a pull moves the body down; the browser moves it for a bounce. */
  readonly contentShift: number;
  readonly collapsed: boolean;
  readonly floating: boolean;
}

export interface CollapsingHeaderInput {
  /** The body's scroll position; negative while bounced past the top. */
  readonly top: number;
  /** The stretch the finger pulls at the top. */
  readonly pull: number;
  /** How far the header is floated open, as a share of the collapse range. */
  readonly reveal: number;
  /** How far the body scrolls before the header is collapsed to its bar. */
  readonly range: number;
  readonly expandedHeight: number;
}

export function collapsingHeaderLayout({
  top,
  pull,
  reveal,
  range,
  expandedHeight,
}: CollapsingHeaderInput): CollapsingHeaderLayout {
  const scrolled = Math.min(Math.max(top, 0), range);
  const collapseOffset = Math.max(scrolled - reveal * range, 0);
  // A header with nothing to fold is its bar already.
  const collapse = range > 0 ? collapseOffset / range : 1;
  const stretchPx = Math.max(pull, -Math.min(top, 0));
  const lowered = scrolled - collapseOffset;
  return {
    collapse,
    collapseOffset,
    stretchPx,
    stretch: 1 + stretchPx / Math.max(expandedHeight, 1),
    lowered,
    contentShift: pull,
    collapsed: collapse >= 1,
    // Half a pixel is rounding, not a header drawn over the body.
    floating: lowered > 0.5,
  };
}
