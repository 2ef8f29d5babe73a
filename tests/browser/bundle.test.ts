import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The global setup has just built the production bundle here.
const dist = resolve(import.meta.dirname, "../../dist-test");

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("the production bundle", () => {
  it("names its scripts, styles and images by relative addresses only", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    const addresses = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((a) => !a.startsWith("./"))).toEqual([]);
    for (const css of files(dist).filter((f) => f.endsWith(".css"))) {
      expect(readFileSync(css, "utf8")).not.toMatch(/url\(\s*["']?\//);
    }
  });

  it("carries none of the simulated host", () => {
    for (const file of files(dist).filter((f) => f.endsWith(".js") || f.endsWith(".html"))) {
      const text = readFileSync(file, "utf8");
      expect(text).not.toContain("sim host");
      expect(text).not.toContain("sample_images");
    }
  });
});
