// What the benchmark's probes look for on the module's pages, as a rider sees them.

export const TITLE_SELECTOR = "header h1";

/** A coupon card, by the coupon's name. */
export const cardSelector = (name: string) => `[role="button"][aria-label="${name}"]`;
