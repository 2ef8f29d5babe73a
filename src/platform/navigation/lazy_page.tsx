import { useEffect, useState, type ComponentType, type ReactNode } from "react";

/** What an on-demand page draws before its code is here. */
export interface LazyPageViews {
  /** Until the code has arrived: the page's own loading state, so that the rider never sees a blank. */
  readonly loading: () => ReactNode;
  /** When the code could not be fetched (an app update replaced the files); `retry` fetches it again. */
  readonly failed: (retry: () => void) => ReactNode;
}

/** A page whose code arrives on demand, in a chunk of its own. */
export interface LazyPage<M, P extends object> {
  /** The page at once when its code is here; otherwise its loading view until the code arrives. */
  readonly Page: ComponentType<P>;
  /** Fetches the code once and keeps it, handing back its module; a failed fetch is tried again by the next call. */
  load(): Promise<M>;
}

type Outcome<P> =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly page: ComponentType<P> };

/**
 * The one way the module loads a page on demand: `importer` fetches the module, `pick` names the page in
 * it. The module comes back from `load`, so that whoever fetches a page's code ahead (the first visit
 * starting the page's loads) reaches the rest of that module without importing it a second time.
 */
export function lazyPage<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  views: LazyPageViews,
): LazyPage<M, P> {
  let pending: Promise<M> | undefined;
  let loaded: ComponentType<P> | undefined;
  let failedUrl: string | undefined;
  let attempts = 0;

  // The engine keeps a module whose fetch failed as failed: the same import would fail again without
  // asking the network. Fetched again under another address, it is a module the page has never run.
  const fetchModule = (): Promise<M> =>
    failedUrl === undefined
      ? importer()
      : (import(/* @vite-ignore */ `${failedUrl}?attempt=${++attempts}`) as Promise<M>);

  const load = (): Promise<M> =>
    (pending ??= fetchModule().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        failedUrl ??= failedModuleUrl(error);
        throw error;
      },
    ));

  function Page(props: P) {
    const [outcome, setOutcome] = useState<Outcome<P>>(() =>
      loaded ? { kind: "ready", page: loaded } : { kind: "loading" },
    );
    useEffect(() => {
      if (outcome.kind !== "loading") return;
      let live = true;
      load().then(
        () => {
          if (live && loaded) setOutcome({ kind: "ready", page: loaded });
        },
        () => {
          if (live) setOutcome({ kind: "failed" });
        },
      );
      return () => {
        live = false;
      };
    }, [outcome.kind]);
    switch (outcome.kind) {
      case "ready":
        return <outcome.page {...props} />;
      case "failed":
        return views.failed(() => setOutcome({ kind: "loading" }));
      default:
        return views.loading();
    }
  }

  return { Page, load };
}

/**
 * Fetches with `loads` what a page can open, once the page is idle, at the first call only: code fetched
 * ahead of the rider's tap never delays what the rider waits for.
 */
export function fetchAheadOnce(...loads: readonly (() => Promise<unknown>)[]): () => void {
  let fetched = false;
  return () => {
    if (fetched) return;
    fetched = true;
    whenIdle(() => {
      for (const load of loads) load().catch(() => {});
    });
  };
}

/**
 * The address of the module that a failed import names at the end of its message, as Chromium's and
 * Firefox's do ("Failed to fetch dynamically imported module: https://…/page-1a2b.js"); undefined where
 * the message names none (WebKit), and the same import is tried again.
 */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /\S+\.js(?=\s*$)/.exec(message)?.[0];
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
