import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command, type CallMessage } from "../../src/platform/bridge/host_protocol";
import { bodyText, membershipJson, txnJson, txnPage } from "../kit/records";
import type { FakeHost } from "./fake_host";
import { browserPerFile, type OpenModule } from "./harness";

const HISTORY = Command.getUserTxnHistory;

const chromium = browserPerFile();

/** Opens the membership page, answers its summary and taps the History row. */
async function openHistory(locale?: string, row = "History"): Promise<OpenModule> {
  const opened = await chromium.open("/membership", { locale });
  const { page, host } = opened;
  await host.reply(await host.waitForCall(Command.getUserCurrentInfo), bodyText(membershipJson()));
  await page.getByRole("button", { name: row }).click();
  return opened;
}

const pageNumberOf = (call: CallMessage) =>
  (JSON.parse(call.argument!.request_json) as { pageNumber: number }).pageNumber;

/** Waits for the `n`th history request and answers it with its page of a history of `total`. */
async function answerPage(host: FakeHost, n: number, total: number): Promise<CallMessage> {
  const call = await host.waitForCall(HISTORY, n);
  await host.reply(call, bodyText(txnPage(pageNumberOf(call), total)));
  return call;
}

const historyList = (page: Page) => page.getByRole("list").filter({ visible: true });

type ScrollTarget = "end" | "middle" | { readonly top: number } | { readonly by: number };

/**
 * Scrolls the list as a rider's scroll would and waits until the page has handled the scroll: a
 * listener added now runs after the page's own, so whatever the scroll asks for has been asked by then.
 */
async function scrollList(list: Locator, target: ScrollTarget) {
  return list.evaluate(async (element, to) => {
    const before = element.scrollTop;
    const handled = new Promise((done) => element.addEventListener("scroll", done, { once: true }));
    if (to === "end") element.scrollTop = element.scrollHeight;
    else if (to === "middle") element.scrollTop = element.scrollHeight / 2;
    else element.scrollTop = "top" in to ? to.top : before + to.by;
    // A list that did not move fires no scroll event, and the page has nothing to handle.
    const moved = element.scrollTop !== before;
    if (moved) await handled;
    return { moved, atEnd: element.scrollTop >= element.scrollHeight - element.clientHeight - 1 };
  }, target);
}

/** Scrolls the list to its very end; it must move there, or no scroll reaches the page at all. */
async function scrollToEnd(list: Locator) {
  const { moved } = await scrollList(list, "end");
  if (!moved) throw new Error("The list was at its end already");
}

/** Waits until the list has built every row that shows in its box. */
async function rowsOnScreen(list: Locator) {
  const scroller = await list.elementHandle();
  await list.page().waitForFunction((element) => {
    const box = element.getBoundingClientRect();
    // The rows start an inset of 8 px inside the track that holds them.
    const track = element.firstElementChild!.getBoundingClientRect();
    const rows = [...element.querySelectorAll<HTMLElement>("[data-index]")].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
    const first = rows[0]?.getBoundingClientRect();
    const last = rows.at(-1);
    if (first === undefined || last === undefined) return false;
    // The footer, the last item, has no text of its own and may be empty: once it is built, so is
    // every row down to it.
    const reachesBottom = last.getBoundingClientRect().bottom >= box.bottom - 1 || !last.querySelector("p");
    return first.top <= Math.max(box.top, track.top + 8) + 1 && reachesBottom;
  }, scroller);
  await scroller?.dispose();
}

/** The reasons of every row, read while scrolling the list through from top to bottom. */
async function readAllReasons(list: Locator): Promise<string[]> {
  const byIndex = new Map<number, string>();
  const step = (await list.evaluate((element) => element.clientHeight)) / 2;
  for (let top = 0; ; top += step) {
    const { atEnd } = await scrollList(list, { top });
    await rowsOnScreen(list);
    const shown = await list.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>("[data-index]")].flatMap((row) => {
        const reason = row.querySelector("p");
        return reason ? [[Number(row.dataset.index), reason.textContent ?? ""] as const] : [];
      }),
    );
    for (const [index, reason] of shown) byIndex.set(index, reason);
    if (atEnd) break;
  }
  return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, reason]) => reason);
}

/**
 * A finger on the list dragged from `fromY` to `toY`, through real touch events; it resolves once the
 * page has handled the finger's lift, so a refresh it starts has sent its request by then.
 */
async function touchDrag(opened: OpenModule, fromY: number, toY: number) {
  const session = await opened.context.newCDPSession(opened.page);
  const x = 195;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 12; step++) {
    const y = fromY + ((toY - fromY) * step) / 12;
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // Heard on the document, after the pull's own listener deeper down.
  const lift = await opened.page.evaluateHandle(() => ({
    handled: new Promise((done) => document.addEventListener("touchend", done, { once: true })),
  }));
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await lift.evaluate((heard) => heard.handled);
  await lift.dispose();
  await session.detach();
}

/**
 * The touch events listened to on the list and each element around it. The window is left out: the test
 * driver itself listens there.
 */
async function touchListenersAround(opened: OpenModule): Promise<string[]> {
  const session = await opened.context.newCDPSession(opened.page);
  const { result } = await session.send("Runtime.evaluate", {
    expression: `(() => {
      const list = [...document.querySelectorAll('[role="list"]')].find((e) => e.checkVisibility());
      const around = [];
      for (let node = list; node; node = node.parentElement) around.push(node);
      return around;
    })()`,
  });
  const { result: properties } = await session.send("Runtime.getProperties", {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const types: string[] = [];
  for (const { name, value } of properties) {
    if (!/^\d+$/.test(name) || !value?.objectId) continue;
    const { listeners } = await session.send("DOMDebugger.getEventListeners", { objectId: value.objectId });
    types.push(...listeners.map((listener) => listener.type).filter((type) => type.startsWith("touch")));
  }
  await session.detach();
  return types;
}

const reasonsOf = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Ride #${from + i}`);

describe("the points history in Chromium", () => {
  it("asks for pages 1 to 4 of 45 transactions as the rider scrolls, and lists all 45 in order", async () => {
    const { page, host, pageErrors } = await openHistory();
    await page.getByRole("heading", { name: "History" }).waitFor();
    await answerPage(host, 1, 45);
    const list = historyList(page);
    await page.getByText("Ride #1", { exact: true }).waitFor();
    // The next scroll near the end needs the new page's rows below the rider's position.
    for (const [n, firstRow] of [
      [2, 21],
      [3, 41],
    ] as const) {
      await scrollToEnd(list);
      await answerPage(host, n, 45);
      await page.getByText(`Ride #${firstRow}`, { exact: true }).waitFor();
    }
    await scrollToEnd(list);
    await answerPage(host, 4, 45);
    await page.getByText("Ride #45", { exact: true }).waitFor();
    await list.getByRole("progressbar").waitFor({ state: "detached" });
    await scrollList(list, { by: -60 });
    await scrollToEnd(list);
    const calls = await host.calls(HISTORY);
    expect(calls.map((call) => call.argument)).toEqual(
      [1, 2, 3, 4].map((n) => ({ request_json: `{"nPerPage":20,"pageNumber":${n}}` })),
    );
    expect(await readAllReasons(list)).toEqual(reasonsOf(1, 45));
    expect(pageErrors).toEqual([]);
  });

  it("sends one request for several scrolls near the end while a page loads, spinning at the foot", async () => {
    const { page, host } = await openHistory();
    await answerPage(host, 1, 45);
    const list = historyList(page);
    await page.getByText("Ride #1", { exact: true }).waitFor();
    await scrollToEnd(list);
    await host.waitForCall(HISTORY, 2);
    for (let i = 0; i < 3; i++) {
      await scrollList(list, { by: -60 });
      await scrollToEnd(list);
    }
    expect(await host.calls(HISTORY)).toHaveLength(2);
    const footerSpinner = list.getByRole("progressbar");
    await footerSpinner.waitFor({ state: "visible" });
    await answerPage(host, 2, 45);
    await footerSpinner.waitFor({ state: "detached" });
    expect(await page.getByText("Ride #21", { exact: true }).count()).toBe(1);
  });

  it("shows +150, -40 and 0 in one colour", async () => {
    const { page, host } = await openHistory();
    const call = await host.waitForCall(HISTORY);
    await host.reply(
      call,
      bodyText([
        txnJson(1, { txn_value: 150n }),
        txnJson(2, { txn_value: -40n }),
        txnJson(3, { txn_value: 0n }),
        txnJson(4, { txn_reason: undefined, txn_value: 10n }),
      ]),
    );
    const colours: string[] = [];
    for (const text of ["+150", "-40", "0", "+10"]) {
      const value = page.getByText(text, { exact: true });
      await value.waitFor();
      colours.push(await value.evaluate((element) => getComputedStyle(element).color));
    }
    expect(colours).toEqual(Array(4).fill("rgb(47, 90, 230)"));
    // The card without a reason keeps its first line.
    const heights = await historyList(page)
      .getByRole("listitem")
      .evaluateAll((rows) => rows.slice(0, 4).map((row) => row.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);
  });

  it("reloads the first page on a pull down the list, keeping the list under the spinner until it ends", async () => {
    const current = await openHistory();
    const { page, host } = current;
    await answerPage(host, 1, 45);
    const list = historyList(page);
    await page.getByText("Ride #1", { exact: true }).waitFor();
    await scrollToEnd(list);
    await answerPage(host, 2, 45);
    await page.getByText("Ride #21", { exact: true }).waitFor();
    await scrollList(list, { top: 0 });
    await page.getByText("Ride #1", { exact: true }).waitFor();

    // Short of the threshold: it springs back and asks for nothing.
    await touchDrag(current, 200, 260);
    expect(await host.calls(HISTORY)).toHaveLength(2);

    await touchDrag(current, 200, 560);
    const reload = await host.waitForCall(HISTORY, 3);
    expect(reload.argument).toEqual({ request_json: '{"nPerPage":20,"pageNumber":1}' });
    const spinner = page.getByRole("progressbar", { name: "Loading" });
    await spinner.waitFor();
    expect(await page.getByText("Ride #1", { exact: true }).isVisible()).toBe(true);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);

    await host.reply(reload, bodyText(txnPage(1, 45)));
    await spinner.waitFor({ state: "detached" });
    // Back at page 1: the next scroll near the end asks for page 2 again.
    await scrollToEnd(list);
    const next = await host.waitForCall(HISTORY, 4);
    expect(pageNumberOf(next)).toBe(2);
  });

  it("listens to no touch while the list is scrolled away from its top, so that the browser scrolls it alone", async () => {
    const current = await openHistory();
    const { page, host } = current;
    await answerPage(host, 1, 45);
    const list = historyList(page);
    await page.getByText("Ride #1", { exact: true }).waitFor();
    expect(await touchListenersAround(current)).toEqual(expect.arrayContaining(["touchstart", "touchmove"]));
    await scrollList(list, { top: 300 });
    expect(await touchListenersAround(current)).toEqual([]);
    await scrollList(list, { top: 0 });
    expect(await touchListenersAround(current)).toEqual(expect.arrayContaining(["touchstart", "touchmove"]));
    await touchDrag(current, 200, 560);
    expect(pageNumberOf(await host.waitForCall(HISTORY, 2))).toBe(1);
  });

  it.each([
    ["the module's own text sizes", ""],
    ["a rider's larger text", "[role=listitem] p { font-size: 26px !important; }"],
  ])("stacks the rows 8 px apart without overlap in %s, at the top and midway", async (_case, css) => {
    const { page, host } = await openHistory();
    await answerPage(host, 1, 45);
    await page.getByText("Ride #1", { exact: true }).waitFor();
    // A constructed sheet, which the page's policy lets in where a style element is refused.
    if (css)
      await page.evaluate((rules) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(rules);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, css);
    const list = historyList(page);
    const gaps = async () => {
      await rowsOnScreen(list);
      return list.evaluate((element) => {
        const cards = [...element.querySelectorAll<HTMLElement>("[data-index]")]
          .filter((row) => row.querySelector("p"))
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((row) => row.firstElementChild!.getBoundingClientRect());
        return cards.slice(1).map((card, i) => Math.round(card.top - cards[i]!.bottom));
      });
    };
    for (const where of ["top", "middle"] as const) {
      if (where === "middle") await scrollList(list, "middle");
      // The rows follow the measured height within a frame or two of the text's change.
      await expect.poll(gaps).toEqual(expect.arrayContaining([8]));
      expect(new Set(await gaps())).toEqual(new Set([8]));
    }
  });

  it("keeps about a screenful of rows in the page however long the history", async () => {
    const domSize = async (total: number) => {
      const { page, host, context } = await openHistory();
      const call = await host.waitForCall(HISTORY);
      await host.reply(call, bodyText(txnPage(1, total, total)));
      await page.getByText("Ride #1", { exact: true }).waitFor();
      const list = historyList(page);
      const count = () => page.evaluate(() => document.querySelectorAll("*").length);
      await rowsOnScreen(list);
      const atTop = await count();
      await scrollList(list, "middle");
      await rowsOnScreen(list);
      const midway = await count();
      await context.close();
      return { atTop, midway };
    };
    const short = await domSize(20);
    const long = await domSize(10_000);
    expect(long.atTop).toBeLessThanOrEqual(short.atTop * 1.2);
    expect(long.midway).toBeLessThanOrEqual(short.midway * 1.2);
  });

  it("goes back to the membership page with its back control, without leaving the module", async () => {
    const { page, host } = await openHistory();
    await answerPage(host, 1, 3);
    await page.getByText("Ride #3", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Member information" }).waitFor();
    expect(await page.getByRole("heading", { name: "History" }).count()).toBe(0);
    expect((await host.messages()).some((message) => message.type === "exit")).toBe(false);
  });

  it("writes its title and dates in Vietnamese on a Vietnamese device", async () => {
    const { page, host } = await openHistory("vi-VN", "Lịch sử điểm");
    await page.getByRole("heading", { name: "Lịch sử điểm" }).waitFor();
    await host.reply(
      await host.waitForCall(HISTORY),
      bodyText([txnJson(1, { create_at: "2021-03-15T23:59" })]),
    );
    await page.getByText("15 tháng 3 2021", { exact: true }).waitFor();
  });
});
