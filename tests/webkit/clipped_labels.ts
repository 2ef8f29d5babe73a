import type { WebDriver } from "selenium-webdriver";
import { decodePng, type Pixels } from "../browser/png_pixels";

const MARK = "data-webkit-label";

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Label {
  readonly index: number;
  readonly text: string;
  /** The label's own box in the viewport. */
  readonly box: Rect;
  /** The label's box with room for marks that reach past it, in the viewport. */
  readonly region: Rect;
}

interface Page {
  readonly width: number;
  readonly labels: readonly Label[];
  /**
   * The strips along the scrollers' edges where WebKitGTK overlays its scroll indicators, which fade in
   * and out on their own, whatever CSS says; no label is drawn there.
   */
  readonly indicators: readonly Rect[];
}

/**
 * Runs in the page: marks and returns every visible text that something clips on its own (hidden or
 * clipped overflow, an ellipsis, a line clamp) and that holds no image; scrolling boxes clip whole pages,
 * not a line, and are left out.
 */
function markClippedLabels(mark: string): Page {
  const clipping = (s: CSSStyleDeclaration) =>
    [s.overflowX, s.overflowY].some((o) => o === "hidden" || o === "clip") ||
    s.textOverflow === "ellipsis" ||
    s.webkitLineClamp !== "none";
  const scrolling = (s: CSSStyleDeclaration) =>
    [s.overflowX, s.overflowY].some((o) => o === "auto" || o === "scroll");
  const clippers = [...document.body.querySelectorAll<HTMLElement>("*")].filter((element) => {
    const style = getComputedStyle(element);
    return clipping(style) && !scrolling(style);
  });
  const labels = clippers.filter(
    (element) =>
      (element.textContent ?? "").trim() !== "" &&
      !element.querySelector("img, svg, canvas, video") &&
      !clippers.some((other) => other !== element && element.contains(other)) &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  const found: Label[] = [];
  for (const element of labels) {
    const box = element.getBoundingClientRect();
    const room = Math.max(8, parseFloat(getComputedStyle(element).fontSize));
    const x = Math.max(0, Math.floor(box.left - room));
    const y = Math.max(0, Math.floor(box.top - room));
    const region = {
      x,
      y,
      width: Math.min(innerWidth, Math.ceil(box.right + room)) - x,
      height: Math.min(innerHeight, Math.ceil(box.bottom + room)) - y,
    };
    if (box.width === 0 || region.width <= 0 || region.height <= 0) continue;
    element.setAttribute(mark, String(found.length));
    const text = (element.textContent ?? "").trim();
    found.push({
      index: found.length,
      text,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      region,
    });
  }
  const STRIP = 8;
  const indicators: Rect[] = [];
  for (const element of [document.documentElement, ...document.body.querySelectorAll<HTMLElement>("*")]) {
    const style = getComputedStyle(element);
    const root = element === document.documentElement;
    const box = root ? new DOMRect(0, 0, innerWidth, innerHeight) : element.getBoundingClientRect();
    const scrolls = (overflow: string, size: number, client: number) =>
      (root || overflow === "auto" || overflow === "scroll") && size > client + 1;
    if (scrolls(style.overflowY, element.scrollHeight, element.clientHeight)) {
      indicators.push({ x: box.right - STRIP, y: box.top, width: STRIP, height: box.height });
    }
    if (scrolls(style.overflowX, element.scrollWidth, element.clientWidth)) {
      indicators.push({ x: box.left, y: box.bottom - STRIP, width: box.width, height: STRIP });
    }
  }
  return { width: innerWidth, labels: found, indicators };
}

/**
 * Runs in the page: lets the labels numbered `indices` draw past their boxes, as if nothing clipped
 * them, and every other label as the page draws it. Styles go through the CSSOM, which the page's policy
 * allows, unlike style attributes.
 */
function unclipOnly(mark: string, indices: readonly number[]): void {
  type Saved = Map<HTMLElement, (readonly [string, string, string])[]>;
  const holder = window as unknown as { unclippedLabels?: Saved };
  const saved = (holder.unclippedLabels ??= new Map());
  for (const [element, properties] of saved) {
    for (const [name, value, priority] of properties) {
      if (value === "") element.style.removeProperty(name);
      else element.style.setProperty(name, value, priority);
    }
  }
  saved.clear();
  const names = ["overflow", "overflow-x", "overflow-y", "text-overflow", "min-width", "min-height"];
  for (const index of indices) {
    const element = document.querySelector<HTMLElement>(`[${mark}="${index}"]`)!;
    const { style } = element;
    saved.set(
      element,
      names.map((name) => [name, style.getPropertyValue(name), style.getPropertyPriority(name)] as const),
    );
    const computed = getComputedStyle(element);
    // A hidden overflow lets a flex item shrink below its text; keep that so nothing moves.
    const hidden = computed.overflowX === "hidden" || computed.overflowY === "hidden";
    if (hidden && computed.minWidth === "auto") style.setProperty("min-width", "0px", "important");
    if (hidden && computed.minHeight === "auto") style.setProperty("min-height", "0px", "important");
    if (element.scrollWidth > element.clientWidth + 1) {
      // Too long for its box: its end stays cut at the ellipsis, and only marks above and below show.
      style.setProperty("overflow-x", "clip", "important");
      style.setProperty("overflow-y", "visible", "important");
    } else {
      style.setProperty("overflow", "visible", "important");
      style.setProperty("text-overflow", "clip", "important");
    }
  }
}

/**
 * Runs in the page: resolves once the images on screen have arrived (a banner fades in over the title
 * when it does), every finite animation has ended, and two frames have been drawn since; at most after
 * five seconds, so that a page that never settles still gets looked at.
 */
function settle(done: () => void): void {
  const onScreen = [...document.images].filter((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  const arrived = onScreen.map((image) =>
    image.complete
      ? null
      : new Promise((ended) => {
          image.addEventListener("load", ended, { once: true });
          image.addEventListener("error", ended, { once: true });
        }),
  );
  const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
  const animations = () =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => null)),
    );
  const settled = Promise.all(arrived).then(frame).then(animations).then(frame).then(frame);
  void Promise.race([settled, new Promise((late) => setTimeout(late, 5000))]).then(() => done());
}

// A change smaller than this is the same text drawn with other antialiasing, as WebKit may do when a
// box stops clipping and is painted in another layer; a mark drawn where there was none is far above it.
const INK = 64;

/**
 * Where `b` draws ink that `a` does not, outside the label's own box and within its region: a mark or a
 * letter that the label's box clips. In viewport pixels; null when there is none.
 */
function inkPastBox(a: Pixels, b: Pixels, page: Page, label: Label): string | null {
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

export interface ClippedLabels {
  /** Every clipped label's text. */
  readonly texts: readonly string[];
  /** The labels whose pixels change when nothing clips them: each loses part of a mark or a letter. */
  readonly cut: readonly string[];
}

/** The page's clipped labels, and which of them the page draws cut. */
export async function clippedLabels(driver: WebDriver): Promise<ClippedLabels> {
  await driver.executeAsyncScript(settle);
  const page = await driver.executeScript<Page>(markClippedLabels, MARK);
  const { labels } = page;
  const screen = async () => decodePng(Buffer.from(await driver.takeScreenshot(), "base64"));
  const drawnAs = async (indices: readonly number[]) => {
    await driver.executeScript(unclipOnly, MARK, indices);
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
  await driver.executeScript(unclipOnly, MARK, []);
  return { texts: labels.map((label) => label.text), cut };
}
