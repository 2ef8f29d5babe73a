/*
 * Exercises `lazyPage` and `failedModuleUrl` with a mock importer in place of a real dynamic
 * import. Each test builds its own page, so no fetched code carries over and the importer's call
 * count tells how often that page's code was asked for. The page tests cover first load, sharing
 * with `load`, and retry. The last group reads addresses out of browsers' error messages.
 */
import type { ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { failedModuleUrl, lazyPage, type LazyPageViews } from "./lazy_page";

const views: LazyPageViews = {
  loading: () => <p>loading</p>,
  failed: (retry) => (
    <button type="button" onClick={retry}>
      Retry
    </button>
  ),
};

interface PageModule {
  readonly Greeting: (props: { name: string }) => ReactNode;
  readonly startLoads: () => string;
}

const pageModule: PageModule = {
  // `pick` hands this component to the page, while `startLoads` is reachable only through the
  // module that `load` resolves to.
  Greeting: ({ name }) => <h1>Hello {name}</h1>,
  startLoads: () => "started",
};

describe("lazyPage", () => {
  it("draws the loading view until the code arrives, then the page with its props", async () => {
    const importer = vi.fn(() => Promise.resolve(pageModule));
    const { Page } = lazyPage(importer, (m) => m.Greeting, views);
    render(<Page name="rider" />);
    expect(screen.getByText("loading")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Hello rider" })).toBeInTheDocument();
    render(<Page name="again" />);
    // Once here, the code is drawn at once and never fetched again.
    expect(screen.getByRole("heading", { name: "Hello again" })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("hands the module back from load, fetched once for the page and whoever fetches it ahead", async () => {
    const importer = vi.fn(() => Promise.resolve(pageModule));
    const page = lazyPage(importer, (m) => m.Greeting, views);
    // Both calls come before the import settles, so the second must join the pending promise of
    // the first.
    const [first, second] = await Promise.all([page.load(), page.load()]);
    expect(first.startLoads()).toBe("started");
    expect(second).toBe(first);
    render(<page.Page name="rider" />);
    // `load` has already settled, so the page's first state is "ready" and the heading is there
    // without waiting.
    expect(screen.getByRole("heading", { name: "Hello rider" })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("shows the failed view when the code cannot be fetched, and Retry fetches it again", async () => {
    const importer = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(pageModule);
    const { Page } = lazyPage(importer, (m) => m.Greeting, views);
    render(<Page name="rider" />);
    // Retry puts the page back to loading, which reruns its effect; the failure cleared the
    // pending promise, so `load` fetches anew.
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Hello rider" })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe("failedModuleUrl", () => {
  it.each([
    [
      "Chromium's message",
      new TypeError("Failed to fetch dynamically imported module: https://app.test/assets/page-1a2B.js"),
      "https://app.test/assets/page-1a2B.js",
    ],
    [
      "Firefox's message",
      new TypeError("error loading dynamically imported module: file:///android_asset/assets/page-9z.js"),
      "file:///android_asset/assets/page-9z.js",
    ],
    [
      "WebKit's message, which names no module",
      new TypeError("Importing a module script failed."),
      undefined,
    ],
  ])("reads the module's address from %s", (_engine, error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});
