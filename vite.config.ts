import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type InlineConfig, type Plugin } from "vite";

const target = "es2022";

/**
 * The runtime the module ships on: Preact through its React-compatible layer, which costs a third of
 * React's script before the first frame. The code is written against React's API; the unit and
 * component tests run on the same runtime through these aliases.
 */
export const RUNTIME_ALIASES = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

/**
 * The bridge self-test (`selftest.html`) goes into the same folder in a build of its own. As a second
 * entry of the module's build it would share the protocol, JSON and record chunks with the module, and
 * `index.html` would load one script more.
 */
function selfTestPage(): Plugin {
  let settings: Pick<InlineConfig, "root" | "mode" | "logLevel"> & { outDir: string };
  return {
    name: "zentra-self-test-page",
    apply: "build",
    configResolved(config) {
      settings = {
        root: config.root,
        outDir: path.resolve(config.root, config.build.outDir),
        mode: config.mode,
        logLevel: config.logLevel,
      };
    },
    // After the module's build has written its files and printed their sizes; not when it failed.
    async closeBundle(error) {
      if (error) return;
      await build({
        configFile: false,
        root: settings.root,
        mode: settings.mode,
        logLevel: settings.logLevel,
        base: "./",
        publicDir: false,
        build: {
          outDir: settings.outDir,
          emptyOutDir: false,
          target,
          assetsInlineLimit: 0,
          rollupOptions: { input: "selftest.html" },
        },
      });
    },
  };
}

/**
 * Moves the module's stylesheet from the head to the end of the body. In the head it would hold back the
 * first paint of the shell, which has its own small stylesheet; at the end of the body it still arrives
 * before the module runs, since a deferred script waits for the stylesheets before it.
 */
function stylesheetAfterShell(): Plugin {
  return {
    name: "zentra-stylesheet-after-shell",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const links = html.match(/\s*<link rel="stylesheet"[^>]*href="\.\/assets\/[^"]+\.css"[^>]*>/g) ?? [];
        let moved = html;
        for (const link of links) moved = moved.replace(link, "");
        return moved.replace("</body>", `${links.map((link) => link.trim()).join("\n    ")}\n  </body>`);
      },
    },
  };
}

// Relative asset URLs: the host may load the bundle from any folder (Android assets, an iOS bundle).
export default defineConfig({
  base: "./",
  plugins: [react(), selfTestPage(), stylesheetAfterShell()],
  build: {
    outDir: "dist",
    target,
    assetsInlineLimit: 0,
    rollupOptions: { input: "index.html" },
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  resolve: { alias: RUNTIME_ALIASES },
});
