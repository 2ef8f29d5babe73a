import { closeSync, openSync, rmSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { Builder, type WebDriver } from "selenium-webdriver";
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
  /** An engine whose JSON.parse hands revivers no source text, as in older web views. */
  readonly jsonWithoutSource?: boolean;
}

export interface WebKitModule {
  readonly driver: WebDriver;
  readonly host: WebDriverHost;
  readonly screen: Screen;
  /** What the page raised, its policy refused, or its scripts tried to show as a modal prompt. */
  readonly problems: () => Promise<string[]>;
}

// Every browser `openWebKit` started and nobody closed yet, with the lock of its driver, so that a failed
// test leaks none of them.
const sessions = new Map<WebDriver, string>();

/** Takes the lock of a free driver, waiting while every driver is in use; resolves with its address. */
async function leaseDriver(): Promise<{ url: string; lock: string }> {
  const deadline = Date.now() + 100_000;
  for (;;) {
    for (const [index, url] of inject("webkitDrivers").entries()) {
      const lock = join(inject("webkitLocks"), String(index));
      try {
        closeSync(openSync(lock, "wx"));
        return { url, lock };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
    }
    if (Date.now() > deadline) throw new Error("No WebKitWebDriver became free");
    await new Promise((done) => setTimeout(done, 100));
  }
}

// A browser starts in well under a second; on a loaded machine WebKitWebDriver now and then waits forever
// for one that never comes up.
const SESSION_START_MS = 15_000;

/** A browser session on a free driver. */
async function startSession(timezoneId: string): Promise<WebDriver> {
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": {
      // Full-screen drops the browser's own bar, whose width would hold the window wider than a phone.
      args: ["--automation", "--full-screen", `--time-zone=${timezoneId}`],
    },
  };
  for (;;) {
    const { url, lock } = await leaseDriver();
    const starting = new Builder().usingServer(url).withCapabilities(capabilities).build();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<"late">((done) => (timer = setTimeout(() => done("late"), SESSION_START_MS)));
    try {
      const driver = await Promise.race([starting, late]);
      if (driver !== "late") {
        sessions.set(driver, lock);
        return driver;
      }
    } catch (error) {
      unlinkSync(lock);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // The stuck driver keeps its lock, so that no other test asks it for a browser, until the start it
    // is still waiting on ends; a browser that comes up after all is closed at once.
    void starting
      .then((driver) => driver.quit())
      .catch(() => undefined)
      .finally(() => rmSync(lock, { force: true }));
  }
}

/** Opens the built bundle at `#<route>` in WebKit, in a phone-sized window, with a fake host. */
async function openWebKit(route: string, options: WebKitOptions = {}): Promise<WebKitModule> {
  const driver = await startSession(options.timezoneId ?? "Asia/Ho_Chi_Minh");
  await driver
    .manage()
    .window()
    .setRect({ width: options.width ?? 390, height: options.height ?? 844 });
  await driver.manage().setTimeouts({ script: 20_000 });
  const query = new URLSearchParams();
  query.set("lang", options.locale ?? "en-US");
  if (options.brokenHost) query.set("host", options.brokenHost);
  if (options.jsonWithoutSource) query.set("json", "without-source");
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
    await Promise.all(
      open.map(async ([driver, lock]) => {
        await driver.quit().catch(() => undefined);
        unlinkSync(lock);
      }),
    );
  });
  return { open: openWebKit };
}
