import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { FakeHost } from "./fake_host";

export { launchBrowser } from "./launch";

export interface OpenOptions {
  readonly locale?: string;
  readonly timezoneId?: string;
}

export interface OpenModule {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly host: FakeHost;
  /** What the page printed to its console, errors included, in order. */
  readonly console: string[];
  readonly pageErrors: string[];
}

/** Opens the built bundle at `#<route>` in a phone-sized touch viewport with a fake host installed. */
export async function openModule(
  browser: Browser,
  route: string,
  options: OpenOptions = {},
): Promise<OpenModule> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    timezoneId: options.timezoneId ?? "Asia/Ho_Chi_Minh",
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`));
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  const host = await FakeHost.install(page);
  await page.goto(`${inject("moduleUrl")}#${route}`);
  return { context, page, host, console: consoleLines, pageErrors };
}
