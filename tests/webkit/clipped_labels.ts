import type { WebDriver } from "selenium-webdriver";
import {
  markClippedLabels,
  unclipOnly,
  type ClippedLabel,
  type ClippedLabelPage,
} from "../browser/clipped_label_script";
import { decodePng, type Pixels } from "../browser/png_pixels";
import { settlePage } from "../browser/settle_script";

const MARK = "data-webkit-label";

/** The shared settle, through WebDriver's asynchronous script: its screenshot waits for no frame. */
const settle = `const done = arguments[arguments.length - 1]; (${settlePage.toString()})({ frames: true }).then(() => done());`;

// A change smaller than this is the same text drawn with other antialiasing, as WebKit may do when a
// box stops clipping and is painted in another layer; a mark drawn where there was none is far above it.
const INK = 64;

/**
 * Where `b` draws ink that `a` does not, outside the label's own box and within its region: a mark or a
 * letter that the label's box clips. In viewport pixels; null when there is none.
 */
function inkPastBox(a: Pixels, b: Pixels, page: ClippedLabelPage, label: ClippedLabel): string | null {
  const scale = a.width / page.width;
  const { region, box } = label;
  const inIndicator = (x: number, y: number) =>
    page.indicators.some(
      (strip) =>
        x >= strip.x * scale &&
        x < (strip.x + strip.width) * scale &&
        y >= strip.y * scale &&
        y < (strip.y + strip.height) * scale,
    );
  const inBox = (x: number, y: number) =>
    x >= box.x * scale - 0.5 &&
    x < (box.x + box.width) * scale + 0.5 &&
    y >= box.y * scale - 0.5 &&
    y < (box.y + box.height) * scale + 0.5;
  const [top, bottom] = [Math.floor(region.y * scale), Math.ceil((region.y + region.height) * scale)];
  const [left, right] = [Math.floor(region.x * scale), Math.ceil((region.x + region.width) * scale)];
  for (let y = top; y < Math.min(bottom, a.height); y++) {
    for (let x = left; x < Math.min(right, a.width); x++) {
      if (inBox(x, y) || inIndicator(x, y)) continue;
      const i = (y * a.width + x) * 4;
      const delta = Math.max(
        Math.abs(a.data[i]! - b.data[i]!),
        Math.abs(a.data[i + 1]! - b.data[i + 1]!),
        Math.abs(a.data[i + 2]! - b.data[i + 2]!),
      );
      if (delta >= INK)
        return `ink at ${(x / scale - box.x).toFixed(1)},${(y / scale - box.y).toFixed(1)} of a ${Math.round(box.width)}×${Math.round(box.height)} box`;
    }
  }
  return null;
}

interface ClippedLabels {
  /** Every clipped label's text. */
  readonly texts: readonly string[];
  /** The labels whose pixels change when nothing clips them: each loses part of a mark or a letter. */
  readonly cut: readonly string[];
}

/** The page's clipped labels, and which of them the page draws cut. */
export async function clippedLabels(driver: WebDriver): Promise<ClippedLabels> {
  await driver.executeAsyncScript(settle);
  const page = await driver.executeScript<ClippedLabelPage>(markClippedLabels, MARK);
  const { labels } = page;
  const screen = async () => decodePng(Buffer.from(await driver.takeScreenshot(), "base64"));
  const drawnAs = async (indices: readonly number[]) => {
    await driver.executeScript(unclipOnly, { mark: MARK, indices });
    await driver.executeAsyncScript(settle);
    return screen();
  };
  const drawn = await drawnAs([]);
  const whole = await drawnAs(labels.map((label) => label.index));
  const changed = labels.filter((label) => inkPastBox(drawn, whole, page, label) !== null);
  // One look at every label unclipped first; a label that changed is looked at alone, since a
  // neighbour's marks drawn whole may reach into its region.
  const cut: string[] = [];
  for (const label of changed) {
    const alone = await drawnAs([label.index]);
    const ink = inkPastBox(drawn, alone, page, label);
    if (ink !== null) cut.push(`${label.text} (${ink})`);
  }
  await driver.executeScript(unclipOnly, { mark: MARK, indices: [] });
  return { texts: labels.map((label) => label.text), cut };
}
