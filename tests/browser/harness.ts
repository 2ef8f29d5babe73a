import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { FakeHost } from "./fake_host";
import { launchBrowser } from "./launch";

export { launchBrowser } from "./launch";

export interface OpenOptions {
  readonly locale?: string;
  readonly timezoneId?: string;
  /** Runs once the fake host is installed, before the page loads (init scripts, routes). */
  readonly beforeStart?: (page: Page) => Promise<void>;
}

export interface OpenModule {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly host: FakeHost;
  /** What the page printed to its console, errors included, in order. */
  readonly console: string[];
  readonly pageErrors: string[];
}

// Every context `openModule` opened and nobody closed yet, so that a failed test leaks none of them.
const openContexts = new Set<BrowserContext>();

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
  openContexts.add(context);
  context.on("close", () => openContexts.delete(context));
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`));
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  const host = await FakeHost.install(page);
  await options.beforeStart?.(page);
  await page.goto(`${inject("moduleUrl")}#${route}`);
  return { context, page, host, console: consoleLines, pageErrors };
}

/** Closes every module that `openModule` opened and that is still open. */
export async function closeModules(): Promise<void> {
  const contexts = [...openContexts];
  openContexts.clear();
  await Promise.all(contexts.map((context) => context.close()));
}

interface BrowserSession {
  /** The file's browser, once its `beforeAll` has launched it. */
  readonly browser: () => Browser;
  /** `openModule` in the file's browser; the module is closed after the test, whatever its outcome. */
  readonly open: (route: string, options?: OpenOptions) => Promise<OpenModule>;
}

/**
 * The hooks of a browser test file, registered at its top level:
 *   const chromium = browserPerFile();
 *   const { page, host } = await chromium.open("/coupon");
 * One browser for the file; every module a test opened is closed after that test, passed or failed.
 */
export function browserPerFile(): BrowserSession {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterEach(closeModules);
  afterAll(async () => {
    await launched?.close();
  });
  const browser = () => {
    if (launched === undefined)
      throw new Error("The browser is launched in beforeAll; open modules in tests");
    return launched;
  };
  return { browser, open: (route, options) => openModule(browser(), route, options) };
}
