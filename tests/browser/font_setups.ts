import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./launch";

/** A way the rider's device may draw the module's font stack, and how to tell it is really in force. */
interface FontSetup {
  readonly name: string;
  readonly launch: () => Promise<Browser>;
  /** Why the fonts a label was drawn in do not belong to this set-up; undefined when they do. */
  readonly wrongFonts: (families: readonly string[]) => string | undefined;
}

export const FONT_SETUPS: readonly FontSetup[] = [
  {
    name: "Roboto, as a phone draws it",
    launch: () => launchBrowser(),
    wrongFonts: (families) =>
      families.every((family) => family === "Roboto")
        ? undefined
        : `drawn in ${families.join(", ")}: Roboto is missing on this machine; ` +
          "npm test installs Debian's fonts-roboto as root or with sudo (apt-get install -y fonts-roboto)",
  },
  {
    // Chromium asks fontconfig for every font, so a configuration that rejects Roboto's files takes it
    // off the machine for this browser alone: the stack then falls back as on a plain Debian machine.
    name: "the fallback fonts of a machine without Roboto",
    launch: () =>
      launchBrowser([], { FONTCONFIG_FILE: join(import.meta.dirname, "fonts_without_roboto.conf") }),
    wrongFonts: (families) =>
      families.length > 0 && !families.includes("Roboto") ? undefined : `drawn in ${families.join(", ")}`,
  },
];

/** The font families Chromium drew the text of `selector`'s elements and their descendants in. */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    const { root } = await session.send("DOM.getDocument", { depth: 0 });
    const { nodeIds } = await session.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: `${selector}, ${selector} *`,
    });
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
      for (const font of fonts) families.add(font.familyName);
    }
    return [...families].sort();
  } finally {
    await session.detach();
  }
}
