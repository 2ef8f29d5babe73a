import { Builder, error as webdriverError, type WebDriver } from "selenium-webdriver";
import { afterEach, inject } from "vitest";
import { Screen } from "./page_queries";
import { WebDriverHost } from "./webdriver_host";

export interface WebKitOptions {
  /** The device's language, as `navigator.languages[0]`. */
  readonly locale?: string;
  readonly timezoneId?: string;
  readonly width?: number;
  readonly height?: number;
  /** A host object that is present but broken. */
  readonly brokenHost?: "throws" | "none" | "frozen";
}

export interface WebKitModule {
  readonly driver: WebDriver;
  readonly host: WebDriverHost;
  readonly screen: Screen;
  /** What the page raised, its policy refused, or its scripts tried to show as a modal prompt. */
  readonly problems: () => Promise<string[]>;
}

// Every browser `openWebKit` started and nobody closed yet, so that a failed test leaks none of them.
const sessions = new Set<WebDriver>();

/** A browser session on whichever of the drivers is free, waiting for one while all are busy. */
async function startSession(timezoneId: string): Promise<WebDriver> {
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": {
      // Full-screen drops the browser's own bar, whose width would hold the window wider than a phone.
      args: ["--automation", "--full-screen", `--time-zone=${timezoneId}`],
    },
  };
  const deadline = Date.now() + 100_000;
  for (;;) {
    for (const url of inject("webkitDrivers")) {
      try {
        return await new Builder().usingServer(url).withCapabilities(capabilities).build();
      } catch (error) {
        const busy =
          error instanceof webdriverError.SessionNotCreatedError &&
          error.message.includes("Maximum number of active sessions");
        if (!busy) throw error;
      }
    }
    if (Date.now() > deadline) throw new Error("No WebKitWebDriver became free");
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Opens the built bundle at `#<route>` in WebKit, in a phone-sized window, with a fake host. */
export async function openWebKit(route: string, options: WebKitOptions = {}): Promise<WebKitModule> {
  const driver = await startSession(options.timezoneId ?? "Asia/Ho_Chi_Minh");
  sessions.add(driver);
  await driver
    .manage()
    .window()
    .setRect({ width: options.width ?? 390, height: options.height ?? 844 });
  await driver.manage().setTimeouts({ script: 20_000 });
  const query = new URLSearchParams();
  query.set("lang", options.locale ?? "en-US");
  if (options.brokenHost) query.set("host", options.brokenHost);
  await driver.get(`${inject("webkitPageUrl")}?${query.toString()}#${route}`);
  const host = new WebDriverHost(driver);
  const problems = async () => {
    const { errors, violations, alerts } = await host.record();
    return [...errors, ...violations.map((v) => `policy: ${v}`), ...alerts];
  };
  return { driver, host, screen: new Screen(driver), problems };
}

/** Closes every browser of the file's tests after each test, whatever its outcome. */
export function webkitPerFile(): { open: typeof openWebKit } {
  afterEach(async () => {
    const open = [...sessions];
    sessions.clear();
    await Promise.all(open.map((driver) => driver.quit().catch(() => undefined)));
  });
  return { open: openWebKit };
}
