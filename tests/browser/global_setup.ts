import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { buildBundle, serveBundle } from "./bundle_server";

const outDir = join(resolve(import.meta.dirname, "../.."), "dist-test");

export default async function setup(project: TestProject) {
  await buildBundle(outDir);
  const bundle = await serveBundle(outDir);
  project.provide("moduleUrl", bundle.url);
  return () => bundle.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    moduleUrl: string;
  }
}
