// What the benchmark's probes look for on the module's pages, as a rider sees them.

export const TITLE_SELECTOR = "header h1";

/** A coupon card, by the coupon's name. */
export const cardSelector = (name: string) => `[role="group"][aria-label="${name}"]`;

/**
 * The coupon home's data view: the frame that holds the list's first card, which the first screen shows.
 * Not the last card: a home that builds only what is near the screen never builds it on opening.
 */
export const HOME_DATA_SELECTOR = cardSelector("Ride coupon #1");

/** Outside the pages beneath the top one, which stay mounted, inert. */
const ON_TOP = ":not([inert] *)";

/** The rank's title on the membership page, drawn once the rider's summary has come. */
export const RANK_HEADING_SELECTOR = `section${ON_TOP} h2`;

/** The card of the history's row `index` (from 0); the load-more footer below the rows has no text. */
export const historyRowSelector = (index: number) => `[data-index="${index}"]${ON_TOP} p`;
