/*
 * Inspects the built production files on disk as text, without a browser. The tests check that
 * addresses are relative, that the content security policy matches the inline script and style,
 * that the first frame's markup comes in a working order, that the right chunks carry the compile
 * marker and that the simulated host is absent. The build must exist before they run, and the
 * patterns depend on the form in which it writes its HTML and imports.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The global setup has just built the production bundle here.
const dist = resolve(import.meta.dirname, "../../dist-test");

/**
 * Lists files at any depth as full paths; directories are replaced by their contents, so an empty
 * one adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("the production bundle", () => {
  it("names its scripts, styles and images by relative addresses only", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // The shell's image is carried inline (see below): no address at all.
    const addresses = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
      .map((m) => m[1]!)
      .filter((a) => !a.startsWith("data:image/png;base64,"));
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((a) => !a.startsWith("./"))).toEqual([]);
    for (const css of files(dist).filter((f) => f.endsWith(".css"))) {
      // An address with a leading slash resolves from the server's root and would miss its file
      // when the bundle is served from a subfolder.
      expect(readFileSync(css, "utf8")).not.toMatch(/url\(\s*["']?\//);
    }
  });

  it("lets its policy run and apply inline exactly the script and style it carries, by their hashes", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // Sources such as 'self' stand in single quotes inside the policy, so reading up to the next
    // double quote takes the whole of it.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1]!;
    const directive = (name: string) =>
      policy
        .split(";")
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)!
        .slice(1);
    // A policy hash covers the exact text between the tags, so the content is hashed with its
    // whitespace. The patterns below match tags without attributes, which leaves out the module
    // script with its `src`.
    const hashes = (pattern: RegExp) =>
      [...html.matchAll(pattern)].map(
        (m) => `'sha256-${createHash("sha256").update(m[1]!).digest("base64")}'`,
      );
    const scripts = hashes(/<script>([\s\S]*?)<\/script>/g);
    const styles = hashes(/<style>([\s\S]*?)<\/style>/g);
    expect([scripts.length, styles.length]).toEqual([1, 1]);
    // Comparing the whole list also rules out further sources, such as one that would allow any
    // inline script.
    expect(directive("script-src")).toEqual(["'self'", ...scripts]);
    expect(directive("style-src")).toEqual(["'self'", ...styles]);
    // Nothing is fetched for the first frame, and the public copies are not shipped.
    expect(html).not.toMatch(/shell\.(css|js)/);
    const images = [...html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1]!);
    expect(images.length).toBeGreaterThan(0);
    expect(images.filter((src) => !src.startsWith("data:image/png;base64,"))).toEqual([]);
    expect(files(dist).filter((f) => /[\\/]shell\.(css|js)$/.test(f))).toEqual([]);
  });

  it("builds the shell's markup before it runs the shell's script, and that script before the module's stylesheet", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    const [head, body] = html.split("<body>") as [string, string];
    expect(head).not.toMatch(/<script>/);
    const order = [
      body.search(/class="zt-shell-center"/),
      body.search(/<script>/),
      body.search(/<link rel="stylesheet"[^>]*href="\.\/assets\//),
    ];
    // `search` gives -1 where nothing matches. Positions -1, 300, 900 are already sorted and would
    // pass the order check below, so missing parts are ruled out first.
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it("marks for compiling whole the chunks a cold open runs before its data, and no page fetched on demand", () => {
    const assets = join(dist, "assets");
    const code = (file: string) => readFileSync(join(assets, file), "utf8");
    // The built file names go on after the chunk's name with a dash and a part that is not known
    // here, so a chunk is found by its prefix.
    const chunk = (name: string) =>
      readdirSync(assets).find((f) => f.startsWith(`${name}-`) && f.endsWith(".js"))!;
    // Finds static imports only: in `import("./x.js")` a parenthesis stands before the quote, so
    // chunks fetched on demand stay out of the walk.
    const imports = (file: string) =>
      [...code(file).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]!);
    const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(
      readFileSync(join(dist, "index.html"), "utf8"),
    )![1]!;
    const firstRun = new Set<string>();
    // The set is both the result and the record of visits, so a chunk shared by several others is
    // read once and a circular import ends.
    const walk = (file: string) => {
      if (firstRun.has(file)) return;
      firstRun.add(file);
      imports(file).forEach(walk);
    };
    // The two entry pages are named as starting points of their own, since the walk would not
    // reach a page that is imported dynamically.
    [entry, chunk("coupon_entry_page"), chunk("membership_entry_page")].forEach(walk);
    // The marker must be the very first line, so a copy further down in a chunk does not count.
    const marked = (file: string) => code(file).startsWith("//# allFunctionsCalledOnLoad\n");
    expect([...firstRun].filter((file) => !marked(file))).toEqual([]);
    const onDemand = ["detail_coupon_page", "my_coupon_page", "membership_history_page", "purify.es"].map(
      chunk,
    );
    expect(onDemand.filter(marked)).toEqual([]);
  });

  it("carries none of the simulated host", () => {
    // Text inside strings survives minifying where local names may not, so these two strings serve
    // as the trace of the simulated host.
    for (const file of files(dist).filter((f) => f.endsWith(".js") || f.endsWith(".html"))) {
      const text = readFileSync(file, "utf8");
      expect(text).not.toContain("sim host");
      expect(text).not.toContain("sample_images");
    }
  });
});
