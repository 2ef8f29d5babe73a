/*
 * Opens each route twice in separate contexts, first with the module's script blocked and then
 * with it running, and requires the two screenshots to be equal byte for byte. Both contexts go
 * into one shared array that is emptied after each test, so the first page can stay open until its
 * shot is taken at the end.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { FakeHost } from "./fake_host";
import { browserPerFile } from "./harness";

const chromium = browserPerFile();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // Taking the contexts out with splice empties the array before any close finishes, so the next
  // test starts with none and no context is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A phone like the harness's; with `blockModule`, the module's script never arrives, so only index.html draws. */
async function openFrame(route: string, locale: string, blockModule: boolean): Promise<Page> {
  const context = await chromium.browser().newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  contexts.push(context);
  // The route has to be in place before goto. It matches scripts directly under /assets/ only, so
  // the document and its styles still load.
  if (blockModule) await context.route(/\/assets\/[^/]+\.js$/, (request) => request.abort());
  const page = await context.newPage();
  // The host never answers: the module's first frame is the page's loading state.
  await FakeHost.install(page);
  await page.goto(`${inject("moduleUrl")}#${route}`);
  // An image still loading would change the pixels between two shots.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page;
}

const shot = (page: Page) => page.screenshot({ animations: "disabled", caret: "hide" });

describe("the first frame", () => {
  it.each([
    ["/coupon", "en-US", "Zentra Coupons"],
    ["/coupon", "vi-VN", "Zentra Coupons"],
    ["/membership", "en-US", "Member information"],
    ["/membership", "vi-VN", "Thông tin thành viên"],
    ["/nowhere", "en-US", "Zentra"],
  ])(
    "of %s in %s is drawn before the module runs, and the module's own frame matches it",
    async (route, locale, title) => {
      const shell = await openFrame(route, locale, true);
      await shell.locator(".zt-shell").getByText(title, { exact: true }).waitFor();
      // The language tag is cut to its first two letters: "vi-VN" expects "vi".
      expect(await shell.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));

      const module = await openFrame(route, locale, false);
      await module.getByRole("heading", { name: title, exact: true }).waitFor();
      // With the shell gone, the second shot shows the module's own drawing and not the shell
      // again.
      expect(await module.locator(".zt-shell").count()).toBe(0);

      expect((await shot(module)).equals(await shot(shell))).toBe(true);
    },
  );
});
