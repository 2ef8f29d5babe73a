import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { build, type Rolldown } from "vite";

// The production bundle as the browser tests and the benchmark load it: built by the project's own Vite
// config, then served over loopback HTTP.

const root = resolve(import.meta.dirname, "../..");

/** The bundle is served from a sub-folder, as a host may do: every asset URL must be relative. */
export const BASE_PATH = "/app/";

export type BundleOutput = readonly (Rolldown.OutputChunk | Rolldown.OutputAsset)[];

/**
 * Builds the production bundle into `outDir`, emptied first, and returns the files written. The bridge
 * self-test goes into a folder of its own beside it (`selfTestDirOf(outDir)`), never into `outDir`.
 */
export async function buildBundle(outDir: string): Promise<BundleOutput> {
  // A test runner sets NODE_ENV to "test"; the bundle measured and tested must be the production one.
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const result = await build({
      root,
      mode: "production",
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    return (Array.isArray(result) ? result : [result]).flatMap((written) =>
      "output" in written ? written.output : [],
    );
  } finally {
    process.env.NODE_ENV = previousEnv;
  }
}

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

export interface ServedBundle {
  /** The folder's page (the module's without a route, unless another was named). */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the files of `outDir` under `BASE_PATH` on a free loopback port. */
export async function serveBundle(outDir: string, page = "index.html"): Promise<ServedBundle> {
  const folder = resolve(outDir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!url.pathname.startsWith(BASE_PATH)) {
      res.writeHead(404).end();
      return;
    }
    const relative = decodeURIComponent(url.pathname.slice(BASE_PATH.length)) || "index.html";
    const file = normalize(join(folder, relative));
    if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${BASE_PATH}${page}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
