import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

const root = resolve(import.meta.dirname, "../..");
const outDir = join(root, "dist-test");
/** The bundle is served from a sub-folder, as a host may do: every asset URL must be relative. */
export const BASE_PATH = "/app/";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

let server: Server | undefined;

export default async function setup(project: TestProject) {
  // The runner sets NODE_ENV to "test"; the bundle under test must be the production one.
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root,
      mode: "production",
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = previousEnv;
  }
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!url.pathname.startsWith(BASE_PATH)) {
      res.writeHead(404).end();
      return;
    }
    const relative = decodeURIComponent(url.pathname.slice(BASE_PATH.length)) || "index.html";
    const file = normalize(join(outDir, relative));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server!.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  project.provide("moduleUrl", `http://127.0.0.1:${port}${BASE_PATH}index.html`);
  return async () => {
    await new Promise<void>((done) => server?.close(() => done()));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    moduleUrl: string;
  }
}
