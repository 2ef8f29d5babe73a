// Page-side functions of the label checks, run by both drivers (Playwright's `evaluate`, WebDriver's
// `executeScript`), which send each one's source to the page: each stands alone and takes one argument.

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ClippedLabel {
  readonly index: number;
  readonly text: string;
  /** The label's own box in the viewport. */
  readonly box: Rect;
  /** The label's box with room for marks that reach past it, in the viewport, in whole pixels. */
  readonly region: Rect;
}

export interface ClippedLabelPage {
  readonly width: number;
  readonly labels: readonly ClippedLabel[];
  /**
   * The strips along the scrollers' edges where an engine may overlay scroll indicators that fade in and
   * out on their own, whatever CSS says (WebKitGTK does); no label is drawn there.
   */
  readonly indicators: readonly Rect[];
}

/**
 * Marks with attribute `mark` and returns every visible text that something clips on its own (hidden or
 * clipped overflow, an ellipsis, a line clamp) and that holds no image nor other such element; scrolling
 * boxes clip whole pages, not a line, and are left out.
 */
export function markClippedLabels(mark: string): ClippedLabelPage {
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
  const found: ClippedLabel[] = [];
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
 * Lets the labels that `markClippedLabels` numbered `indices` draw past their boxes, as if nothing clipped
 * them, and every other label as the page draws it. Styles go through the CSSOM: the page's policy
 * refuses style attributes.
 */
export function unclipOnly({ mark, indices }: { mark: string; indices: readonly number[] }): void {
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
