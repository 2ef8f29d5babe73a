import type { Locator } from "playwright-core";

/**
 * Whether the swiping pager has come to rest with `panel` filling the screen: a tab's tap scrolls the
 * pager smoothly, and a swipe or a screenshot taken before it ends meets the pages half-way.
 */
export async function pagerAtRest(panel: Locator): Promise<boolean> {
  const before = await panel.boundingBox();
  await panel.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const after = await panel.boundingBox();
  return before !== null && after !== null && Math.abs(before.x) < 1 && before.x === after.x;
}
