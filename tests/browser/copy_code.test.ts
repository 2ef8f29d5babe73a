import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson, ownedCouponJson } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const {
  getAllVoucher: ALL,
  getUserCurrentInfo: INFO,
  getOwnedVouchers: OWNED,
  getVoucherByTxnId: BY_TXN,
} = Command;

const chromium = browserPerFile();

const NAME = "Ride 20%";
const CODE = "ZEN-101-XK";
/** What the clipboard holds before the tap, so that reading the code back proves the tap wrote it. */
const EARLIER = "something copied earlier";

interface Language {
  readonly locale: string;
  readonly myCoupon: string;
  readonly toast: string;
}

const ENGLISH: Language = { locale: "en-US", myCoupon: "My Coupon", toast: "Code copied" };
const VIETNAMESE: Language = { locale: "vi-VN", myCoupon: "Coupon của tôi", toast: "Đã sao chép mã" };

/** The coupon home, then My coupons with one valid coupon; returns at its card. */
async function openMyCoupons({ locale, myCoupon }: Language): Promise<OpenModule> {
  const opened = await chromium.open("/coupon", { locale });
  const { page, host } = opened;
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
  await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson([], [couponJson()])));
  await page.getByRole("button", { name: myCoupon }).click();
  const active = await host.waitForCall(OWNED);
  await host.reply(active, bodyText([ownedCouponJson({ id: 101n, name: NAME, code: CODE })]));
  await host.reply(await host.waitForCall(OWNED, 2), bodyText([]));
  await page.getByRole("button", { name: NAME }).waitFor();
  return opened;
}

/** The code's button on the card of My coupons. */
async function onCard(opened: OpenModule): Promise<Locator> {
  return opened.page.getByRole("group", { name: NAME }).getByRole("button", { name: CODE });
}

/** The code's button on the owned coupon's detail page, opened by a tap on the card beside the code. */
async function onDetailPage({ page, host }: OpenModule): Promise<Locator> {
  // The whole code row copies: the card opens from its name.
  await page.getByRole("group", { name: NAME }).getByRole("button", { name: NAME }).click();
  // The fetched record carries another code: the page shows the one of the list.
  await host.reply(await host.waitForCall(BY_TXN), bodyText(ownedCouponJson({ id: 101n, code: "OTHER" })));
  await page.getByText("Hạn hiệu lực").waitFor();
  const code = page.getByRole("button", { name: CODE }).filter({ visible: true });
  expect(await code.count()).toBe(1);
  return code;
}

const places = [
  { place: "the My coupons card", find: onCard, detailCalls: 0 },
  { place: "the detail page", find: onDetailPage, detailCalls: 1 },
];

/** Lets the page read and write the clipboard, and puts an earlier text on it. */
async function seedClipboard({ page, context }: OpenModule): Promise<void> {
  const origin = new URL(page.url()).origin;
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
  await page.evaluate((text) => navigator.clipboard.writeText(text), EARLIER);
}

/** The clipboard's text, read through the handle kept aside when the page's clipboard was taken away. */
const readClipboard = ({ page }: OpenModule) =>
  page.evaluate(() => {
    const kept = (window as { keptClipboard?: Clipboard }).keptClipboard;
    return (kept ?? navigator.clipboard).readText();
  });

/** Chromium itself refuses every write to the clipboard from now on, as a rider's settings may. */
async function denyClipboardWrites({ page, context }: OpenModule): Promise<void> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send("Target.getTargetInfo");
  await session.send("Browser.setPermission", {
    permission: { name: "clipboard-write" },
    setting: "denied",
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays open: Chromium drops its permission overrides when it detaches.
}

/** A page that is not a secure context has no `navigator.clipboard` at all. */
async function removeClipboard({ page }: OpenModule): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(window, "keptClipboard", { value: navigator.clipboard });
    Reflect.deleteProperty(Navigator.prototype, "clipboard");
  });
}

describe("one tap on an owned coupon's code in Chromium", () => {
  it.each(
    places.flatMap((place) => [
      { ...place, language: ENGLISH, lang: "English" },
      { ...place, language: VIETNAMESE, lang: "Vietnamese" },
    ]),
  )("on $place puts exactly the code on the clipboard and says so in $lang", async (row) => {
    const opened = await openMyCoupons(row.language);
    const { page, host, pageErrors } = opened;
    const code = await row.find(opened);
    await seedClipboard(opened);

    await code.click();

    await page.getByRole("status").getByText(row.language.toast, { exact: true }).waitFor();
    expect(await readClipboard(opened)).toBe(CODE);
    expect(await host.calls(BY_TXN)).toHaveLength(row.detailCalls);
    expect(await code.isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it.each(
    places.flatMap((place) => [
      {
        ...place,
        refusal: "Chromium denies the write",
        refuse: denyClipboardWrites,
        line: "debug: copyCouponCode error: NotAllowedError",
      },
      {
        ...place,
        refusal: "the page has no clipboard",
        refuse: removeClipboard,
        line: "debug: copyCouponCode error: this page has no clipboard",
      },
    ]),
  )("on $place shows no toast when $refusal", async (row) => {
    const opened = await openMyCoupons(ENGLISH);
    const { page, host, console: lines } = opened;
    const code = await row.find(opened);
    await seedClipboard(opened);
    await row.refuse(opened);

    await code.click();

    await expect.poll(() => lines.filter((line) => line.startsWith(row.line))).toHaveLength(1);
    expect(await page.getByRole("status").textContent()).toBe("");
    expect(await host.calls(BY_TXN)).toHaveLength(row.detailCalls);
    expect(await readClipboard(opened)).toBe(EARLIER);
  });
});

/**
 * The points between the code's row and the use button beneath it, over the width the two share, that
 * the farther of the two takes, as hit-testing finds them; and the row's parts that do not copy.
 */
function misplacedTaps(card: Locator, use: string) {
  return card.evaluate(
    (element, [useLabel, codeText]) => {
      const buttons = [...element.querySelectorAll("button")];
      const code = buttons.find((b) => b.textContent?.includes(codeText))!;
      const useButton = buttons.find((b) => b.textContent === useLabel)!;
      // The row as drawn: the smallest box that holds its MS: and its code.
      const holders = [...element.querySelectorAll("*")].filter(
        (e) => e.textContent?.includes("MS:") && e.textContent.includes(codeText),
      );
      const drawnRow = holders.find((e) => !holders.some((other) => other !== e && e.contains(other)))!;
      const row = drawnRow.getBoundingClientRect();
      const under = useButton.getBoundingClientRect();
      const wrong: string[] = [];
      for (const part of drawnRow.querySelectorAll("img, span")) {
        const box = part.getBoundingClientRect();
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        if (!code.contains(hit)) wrong.push(`${part.tagName} ${part.textContent} does not copy`);
      }
      for (let y = Math.ceil(row.bottom); y < under.top; y += 0.5) {
        const toCode = y - row.bottom;
        const toUse = under.top - y;
        // Half a pixel either side of half-way is rounding.
        if (Math.abs(toCode - toUse) < 1) continue;
        for (let x = Math.max(row.left, under.left) + 1; x < Math.min(row.right, under.right); x += 4) {
          const hit = document.elementFromPoint(x, y);
          const nearer = toCode < toUse ? code : useButton;
          if (!nearer.contains(hit)) wrong.push(`(${x}, ${y.toFixed(1)}) goes to ${hit?.textContent}`);
        }
      }
      return wrong;
    },
    [use, CODE] as const,
  );
}

describe("the code row of a My coupons card in Chromium", () => {
  it.each([
    { lang: "English", language: ENGLISH, use: "USE" },
    { lang: "Vietnamese", language: VIETNAMESE, use: "SỬ DỤNG" },
  ])(
    "copies from its icon, its MS: and its code, and gives way to USE only nearer USE, in $lang",
    async (row) => {
      const opened = await openMyCoupons(row.language);
      const card = opened.page.getByRole("group", { name: NAME });
      expect(await misplacedTaps(card, row.use)).toEqual([]);
      expect(opened.pageErrors).toEqual([]);
    },
  );

  it.each([
    { lang: "English", language: ENGLISH },
    { lang: "Vietnamese", language: VIETNAMESE },
  ])("copies on a tap just below the row, left of the code, over USE's reach, in $lang", async (row) => {
    const opened = await openMyCoupons(row.language);
    const { page, host } = opened;
    await seedClipboard(opened);
    const box = (await (await onCard(opened)).boundingBox())!;
    const code = (await page.getByText(CODE, { exact: true }).filter({ visible: true }).boundingBox())!;
    await page.touchscreen.tap(code.x - 8, box.y + box.height + 5);
    await page.getByRole("status").getByText(row.language.toast, { exact: true }).waitFor();
    expect(await readClipboard(opened)).toBe(CODE);
    expect((await host.messages()).filter((m) => m.type === "openUrl")).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
  });
});
