/*
 * Counts React renders inside the benchmark's page through a minimal React DevTools hook, installed
 * before the module's bundle runs. On each commit it walks the committed fibre tree: a function
 * component rendered in that commit when it was worked on and carries React's PerformedWork flag; one
 * that bailed out (same props, no update of its own) was worked on but has no flag, and a subtree that
 * nobody updated was not worked on at all (its parent still points at the children of the commit before).
 * An observer is a fibre whose first hook holds mobx-react-lite's administration, which also holds the
 * observed component's name. Each observer's output is its host elements' types, props and texts, down
 * to the observers nested in it, which stand in it as their name and props: a render that leaves it as
 * the commit before left it changed nothing on screen.
 */

import { Identities, propsText } from "./bench_props_text";

/** The fields of a React fibre that the count reads (React 19). */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly memoizedProps: unknown;
  readonly memoizedState: unknown;
}

interface FiberRoot {
  readonly current: Fiber;
}

const FUNCTION_COMPONENT = 0;
const HOST_COMPONENT = 5;
const HOST_TEXT = 6;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const HOST_HOISTABLE = 26;
const HOST_SINGLETON = 27;
const HOST_TAGS = new Set([HOST_COMPONENT, HOST_HOISTABLE, HOST_SINGLETON]);
const RENDERING_TAGS = new Set([FUNCTION_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT]);
/** React's PerformedWork flag: set on a component fibre whose render was kept in this commit. */
const PERFORMED_WORK = 1;

/** One mounted observer's renders since the tally began. */
export interface ObserverRenders {
  readonly name: string;
  readonly renders: number;
  /** Renders that left its output as the commit before had left it. */
  readonly unchanged: number;
}

export interface RenderTally {
  readonly commits: number;
  /** Every observer that rendered, one entry per mounted instance, in the order they first rendered. */
  readonly observers: readonly ObserverRenders[];
  /** The renders of every function component by its name, observers included. */
  readonly components: Readonly<Record<string, number>>;
  /** The first error the count met, if any: a tally with one counts nothing for sure. */
  readonly error: string | undefined;
}

export interface RenderCounter {
  /** performance.now() at the latest commit, or 0 before the first. */
  lastCommit(): number;
  /** Starts a new tally. */
  reset(): void;
  tally(): RenderTally;
}

function observerName(fiber: Fiber): string | undefined {
  if (!RENDERING_TAGS.has(fiber.tag)) return undefined;
  const hook = fiber.memoizedState as { readonly memoizedState?: unknown } | null;
  const ref = hook?.memoizedState;
  const admin =
    ref !== null && typeof ref === "object" ? (ref as { readonly current?: unknown }).current : undefined;
  if (admin === null || typeof admin !== "object") return undefined;
  if (!("stateVersion" in admin && "getSnapshot" in admin && "reaction" in admin && "name" in admin))
    return undefined;
  return String(admin.name);
}

function componentName(fiber: Fiber): string {
  const observer = observerName(fiber);
  if (observer !== undefined) return observer;
  const type = fiber.type as { displayName?: unknown; name?: unknown; render?: { name?: unknown } } | null;
  const name = type?.displayName ?? type?.name ?? type?.render?.name;
  return typeof name === "string" && name !== "" ? name : "(anonymous)";
}

export function installRenderCounter(): RenderCounter {
  const identities = new Identities();
  // A mounted component is one pair of fibres, the committed one and its alternate.
  const instanceOf = (fiber: Fiber): number => {
    const id =
      identities.known(fiber) ??
      (fiber.alternate && identities.known(fiber.alternate)) ??
      identities.of(fiber);
    identities.assign(fiber, id);
    if (fiber.alternate) identities.assign(fiber.alternate, id);
    return id;
  };

  /** The output below `fiber`; records each nested observer's own output in `outputs` on the way. */
  const outputBelow = (fiber: Fiber, outputs: Map<number, string>): string => {
    let text = "";
    for (let child = fiber.child; child; child = child.sibling) text += outputOf(child, outputs);
    return text;
  };
  const outputOf = (fiber: Fiber, outputs: Map<number, string>): string => {
    const observer = observerName(fiber);
    if (observer !== undefined) {
      outputs.set(instanceOf(fiber), outputBelow(fiber, outputs));
      return `<${observer}${propsText(fiber.memoizedProps, identities)}/>`;
    }
    if (fiber.tag === HOST_TEXT) return JSON.stringify(fiber.memoizedProps);
    if (HOST_TAGS.has(fiber.tag)) {
      const type = String(fiber.type);
      return `<${type}${propsText(fiber.memoizedProps, identities)}>${outputBelow(fiber, outputs)}</${type}>`;
    }
    return outputBelow(fiber, outputs);
  };

  /** The function components that rendered in this commit, found where React worked. */
  const renderedIn = (fiber: Fiber, previous: Fiber | null, found: Fiber[]): void => {
    if (RENDERING_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) found.push(fiber);
    // Untouched: the committed fibre still holds the children of the commit before.
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) renderedIn(child, child.alternate, found);
  };

  let lastCommit = 0;
  let commits = 0;
  let observers = new Map<number, { name: string; renders: number; unchanged: number }>();
  let components: Record<string, number> = {};
  let error: string | undefined;
  const lastOutputs = new WeakMap<FiberRoot, Map<number, string>>();

  const onCommit = (root: FiberRoot) => {
    lastCommit = performance.now();
    commits++;
    const current = root.current;
    const rendered: Fiber[] = [];
    renderedIn(current, current.alternate, rendered);
    const outputs = new Map<number, string>();
    outputBelow(current, outputs);
    const before = lastOutputs.get(root);
    lastOutputs.set(root, outputs);
    for (const fiber of rendered) {
      const name = componentName(fiber);
      components[name] = (components[name] ?? 0) + 1;
      if (observerName(fiber) === undefined) continue;
      const id = instanceOf(fiber);
      let entry = observers.get(id);
      if (!entry) observers.set(id, (entry = { name, renders: 0, unchanged: 0 }));
      entry.renders++;
      const output = outputs.get(id);
      if (output !== undefined && before?.get(id) === output) entry.unchanged++;
    }
  };

  let nextRenderer = 1;
  const hook = {
    supportsFiber: true,
    renderers: new Map<number, unknown>(),
    inject(internals: unknown): number {
      const id = nextRenderer++;
      hook.renderers.set(id, internals);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_renderer: number, root: FiberRoot) {
      // React drops what its hook throws: keep the first error for the tally instead.
      try {
        onCommit(root);
      } catch (caught) {
        error ??= String(caught);
      }
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    setStrictMode() {},
  };
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", { value: hook, configurable: true });

  return {
    lastCommit: () => lastCommit,
    reset() {
      commits = 0;
      observers = new Map();
      components = {};
      error = undefined;
    },
    tally: () => ({
      commits,
      observers: [...observers.values()].map((entry) => ({ ...entry })),
      components: { ...components },
      error,
    }),
  };
}
