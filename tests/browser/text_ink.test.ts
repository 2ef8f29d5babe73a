import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  DAY_MS,
  membershipJson,
  ownedCouponJson,
  txnJson,
} from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";
import { LANGUAGES } from "./languages";
import { PAGE_STATES, settle } from "./page_states";
import { decodePng } from "./png_pixels";

const {
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getUserCurrentInfo: INFO,
  getOwnedVouchers: OWNED,
  getUserTxnHistory: HISTORY,
  pointExchange: EXCHANGE,
} = Command;

const chromium = browserPerFile();

/*
 * Texts a back end or a host may send: one letter carrying 20,000 marks above and one carrying 20,000
 * below, which stack thousands of pixels high, and one grapheme cluster of 10,000 emoji joined by ZWJ,
 * which no line breaker may split and is some 60,000 pixels wide. Each begins with a word of its own, by
 * which the test finds the text on the page.
 */
const STACKED_MARKS = `Stacked a${"\u0301".repeat(20_000)} o${"\u0323".repeat(20_000)}`;
const JOINED_EMOJI = `Joined ${Array.from({ length: 10_000 }, () => "\u{1F468}").join("\u200D")}`;

/** How far past its box a text's ink may reach, in ems of the box's font: room for Vietnamese's stacked marks. */
const ROOM_EM = 0.5;

type Show = (text: string) => Promise<OpenModule>;

async function openHome(coupons = allVoucherJson([], [couponJson()])): Promise<OpenModule> {
  const opened = await chromium.open("/coupon");
  await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
  await opened.host.reply(await opened.host.waitForCall(ALL), bodyText(coupons));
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
  valid: readonly ReturnType<typeof couponJson>[],
  expired: readonly ReturnType<typeof couponJson>[] = [],
): Promise<OpenModule> {
  const opened = await openHome();
  await opened.page.getByRole("button", { name: "My Coupon" }).click();
  await opened.host.waitForCall(OWNED, 2);
  const [active, old] = await opened.host.calls(OWNED);
  await opened.host.reply(active!, bodyText(valid));
  await opened.host.reply(old!, bodyText(expired));
  return opened;
}

async function openHistory(): Promise<OpenModule> {
  const opened = await chromium.open("/membership");
  await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
  await opened.page.getByRole("button", { name: "History" }).click();
  return opened;
}

/** Every place that shows a text the back end or the host sent, brought to show `text` there. */
const FED_PLACES: readonly (readonly [string, Show])[] = [
  [
    "the coupon home's special offers and coupons",
    (text) =>
      openHome(allVoucherJson([couponJson({ id: 1n, name: text })], [couponJson({ id: 2n, name: text })])),
  ],
  [
    "the detail of a coupon on offer: its name, title, description, manual and terms",
    (text) => openDetail(text, false),
  ],
  ["the detail of an owned coupon: its code as well", (text) => openDetail(text, true)],
  [
    "My coupons' valid tab: a coupon's name and code",
    (text) => openMyCoupons([ownedCouponJson({ name: text, code: text })]),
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
  ],
  [
    "the coupon home's error view",
    async (text) => {
      const opened = await chromium.open("/coupon");
      await opened.host.reply(await opened.host.waitForCall(INFO), bodyText(membershipJson()));
      await opened.host.error(await opened.host.waitForCall(ALL), "500", text);
      return opened;
    },
  ],
  [
    "the membership page's error view",
    async (text) => {
      const opened = await chromium.open("/membership");
      await opened.host.error(await opened.host.waitForCall(INFO), "500", text);
      return opened;
    },
  ],
  [
    "the history's error view",
    async (text) => {
      const opened = await openHistory();
      await opened.host.error(await opened.host.waitForCall(HISTORY), "500", text);
      return opened;
    },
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

/** Draws the glyphs of the numbered boxes transparent, or none of them with `undefined`. */
async function hideInk(page: Page, index: number | undefined): Promise<void> {
  await page.evaluate(
    ({ index, mark }) => {
      const holder = globalThis as unknown as { inkSheet?: CSSStyleSheet };
      const sheet = (holder.inkSheet ??= new CSSStyleSheet());
      const rule = `[${mark}="${index}"], [${mark}="${index}"] *`;
      sheet.replaceSync(
        index === undefined
          ? ""
          : `${rule} { -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }`,
      );
      if (!document.adoptedStyleSheets.includes(sheet))
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    },
    { index, mark: MARK },
  );
}

/** Where the box's ink lies outside the box and its room, in CSS pixels; empty when nowhere. */
async function inkOutside(page: Page, { index, name, em }: TextBox): Promise<string> {
  const box = page.locator(`[${MARK}="${index}"]`);
  await box.scrollIntoViewIfNeeded();
  const rect = await box.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  const drawn = decodePng(await page.screenshot({ animations: "disabled" }));
  await hideInk(page, index);
  const bare = decodePng(await page.screenshot({ animations: "disabled" }));
  await hideInk(page, undefined);
  const scale = drawn.width / page.viewportSize()!.width;
  // One pixel more, for the clip's edge snapped to the device's pixels.
  const room = ROOM_EM * em + 1;
  let count = 0;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < drawn.height; y++) {
    for (let x = 0; x < drawn.width; x++) {
      const i = (y * drawn.width + x) * 4;
      if ([0, 1, 2].every((k) => drawn.data[i + k] === bare.data[i + k])) continue;
      const [cx, cy] = [x / scale, y / scale];
      const inside =
        cx >= rect.left - room && cx < rect.right + room && cy >= rect.top - room && cy < rect.bottom + room;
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
  const width = page.viewportSize()!.width;
  if (rect.left < -1 || rect.right > width + 1)
    return `${name}: x ${Math.round(rect.left)}..${Math.round(rect.right)} of a screen 0..${width}`;
  if (count === 0) return "";
  const round = (n: number) => Math.round(n);
  return (
    `${name}: ${count} pixels in x ${round(left)}..${round(right)}, y ${round(top)}..${round(bottom)} ` +
    `outside x ${round(rect.left)}..${round(rect.right)}, y ${round(rect.top)}..${round(rect.bottom)}`
  );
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
  ["one letter carrying 20,000 marks above and another 20,000 below", STACKED_MARKS],
  ["a cluster of 10,000 emoji joined into one", JOINED_EMOJI],
])("%s", (_, text) => {
  it.each(FED_PLACES)("paints inside its own box in %s", async (_place, show) => {
    const opened = await show(text);
    const { page } = opened;
    const start = text.slice(0, text.indexOf(" "));
    await page.waitForFunction((start) => document.body.innerText.includes(start), start);
    await page.setViewportSize({ width: 390, height: 1600 });
    await settle(opened);
    const boxes = await textBoxes(page, start);
    expect(boxes.length).toBeGreaterThan(0);
    const outside: string[] = [];
    for (const box of boxes) {
      const where = await inkOutside(page, box);
      if (where !== "") outside.push(where);
    }
    expect(outside).toEqual([]);
    expect(await wideScrollers(page)).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
  });
});
