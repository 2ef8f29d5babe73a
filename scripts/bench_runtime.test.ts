/*
 * Checks that runtimeOf tells React from Preact by a bundle's module ids alone, and throws when
 * they point to both or to neither.
 */
import { describe, expect, it } from "vitest";
import { runtimeOf } from "./bench_runtime";

const APP = "/work/app/src/main.tsx";
const PREACT = "/work/app/node_modules/preact/dist/preact.mjs";
const COMPAT = "/work/app/node_modules/preact/compat/dist/compat.mjs";
const REACT_DOM = "/work/app/node_modules/react-dom/cjs/react-dom-client.production.js";
// React itself stays in a Preact build's graph only where a library names it; react-dom never does.
const REACT = "/work/app/node_modules/react/index.js";

describe("runtimeOf", () => {
  // The backslash row keeps Windows paths matching.
  it.each([
    [[APP, PREACT, COMPAT], "preact"],
    [[APP, REACT, REACT_DOM], "react"],
    [[APP, "C:\\app\\node_modules\\preact\\dist\\preact.mjs"], "preact"],
    [[APP, REACT, PREACT], "preact"],
  ])("%j is counted as %s", (ids, runtime) => {
    expect(runtimeOf(ids)).toBe(runtime);
  });

  // An app source path holding both names, as in the second row, must not pass for either package.
  it.each([
    [[APP, PREACT, REACT_DOM], /both/],
    [[APP, "/work/app/src/preact_like/react-dom.ts"], /neither/],
  ])("refuses %j", (ids, error) => {
    expect(() => runtimeOf(ids)).toThrow(error);
  });
});
