import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import type { BundleOutput } from "../tests/browser/bundle_server";

const root = resolve(import.meta.dirname, "..");

/**
 * The source of `ref` written out into `into` (by `git archive`: no worktree to register or forget),
 * with this tree's node_modules linked in: a base whose dependencies are all among this tree's builds
 * with them. Returns the commit's short id.
 */
export function checkOutBase(ref: string, into: string): string {
  let commit: string;
  try {
    commit = execFileSync("git", ["rev-parse", "--verify", "--quiet", `${ref}^{commit}`], {
      cwd: root,
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error(`BENCH_BASE: ${ref} names no commit of this repository`);
  }
  mkdirSync(into, { recursive: true });
  execFileSync("sh", ["-c", 'git archive --format=tar "$1" | tar -x -C "$2"', "sh", commit, into], {
    cwd: root,
  });
  if (!existsSync(join(into, "node_modules")))
    symlinkSync(join(root, "node_modules"), join(into, "node_modules"));
  return execFileSync("git", ["rev-parse", "--short", commit], { cwd: root, encoding: "utf8" }).trim();
}

export interface TreeBuild {
  /** False for a build that keeps names, for the render count. */
  readonly minify?: boolean;
  readonly plugins?: readonly Plugin[];
}

/** Builds the tree at `treeRoot` with its own Vite config into `outDir`, emptied first. */
export async function buildTree(
  treeRoot: string,
  outDir: string,
  { minify, plugins = [] }: TreeBuild = {},
): Promise<BundleOutput> {
  // A test runner sets NODE_ENV to "test"; the bundle measured must be the production one.
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const result = await build({
      root: treeRoot,
      mode: "production",
      configFile: join(treeRoot, "vite.config.ts"),
      logLevel: "warn",
      plugins: [...plugins],
      build: { outDir, emptyOutDir: true, ...(minify === undefined ? {} : { minify }) },
    });
    return (Array.isArray(result) ? result : [result]).flatMap((written) =>
      "output" in written ? written.output : [],
    );
  } finally {
    process.env.NODE_ENV = previousEnv;
  }
}
