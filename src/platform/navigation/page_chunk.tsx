import { useEffect, useState, type ComponentType, type ReactNode } from "react";

/** A page whose code arrives on demand: fetched once, kept once it has arrived. */
export class PageChunk<P extends object> {
  private pending: Promise<ComponentType<P>> | undefined;
  private component: ComponentType<P> | undefined;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {}

  get loaded(): ComponentType<P> | undefined {
    return this.component;
  }

  load(): Promise<ComponentType<P>> {
    this.pending ??= this.importer().then(
      (component) => (this.component = component),
      (error: unknown) => {
        // A failed fetch (an app update replaced the files) may succeed on the next visit.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

export interface LazyPageProps<P extends object> {
  readonly chunk: PageChunk<P>;
  readonly props: P;
  /** Drawn until the code has arrived: the page's own loading state, so the rider never sees a blank. */
  readonly fallback: () => ReactNode;
}

/** The page at once when its code is here, otherwise its loading state until the code arrives. */
export function LazyPage<P extends object>({ chunk, props, fallback }: LazyPageProps<P>) {
  const [Page, setPage] = useState<ComponentType<P> | undefined>(() => chunk.loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    chunk.load().then(
      (component) => {
        if (live) setPage(() => component);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [chunk, Page]);
  return Page ? <Page {...props} /> : fallback();
}

/** Runs `task` when the page is idle, so fetching code ahead never delays what the rider waits for. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
