import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  membershipJson,
  ownedCouponJson,
  txnJson,
} from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const {
  getAllVoucher: ALL_VOUCHER,
  getVoucherById: BY_ID,
  pointExchange: EXCHANGE,
  getUserCurrentInfo: USER_INFO,
  getOwnedVouchers: MY_COUPONS,
  getUserTxnHistory: HISTORY,
} = Command;

/*
 * One word of 200,000 characters that the font kerns pair by pair. Laid out as an ordinary word it holds
 * Chromium's main thread for 15 to 30 seconds on a desktop (the cost grows with the square of its
 * length), while the same text with spaces takes a fifth of a second; a page without the fix answers
 * late or not within a test's time. The tests assert what the fix is as well: the word's own box may
 * break anywhere, without kerning, and it stays inside its text's box.
 */
const WORD = "AV".repeat(100_000);
const TEXT = `Start ${WORD} end`;

const chromium = browserPerFile();

async function openHome(): Promise<OpenModule> {
  const opened = await chromium.open("/coupon");
  await opened.host.reply(await opened.host.waitForCall(USER_INFO), bodyText(membershipJson()));
  return opened;
}

async function openDetail(detail: Parameters<typeof couponJson>[0]): Promise<OpenModule> {
  const opened = await openHome();
  const { page, host } = opened;
  await host.reply(
    await host.waitForCall(ALL_VOUCHER),
    bodyText(allVoucherJson([], [couponJson({ name: "Listed coupon" })])),
  );
  await page.getByRole("button", { name: "Listed coupon" }).click();
  await host.reply(await host.waitForCall(BY_ID), bodyText(couponJson({ name: "Detail", ...detail })));
  return opened;
}

async function openHistory(): Promise<OpenModule> {
  const opened = await chromium.open("/membership");
  await opened.host.reply(await opened.host.waitForCall(USER_INFO), bodyText(membershipJson()));
  await opened.page.getByRole("button", { name: "History" }).click();
  return opened;
}

/** How the long word and the text box around it are laid out, once the page shows the word. */
async function wordLayout(page: Page) {
  // The HTML parser cuts a long text into nodes of 65,536 characters; the first holds the word's start.
  const handle = await page.waitForFunction(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node as Text).data.length > 60_000) return node.parentElement;
    }
    return null;
  });
  return handle.evaluate((word: HTMLElement) => {
    const style = getComputedStyle(word);
    const box = style.display === "inline" ? word.parentElement! : word;
    const boxStyle = getComputedStyle(box);
    return {
      word: { lineBreak: style.lineBreak, kerning: style.fontKerning, whiteSpace: boxStyle.whiteSpace },
      overflowsBox: box.scrollWidth > box.clientWidth,
      overflowsPage: box.getBoundingClientRect().right > document.documentElement.clientWidth,
      ellipsis: boxStyle.textOverflow,
    };
  });
}

describe("a word far longer than a line", () => {
  it.each<[string, () => Promise<OpenModule>]>([
    ["a coupon's description", () => openDetail({ description: `<p>${TEXT}</p>` })],
    ["a coupon's name on its detail page", () => openDetail({ name: TEXT })],
    [
      "an owned coupon's name in My coupons",
      async () => {
        const opened = await openHome();
        const { page, host } = opened;
        await host.reply(await host.waitForCall(ALL_VOUCHER), bodyText(allVoucherJson([], [])));
        await page.getByRole("button", { name: "My Coupon" }).click();
        await host.waitForCall(MY_COUPONS, 2);
        for (const call of await host.calls(MY_COUPONS)) {
          const active = call.argument!.request_json.includes("ACTIVE");
          await host.reply(call, bodyText(active ? [ownedCouponJson({ name: TEXT })] : []));
        }
        return opened;
      },
    ],
    [
      "the host's message in the coupon home's error view",
      async () => {
        const opened = await openHome();
        await opened.host.error(await opened.host.waitForCall(ALL_VOUCHER), "500", TEXT);
        return opened;
      },
    ],
    [
      "the host's message in the membership page's error view",
      async () => {
        const opened = await chromium.open("/membership");
        await opened.host.error(await opened.host.waitForCall(USER_INFO), "500", TEXT);
        return opened;
      },
    ],
    [
      "the host's message in the history's error view",
      async () => {
        const opened = await openHistory();
        await opened.host.error(await opened.host.waitForCall(HISTORY), "500", TEXT);
        return opened;
      },
    ],
    [
      "the host's message in a toast",
      async () => {
        const opened = await openDetail({});
        const { page, host } = opened;
        await page.getByRole("button", { name: "REDEEM" }).click();
        await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
        await host.error(await host.waitForCall(EXCHANGE), "500", TEXT);
        return opened;
      },
    ],
  ])("wraps inside %s, and the page keeps answering", async (_, show) => {
    const { page, pageErrors } = await show();
    const layout = await wordLayout(page);
    expect(layout.word).toMatchObject({ lineBreak: "anywhere", kerning: "none" });
    expect(layout).toMatchObject({ overflowsBox: false, overflowsPage: false });
    expect(await page.evaluate(() => document.readyState)).toBe("complete");
    expect(pageErrors).toEqual([]);
  });

  it.each<[string, () => Promise<OpenModule>]>([
    [
      "a coupon's name in the coupon home's list",
      async () => {
        const opened = await openHome();
        const coupons = allVoucherJson([], [couponJson({ name: TEXT })]);
        await opened.host.reply(await opened.host.waitForCall(ALL_VOUCHER), bodyText(coupons));
        return opened;
      },
    ],
    [
      "a transaction's reason in the history",
      async () => {
        const opened = await openHistory();
        const page = [txnJson(1, { txn_reason: TEXT })];
        await opened.host.reply(await opened.host.waitForCall(HISTORY), bodyText(page));
        return opened;
      },
    ],
  ])("is cut with an ellipsis on the one line of %s", async (_, show) => {
    const { page, pageErrors } = await show();
    const layout = await wordLayout(page);
    expect(layout).toMatchObject({ ellipsis: "ellipsis", overflowsBox: true, overflowsPage: false });
    expect(layout.word.whiteSpace).toMatch(/^(nowrap|pre)$/);
    expect(pageErrors).toEqual([]);
  });
});
