/** The content state of a page or of one list on a page; each value is its own description text. */
export enum SinglePageState {
  STATE_LOADING = "SinglePageState.STATE_LOADING",
  STATE_HAS_DATA = "SinglePageState.STATE_HAS_DATA",
  STATE_ERROR = "SinglePageState.STATE_ERROR",
}
