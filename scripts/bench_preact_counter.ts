/*
 * Counts Preact renders inside the benchmark's page through Preact's own option hooks, reached the way
 * Preact's devtools reach them: the bench's unminified build imports `preact/devtools`, which hands the
 * `options` object to `window.__PREACT_DEVTOOLS__.attachPreact` as it loads. The hook before each
 * component's render (`_render`) marks it; the hook after its diff (`diffed`) counts it, so that a
 * component that bailed out (memo, or the same element handed down) counts nothing. An observer is a
 * component whose first hook holds mobx-react-lite's administration, which also holds the observed
 * component's name. Its output is its host elements' types, props and texts, down to the observers
 * nested in it, which stand in it as their name and props: a render that leaves it as it was after the
 * commit before changed nothing on screen.
 *
 * Preact's published build mangles its internal names; these are Preact 11's (its mangle.json), checked
 * by version at attach time and by the renders section's method check.
 */
import { Identities, propsText } from "./bench_props_text";
import type { ObserverRenders, RenderCounter, RenderTally } from "./bench_render_counter";

/** The fields of a Preact 11 vnode that the count reads, by their mangled names. */
interface VNode {
  readonly type: unknown;
  readonly props: unknown;
  /** _children */
  readonly __k: readonly (VNode | null)[] | null;
  /** _parent */
  readonly __: VNode | null;
  /** _component */
  readonly __c: Component | null;
}

/** A component instance: its hooks' list (`__hooks._list`) and each hook's value (`_value`). */
interface Component {
  readonly __H?: { readonly __?: readonly { readonly __?: unknown }[] };
}

/** The option hooks the count wraps: _render, diffed, _commit. */
interface Options {
  __r?: (vnode: VNode) => void;
  diffed?: (vnode: VNode) => void;
  __c?: (root: VNode, queue: unknown) => void;
}

const SUPPORTED = /^11\./;

function observerName(vnode: VNode): string | undefined {
  if (typeof vnode.type !== "function") return undefined;
  const ref = vnode.__c?.__H?.__?.[0]?.__;
  const admin =
    ref !== null && typeof ref === "object" ? (ref as { readonly current?: unknown }).current : undefined;
  if (admin === null || typeof admin !== "object") return undefined;
  if (!("stateVersion" in admin && "getSnapshot" in admin && "reaction" in admin && "name" in admin))
    return undefined;
  return String(admin.name);
}

function componentName(vnode: VNode): string {
  const observer = observerName(vnode);
  if (observer !== undefined) return observer;
  const type = vnode.type as { displayName?: unknown; name?: unknown } | null;
  const name = type?.displayName ?? type?.name;
  return typeof name === "string" && name !== "" ? name : "(anonymous)";
}

export function installPreactRenderCounter(): RenderCounter {
  const identities = new Identities();

  const outputBelow = (vnode: VNode): string => {
    let text = "";
    for (const child of vnode.__k ?? []) if (child) text += outputOf(child);
    return text;
  };
  const outputOf = (vnode: VNode): string => {
    const observer = observerName(vnode);
    if (observer !== undefined) return `<${observer}${propsText(vnode.props, identities)}/>`;
    // A text vnode: no type, its text for props.
    if (vnode.type === null) return JSON.stringify(vnode.props);
    if (typeof vnode.type === "string")
      return `<${vnode.type}${propsText(vnode.props, identities)}>${outputBelow(vnode)}</${vnode.type}>`;
    return outputBelow(vnode);
  };

  let attached = false;
  let lastCommit = 0;
  let commits = 0;
  let observers = new Map<Component, { name: string; renders: number; unchanged: number }>();
  let components: Record<string, number> = {};
  let error: string | undefined;
  /** Each observer's output as the latest commit left it. */
  const outputs = new WeakMap<Component, string>();
  /** The components whose render ran and whose diff has not ended yet. */
  const rendering = new Set<Component>();

  // Preact drops nothing a hook throws: it would break the page's render. Keep the first for the tally.
  const guarded =
    <A extends unknown[]>(count: (...args: A) => void) =>
    (...args: A) => {
      try {
        count(...args);
      } catch (caught) {
        error ??= String(caught);
      }
    };

  const rendered = guarded((vnode: VNode) => {
    if (vnode.__c) rendering.add(vnode.__c);
  });
  const diffed = guarded((vnode: VNode) => {
    const component = vnode.__c;
    if (!component || !rendering.delete(component)) return;
    const name = componentName(vnode);
    components[name] = (components[name] ?? 0) + 1;
    if (observerName(vnode) === undefined) return;
    let entry = observers.get(component);
    if (!entry) observers.set(component, (entry = { name, renders: 0, unchanged: 0 }));
    entry.renders++;
    const output = outputBelow(vnode);
    if (outputs.get(component) === output) entry.unchanged++;
    outputs.set(component, output);
  });
  // A component below an observer may render alone and change the observer's output: the commit of its
  // diff brings the outputs of the observers above it up to date.
  const committed = guarded((root: VNode) => {
    lastCommit = performance.now();
    commits++;
    for (let vnode: VNode | null = root.__; vnode; vnode = vnode.__)
      if (vnode.__c && observerName(vnode) !== undefined) outputs.set(vnode.__c, outputBelow(vnode));
  });

  const devtools = {
    attachPreact(version: string, options: Options) {
      if (!SUPPORTED.test(version)) error ??= `Preact ${version}: the count reads Preact 11's fields`;
      attached = true;
      const { __r: render, diffed: diffedBefore, __c: commit } = options;
      options.__r = (vnode) => {
        render?.(vnode);
        rendered(vnode);
      };
      options.diffed = (vnode) => {
        diffedBefore?.(vnode);
        diffed(vnode);
      };
      options.__c = (root, queue) => {
        commit?.(root, queue);
        committed(root);
      };
    },
  };
  Object.defineProperty(window, "__PREACT_DEVTOOLS__", { value: devtools, configurable: true });

  return {
    lastCommit: () => lastCommit,
    reset() {
      commits = 0;
      observers = new Map();
      components = {};
      error = undefined;
    },
    tally: (): RenderTally => ({
      commits,
      observers: [...observers.values()].map((entry): ObserverRenders => ({ ...entry })),
      components: { ...components },
      error: error ?? (attached ? undefined : "Preact never attached (the build has no preact/devtools)"),
    }),
  };
}
