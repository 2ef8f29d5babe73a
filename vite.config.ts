import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type InlineConfig, type Plugin } from "vite";
import { firstFramePlugin } from "./scripts/first_frame_plugin";

// The oldest web views the module runs in (the README's Engines): Android System WebView 102, iOS 16.4.
const target = ["chrome102", "ios16.4"];

/** Where the bridge self-test of a build into `outDir` goes: a folder beside it, never inside it. */
export function selfTestDirOf(outDir: string): string {
  return `${path.resolve(outDir)}-selftest`;
}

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
  // MobX's observer takes this hook from a shim that, on a runtime that has it, hands back the runtime's
  // own: the runtime's, then, without the shim's CommonJS wrapper evaluated at start.
  { find: /^use-sync-external-store\/shim$/, replacement: "preact/compat" },
];

/**
 * The bridge self-test (`selftest.html`) is built after the module into a folder of its own (`dist/`
 * gives `dist-selftest/`): a host ships `dist/` whole, and a page that redeems coupons has no place in a
 * rider's app. A build of its own also keeps the module's chunks as they are: as a second entry it would
 * share the protocol, JSON and record chunks with the module.
 */
function selfTestPage(): Plugin {
  let settings: Pick<InlineConfig, "root" | "mode" | "logLevel"> & { outDir: string };
  return {
    name: "zentra-self-test-page",
    apply: "build",
    configResolved(config) {
      settings = {
        root: config.root,
        outDir: selfTestDirOf(path.resolve(config.root, config.build.outDir)),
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
          emptyOutDir: true,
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
  plugins: [
    react(),
    selfTestPage(),
    stylesheetAfterShell(),
    firstFramePlugin({
      "/coupon": "src/coupon/coupon_entry_page.tsx",
      "/membership": "src/membership/page/membership_entry_page.tsx",
    }),
  ],
  build: {
    outDir: "dist",
    target,
    assetsInlineLimit: 0,
    // Its stand-in fetches with fetch(), which the page's policy refuses: an engine without modulepreload
    // just fetches the page's code when the module imports it.
    modulePreload: { polyfill: false },
    rollupOptions: { input: "index.html" },
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  resolve: { alias: RUNTIME_ALIASES },
});
