import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import type { BundleOutput } from "../tests/browser/bundle_server";
import type { AgentConfig, HostBodies, Mark } from "./bench_page_agent";
import type { RenderRuntime } from "./bench_runtime";

/** Runs per measurement whose median is reported. */
export const RUNS = 5;
/** The CPU slowdown of the budgeted figures, as a mid-range phone against this machine. */
export const BUDGET_CPU_THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 } as const;

/** What every scenario gets: the browser, the served bundle and what the build wrote. */
export interface BenchRun {
  /** "this build", or the ref a base build came from. */
  readonly label: string;
  /** The source tree the bundle was built from. */
  readonly root: string;
  readonly browser: Browser;
  /** The module's page, without a route. */
  readonly url: string;
  readonly outDir: string;
  readonly output: BundleOutput;
  /** The page agent's script (see bench_page_agent.ts). */
  readonly agentScript: string;
  /** With BENCH_BASE: the base build, served beside this one (it has no base of its own). */
  readonly base?: BenchRun;
}

/** A figure of this build, and of the base when the run has one. */
export interface Builds<T> {
  readonly after: T;
  readonly before?: T;
}

/** This build, then the base if there is one. */
export const buildsOf = (run: BenchRun): readonly BenchRun[] => (run.base ? [run, run.base] : [run]);

/** `figures` of `buildsOf(run)`, in its order, as this build's and the base's. */
export function asBuilds<T>(figures: readonly T[]): Builds<T> {
  const [after, before] = figures;
  return before === undefined ? { after: after! } : { after: after!, before };
}

/** Each build's figure in turn, with the title's suffix that names it when there is a base. */
export function labelled<T>(run: BenchRun, figures: Builds<T>): (readonly [string, T])[] {
  if (figures.before === undefined || !run.base) return [["", figures.after]];
  return [
    [` — before (${run.base.label})`, figures.before],
    [" — after", figures.after],
  ];
}

/** A probe: a name and the selector whose first match it times. */
export type Probe = readonly [string, string];

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Throws the page's first uncaught error, if any: a run that failed is no measurement. */
  assertNoPageError(): void;
}

const AGENT_NAME = "zentraBenchAgent";

/**
 * The page agent as one script. It is bundled, because it imports the host protocol, and by Vite rather
 * than tsx, whose output wraps inner functions in a naming helper that the page does not have.
 */
export async function buildAgentScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(import.meta.dirname, "bench_page_agent.ts"),
        formats: ["iife"],
        name: AGENT_NAME,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((written) => ("output" in written ? written.output : []))
    .find((item) => item.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the page agent did not build");
  return chunk.code;
}

export interface OpenOptions {
  /** The CPU slowdown Chromium emulates from before the page loads (1: none). */
  readonly cpuThrottle?: number;
  /** Another file of the served folder to open instead of the module's page. */
  readonly file?: string;
  /** Counts renders and holds every answer until the scenario releases it (see AgentConfig). */
  readonly countRenders?: RenderRuntime;
  /** A coupon home whose list the page's host writes out itself (see AgentConfig). */
  readonly longHome?: AgentConfig["longHome"];
  /** When the navigation counts as done; "commit" for a page that may stay busy past its load. */
  readonly waitUntil?: "load" | "commit";
}

/**
 * Opens the module at `#<route>` in a phone-sized touch viewport, against a host serving `bodies`, and
 * `otherwise` for the requests of a command that `bodies` has no text for.
 */
export async function openPage(
  run: BenchRun,
  route: string,
  bodies: HostBodies,
  probes: readonly Probe[],
  otherwise?: AgentConfig["otherwise"],
  { cpuThrottle = 1, file, countRenders, longHome, waitUntil = "load" }: OpenOptions = {},
): Promise<BenchPage> {
  const context = await run.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Asia/Ho_Chi_Minh",
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  const config: AgentConfig = { bodies, probes, otherwise, countRenders, longHome };
  // One script, so that the agent's global name need not outlive it.
  await page.addInitScript({
    content: `${run.agentScript}\n${AGENT_NAME}.install(${JSON.stringify(config)});`,
  });
  // The session stays attached until the context closes: the slowdown lasts as long as it does.
  const session = await context.newCDPSession(page);
  sessions.set(page, session);
  if (cpuThrottle !== 1) await session.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
  const url = file ? new URL(file, run.url).href : run.url;
  await page.goto(`${url}#${route}`, { waitUntil });
  return {
    context,
    page,
    assertNoPageError: () => {
      if (pageErrors.length) throw new Error(`page error: ${pageErrors[0]}`);
    },
  };
}

const sessions = new WeakMap<Page, CDPSession>();
const POLL_MS = 25;

/**
 * Polls `expression` in the page until it gives a value other than null or undefined. Through the
 * DevTools protocol's own evaluation: Playwright's waiting functions first compile their helper script in
 * the page (tens of ms at 4× CPU), which would land in the middle of the open being timed.
 */
export async function pollInPage<T>(page: Page, expression: string, timeout = 30_000): Promise<T> {
  const session = sessions.get(page);
  if (!session) throw new Error("not a page that openPage opened");
  const until = Date.now() + timeout;
  for (;;) {
    const { result, exceptionDetails } = await session.send("Runtime.evaluate", {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    if (result.value !== undefined && result.value !== null) return result.value as T;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * `expression`'s value, or undefined when the page has not given it within `limit` ms: a page busy in one
 * long task answers nothing until the task ends.
 */
export async function evaluateWithin<T>(
  page: Page,
  expression: string,
  limit: number,
): Promise<T | undefined> {
  const session = sessions.get(page);
  if (!session) throw new Error("not a page that openPage opened");
  const stop = new AbortController();
  const late = sleep(limit, undefined, { signal: stop.signal }).catch(() => undefined);
  // A late answer, or the page closing under it, is no longer anyone's concern.
  const answer = session
    .send("Runtime.evaluate", { expression, returnByValue: true })
    .then(({ result }) => result.value as T)
    .catch(() => undefined);
  try {
    return await Promise.race([answer, late]);
  } finally {
    stop.abort();
  }
}

/** Waits until probe `name` has matched and its frame has been drawn. */
export async function waitForMark(page: Page, name: string, timeout = 30_000): Promise<Mark> {
  const key = JSON.stringify(name);
  return pollInPage<Mark>(
    page,
    `(() => { const m = window.__bench.marks[${key}]; return m && m.painted !== undefined ? m : null; })()`,
    timeout,
  );
}

export async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.detach();
  return page.evaluate(() => window.__bench.heap());
}

export interface LongTasks {
  readonly count: number;
  readonly total: number;
  readonly longest: number;
}

/** The long tasks that started between `from` and `to`. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTasks> {
  const tasks = await page.evaluate(() => window.__bench.longTasks);
  const inside = tasks.filter(([start]) => start >= from && start <= to);
  return {
    count: inside.length,
    total: inside.reduce((sum, [, duration]) => sum + duration, 0),
    longest: inside.reduce((max, [, duration]) => Math.max(max, duration), 0),
  };
}
