import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Command, type CouponJson } from "../../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS,
  membershipJson,
  ownedCouponJson,
  txnJson,
} from "../kit/records";
import { FONT_SETUPS } from "./font_setups";
import { browserPerFile, openModule, type OpenModule } from "./harness";
import { LANGUAGES } from "./languages";
import { answerHome, answerMembership, answerMyCoupons, PAGE_STATES, settle, type Open } from "./page_states";
import { decodePng } from "./png_pixels";

const {
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getUserCurrentInfo: INFO,
  getUserTxnHistory: HISTORY,
  pointExchange: EXCHANGE,
} = Command;

const chromium = browserPerFile();

/*
 * Texts a back end or a host may send: one letter carrying 10,000 marks above and one carrying 10,000
 * below, which stack thousands of pixels high, and one grapheme cluster of 10,000 emoji joined by ZWJ,
 * which no line breaker may split and is some 60,000 pixels wide. Each begins with a word of its own, by
 * which the test finds the text on the page.
 */
const STACKED_MARKS = `Stacked a${"\u0301".repeat(10_000)} o${"\u0323".repeat(10_000)}`;
const JOINED_EMOJI = `Joined ${Array.from({ length: 10_000 }, () => "\u{1F468}").join("\u200D")}`;

/** How far past its box a text's ink may reach, in ems of the box's font: room for Vietnamese's stacked marks. */
const ROOM_EM = 0.5;

/** How far a pixel's channel must change with a text's glyphs to count as the text's ink. */
const INK_LEVELS = 16;

type Show = (text: string) => Promise<OpenModule>;

async function openHome(coupons = allVoucherJson([], [couponJson()])): Promise<OpenModule> {
  const opened = await chromium.open("/coupon");
  await answerHome(opened.host, coupons);
  return opened;
}

async function openDetail(text: string, owned: boolean): Promise<OpenModule> {
  const listed = couponJson({ id: 5n, name: "Listed coupon" });
  const opened = owned
    ? await openMyCoupons([ownedCouponJson({ id: 5n, name: "Listed coupon" })])
    : await openHome(allVoucherJson([], [listed]));
  await opened.page.getByRole("button", { name: "Listed coupon" }).first().click();
  // Bare, so that the fragment's own block is the text's box.
  const fields = { name: text, description: text, userManual: text, termsOfUse: text };
  const answer = owned
    ? ownedCouponJson({ id: 5n, code: text, ...fields })
    : couponJson({ id: 5n, ...fields });
  await opened.host.reply(await opened.host.waitForCall(owned ? BY_TXN : BY_ID), bodyText(answer));
  return opened;
}

async function openMyCoupons(
  valid: readonly CouponJson[],
  expired: readonly CouponJson[] = [],
): Promise<OpenModule> {
  const opened = await openHome();
  await opened.page.getByRole("button", { name: "My Coupon" }).click();
  await answerMyCoupons(opened.host, valid, expired);
  return opened;
}

async function openHistory(): Promise<OpenModule> {
  const opened = await chromium.open("/membership");
  await answerMembership(opened.host, 4n);
  await opened.page.getByRole("button", { name: "History" }).click();
  return opened;
}

/**
 * Every place that shows a text the back end or the host sent, brought to show `text` there, and how many
 * times at least the page then holds the text.
 */
const FED_PLACES: readonly (readonly [string, Show, number])[] = [
  [
    "the coupon home's special offers and coupons",
    (text) =>
      openHome(allVoucherJson([couponJson({ id: 1n, name: text })], [couponJson({ id: 2n, name: text })])),
    2,
  ],
  [
    "the detail of a coupon on offer: its name, description, manual and terms",
    (text) => openDetail(text, false),
    4,
  ],
  ["the detail of an owned coupon: its code as well", (text) => openDetail(text, true), 4],
  [
    "My coupons' valid tab: a coupon's name and code",
    (text) => openMyCoupons([ownedCouponJson({ name: text, code: text })]),
    2,
  ],
  [
    "My coupons' expired tab: a coupon's name",
    async (text) => {
      const opened = await openMyCoupons(
        [],
        [couponJson({ name: text, endDate: BigInt(Date.now() - 2 * DAY_MS) })],
      );
      await opened.page.getByRole("tab", { name: "Expired" }).click();
      return opened;
    },
    1,
  ],
  [
    "the points history: a transaction's reason",
    async (text) => {
      const opened = await openHistory();
      await opened.host.reply(
        await opened.host.waitForCall(HISTORY),
        bodyText([txnJson(1, { txn_reason: text }), txnJson(2)]),
      );
      return opened;
    },
    1,
  ],
  [
    "the coupon home's error view",
    async (text) => {
      const opened = await chromium.open("/coupon");
      await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
      await opened.host.error(await opened.host.waitForCall(ALL), "500", text);
      return opened;
    },
    1,
  ],
  [
    "the membership page's error view",
    async (text) => {
      const opened = await chromium.open("/membership");
      await opened.host.error(await opened.host.waitForCall(INFO), "500", text);
      return opened;
    },
    1,
  ],
  [
    "the history's error view",
    async (text) => {
      const opened = await openHistory();
      await opened.host.error(await opened.host.waitForCall(HISTORY), "500", text);
      return opened;
    },
    1,
  ],
  [
    "the exchange's toast",
    async (text) => {
      const opened = await openDetail("Detail", false);
      const { page, host } = opened;
      await page.getByRole("button", { name: "REDEEM" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
      // The toast's own timer is held, so that it stays while it is looked at.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await host.error(await host.waitForCall(EXCHANGE), "500", text);
      return opened;
    },
    1,
  ],
];

interface TextBox {
  readonly index: number;
  readonly name: string;
  /** The box's font size: the unit of its room. */
  readonly em: number;
}

/** The attribute that numbers the text boxes under check. */
const MARK = "data-ink-check";

/**
 * The boxes of every visible text that begins with `start` (all texts when empty), numbered: the nearest
 * element around each that is not laid out inline.
 */
async function textBoxes(page: Page, start: string): Promise<TextBox[]> {
  return page.evaluate(
    ({ start, mark }) => {
      const boxes = new Set<HTMLElement>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = (node as Text).data;
        if (start === "" ? data.trim() === "" : !data.startsWith(start)) continue;
        let box = node.parentElement!;
        while (/^(inline|contents)$/.test(getComputedStyle(box).display)) box = box.parentElement!;
        if (box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) boxes.add(box);
      }
      return [...boxes].map((box, index) => {
        box.setAttribute(mark, String(index));
        const name = `${box.tagName.toLowerCase()}.${[...box.classList].join(".")}`;
        return { index, name, em: parseFloat(getComputedStyle(box).fontSize) };
      });
    },
    { start, mark: MARK },
  );
}

/** Draws the glyphs of the boxes numbered `indices` transparent; none of them when empty. */
async function hideInk(page: Page, indices: readonly number[]): Promise<void> {
  await page.evaluate(
    ({ indices, mark }) => {
      const holder = globalThis as unknown as { inkSheet?: CSSStyleSheet };
      const sheet = (holder.inkSheet ??= new CSSStyleSheet());
      const rule = indices.map((index) => `[${mark}="${index}"], [${mark}="${index}"] *`).join(", ");
      sheet.replaceSync(
        indices.length === 0
          ? ""
          : `${rule} { -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }`,
      );
      if (!document.adoptedStyleSheets.includes(sheet))
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    },
    { indices, mark: MARK },
  );
}

/** The screen, one pixel for each CSS pixel. */
function cssShot(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: "disabled", scale: "css" });
}

/**
 * Lets the numbered boxes paint past their own edges, as if nothing of theirs clipped them (`on` false),
 * or clip as the page has them again.
 */
async function unclipBoxes(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ mark, on }) => {
      for (const box of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        for (const name of ["clip-path", "overflow-x", "overflow-y"]) box.style.removeProperty(name);
        if (on) continue;
        const style = getComputedStyle(box);
        if (style.clipPath !== "none") box.style.setProperty("clip-path", "none", "important");
        // A clipped overflow only, never a hidden one: an ellipsised line stays cut.
        if (style.overflowX === "clip") box.style.setProperty("overflow-x", "visible", "important");
        if (style.overflowY === "clip") box.style.setProperty("overflow-y", "visible", "important");
      }
    },
    { mark: MARK, on },
  );
}

/** Where the boxes lie on the screen, numbered as `textBoxes` numbered them. */
async function boxRects(page: Page): Promise<Map<number, DOMRect>> {
  const rects = await page.evaluate((mark) => {
    const boxes = [...document.querySelectorAll(`[${mark}]`)];
    return boxes.map(
      (box) => [Number(box.getAttribute(mark)), box.getBoundingClientRect().toJSON()] as const,
    );
  }, MARK);
  return new Map(rects as [number, DOMRect][]);
}

/**
 * Where the glyphs of `boxes` paint outside the room around every one of them, in CSS pixels; empty when
 * nowhere. The screen is drawn with their glyphs and without, and every pixel that changes is their ink.
 */
async function inkOutside(page: Page, boxes: readonly TextBox[]): Promise<string> {
  const rects = await boxRects(page);
  const drawn = decodePng(await cssShot(page));
  await hideInk(
    page,
    boxes.map((box) => box.index),
  );
  const bare = decodePng(await cssShot(page));
  await hideInk(page, []);
  // One pixel more, for the clip's edge snapped to the device's pixels.
  const rooms = boxes.map((box) => ({ rect: rects.get(box.index)!, room: ROOM_EM * box.em + 1 }));
  let count = 0;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < drawn.height; y++) {
    for (let x = 0; x < drawn.width; x++) {
      const i = (y * drawn.width + x) * 4;
      // Images and borders drawn again may differ by a level or two; a glyph's ink differs by far more.
      if ([0, 1, 2].every((k) => Math.abs(drawn.data[i + k]! - bare.data[i + k]!) <= INK_LEVELS)) continue;
      const [cx, cy] = [x + 0.5, y + 0.5];
      const inside = rooms.some(
        ({ rect, room }) =>
          cx >= rect.left - room &&
          cx < rect.right + room &&
          cy >= rect.top - room &&
          cy < rect.bottom + room,
      );
      if (inside) continue;
      count++;
      [left, top, right, bottom] = [
        Math.min(left, cx),
        Math.min(top, cy),
        Math.max(right, cx),
        Math.max(bottom, cy),
      ];
    }
  }
  if (count === 0) return "";
  const round = (n: number) => Math.round(n);
  const where = boxes
    .map((box) => {
      const rect = rects.get(box.index)!;
      return `${box.name} at x ${round(rect.left)}..${round(rect.right)}, y ${round(rect.top)}..${round(rect.bottom)}`;
    })
    .join("; ");
  return `${count} pixels in x ${round(left)}..${round(right)}, y ${round(top)}..${round(bottom)} outside ${where}`;
}

/** The page's scrolling boxes that hold content wider than themselves. */
async function wideScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.body.querySelectorAll("*")]
      // The special offers' strip and the tabs' pager scroll sideways on purpose, and only sideways.
      .filter((e) => e === document.scrollingElement || /auto|scroll/.test(getComputedStyle(e).overflowY))
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map(
        (e) =>
          `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}: ${e.scrollWidth} in ${e.clientWidth}`,
      ),
  );
}

describe.each([
  ["one letter carrying 10,000 marks above and another 10,000 below", STACKED_MARKS],
  ["a cluster of 10,000 emoji joined into one", JOINED_EMOJI],
])("%s", (_, text) => {
  // Each box is drawn twice, with its glyphs and without, and such a text is slow to draw on a busy machine.
  it.each(FED_PLACES)(
    "paints inside its own box in %s",
    async (_place, show, count) => {
      const opened = await show(text);
      const { page } = opened;
      const start = text.slice(0, text.indexOf(" "));
      // Not through innerText, which lays out the whole page again at every poll.
      await page.waitForFunction(
        ([start, count]) => {
          let found = 0;
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode())
            if ((node as Text).data.startsWith(start as string)) found++;
          return found >= (count as number);
        },
        [start, count] as const,
        { polling: 200, timeout: 50_000 },
      );
      await settle(opened);
      const boxes = await textBoxes(page, start);
      expect(boxes.length).toBeGreaterThan(0);
      const outside: string[] = [];
      const width = page.viewportSize()!.width;
      for (const box of boxes) {
        await page.locator(`[${MARK}="${box.index}"]`).scrollIntoViewIfNeeded();
        const where = await inkOutside(page, [box]);
        if (where !== "") outside.push(where);
        const rect = (await boxRects(page)).get(box.index)!;
        if (rect.left < -1 || rect.right > width + 1)
          outside.push(
            `${box.name} at x ${Math.round(rect.left)}..${Math.round(rect.right)} of a screen 0..${width}`,
          );
      }
      expect(outside).toEqual([]);
      expect(await wideScrollers(page)).toEqual([]);
      expect(opened.pageErrors).toEqual([]);
    },
    60_000,
  );
});

describe.each(FONT_SETUPS)("Vietnamese drawn in $name", (setup) => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await setup.launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const open: Open = (route, options) => openModule(browser!, route, { locale: "vi-VN", ...options });
  const [, , strings] = LANGUAGES.find(([lang]) => lang === "vi")!;

  it.for(PAGE_STATES)(
    "%s paints every text inside its own box, and no box cuts a mark",
    async ([, reach]) => {
      const opened = await reach(open, "vi-VN", strings);
      const { page } = opened;
      await page.setViewportSize({ width: 390, height: 1600 });
      await settle(opened);
      await cssShot(page);
      const boxes = await textBoxes(page, "");
      expect(boxes.length).toBeGreaterThan(0);
      expect(await inkOutside(page, boxes)).toBe("");
      const drawn = await cssShot(page);
      await unclipBoxes(page, false);
      const whole = await cssShot(page);
      await unclipBoxes(page, true);
      expect(whole.equals(drawn), "a box's own clip cuts a mark").toBe(true);
      expect(opened.pageErrors).toEqual([]);
    },
  );
});
