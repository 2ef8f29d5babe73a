/** The renderer a build ships, which decides how the bench counts its renders. */
export type RenderRuntime = "react" | "preact";

const PREACT = /[\\/]node_modules[\\/]preact[\\/]/;
const REACT_DOM = /[\\/]node_modules[\\/]react-dom[\\/]/;

/**
 * The renderer among a build's module ids. A build holding both, or neither, has no one way to be
 * counted: the bench says so rather than count with the wrong one.
 */
export function runtimeOf(moduleIds: Iterable<string>): RenderRuntime {
  let preact = false;
  let react = false;
  for (const id of moduleIds) {
    preact ||= PREACT.test(id);
    react ||= REACT_DOM.test(id);
  }
  if (preact && !react) return "preact";
  if (react && !preact) return "react";
  throw new Error(
    preact ? "the build holds both Preact and React DOM" : "the build holds neither Preact nor React DOM",
  );
}
