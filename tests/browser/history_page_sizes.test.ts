/*
 * Feeds the history list very large pages of transactions and checks that the rows appear, the
 * spinner goes and no error escapes. Each case first answers the member call and opens the
 * history; the big body then answers either the first history call or, after an ordinary first
 * page and a scroll, the second.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { Command, type CallMessage } from "../../src/platform/bridge/host_protocol";
import { bodyText, membershipJson, txnPage } from "../kit/records";
import { browserPerFile } from "./harness";

const HISTORY = Command.getUserTxnHistory;

const chromium = browserPerFile();

/**
 * Answers `call` with a page of `rows` transactions. The body is written inside the page, as a host
 * would hand it over: tens of megabytes that need not cross from the test to the browser.
 */
async function replyWithRows(page: Page, call: CallMessage, rows: number): Promise<void> {
  await page.evaluate(
    ({ id, rows }) => {
      // One row is 35 characters, so a million rows with their commas and brackets make
      // 36,000,001. The array travels as a string inside the reply, which is why the whole message
      // is stringified once more.
      const body = `[${Array<string>(rows).fill('{"txn_value":5,"txn_reason":"Ride"}').join(",")}]`;
      window.zentraHost?.onmessage?.({ data: JSON.stringify({ type: "reply", id, result: body }) });
    },
    { id: call.id, rows },
  );
}

it.each([
  ["a first page of 125,000 rows", 1, 125_000],
  ["a first page of 1,000,000 rows", 1, 1_000_000],
  ["a further page of 125,000 rows", 2, 125_000],
])("settles %s in the list, with no spinner left and no uncaught error", async (_case, pageNumber, rows) => {
  const { page, host, pageErrors } = await chromium.open("/membership");
  await host.reply(await host.waitForCall(Command.getUserCurrentInfo), bodyText(membershipJson()));
  await page.getByRole("button", { name: "History" }).click();
  const first = await host.waitForCall(HISTORY);
  const list = page.getByRole("list").filter({ visible: true });
  if (pageNumber === 1) {
    await replyWithRows(page, first, rows);
  } else {
    await host.reply(first, bodyText(txnPage(1, 20)));
    // Reaching the end of the list makes the module ask for the next page, the second call awaited
    // below.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await replyWithRows(page, await host.waitForCall(HISTORY, 2), rows);
  }
  await list.getByText("Ride", { exact: true }).first().waitFor();
  await page.getByRole("progressbar").waitFor({ state: "detached" });
  expect(pageErrors).toEqual([]);
});
