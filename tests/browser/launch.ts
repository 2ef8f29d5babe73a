import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/find_chromium.mjs";

/**
 * The machine's Chromium with the flags every launch here shares, and any `extraArgs` after them; `env`
 * adds to the environment it starts in (e.g. another font configuration).
 */
export async function launchBrowser(
  extraArgs: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: [...CHROMIUM_ARGS, ...extraArgs],
    env: { ...process.env, ...env } as Record<string, string>,
  });
}
