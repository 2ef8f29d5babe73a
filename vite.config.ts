import { createHash } from "node:crypto";
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { transform as transformCss } from "lightningcss";
import { build, defineConfig, minifySync, type InlineConfig, type Plugin } from "vite";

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

/** The shell's files in the public folder, as index.html links them for the development server. */
const SHELL_STYLESHEET = "shell.css";
const SHELL_SCRIPT = "shell.js";

const cspHash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** Adds `source` to `directive` of the policy in `html`; fails the build when the policy lacks it. */
function allowInPolicy(html: string, directive: string, source: string): string {
  const pattern = new RegExp(
    `(http-equiv="Content-Security-Policy"[^>]*content="[^"]*\\b${directive} [^;"]*)`,
  );
  if (!pattern.test(html)) throw new Error(`index.html: no ${directive} in the Content Security Policy`);
  return html.replace(pattern, `$1 ${source}`);
}

/** Replaces the one occurrence of `found` in `html`; fails the build when it is not there once. */
function replaceOnce(html: string, found: string | RegExp, by: (match: string) => string): string {
  const matches = typeof found === "string" ? html.split(found).length - 1 : (html.match(found) ?? []).length;
  if (matches !== 1) throw new Error(`index.html: expected one ${String(found)}, found ${matches}`);
  return html.replace(found, by);
}

/** The shell's stylesheet as the page carries it: every byte of it is parsed before the first frame. */
function minifiedStylesheet(text: string): string {
  return transformCss({ filename: SHELL_STYLESHEET, code: Buffer.from(text), minify: true }).code.toString();
}

function minifiedScript(text: string): string {
  const { code, errors } = minifySync(SHELL_SCRIPT, text);
  if (errors.length) throw new Error(`${SHELL_SCRIPT}: ${errors.map((error) => error.message).join("; ")}`);
  return code;
}

/**
 * The shell's image goes inline into index.html as a `data:` address of its file (the policy's img-src
 * allows them): no answer lands on the page's thread before the first frame, and the frame always has
 * it. Before the build names the image as an asset; the module's own title bar still loads that asset.
 */
function shellImageInline(): Plugin {
  let root = "";
  return {
    name: "zentra-shell-image-inline",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(
          /(<img\b[^>]*\bsrc=")\.\/(images\/[^"]+\.png)"/g,
          (_found, start: string, file: string) => {
            const bytes = readFileSync(path.join(root, file));
            return `${start}data:image/png;base64,${bytes.toString("base64")}"`;
          },
        ),
    },
  };
}

/**
 * The first frame of the built page, with nothing fetched before it: the shell's stylesheet and script
 * go inline into index.html, minified, each allowed by its hash in the policy (no 'unsafe-inline'), and
 * leave the bundle. The entry page's code is not fetched ahead from here: measured, its answers arriving
 * around the first frame held that frame back by more than they gained.
 */
function firstFramePlugin(): Plugin {
  let publicDir = "";
  let outDir = "";
  return {
    name: "zentra-first-frame",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const style = minifiedStylesheet(readFileSync(path.join(publicDir, SHELL_STYLESHEET), "utf8"));
        const script = minifiedScript(readFileSync(path.join(publicDir, SHELL_SCRIPT), "utf8"));
        let page = replaceOnce(
          html,
          new RegExp(`<script src="\\./${SHELL_SCRIPT}"></script>`),
          () => `<script>${script}</script>`,
        );
        page = replaceOnce(
          page,
          new RegExp(`<link rel="stylesheet" href="\\./${SHELL_STYLESHEET}" />`),
          () => `<style>${style}</style>`,
        );
        page = allowInPolicy(page, "style-src", cspHash(style));
        return allowInPolicy(page, "script-src", cspHash(script));
      },
    },
    // Copied with the public folder; the page no longer asks for them.
    writeBundle() {
      for (const file of [SHELL_STYLESHEET, SHELL_SCRIPT]) {
        const copy = path.join(outDir, file);
        if (existsSync(copy)) rmSync(copy);
      }
    },
  };
}

/** The pages a host opens the module at: their chunks run on the way to the first data frame. */
const ENTRY_PAGES = [/[\\/]src[\\/]coupon[\\/]coupon_entry_page\.tsx$/, /[\\/]membership_entry_page\.tsx$/];

/** Tells the engine to compile a script's functions whole as it loads (V8's explicit compile hint). */
const COMPILE_ON_LOAD = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks that a cold open runs before its first data frame (the entry, the entry pages and the
 * chunks they import) for compiling whole as they load. Left to itself the engine compiles each function
 * on the page's thread when it is first called, which nearly every function of these chunks is; marked,
 * it compiles them with the download, off that thread where it can. Other engines read a comment.
 */
function compileOnLoad(): Plugin {
  return {
    name: "zentra-compile-on-load",
    apply: "build",
    // After the build's own rewriting of the chunks, which writes their first lines: the hint goes first.
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          if (marked.has(fileName)) return;
          marked.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) mark(imported);
        };
        for (const chunk of chunks)
          if (chunk.isEntry || ENTRY_PAGES.some((page) => page.test(chunk.facadeModuleId ?? "")))
            mark(chunk.fileName);
        for (const fileName of marked) {
          const chunk = byName.get(fileName);
          if (chunk) chunk.code = COMPILE_ON_LOAD + chunk.code;
        }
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
    shellImageInline(),
    firstFramePlugin(),
    compileOnLoad(),
  ],
  build: {
    outDir: "dist",
    target,
    assetsInlineLimit: 0,
    // Its stand-in fetches with fetch(), which the page's policy refuses: an engine without modulepreload
    // fetches a page's code when the module imports it.
    modulePreload: { polyfill: false },
    rollupOptions: { input: "index.html" },
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  resolve: { alias: RUNTIME_ALIASES },
});
