import { createHash } from "node:crypto";
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import type { Plugin, Rolldown } from "vite";

/** Each entry route the host may open, by its name, and the source file of its page. */
export type EntryPages = Readonly<Record<string, string>>;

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

/**
 * The files, relative to the page, that the page of `entry` needs beyond the module's entry chunk: its
 * chunk, the chunks it imports, and their stylesheets.
 */
function pageFiles(bundle: Rolldown.OutputBundle, root: string, entry: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
  const page = chunks.find(
    (chunk) =>
      chunk.facadeModuleId !== null && path.resolve(chunk.facadeModuleId) === path.resolve(root, entry),
  );
  if (!page) throw new Error(`no chunk of its own for the entry page ${entry}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(page);
  return [...scripts, ...styles].map((file) => `./${file}`);
}

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll("'", "&#39;");

/**
 * The first frame of the built page, with nothing fetched before it: the shell's stylesheet and script
 * go inline into index.html, each allowed by its hash in the policy (no 'unsafe-inline'), and leave the
 * bundle. The module's script element names, for each entry route, the files of the route's page, which
 * the shell's script starts fetching at once: the page's code arrives beside the module's own instead
 * of being asked for once the module has run.
 */
export function firstFramePlugin(entryPages: EntryPages): Plugin {
  let root = "";
  let publicDir = "";
  let outDir = "";
  return {
    name: "zentra-first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) throw new Error("index.html transformed without its bundle");
        const style = readFileSync(path.join(publicDir, SHELL_STYLESHEET), "utf8");
        const script = readFileSync(path.join(publicDir, SHELL_SCRIPT), "utf8");
        const table = Object.fromEntries(
          Object.entries(entryPages).map(([route, entry]) => [route, pageFiles(bundle, root, entry)]),
        );
        let page = replaceOnce(html, new RegExp(`\\s*<script src="\\./${SHELL_SCRIPT}"></script>`), () => "");
        page = replaceOnce(
          page,
          new RegExp(`<link rel="stylesheet" href="\\./${SHELL_STYLESHEET}" />`),
          () => `<style>${style}</style>`,
        );
        // After the module's script element, whose table the shell's script reads.
        page = replaceOnce(
          page,
          /<script type="module"[^>]*><\/script>/,
          (module) =>
            `${module.replace("></script>", ` data-route-code='${attribute(JSON.stringify(table))}'></script>`)}\n` +
            `    <script>${script}</script>`,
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
