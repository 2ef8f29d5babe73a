import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";
import { LANGUAGES } from "./languages";
import { decodePng, type Pixels } from "./png_pixels";

const { getAllVoucher: ALL, getUserCurrentInfo: INFO, getVoucherById: BY_ID } = Command;

const chromium = browserPerFile();

const svg = (body: string) =>
  "data:image/svg+xml," +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="780" height="352">${body}</svg>`);

/** The banners the header must stay legible over: all white, and a busy one of light and dark. */
const BANNERS = [
  ["a white banner", svg('<rect width="100%" height="100%" fill="#fff"/>')],
  [
    "a busy banner",
    svg(
      '<defs><pattern id="p" width="24" height="24" patternUnits="userSpaceOnUse">' +
        '<rect width="12" height="12" fill="#fff"/><rect x="12" y="12" width="12" height="12" fill="#ffe14d"/>' +
        '<rect x="12" width="12" height="12" fill="#111"/><rect y="12" width="12" height="12" fill="#3cf"/>' +
        '</pattern></defs><rect width="100%" height="100%" fill="url(#p)"/>' +
        '<text x="20" y="320" font-size="96" font-weight="700" fill="#fff">SALE 50%</text>',
    ),
  ],
] as const;

/** Names long enough to fill the title's line, in each language. */
const NAMES = {
  en: "Coffee 50% off at May Coffee, every morning",
  vi: "GIẢM 50% CÀ PHÊ ĐỂ MANG ĐI MỖI SÁNG",
};

async function openDetail(locale: string, name: string, banner: string): Promise<OpenModule> {
  const opened = await chromium.open("/coupon", { locale });
  const { page, host } = opened;
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
  const coupon = couponJson({ id: 2n, name, bannerUrl: banner });
  await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson([], [coupon])));
  await page.getByRole("button", { name }).click();
  // A long body, so that the header can fold all the way.
  const manual = `<p>${"Show the code at the counter. ".repeat(120)}</p>`;
  await host.reply(await host.waitForCall(BY_ID), bodyText({ ...coupon, userManual: manual }));
  await page.getByRole("heading", { level: 1, name }).waitFor();
  // The body comes after the heading, once its sanitiser has arrived; until then there is nothing to fold.
  await page.getByText(/^Show the code at the counter\./).waitFor();
  await detailHeader(page)
    .locator("img")
    .evaluate((img: HTMLImageElement) => img.decode());
  return opened;
}

/** The collapsing header of the detail page on top (the pages beneath stay mounted, hidden). */
const detailHeader = (page: Page) =>
  page.locator("header").filter({ visible: true, has: page.locator("h1") });

const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** How far the header is folded (0 to 1) and stretched (px), as it last drew itself. */
const headerState = (page: Page) =>
  detailHeader(page).evaluate((header) => ({
    collapse: Number(header.style.getPropertyValue("--collapse")),
    stretch: parseFloat(header.style.getPropertyValue("--stretch-px")),
  }));

/**
 * Scrolls the page's body so that the header is half folded, under a finger that holds it there (let go,
 * it would snap open or shut), and waits for it to draw that.
 */
async function halfFolded(opened: OpenModule) {
  const session = await opened.context.newCDPSession(opened.page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 500 }] });
  await detailHeader(opened.page).evaluate((header) => {
    header.parentElement!.parentElement!.scrollTop = 60;
  });
  await frames(opened.page);
}

/** A finger pulling the page down from the middle and holding it there: the header stretches. */
async function pulled(opened: OpenModule) {
  const session = await opened.context.newCDPSession(opened.page);
  const at = (y: number) => ({ touchPoints: [{ x: 195, y }] });
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", ...at(400) });
  for (let step = 1; step <= 12; step++) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", ...at(400 + step * 15) });
  }
  await frames(opened.page);
}

const STATES = [
  {
    state: "expanded",
    reach: async () => undefined,
    check: (s: { collapse: number; stretch: number }) => s.collapse === 0 && s.stretch === 0,
  },
  {
    state: "half folded",
    reach: halfFolded,
    check: (s: { collapse: number; stretch: number }) => s.collapse > 0.3 && s.collapse < 0.7,
  },
  {
    state: "stretched by a pull",
    reach: pulled,
    check: (s: { collapse: number; stretch: number }) => s.collapse === 0 && s.stretch > 30,
  },
];

type Rect = { x: number; y: number; width: number; height: number };

/** The title's text boxes (within its clip) and the back arrow's box, in CSS pixels. */
const foreground = (page: Page) =>
  detailHeader(page).evaluate((header) => {
    const box = (r: DOMRect): { x: number; y: number; width: number; height: number } => ({
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
    });
    const title = header.querySelector("h1")!;
    const arrowIcon = header.parentElement!.parentElement!.querySelector("button svg")!;
    const clip = title.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(title);
    const lines = [...range.getClientRects()].map((r) => {
      const left = Math.max(r.left, clip.left);
      const top = Math.max(r.top, clip.top);
      return box(
        new DOMRect(left, top, Math.min(r.right, clip.right) - left, Math.min(r.bottom, clip.bottom) - top),
      );
    });
    const arrow = arrowIcon.getBoundingClientRect();
    const colour = (e: Element) => (getComputedStyle(e).color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    return {
      title: lines.filter((r) => r.width > 0 && r.height > 0),
      titleColour: colour(title),
      arrow: box(arrow),
      arrowColour: colour(arrowIcon),
    };
  });

/** The screen with the title's glyphs and the back arrow hidden: what lies behind them. */
async function behindForeground(page: Page): Promise<Pixels> {
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      "header h1 { -webkit-text-fill-color: transparent !important; text-shadow: none !important; }" +
        "button svg { visibility: hidden !important; }",
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const shot = decodePng(await page.screenshot());
  await page.evaluate(() => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
  });
  return shot;
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

/** The contrast of `colour` against the brightest pixel behind `rects`. */
function contrastOverBrightest(
  colour: readonly number[],
  rects: readonly Rect[],
  behind: Pixels,
  scale: number,
) {
  let brightest = 0;
  for (const rect of rects) {
    for (let y = Math.floor(rect.y * scale); y < Math.ceil((rect.y + rect.height) * scale); y++) {
      for (let x = Math.floor(rect.x * scale); x < Math.ceil((rect.x + rect.width) * scale); x++) {
        if (x < 0 || y < 0 || x >= behind.width || y >= behind.height) continue;
        const i = (y * behind.width + x) * 4;
        brightest = Math.max(
          brightest,
          luminance([behind.data[i]!, behind.data[i + 1]!, behind.data[i + 2]!]),
        );
      }
    }
  }
  const [hi, lo] = [luminance(colour), brightest].sort((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("the detail header over its banner in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (lang, locale) => {
    describe.each(BANNERS)("over %s", (_banner, banner) => {
      it.each(STATES)(
        "$state, keeps the title at 4.5:1 and the back control at 3:1",
        async ({ reach, check }) => {
          const opened = await openDetail(locale, NAMES[lang], banner);
          await reach(opened);
          // Drawn within a frame or two of the scroll or the pull, or a few more on a loaded machine.
          await expect.poll(() => headerState(opened.page)).toSatisfy(check);
          const drawn = await foreground(opened.page);
          const behind = await behindForeground(opened.page);
          const scale = behind.width / opened.page.viewportSize()!.width;
          expect(drawn.title.length).toBeGreaterThan(0);
          const title = contrastOverBrightest(drawn.titleColour, drawn.title, behind, scale);
          const control = contrastOverBrightest(drawn.arrowColour, [drawn.arrow], behind, scale);
          expect(
            { title: title >= 4.5, control: control >= 3 },
            `title ${title}, control ${control}`,
          ).toEqual({
            title: true,
            control: true,
          });
          expect(opened.pageErrors).toEqual([]);
        },
      );
    });
  });
});
