// Renders the SVG artwork to the PNGs that are committed: the module's own assets and the sample
// images of the simulated host. Each SVG carries its pixel size in width/height (drawn at 3x for
// phones), so the PNG comes out at exactly that size.
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const jobs = [
  { from: "assets-src/images", to: "images" },
  { from: "assets-src/sample", to: "dev/sample_images" },
];

const fontOptions = {
  loadSystemFonts: true,
  defaultFontFamily: "DejaVu Sans",
  sansSerifFamily: "DejaVu Sans",
};

let total = 0;
let count = 0;
for (const { from, to } of jobs) {
  const sourceDir = join(root, from);
  const targetDir = join(root, to);
  mkdirSync(targetDir, { recursive: true });
  const sources = readdirSync(sourceDir)
    .filter((name) => name.endsWith(".svg"))
    .sort();
  for (const name of sources) {
    const svg = readFileSync(join(sourceDir, name), "utf8");
    const rendered = new Resvg(svg, { fitTo: { mode: "original" }, font: fontOptions }).render();
    const png = rendered.asPng();
    const target = join(targetDir, `${basename(name, ".svg")}.png`);
    writeFileSync(target, png);
    total += png.length;
    count += 1;
    console.log(`${join(to, basename(target))}  ${rendered.width}x${rendered.height}  ${png.length} bytes`);
  }
}
console.log(`${count} images, ${total} bytes`);
