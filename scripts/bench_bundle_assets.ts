/*
 * Lists the built JavaScript and CSS files with their raw and gzip sizes, largest first, and
 * judges whether DOMPurify stays out of the initial load. The build's output supplies the file
 * names and chunk metadata, while the sizes come from the files on disk, so the build must have
 * been written to outDir beforehand. One predicate over module paths serves both the table's
 * DOMPurify column and the verdict in the notes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Rolldown } from "vite";
import type { BenchRun } from "./bench_page";
import { kb, table, type Section } from "./bench_report";

interface AssetRow {
  readonly asset: string;
  readonly kind: string;
  readonly raw: number;
  readonly gzip: number;
  readonly dompurify: string;
}

const holdsPurify = (chunk: Rolldown.OutputChunk) =>
  chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]dompurify[\\/]/.test(id));

/** Whether the chunk that holds DOMPurify loads only on demand, as the module means it to. */
function purifyVerdict(chunks: readonly Rolldown.OutputChunk[], html: string): string {
  const purify = chunks.find(holdsPurify);
  if (!purify) return "DOMPurify: not found in any chunk";
  const isEntry = purify.isEntry;
  // One static import is enough to load the chunk together with its importer, even when it is also
  // a dynamic entry.
  const staticallyImported = chunks.some((chunk) => chunk.imports.includes(purify.fileName));
  // A script or preload tag in the page would fetch the chunk up front, whatever the import graph
  // says.
  const inHtml = html.includes(purify.fileName);
  const lazy = !isEntry && purify.isDynamicEntry && !staticallyImported && !inHtml;
  return `DOMPurify: ${purify.fileName} — ${
    lazy
      ? "a lazy chunk (dynamic import only, not referenced by index.html)"
      : `NOT lazy (entry: ${isEntry}, imported statically: ${staticallyImported}, in index.html: ${inHtml})`
  }`;
}

/** The size of each JS and CSS asset, raw and gzipped, and where DOMPurify went. */
export async function bundleAssets({ outDir, output }: BenchRun): Promise<Section> {
  const chunks = output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
  const rows: AssetRow[] = output
    .filter((item) => /\.(js|css)$/.test(item.fileName))
    .map((item) => {
      // Read without an encoding, so the length counts bytes, not characters.
      const raw = readFileSync(join(outDir, item.fileName));
      const chunk = item.type === "chunk" ? item : undefined;
      // The entry test comes first: a chunk that is both an entry and a dynamic entry shows as
      // "entry".
      const kind = !chunk ? "css" : chunk.isEntry ? "entry" : chunk.isDynamicEntry ? "lazy" : "shared";
      return {
        asset: item.fileName,
        kind,
        raw: raw.length,
        gzip: gzipSync(raw, { level: 9 }).length,
        dompurify: chunk && holdsPurify(chunk) ? "yes" : "",
      };
    })
    .sort((a, b) => b.raw - a.raw);
  const total = (key: "raw" | "gzip") => rows.reduce((sum, row) => sum + row[key], 0);
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  return {
    title: "Bundle assets",
    table: table<AssetRow>(
      [
        ["asset", (r) => r.asset],
        ["kind", (r) => r.kind],
        ["raw", (r) => kb(r.raw)],
        ["gzip", (r) => kb(r.gzip)],
        ["DOMPurify", (r) => r.dompurify],
      ],
      rows,
    ),
    notes: [`total JS+CSS: ${kb(total("raw"))} raw, ${kb(total("gzip"))} gzip`, purifyVerdict(chunks, html)],
  };
}
