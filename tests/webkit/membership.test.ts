/*
 * Drives the membership page and its points history in a WebKit browser, with the test playing the
 * native host. Each test opens the page, waits for a request from the module, replies with a
 * record and checks what is drawn, so no reply goes out before its call has come. Functions run
 * inside the page measure the points bar and scroll the history list, while the host's message log
 * shows which requests were sent.
 */
import type { WebElement } from "selenium-webdriver";
import { describe, expect, it } from "vitest";
import { en } from "../../src/langs/en";
import { vi } from "../../src/langs/vi";
import { Command, exitMessage, type CallMessage } from "../../src/platform/bridge/host_protocol";
import { bodyText, membershipJson, txnPage } from "../kit/records";
import type { WebDriverHost } from "./webdriver_host";
import { webkitPerFile } from "./webkit_harness";

const { getUserCurrentInfo: INFO, getUserTxnHistory: HISTORY } = Command;

const webkit = webkitPerFile();

/** The drawn share of the points bar: the fill's width over the track's. */
function barShare(track: HTMLElement): number {
  // Selenium sends this function to the page as source text, so it can use only its arguments and
  // the page's globals.
  const fill = track.firstElementChild!.firstElementChild!;
  return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
}

/**
 * The request is JSON text inside the call's argument, so it needs a parse of its own.
 */
const pageNumberOf = (call: CallMessage) =>
  (JSON.parse(call.argument!.request_json) as { pageNumber: number }).pageNumber;

/** Waits for the `n`th history request and answers it with its page of a history of `total`. */
async function answerPage(host: WebDriverHost, n: number, total: number): Promise<CallMessage> {
  // The count runs over all history calls since the page opened, while the page sent back is the
  // one the request itself names.
  const call = await host.waitForCall(HISTORY, n);
  await host.reply(call, bodyText(txnPage(pageNumberOf(call), total)));
  return call;
}

/** Scrolls the list to its end as a rider's scroll would, once the page has handled the scroll. */
function scrollToEnd(list: HTMLElement, done: (moved: boolean) => void): void {
  const before = list.scrollTop;
  list.addEventListener("scroll", () => done(true), { once: true });
  // The browser clamps this to the furthest position, and reading it back gives the clamped value
  // at once, before the scroll event fires.
  list.scrollTop = list.scrollHeight;
  // A list that did not move fires no scroll event.
  if (list.scrollTop === before) done(false);
}

/** The scrolling list of the history: the one list that shows, rows of text on a page of their own. */
async function historyList(find: () => Promise<WebElement[]>): Promise<WebElement> {
  const lists = await find();
  const shown = [];
  for (const list of lists) if (await list.isDisplayed()) shown.push(list);
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

describe("membership in WebKit", () => {
  it.each([
    ["en-US", en, 1n, en.rank0_title, en.rank0, "rgb(235, 242, 245)", "15 March 2027"],
    ["vi-VN", vi, 4n, vi.rank3_title, vi.rank3, "rgb(201, 201, 202)", "15 tháng 3 2027"],
  ] as const)(
    "in %s, draws the rider's rank, points and bar, and every rank's benefits",
    async (locale, strings, currentClass, title, rank, barColour, expiry) => {
      const { host, screen, driver, problems } = await webkit.open("/membership", { locale });
      const call = await host.waitForCall(INFO);
      expect(call.argument).toBeNull();
      await host.reply(call, bodyText(membershipJson({ current_class: currentClass, total_llp: 1250n })));
      await screen.find({ role: "heading", name: title, level: 2 });
      const banner = await screen.find({ role: "banner" });
      await screen.find({ role: "heading", name: strings.membership_title, within: banner });
      expect(await banner.getCssValue("background-color")).toBe(barColour);
      await screen.find({ role: "text", name: strings.rank_point("1250") });
      await screen.find({ role: "text", name: strings.rank_expire(expiry) });
      const selected = await screen.all({ role: "tab", name: rank });
      expect(await selected[0]!.getAttribute("aria-selected")).toBe("true");
      const bar = await screen.find({ role: "progressbar" });
      // Polled until the fill comes within 0.01 of 1250 / 3000, about 0.417, so a bar still
      // changing width does not fail the test.
      await driver.wait(async () => {
        const share = await driver.executeScript<number>(barShare, bar);
        return Math.abs(share - 1250 / 3000) < 0.01;
      }, 5_000);
      const descriptions = [strings.rank0_desc, strings.rank1_desc, strings.rank2_desc, strings.rank3_desc];
      for (const [index, name] of [strings.rank0, strings.rank1, strings.rank2, strings.rank3].entries()) {
        await screen.tap({ role: "tab", name });
        const panel = await screen.find({ role: "tabpanel" });
        // Finding a panel does not prove that it already shows the tapped rank, so its text is
        // polled until it equals the description at the same index.
        await driver.wait(async () => (await panel.getText()) === descriptions[index], 5_000);
      }
      expect(await problems()).toEqual([]);
    },
  );

  it("pages the history to its end as the rider scrolls, then goes back and leaves", async () => {
    const { host, screen, driver, problems } = await webkit.open("/membership");
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
    await screen.tap({ role: "button", name: en.membership_history_points });
    await screen.find({ role: "heading", name: en.membership_history_points });
    await answerPage(host, 1, 45);
    await screen.find({ role: "text", name: "Ride #1" });
    const list = await historyList(() => screen.all({ role: "list" }));
    // With 20 rows a page, the second page starts at row 21 and the third at row 41.
    for (const [n, firstRow] of [
      [2, 21],
      [3, 41],
    ] as const) {
      // True means the list really moved; a list that stayed put would give the module no scroll
      // to answer with a request.
      expect(await driver.executeAsyncScript(scrollToEnd, list)).toBe(true);
      await answerPage(host, n, 45);
      await screen.find({ role: "text", name: `Ride #${firstRow}` });
    }
    expect(await driver.executeAsyncScript(scrollToEnd, list)).toBe(true);
    // The third page ends at row 45, yet the next scroll still asks for a fourth, which lies past
    // the last row.
    await answerPage(host, 4, 45);
    await screen.find({ role: "text", name: "Ride #45" });
    await screen.gone({ role: "progressbar", within: list });
    // The result is ignored, since the list may have nowhere left to move. The exact list of four
    // calls below shows that this scroll sent no fifth.
    await driver.executeAsyncScript(scrollToEnd, list);
    const calls = await host.calls(HISTORY);
    expect(calls.map((call) => call.argument)).toEqual(
      [1, 2, 3, 4].map((n) => ({ request_json: `{"nPerPage":20,"pageNumber":${n}}` })),
    );

    await screen.tap({ role: "button", name: "Back" });
    await screen.find({ role: "heading", name: en.membership_title });
    await screen.gone({ role: "heading", name: en.membership_history_points });
    // Checked before the second tap: the log keeps earlier messages, so an exit sent by the first
    // Back would otherwise satisfy the wait below.
    expect((await host.messages()).some((message) => message.type === "exit")).toBe(false);
    await screen.tap({ role: "button", name: "Back" });
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    expect(await problems()).toEqual([]);
  });
});
