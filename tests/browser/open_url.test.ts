/*
 * Checks when the coupon module posts openUrl to the host: once for a quick burst of taps, again
 * for a later tap, and not at all for an address on the origin that serves the bundle. Three
 * openers with one signature lead from the coupon home to a visible control for a given address,
 * so the test tables can combine them with different bursts and addresses. They answer the home's
 * first requests themselves and therefore need a freshly opened page. The posted messages are read
 * after one animation frame, and refusals are also checked through the console.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { Command, openUrlMessage } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson, ownedCouponJson } from "../kit/records";
import { FakeHost } from "./fake_host";
import { fingerTaps } from "./finger_taps";
import { browserPerFile, type OpenModule } from "./harness";

const {
  getUserCurrentInfo: INFO,
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getOwnedVouchers: OWNED,
} = Command;

const chromium = browserPerFile();

const SHOP = "https://shop.example/deal";
/**
 * Console lines are collected as level, colon, text, so the leading "debug" is the level of the
 * call. The whole line must match.
 */
const REFUSED_OWN = "debug: launchUrl: refused an address on the module's own origin";
/** The origin the bundle is served from in these tests, as a WebView's asset loader serves it. */
const OWN_ORIGIN = new URL(inject("moduleUrl")).origin;

const owned = (redirectUrl: string) =>
  ownedCouponJson({ id: 101n, idTransaction: 7001n, name: "Ride 20%", code: "ZEN-101", redirectUrl });
/**
 * Both the home list and the detail reply are built from this, so id and name agree and just the
 * description differs.
 */
const offer = (description: string) => couponJson({ id: 11n, name: "Coffee for two", description });

async function answerHome({ host }: OpenModule) {
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({})));
  await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson([], [offer("")])));
}

/** The coupon home, then My coupons with one valid coupon that opens `redirectUrl`. */
async function myCoupons(opened: OpenModule, redirectUrl: string): Promise<Locator> {
  const { page, host } = opened;
  await answerHome(opened);
  await page.getByRole("button", { name: "My Coupon" }).click();
  // Replies go by position: the first request, for the valid coupons, gets the coupon and the
  // second gets an empty list.
  await host.reply(await host.waitForCall(OWNED, 1), bodyText([owned(redirectUrl)]));
  await host.reply(await host.waitForCall(OWNED, 2), bodyText([]));
  const use = page.getByRole("group", { name: "Ride 20%" }).getByRole("button", { name: "USE" });
  await use.waitFor();
  return use;
}

/** My coupons, then the owned coupon's own page, whose bottom button opens `redirectUrl`. */
async function ownedDetail(opened: OpenModule, redirectUrl: string): Promise<Locator> {
  const { page, host } = opened;
  // The returned locator is not needed, but the wait inside ensures that the card is drawn before
  // it is tapped.
  await myCoupons(opened, redirectUrl);
  // The card opens its page from anywhere but the code's row, which copies.
  await page
    .getByRole("group", { name: "Ride 20%" })
    .getByText("Expiration date", { exact: false })
    .click({ force: true });
  await host.reply(await host.waitForCall(BY_TXN), bodyText(owned(redirectUrl)));
  // The list's button has the same role and name. If both are in the document, an unfiltered
  // locator would match two elements and Playwright would refuse to act on it.
  const use = page.getByRole("button", { name: "USE" }).filter({ visible: true });
  await use.waitFor();
  return use;
}

/** The detail page of a coupon on offer whose description holds one link to `href`. */
async function linkInDescription(opened: OpenModule, href: string): Promise<Locator> {
  const { page, host } = opened;
  await answerHome(opened);
  await page.getByRole("button", { name: "Coffee for two" }).click();
  await host.reply(await host.waitForCall(BY_ID), bodyText(offer(`<p><a href="${href}">the deal</a></p>`)));
  const link = page.getByRole("link", { name: "the deal" });
  await link.waitFor();
  return link;
}

type Opener = (opened: OpenModule, href: string) => Promise<Locator>;

/**
 * Both clicks run inside one evaluate call, so no timer, frame or other task can come between
 * them. A guard that takes effect only in a later task would let the second through.
 */
const clicksInOneTask = (control: Locator) =>
  control.evaluate((element: HTMLElement) => (element.click(), element.click()));

async function tapsApart(page: Page, control: Locator, count: number, gapMs: number) {
  // The openers have waited for the control to be visible, so a box exists. It is measured once,
  // and the taps all go to that same centre: x 20 with width 100 gives 70.
  const box = (await control.boundingBox())!;
  await fingerTaps(page, box.x + box.width / 2, box.y + box.height / 2, count, gapMs);
}

const openUrls = async (page: Page, host: FakeHost) => {
  // A round trip through the page: a tap posts at once, or never.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  return (await host.messages()).filter((m) => m.type === "openUrl");
};

type Burst = (page: Page, control: Locator) => Promise<unknown>;

describe("one openUrl per tap burst", () => {
  // Gaps of 30 and 100 ms count as one burst, even when four taps stretch over 300 ms; a gap of
  // 700 ms starts a new one. The rows do not pin down where between these the limit lies.
  it.each<readonly [name: string, sent: number, open: Opener, burst: Burst]>([
    ["USE on My coupons, two clicks in one task", 1, myCoupons, (_page, use) => clicksInOneTask(use)],
    [
      "USE on an owned coupon's page, a double tap 30 ms apart",
      1,
      ownedDetail,
      (page, use) => tapsApart(page, use, 2, 30),
    ],
    [
      "a link in a description, two clicks in one task",
      1,
      linkInDescription,
      (_page, link) => clicksInOneTask(link),
    ],
    [
      "a link in a description, four taps 100 ms apart",
      1,
      linkInDescription,
      (page, link) => tapsApart(page, link, 4, 100),
    ],
    ["USE on My coupons, two taps 700 ms apart", 2, myCoupons, (page, use) => tapsApart(page, use, 2, 700)],
  ])("%s sends %i", async (_name, sent, open, burst) => {
    const opened = await chromium.open("/coupon");
    const control = await open(opened, SHOP);
    await burst(opened.page, control);
    // Compares number and address at once: for `sent` 2 the expected list is the same message
    // twice.
    expect(await openUrls(opened.page, opened.host)).toEqual(Array(sent).fill(openUrlMessage(SHOP)));
    expect(opened.pageErrors).toEqual([]);
  });
});

describe("no address back into the bundle goes to the host", () => {
  // The addresses are functions because the origin comes from the test setup and is not a fixed
  // text.
  it.each<readonly [name: string, open: Opener, href: (origin: string) => string]>([
    [
      "a link to the module's own page",
      linkInDescription,
      (origin) => `${origin}/app/index.html#/membership`,
    ],
    [
      "a link to the module's origin, spelt in upper case",
      linkInDescription,
      (origin) => `${origin.toUpperCase()}/app/selftest.html`,
    ],
    ["a link to the bare origin", linkInDescription, (origin) => origin],
    ["USE of a coupon that points into the bundle", myCoupons, (origin) => `${origin}/app/index.html`],
    [
      "USE on an owned coupon's page that points into the bundle",
      ownedDetail,
      (origin) => `${origin}/app/assets/`,
    ],
  ])("%s opens nothing, with one debug line", async (_name, open, href) => {
    const opened = await chromium.open("/coupon");
    const control = await open(opened, href(OWN_ORIGIN));
    await control.click();
    expect(await openUrls(opened.page, opened.host)).toEqual([]);
    // The single refusal line proves that the click reached the control, so the empty list above
    // cannot come from a missed click.
    expect(opened.console.filter((line) => line === REFUSED_OWN)).toHaveLength(1);
    // The browser did not follow the link by itself either.
    expect(opened.page.url()).toMatch(/#\/coupon$/);
  });

  it("refuses the asset loader's origin when the bundle is served through one", async () => {
    const loader = "https://appassets.androidplatform.net";
    const context = await chromium
      .browser()
      .newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      // The bundle's own files, answered under the loader's address as a WebView's asset loader does.
      await context.route(`${loader}/**`, async (route) => {
        // Keeps the path alone: the loader's /app/index.html is fetched from OWN_ORIGIN at
        // /app/index.html, while the page still sees the loader's origin as its own.
        const path = new URL(route.request().url()).pathname;
        await route.fulfill({ response: await route.fetch({ url: `${OWN_ORIGIN}${path}` }) });
      });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on("console", (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
      // Installed before the navigation, so that the host is in place when the bundle sends its
      // first requests.
      const host = await FakeHost.install(page);
      await page.goto(`${loader}/app/index.html#/coupon`);
      // Assembled by hand so that the shared opener can be used. `lines` is the same array the
      // listener fills, so later console output shows up in it.
      const opened: OpenModule = { context, page, host, console: lines, pageErrors: [] };
      const link = await linkInDescription(opened, `${loader}/app/index.html`);
      await link.click();
      expect(await openUrls(page, host)).toEqual([]);
      expect(lines.filter((line) => line === REFUSED_OWN)).toHaveLength(1);
    } finally {
      // An image the page still fetches through the loader would otherwise fail as the context goes.
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await context.close();
    }
  });
});
