import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

type RouteKind = "page" | "dialog";

/** One entry of the navigation stack: a page, or a modal dialog shown over the page beneath it. */
export interface Route {
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  /** Dialogs only: a tap on the barrier around the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** The back gesture does nothing while this route is on top. */
  readonly refusesBack: boolean;
  /** Entry routes remember their name, so tests and the host can tell which page is showing. */
  readonly name?: string;
}

export function pageRoute(render: () => ReactNode, name?: string): Route {
  return { kind: "page", render, barrierDismissible: false, refusesBack: false, name };
}

interface DialogRouteOptions {
  readonly barrierDismissible?: boolean;
  readonly refusesBack?: boolean;
}

export function dialogRoute(render: () => ReactNode, options: DialogRouteOptions = {}): Route {
  return {
    kind: "dialog",
    render,
    barrierDismissible: options.barrierDismissible ?? true,
    refusesBack: options.refusesBack ?? false,
  };
}

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  readonly complete: (result: unknown) => void;
}

export type RouteTable = ReadonlyMap<string, () => Route>;

interface NavigatorOptions {
  readonly routes: RouteTable;
  /** The page for a name that is not in the table. */
  readonly unknownRoute: (name: string) => Route;
  /** The platform call that leaves the module. */
  readonly exitModule: () => void;
}

/**
 * The module's one navigation stack. `push` hands back what `pop` is given; dialogs are routes too, so
 * "close the top route" closes a dialog when one is showing.
 */
export class NavigatorState {
  entries: readonly StackEntry[] = [];
  private nextKey = 1;

  constructor(private readonly options: NavigatorOptions) {
    makeObservable<NavigatorState, "add">(
      this,
      { entries: observable.ref, add: action, pop: action, popRoute: action },
      { name: "Navigator" },
    );
  }

  /** Opens the first page: an entry of the table, or the unknown-route page for a name outside it. */
  start(initialRoute: string): void {
    void this.pushNamed(initialRoute);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.add(route, (result) => resolve(result as T | undefined));
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.options.routes.get(name);
    return this.push<T>(builder ? { ...builder(), name } : this.options.unknownRoute(name));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Closes the top route with `result`. Nothing lies beneath the first page, so it stays. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.entries = this.entries.slice(0, -1);
    top.complete(result);
  }

  /**
   * Closes `route` with `result`, wherever it lies in the stack. A route that is no longer there (closed
   * already) and the first page stay as they are: whoever closes names what it opened, so a close never
   * lands on a route that someone else pushed on top meanwhile.
   */
  popRoute(route: Route, result?: unknown): void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry || entry === this.entries[0]) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.complete(result);
  }

  /** Removes one route wherever it is, e.g. a dialog whose element the browser closed itself. */
  removeRoute(route: Route): void {
    this.popRoute(route);
  }

  /** The back gesture: closes the top route unless it refuses; on the first page, leaves the module. */
  maybePop(): void {
    const top = this.top;
    if (!top || top.route.refusesBack) return;
    if (this.canPop()) this.pop();
    else this.options.exitModule();
  }

  /** The back control of a page: close it, or leave the module from the first page. */
  popOrExit(): void {
    if (this.canPop()) this.pop();
    else this.options.exitModule();
  }

  isTop(route: Route): boolean {
    return this.top?.route === route;
  }

  private add(route: Route, complete: (result: unknown) => void): void {
    this.entries = [...this.entries, { key: this.nextKey++, route, complete }];
  }
}
