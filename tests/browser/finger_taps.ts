import type { Page } from "playwright-core";

/**
 * `count` touch taps at one point, `gapMs` apart, as a finger gives them: each is sent without waiting for
 * the page to handle the one before (Playwright's own tap waits for a round trip), so a busy page or a
 * loaded machine stretches the handling but not the taps, whose events carry the time they came.
 */
export async function fingerTaps(page: Page, x: number, y: number, count: number, gapMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y }];
  const sent: Promise<unknown>[] = [];
  try {
    for (let i = 0; i < count; i++) {
      if (i > 0 && gapMs > 0) await new Promise((done) => setTimeout(done, gapMs));
      sent.push(
        cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point }),
        cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
      );
    }
    await Promise.all(sent);
  } finally {
    await cdp.detach();
  }
}
