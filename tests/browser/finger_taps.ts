import type { Page } from "playwright-core";

/**
 * `count` touch taps at one point, `gapMs` apart, as a finger gives them: each is sent without waiting for
 * the page to handle the one before (Playwright's own tap waits for a round trip), and stamped with the
 * moment the finger gave it, so a loaded machine may deliver the taps late but never further apart.
 */
export async function fingerTaps(page: Page, x: number, y: number, count: number, gapMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y }];
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  try {
    for (let i = 0; i < count; i++) {
      // Sent no earlier than its stamp: a page measures a tap by its stamp only when it lies in the past.
      const due = start + i * gapMs;
      if (due > Date.now()) await new Promise((done) => setTimeout(done, due - Date.now()));
      const timestamp = due / 1000;
      sent.push(
        cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point, timestamp }),
        cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp }),
      );
    }
    await Promise.all(sent);
  } finally {
    await cdp.detach();
  }
}
