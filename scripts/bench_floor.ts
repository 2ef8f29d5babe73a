import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { openPage, waitForMark, type BenchRun } from "./bench_page";
import type { FloorCapture, HostBodies } from "./bench_page_agent";

export type { FloorCapture };

/*
 * The floor of a route: its data view as the built bundle drew it, captured once, then inserted by a
 * page of its own that has no framework and no module code. That page is the module's index.html with
 * its scripts swapped for one small script, so it has the same policy, the same shell and the same
 * stylesheets; the script sends the calls the module sent to the same fake host and, once every reply the
 * module had by its data view has arrived and been read, puts the captured DOM in place. What the module
 * takes beyond that is what its code costs.
 */

/** The attribute that stands for an inline style in a captured DOM. */
const STYLE_INDEX = "data-floor-style";

/** Opens `route` unthrottled and captures its DOM in the frame where `dataSelector` first showed. */
export async function captureFloor(
  run: BenchRun,
  route: string,
  bodies: HostBodies,
  dataSelector: string,
): Promise<FloorCapture> {
  const { context, page, assertNoPageError } = await openPage(run, route, bodies, [["data", dataSelector]]);
  try {
    await waitForMark(page, "data");
    const capture = await page.evaluate(
      (styleIndex) => window.__bench.captureView("data", styleIndex),
      STYLE_INDEX,
    );
    assertNoPageError();
    return capture;
  } finally {
    await context.close();
  }
}

const MODULE_SCRIPT = /\s*<script type="module"[^>]*><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*>/g;

/** The stylesheets of `capture` that `indexHtml` does not link: the module added them as it ran. */
export function addedStylesheets(indexHtml: string, capture: FloorCapture): string[] {
  return capture.stylesheets.filter((href) => !indexHtml.includes(`href="${href}"`));
}

/** The floor page: `indexHtml` with the module's scripts swapped for `script` where the first of them stood. */
export function floorPage(indexHtml: string, script: string): string {
  const scripts = indexHtml.match(MODULE_SCRIPT);
  if (!scripts) throw new Error("index.html has no module script");
  const [first] = scripts;
  return indexHtml
    .replace(MODULE_PRELOAD, "")
    .replace(MODULE_SCRIPT, (found) =>
      found === first ? `\n    <script type="module" src="./${script}"></script>` : "",
    );
}

/**
 * The floor page's script. It links the stylesheets the module added, at once, as the module's loader
 * does for a chunk (linked in the page they would hold up one another: Chromium takes a stylesheet in the
 * body one at a time); it reads every reply as the module must (the message, then the body in it); and
 * once both are done it inserts the captured DOM in one go. The page's policy admits HTML from one named
 * policy only, the sanitiser's; nothing else on this page uses that name.
 */
export function floorScript(capture: FloorCapture, added: readonly string[]): string {
  const data = JSON.stringify({ ...capture, calls: undefined, awaited: undefined, stylesheets: undefined });
  return `const floor = ${data};
const awaited = new Set(${JSON.stringify(capture.awaited)});
const html = trustedTypes.createPolicy("dompurify", { createHTML: (text) => text });
const dress = (element, attributes, style) => {
  for (const [name, value] of attributes) element.setAttribute(name, value);
  element.style.cssText = style;
};
// As the module does at its start (its theme is written on <html>).
dress(document.documentElement, floor.htmlAttributes, floor.htmlStyle);
dress(document.body, floor.bodyAttributes, floor.bodyStyle);
const stylesheets = ${JSON.stringify(added)}.map((href) => new Promise((done) => {
  const link = Object.assign(document.createElement("link"), { rel: "stylesheet", href });
  link.onload = link.onerror = done;
  document.head.append(link);
}));
const replies = new Promise((done) => {
  window.zentraHost.onmessage = ({ data }) => {
    const message = JSON.parse(data);
    if (message.type !== "reply" || !awaited.delete(message.id)) return;
    JSON.parse(message.result);
    if (!awaited.size) done();
  };
  if (!awaited.size) done();
});
Promise.all([replies, ...stylesheets]).then(() => {
  document.title = floor.title;
  document.getElementById("root").innerHTML = html.createHTML(floor.root);
  document.body.insertAdjacentHTML("beforeend", html.createHTML(floor.besideRoot));
  for (const element of document.querySelectorAll("[${STYLE_INDEX}]"))
    element.style.cssText = floor.styles[Number(element.getAttribute("${STYLE_INDEX}"))];
});
for (const text of ${JSON.stringify(capture.calls)}) window.zentraHost.postMessage(text);
`;
}

/** Writes the floor page of `name` into the served folder; returns its file name and a way to remove it. */
export function writeFloor(
  run: BenchRun,
  name: string,
  capture: FloorCapture,
): { readonly file: string; remove(): void } {
  const file = `floor-${name}.html`;
  const script = `floor-${name}.js`;
  const indexHtml = readFileSync(join(run.outDir, "index.html"), "utf8");
  writeFileSync(join(run.outDir, script), floorScript(capture, addedStylesheets(indexHtml, capture)));
  writeFileSync(join(run.outDir, file), floorPage(indexHtml, script));
  return {
    file,
    remove() {
      rmSync(join(run.outDir, file), { force: true });
      rmSync(join(run.outDir, script), { force: true });
    },
  };
}
