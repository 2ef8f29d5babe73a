/**
 * Whether a collapsing header's flexible part floats open over the body, decided from the scroll alone.
 * Scrolling up while the header is collapsed floats it open at once; scrolling down closes it again.
 * Near the top, where the scroll itself opens and closes the header, nothing floats.
 */
export interface FloatingHeaderState {
  /** The scroll position last seen. */
  readonly top: number;
  /** Where the current run of scrolling in one direction began. */
  readonly runStart: number;
  readonly floating: boolean;
}

export interface FloatingHeaderConfig {
  /** How far the body scrolls before the header is collapsed to its bar. */
  readonly range: number;
  /** Travel in one direction below which a scroll is taken for jitter and changes nothing. */
  readonly threshold: number;
}

export const INITIAL_FLOATING_HEADER_STATE: FloatingHeaderState = { top: 0, runStart: 0, floating: false };

export function nextFloatingHeaderState(
  state: FloatingHeaderState,
  top: number,
  config: FloatingHeaderConfig,
): FloatingHeaderState {
  // At the top, or bounced past it, the header is open by the scroll itself.
  if (top <= 0) {
    return state.top === top && state.runStart === top && !state.floating
      ? state
      : { top, runStart: top, floating: false };
  }
  const step = top - state.top;
  if (step === 0) return state;
  const run = state.top - state.runStart;
  // A turn starts a new run where the last one ended, so back-and-forth jitter never adds up.
  const runStart = run === 0 || Math.sign(run) === Math.sign(step) ? state.runStart : state.top;
  const travel = top - runStart;
  let floating = state.floating;
  if (travel >= config.threshold) floating = false;
  // Only a run begun with the header collapsed floats it: nearer the top the header follows the scroll.
  else if (travel <= -config.threshold && runStart >= config.range) floating = true;
  return { top, runStart, floating };
}
