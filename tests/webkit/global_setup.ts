import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { buildBundle, serveBundle } from "../browser/bundle_server";
import { installDevice } from "./device_script";

const root = resolve(import.meta.dirname, "../..");
// A folder of its own: the Chromium project builds and serves dist-test at the same time.
const outDir = join(root, "dist-test-webkit");
const TEST_PAGE = "webkit.html";
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";

// WebKitWebDriver drives one browser at a time, so there is one driver per worker of the project; and
// two sessions asked of one driver at once may both start and overwrite each other, so a test holds a
// driver's lock file for as long as its session lives (see webkit_harness.ts). Each driver has an X
// display of its own, so that two browsers never share a screen, its focus or its input.

/**
 * Writes the test page beside the bundle's index.html: the same document, with the device script and
 * the role queries the tests use loaded before the module's first script. Both come from the page's own
 * origin, which its policy allows; the bundle itself is left as built.
 */
function writeTestPage(): void {
  const index = readFileSync(join(outDir, "index.html"), "utf8");
  const first = index.indexOf("<script");
  if (first < 0) throw new Error("The bundle's index.html loads no script");
  writeFileSync(join(outDir, "webkit-device.js"), `(${installDevice.toString()})();\n`);
  const queries = createRequire(import.meta.url).resolve(
    "@testing-library/dom/dist/@testing-library/dom.umd.min.js",
  );
  writeFileSync(join(outDir, "webkit-queries.js"), readFileSync(queries));
  const scripts =
    '<script src="./webkit-device.js"></script>\n    <script src="./webkit-queries.js"></script>\n    ';
  writeFileSync(join(outDir, TEST_PAGE), index.slice(0, first) + scripts + index.slice(first));
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** Starts Xvfb on a display it picks itself and resolves with the display's name once it accepts clients. */
async function startDisplay(processes: ChildProcess[]): Promise<string> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  processes.push(xvfb);
  let errors = "";
  xvfb.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((done, fail) => {
    let text = "";
    xvfb.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) done(text.trim());
    });
    xvfb.once("error", fail);
    xvfb.once("exit", (code) => fail(new Error(`Xvfb ended (${code}) before it took a display: ${errors}`)));
  });
  return `:${number}`;
}

/** Starts WebKitWebDriver on `display` and resolves with its address once it answers. */
async function startDriver(display: string, processes: ChildProcess[]): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
      stdio: "ignore",
      env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: "" },
    });
    processes.push(driver);
    const exited = new Promise<false>((done) => driver.once("exit", () => done(false)));
    driver.once("error", () => undefined);
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const ready = await Promise.race([
        fetch(`${url}/status`).then(
          (response) => response.ok,
          () => undefined,
        ),
        exited,
      ]);
      if (ready) return url;
      // The port was taken between its choice and the driver's start: another one.
      if (ready === false) break;
      await new Promise((done) => setTimeout(done, 50));
    }
    driver.kill();
    if (attempt === 2) throw new Error(`${WEBKIT_DRIVER} did not start on ${display}`);
  }
}

export default async function setup(project: TestProject) {
  const processes: ChildProcess[] = [];
  const locks = mkdtempSync(join(tmpdir(), "zentra-webkit-"));
  const stop = () => {
    rmSync(locks, { recursive: true, force: true });
    for (const child of processes.reverse()) if (child.exitCode === null) child.kill();
  };
  // However the run ends, nothing started here outlives it.
  process.once("exit", stop);
  try {
    const [, drivers] = await Promise.all([
      buildBundle(outDir).then(writeTestPage),
      Promise.all(
        Array.from({ length: project.config.maxWorkers }, async () =>
          startDriver(await startDisplay(processes), processes),
        ),
      ),
    ]);
    const bundle = await serveBundle(outDir);
    project.provide("webkitPageUrl", bundle.url.replace(/index\.html$/, TEST_PAGE));
    project.provide("webkitDrivers", drivers);
    project.provide("webkitLocks", locks);
    return async () => {
      await bundle.close();
      stop();
    };
  } catch (error) {
    stop();
    throw error;
  }
}

declare module "vitest" {
  export interface ProvidedContext {
    webkitPageUrl: string;
    webkitDrivers: string[];
    /** The folder of the drivers' lock files, one per driver in use, named by its index. */
    webkitLocks: string;
  }
}
