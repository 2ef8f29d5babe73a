/*
 * Measures in Chromium, for every listed language, how well text stands out from what is painted
 * behind it. The first suite brings the module to each page state, collects the visible texts with
 * their colours and rectangles, then takes a screenshot with the glyphs made transparent and
 * compares each text with the pixels inside its rectangles. Rectangles and screenshot must
 * describe the same layout, so the page is resized and settled before either is taken. The second
 * suite reads the computed colours of chosen grey texts and compares them with white and with each
 * other. Both rest on the same luminance and ratio arithmetic.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./harness";
import { LANGUAGES } from "./languages";
import { Command } from "../../src/platform/bridge/host_protocol";
import { bodyText, couponJson } from "../kit/records";
import { EXPIRED_NAME, OFFER_NAME, PAGE_STATES, openHome, openMyCoupons, settle } from "./page_states";
import { pagerAtRest } from "./pager_at_rest";
import { decodePng, type Pixels } from "./png_pixels";

const chromium = browserPerFile();

/** One run of text as the page draws it: its colour, its size class and where it lies. */
interface DrawnText {
  readonly text: string;
  /** The text's colour with its alpha and every opacity above it, as [r, g, b, a] with a from 0 to 1. */
  readonly colour: readonly [number, number, number, number];
  readonly large: boolean;
  /**
   * In CSS pixels and cut to the viewport, one or more per text; they need scaling before they
   * index a screenshot.
   */
  readonly rects: readonly { x: number; y: number; width: number; height: number }[];
}

/**
 * Every text a rider can see: visible, inside the viewport, not behind an open modal dialog or the
 * toast. Text of a disabled control is left out, as WCAG leaves out inactive components.
 */
async function drawnTexts(page: Page): Promise<DrawnText[]> {
  // The callback runs in the page, where nothing from this module's scope exists, so its helper is
  // declared inside and only plain data comes back.
  return page.evaluate(() => {
    const parse = (css: string): [number, number, number, number] => {
      // Expects the rgb() and rgba() forms: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5], and
      // "rgb(17, 34, 51)" gets an alpha of 1.
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith("rgba") ? a : 1];
    };
    const modal = document.querySelector("dialog:modal");
    const toast = document.querySelector<HTMLElement>("[role=status] > *");
    const toastBox = toast?.getBoundingClientRect();
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const element = node.parentElement;
      if (text === "" || !element) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest("button:disabled, [aria-disabled=true]")) continue;
      if (modal && !modal.contains(element)) continue;
      // A range over the text node yields the boxes of its drawn lines, so the element's padding
      // and the empty end of a short line are not compared.
      const range = document.createRange();
      range.selectNodeContents(node);
      // A run outside the viewport comes out with a negative size and is dropped: from 400 to 450
      // on a screen 390 wide, the width is 390 - 400 = -10. A line that the toast covers even
      // partly is dropped whole.
      const rects = [...range.getClientRects()]
        .map((r) => ({
          x: Math.max(0, r.left),
          y: Math.max(0, r.top),
          width: Math.min(innerWidth, r.right) - Math.max(0, r.left),
          height: Math.min(innerHeight, r.bottom) - Math.max(0, r.top),
        }))
        .filter((r) => r.width >= 1 && r.height >= 1)
        .filter(
          (r) =>
            !toastBox ||
            toast!.contains(element) ||
            r.x >= toastBox.right ||
            r.x + r.width <= toastBox.left ||
            r.y >= toastBox.bottom ||
            r.y + r.height <= toastBox.top,
        );
      if (rects.length === 0) continue;
      const style = getComputedStyle(element);
      // The fill colour, where set, paints the glyphs in place of `color`.
      const fill = style.webkitTextFillColor;
      const colour = parse(fill && fill !== style.color ? fill : style.color);
      // Opacity multiplies down the tree: an opaque text at 0.8 inside a parent at 0.5 ends with
      // an alpha of 0.4.
      for (let e: Element | null = element; e; e = e.parentElement)
        colour[3] *= Number(getComputedStyle(e).opacity);
      // A scaled title is drawn larger than its font size says.
      const scale =
        element.offsetHeight > 0 ? element.getBoundingClientRect().height / element.offsetHeight : 1;
      // Transforms change the bounding box but not `offsetHeight`, so a 16px text scaled by 1.5
      // counts as 24px and is large.
      const size = parseFloat(style.fontSize) * scale;
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      texts.push({ text, colour, large, rects });
    }
    return texts;
  });
}

/** The screen with every glyph transparent: what lies behind each text. */
async function screenWithoutText(page: Page): Promise<Pixels> {
  // A constructed sheet, as the page's policy refuses style elements and attributes.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    // Clearing the fill rather than `color` keeps borders and icons drawn in `currentcolor` in the
    // picture. Shadows and underlines are painted apart from the fill, so they are cleared too.
    sheet.replaceSync(
      "* { -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }",
    );
    // Added last, because the clean-up below removes the last sheet.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const shot = await page.screenshot({ animations: "disabled" });
  await page.evaluate(() => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
  });
  return decodePng(shot);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels run from 0 to
 * 255 and may be fractions.
 */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

/**
 * The order of the arguments does not matter: equal colours give 1, black and white give 1.05 /
 * 0.05 = 21.
 */
function ratio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The lowest ratio of a text's colour, laid over each pixel behind it, to that pixel. */
function lowestRatio(text: DrawnText, behind: Pixels, scale: number): number {
  const [r, g, b, a] = text.colour;
  let lowest = Infinity;
  // The text's colour is fixed here, so a background colour met again would give the same ratio.
  const seen = new Set<number>();
  for (const rect of text.rects) {
    for (let y = Math.floor(rect.y * scale); y < Math.ceil((rect.y + rect.height) * scale); y++) {
      for (let x = Math.floor(rect.x * scale); x < Math.ceil((rect.x + rect.width) * scale); x++) {
        // Rounding outwards can step past the edge of the picture, where a too large x would read
        // from the next row.
        if (x >= behind.width || y >= behind.height) continue;
        const i = (y * behind.width + x) * 4;
        const key = (behind.data[i]! << 16) | (behind.data[i + 1]! << 8) | behind.data[i + 2]!;
        if (seen.has(key)) continue;
        seen.add(key);
        const back = [behind.data[i]!, behind.data[i + 1]!, behind.data[i + 2]!];
        // Blends without rounding: black at alpha 0.5 over white gives 127.5 in each channel.
        const front = [r, g, b].map((c, k) => a * c + (1 - a) * back[k]!);
        lowest = Math.min(lowest, ratio(front, back));
      }
    }
  }
  return lowest;
}

describe("text contrast in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.for(PAGE_STATES)("%s draws every text at WCAG AA contrast", async ([, reach]) => {
      const opened = await reach(chromium.open, locale, strings);
      // A tall screen, so that the texts below a phone's fold are checked too.
      await opened.page.setViewportSize({ width: 390, height: 1600 });
      await settle(opened);
      const texts = await drawnTexts(opened.page);
      const behind = await screenWithoutText(opened.page);
      // Screenshot pixels per CSS pixel: a picture 780 wide for a viewport of 390 gives 2.
      const scale = behind.width / opened.page.viewportSize()!.width;
      const under = texts.flatMap((text) => {
        const lowest = lowestRatio(text, behind, scale);
        const needed = text.large ? 3 : 4.5;
        return lowest < needed ? [`${text.text}: ${lowest.toFixed(2)} (needs ${needed})`] : [];
      });
      // Without this, a page with no text found would pass with an empty list of failures.
      expect(texts.length).toBeGreaterThan(0);
      expect(under).toEqual([]);
      expect(opened.pageErrors).toEqual([]);
    });
  });
});

/** The colour a text is drawn in, as [r, g, b], read from the one visible element holding exactly it. */
async function colourOf(page: Page, text: string): Promise<readonly number[]> {
  // Playwright's strict mode makes `evaluate` throw when several visible elements match.
  const element = page.getByText(text, { exact: true }).filter({ visible: true });
  const css = await element.evaluate((e) => getComputedStyle(e).color);
  return (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
}

const WHITE = [255, 255, 255];

/** The light grey texts of a state, each with the grey texts beside it that it must read lighter than. */
const GREY_PAIRS = [
  {
    state: "an expired coupon's card",
    reach: async (locale: string, strings: (typeof LANGUAGES)[number][2]) => {
      const opened = await openMyCoupons(chromium.open, locale, strings);
      const tab = opened.page.getByRole("tab", { name: strings.coupon_expired });
      await tab.click();
      const panel = opened.page.getByRole("tabpanel", { name: strings.coupon_expired });
      await expect.poll(() => pagerAtRest(panel)).toBe(true);
      await opened.page.getByText(EXPIRED_NAME).waitFor();
      return opened;
    },
    // The exact match respects case, so this looks for the upper-cased label, not the wording used
    // to find the tab.
    light: (strings: (typeof LANGUAGES)[number][2]) => strings.coupon_expired.toUpperCase(),
    greys: () => [EXPIRED_NAME],
  },
  {
    state: "the price of a coupon on offer",
    reach: async (locale: string, strings: (typeof LANGUAGES)[number][2]) => {
      const opened = await openHome(chromium.open, locale);
      await opened.page.getByRole("button", { name: OFFER_NAME }).click();
      await opened.host.reply(
        await opened.host.waitForCall(Command.getVoucherById),
        bodyText(couponJson({ id: 2n, name: OFFER_NAME })),
      );
      await opened.page.getByText(strings.exchange_by, { exact: true }).waitFor();
      return opened;
    },
    light: () => "ZPoint",
    greys: (strings: (typeof LANGUAGES)[number][2]) => [strings.exchange_by, strings.start_date],
  },
];

describe("the two greys in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.each(GREY_PAIRS)(
      "$state draws its light grey at AA on white and 1.4:1 lighter than the grey beside it",
      async ({ reach, light, greys }) => {
        const opened = await reach(locale, strings);
        const lightColour = await colourOf(opened.page, light(strings));
        expect(ratio(lightColour, WHITE)).toBeGreaterThanOrEqual(4.5);
        for (const grey of greys(strings)) {
          const greyColour = await colourOf(opened.page, grey);
          expect(ratio(greyColour, WHITE)).toBeGreaterThanOrEqual(4.5);
          // The ratio is the same either way round, so only this line tells which grey is the
          // lighter. Together the bounds hold the darker grey to at least 4.5 × 1.4 = 6.3 on
          // white.
          expect(luminance(lightColour)).toBeGreaterThan(luminance(greyColour));
          expect(ratio(lightColour, greyColour), `${light(strings)} against ${grey}`).toBeGreaterThanOrEqual(
            1.4,
          );
        }
        expect(opened.pageErrors).toEqual([]);
      },
    );
  });
});
