/*
 * Drives the membership page in Chromium through a fake host, checking rank colours, points, tabs,
 * refresh and navigation as they are really drawn. A test either holds the first summary request
 * open to look at the loading and error views, or has it answered by the shared opener and starts
 * from the drawn data. Later requests are told apart by their running count, so a refresh or retry
 * is awaited as call 2. Values that animate are polled, while values that must change at once are
 * read a single time.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { en } from "../../src/langs/en";
import { vi } from "../../src/langs/vi";
import { Command, type MembershipJson } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, membershipJson, type Overrides } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const INFO = Command.getUserCurrentInfo;
const SILVER_BACKGROUND = "rgb(235, 242, 245)";
const PLATINUM_BACKGROUND = "rgb(201, 201, 202)";

const chromium = browserPerFile();

/**
 * Leaves the first request unanswered, which the loading and error tests need.
 */
const openMembership = (locale?: string): Promise<OpenModule> => chromium.open("/membership", { locale });

/** Opens the page and answers its first request with a summary made of `overrides`. */
async function openWith(overrides: Overrides<MembershipJson> = {}, locale?: string) {
  const module = await openMembership(locale);
  await module.host.reply(await module.host.waitForCall(INFO), bodyText(membershipJson(overrides)));
  // The tabs are awaited because the reply resolving does not by itself show that the summary has
  // been drawn.
  await module.page.getByRole("tablist").waitFor();
  return module;
}

/**
 * The property name is passed as an argument because the callback runs in the page and cannot see
 * this scope. Computed colours come back in rgb() form, which is why the expected values are
 * written that way.
 */
const style = (locator: Locator, property: "color" | "backgroundColor" | "fontWeight") =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

const titleBar = (page: Page) => page.getByRole("banner");
const rankHeading = (page: Page) => page.getByRole("heading", { level: 2 }).first();

/** The drawn share of the points bar: the fill's width over the track's. */
const barShare = (page: Page) =>
  page.locator("[aria-valuenow]").evaluate((track) => {
    // The fill sits two levels down, inside the element that carries the growth animation. Its
    // drawn box is measured, so a reading during the animation gives a partial share.
    const fill = track.firstElementChild!.firstElementChild!;
    return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
  });

const selectedTabs = (page: Page) =>
  page.getByRole("tab", { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.textContent));

/** A finger dragged down the page from `fromY` to `toY`, through real touch events. */
async function touchDrag(module: OpenModule, fromY: number, toY: number) {
  const session = await module.context.newCDPSession(module.page);
  const x = 195;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 12; step++) {
    // Twelve even steps that end exactly on `toY`: from 250 to 650 the first move is to about 283
    // and the last to 650.
    const y = fromY + ((toY - fromY) * step) / 12;
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // A lift is sent with an empty list, as no finger is left on the screen.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

describe("the membership page in Chromium", () => {
  it("shows the loading view under a bar in class 0's colour, then the data under the rank's", async () => {
    const { page, host, pageErrors, console: lines } = await openMembership();
    // The call is kept unanswered until the loading view has been checked, so that view cannot
    // vanish between the assertions.
    const call = await host.waitForCall(INFO);
    expect(call.argument).toBeNull();
    await page.getByRole("heading", { name: "Member information" }).waitFor();
    expect(await style(titleBar(page), "backgroundColor")).toBe(SILVER_BACKGROUND);
    expect(await style(titleBar(page), "color")).toBe("rgb(51, 51, 71)");
    expect(await page.getByRole("progressbar").isVisible()).toBe(true);
    await host.reply(call, bodyText(membershipJson()));
    await page.getByRole("heading", { name: "Platinum", level: 2 }).waitFor();
    expect(await style(titleBar(page), "backgroundColor")).toBe(PLATINUM_BACKGROUND);
    expect(await page.getByText("Expiration date 15 March 2027").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    // The rank tint and the history icon's mask are drawn within the page's policy.
    expect(lines.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
  });

  it("shows the host's message with Retry, which asks again", async () => {
    const { page, host } = await openMembership();
    await host.error(await host.waitForCall(INFO), "503", "Service unavailable");
    await page.getByText("Service unavailable").waitFor();
    await page.getByRole("button", { name: "Retry" }).click();
    // Waits for the second summary request, since the first is the one already answered with the
    // error.
    const again = await host.waitForCall(INFO, 2);
    // Checked before the reply is sent: Retry has to bring the loading view back, not leave the
    // error standing until data comes.
    await page.getByRole("progressbar").waitFor();
    await host.reply(again, bodyText(membershipJson({ current_class: 2n })));
    await page.getByRole("heading", { name: "Titan", level: 2 }).waitFor();
  });

  it("prints a balance of 1250000 without grouping", async () => {
    const { page } = await openWith({ total_llp: 1250000n, up_target: undefined });
    expect(await page.getByText("1250000 ZenPoint", { exact: true }).isVisible()).toBe(true);
    // Not an exact match, so a grouped number inside a longer text would be found as well.
    expect(await page.getByText("1,250,000").count()).toBe(0);
  });

  it("puts the 1750 points still needed in bold and fills the bar, in one second, to 1250 of 3000", async () => {
    // The points needed are 3000 - 1250 = 1750. The bar's share is 1250 / 3000, about 0.417,
    // measured from zero; measured from the lower target it would be 250 / 2000, or 0.125.
    const { page } = await openWith({ total_llp: 1250n, up_target: 3000n, down_target: 1000n });
    const needed = page.getByText("1750", { exact: true });
    expect(await needed.evaluate((element) => element.tagName)).toBe("B");
    expect(await style(needed, "fontWeight")).toBe("700");
    // Read before the width is polled, because a finished animation that does not fill forwards
    // drops out of getAnimations().
    const timing = await page
      .locator("[aria-valuenow] > div")
      .evaluate((growth) => growth.getAnimations().map((a) => a.effect?.getTiming()));
    expect(timing).toEqual([expect.objectContaining({ duration: 1000, easing: "linear" })]);
    await expect.poll(() => barShare(page)).toBeCloseTo(1250 / 3000, 2);
    expect(await page.getByText("1000", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("3000", { exact: true }).isVisible()).toBe(true);
  });

  it("draws a current class of 5 with Silver's title and colours, and selects no tab", async () => {
    const { page } = await openWith({ current_class: 5n });
    expect(await rankHeading(page).textContent()).toBe("Silver");
    expect(await style(rankHeading(page), "color")).toBe("rgb(119, 143, 154)");
    expect(await style(titleBar(page), "backgroundColor")).toBe(SILVER_BACKGROUND);
    // No tab is selected, yet the panel still has to show a text, and it is Silver's.
    expect(await selectedTabs(page)).toEqual([]);
    expect(await page.getByRole("tabpanel").innerText()).toBe(en.rank0_desc);
  });

  it("recolours the header and bar after a pull-to-refresh brings another rank, and keeps the rider's tab", async () => {
    const module = await openWith({ current_class: 3n, total_llp: 1250n });
    const { page, host } = module;
    // Picks a tab other than the current rank's, so that the last assertion can tell the rider's
    // choice from a reset to the new rank.
    await page.getByRole("tab", { name: "Titan" }).click();
    // Lets the first fill finish at about 0.417. The single reading after the refresh, about
    // 0.833, is then not blurred by an animation still running.
    await expect.poll(() => barShare(page)).toBeCloseTo(1250 / 3000, 2);
    await touchDrag(module, 250, 650);
    const refresh = await host.waitForCall(INFO, 2);
    // The old rank stays on screen while the refresh is pending; the reply has not been sent yet.
    expect(await rankHeading(page).textContent()).toBe("Gold");
    await host.reply(refresh, bodyText(membershipJson({ current_class: 4n, total_llp: 2500n })));
    await page.getByRole("heading", { name: "Platinum", level: 2 }).waitFor();
    expect(await style(rankHeading(page), "color")).toBe("rgb(51, 51, 71)");
    expect(await style(titleBar(page), "backgroundColor")).toBe(PLATINUM_BACKGROUND);
    expect(await style(page.locator("section").first(), "backgroundColor")).toBe(PLATINUM_BACKGROUND);
    const track = page.locator("[aria-valuenow]");
    // The track has the fill's colour at 40% opacity, so both must change with the rank.
    expect(await style(track, "backgroundColor")).toBe("rgba(51, 51, 71, 0.4)");
    expect(await style(track.locator("> div > div"), "backgroundColor")).toBe("rgb(51, 51, 71)");
    // The bar fills only on its first appearance: the new share shows at once.
    expect(await barShare(page)).toBeCloseTo(2500 / 3000, 2);
    expect(await selectedTabs(page)).toEqual(["Titan"]);
  });

  it.each([
    ["en-US", en, ["Silver", "Titan", "Gold", "Platinum"]],
    ["vi-VN", vi, ["Bạc", "Titan", "Vàng", "Platinum"]],
  ])(
    "in %s, lists every benefit of every rank line for line, none cut off",
    async (locale, strings, tabs) => {
      const { page } = await openWith({ current_class: 1n }, locale);
      const texts = [strings.rank0_desc, strings.rank1_desc, strings.rank2_desc, strings.rank3_desc];
      // The index ties a tab to its text, so the tab names in the table above must keep the order
      // of the rank descriptions.
      for (const [index, name] of tabs.entries()) {
        await page.getByRole("tab", { name, exact: true }).click();
        const panel = page.getByRole("tabpanel");
        await expect.poll(() => panel.innerText()).toBe(texts[index]);
        expect((await panel.innerText()).split("\n")).toEqual(texts[index]!.split("\n"));
        // Once the size animation has run, the box holds all of its text.
        await expect
          .poll(() => panel.evaluate((box) => box.clientHeight - box.firstElementChild!.clientHeight))
          .toBeGreaterThanOrEqual(0);
      }
    },
  );

  it("animates the benefits box to the height of another rank's text over 200 ms, linearly", async () => {
    const { page } = await openWith({ current_class: 1n });
    const panel = page.getByRole("tabpanel");
    // The listener is attached before the tap, or the start of the transition could be missed. The
    // array is put on the window so that later evaluate calls can read what the listener adds to
    // it.
    const before = await panel.evaluate((box) => {
      const runs: string[] = [];
      box.addEventListener("transitionrun", (event) => runs.push((event as TransitionEvent).propertyName));
      Object.defineProperty(window, "__sizeRuns", { value: runs });
      return box.getBoundingClientRect().height;
    });
    await page.getByRole("tab", { name: "Platinum" }).click();
    // transitionrun bubbles, so a transition on an element inside the box would be recorded too.
    // The list must hold the box's height and nothing else.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __sizeRuns: string[] }).__sizeRuns))
      .toEqual(["height"]);
    const timing = await panel.evaluate((box) => {
      const computed = getComputedStyle(box);
      return [computed.transitionDuration, computed.transitionTimingFunction];
    });
    expect(timing).toEqual(["0.2s", "linear"]);
    // Polled because the height grows over the 200 ms; Platinum's text has to end up more than
    // twice as tall as the first one.
    await expect
      .poll(() => panel.evaluate((box) => box.getBoundingClientRect().height))
      .toBeGreaterThan(before * 2);
  });

  it("goes back to the coupon home that opened it from the points header", async () => {
    const { page, host } = await chromium.open("/coupon");
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
    await host.reply(await host.waitForCall(Command.getAllVoucher), bodyText(allVoucherJson([], [])));
    await page.getByRole("button", { name: /Platinum/ }).click();
    // The membership page asks for the summary itself, after the coupon home already did, hence
    // call 2.
    await host.reply(await host.waitForCall(INFO, 2), bodyText(membershipJson()));
    await page.getByRole("heading", { name: "Platinum", level: 2 }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Zentra Coupons" }).waitFor();
    // Going back within the module must not send the host an exit message.
    expect((await host.messages()).some((message) => message.type === "exit")).toBe(false);
  });

  it("leaves the module with exit when it is the first page", async () => {
    // Opened directly, the page has no earlier one in the module to return to, so Back has to
    // reach the host.
    const { page, host } = await openWith();
    await page.getByRole("button", { name: "Back" }).click();
    expect(await host.waitForMessage("exit")).toEqual({ type: "exit" });
  });
});
