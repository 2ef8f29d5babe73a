import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { selfTestDirOf } from "../../vite.config";
import { buildBundle, serveBundle } from "./bundle_server";

const outDir = join(resolve(import.meta.dirname, "../.."), "dist-test");

export default async function setup(project: TestProject) {
  await buildBundle(outDir);
  const bundle = await serveBundle(outDir);
  // On a server of its own, as a host team loads it: nothing of the module's folder is in reach.
  const selfTest = await serveBundle(selfTestDirOf(outDir), "selftest.html");
  project.provide("moduleUrl", bundle.url);
  project.provide("selfTestUrl", selfTest.url);
  return async () => {
    await Promise.all([bundle.close(), selfTest.close()]);
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    moduleUrl: string;
    /** The bridge self-test's page, built beside the bundle. */
    selfTestUrl: string;
  }
}
