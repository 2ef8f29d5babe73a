// `npm start`: Vite's dev server with the project's config, serving the module together with the
// simulated host and its control panel under /dev/. The production build never sees dev/: its inputs
// are index.html and, in a pass of its own into dist-selftest/, the bridge self-test's selftest.html.
//
//   node scripts/start.mjs [--host 0.0.0.0] [--port 5173]
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { createServer } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const { values } = parseArgs({
  options: {
    host: { type: "string", default: process.env.HOST ?? "127.0.0.1" },
    port: { type: "string", default: process.env.PORT ?? "5173" },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

/**
 * The panel keeps the back end's state in its window, so it must outlive the module's reloads. Its page is
 * served as written, without Vite's HMR client: a full reload after an edit then reloads only the phone
 * in its frame (the panel's own scripts still go through Vite). "/dev" without its slash would resolve
 * the panel's relative addresses against "/".
 */
const devPanel = {
  name: "zentra-dev-panel",
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      const [path, query] = (req.url ?? "").split("?");
      if (path === "/dev") {
        res.statusCode = 302;
        res.setHeader("Location", `/dev/${query === undefined ? "" : `?${query}`}`);
        res.end();
        return;
      }
      if (path !== "/dev/" && path !== "/dev/index.html") return next();
      readFile(join(root, "dev", "index.html")).then(
        (page) => {
          res.setHeader("Content-Type", "text/html; charset=utf-8");
          res.setHeader("Cache-Control", "no-cache");
          res.end(page);
        },
        (error) => next(error),
      );
    });
  },
};

const server = await createServer({
  root,
  configFile: join(root, "vite.config.ts"),
  plugins: [devPanel],
  // Let the dependency scan see the dev pages too, so the first visit does not reload itself.
  optimizeDeps: { entries: ["index.html", "dev/index.html", "dev/phone.html", "dev/selftest.html"] },
  server: { host: values.host, port, strictPort: false },
});
await server.listen();

const address = server.httpServer?.address();
const actualPort = typeof address === "object" && address ? address.port : port;
const shownHost = values.host.includes(":") ? `[${values.host}]` : values.host;
console.log(`Zentra loyalty module with the simulated host: http://${shownHost}:${actualPort}/dev/`);

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
