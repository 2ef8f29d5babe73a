/*
 * Checks that leaving the module posts one exit to the host however many back gestures arrive
 * together, and that a gesture after a quiet second posts another. Each case opens a route as the
 * module's first page, where back leads out of the module, and then floods it with host messages,
 * clicks, taps, or a host that sends back from within the exit itself. The result is read from the
 * messages the host recorded and from the debug line about dropped exits.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backMessage, Command, encodeMessage } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, membershipJson } from "../kit/records";
import type { FakeHost } from "./fake_host";
import { fingerTaps } from "./finger_taps";
import { browserPerFile } from "./harness";

const { getUserCurrentInfo: INFO, getAllVoucher: ALL } = Command;
const BACK = encodeMessage(backMessage());
const DROPPED = /^debug: HostBridge: dropped the exits that followed one within 1000 ms$/;

const chromium = browserPerFile();

/** Opens `route` as the module's first page and answers its loads. */
async function openFirstPage(route: "/coupon" | "/membership") {
  const opened = await chromium.open(route);
  const { host, page } = opened;
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ current_class: 2n })));
  // Only the coupon route is expected to ask for the lists; waiting for them on the membership
  // route would stall the test.
  if (route === "/coupon") await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson([], [])));
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).waitFor();
  return opened;
}

const exitsPosted = async (host: FakeHost) => (await host.messages()).filter((m) => m.type === "exit").length;

/** Sends `count` back messages from inside one task, as a host's stuck loop would. */
const backFlood = (page: Page, count: number) =>
  page.evaluate(
    ([text, n]) => {
      // The loop calls the handler directly and doesn't yield, so no timer of the page can run
      // between two messages.
      for (let i = 0; i < (n as number); i++) window.zentraHost!.onmessage?.({ data: text });
    },
    [BACK, count] as const,
  );

/** A host that answers every exit with a back gesture from inside its own postMessage. */
const echoingHost = (page: Page) =>
  page.evaluate((text) => {
    const host = window.zentraHost!;
    // Bound before the property is replaced, so post still reaches the earlier function with the
    // host as its this.
    const post = host.postMessage.bind(host);
    let posts = 0;
    host.postMessage = (message: string) => {
      // Posting first hands the exit on; the back message is then handled while the page's own
      // postMessage call is still on the stack.
      post(message);
      // Bounded, so that today's recursion ends in the test rather than in a frozen page.
      if (++posts < 5000 && JSON.parse(message).type === "exit") host.onmessage?.({ data: text });
    };
  }, BACK);

describe("one leave is one exit", () => {
  it.each<readonly [name: string, route: "/coupon" | "/membership", flood: (page: Page) => Promise<unknown>]>(
    [
      ["10,000 back messages on the coupon home", "/coupon", (page) => backFlood(page, 10_000)],
      ["10,000 back messages on the membership page", "/membership", (page) => backFlood(page, 10_000)],
      [
        "50 clicks on the back control in one task",
        "/coupon",
        (page) =>
          page
            .getByRole("button", { name: "Back" })
            .evaluate((b: HTMLElement) => Array.from({ length: 50 }, () => b.click())),
      ],
      [
        "50 taps on the membership page's back control",
        "/membership",
        async (page) => {
          const box = (await page
            .getByRole("button", { name: "Back" })
            .filter({ visible: true })
            .boundingBox())!;
          await fingerTaps(page, box.x + box.width / 2, box.y + box.height / 2, 50);
        },
      ],
      [
        "one back gesture to a host that answers exit with back from inside postMessage",
        "/coupon",
        async (page) => {
          await echoingHost(page);
          await backFlood(page, 1);
        },
      ],
    ],
  )("%s post one exit and one debug line", async (_name, route, flood) => {
    const { page, host, console: lines, pageErrors } = await openFirstPage(route);
    await flood(page);
    // Leaves time for exits posted late, which would raise the count.
    await page.waitForTimeout(100);
    expect(await exitsPosted(host)).toBe(1);
    expect(lines.filter((line) => DROPPED.test(line))).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  it("sends a new exit for a gesture after a quiet second, when the host ignored the first", async () => {
    const { page, host } = await openFirstPage("/coupon");
    await backFlood(page, 100);
    expect(await exitsPosted(host)).toBe(1);
    // The pause must outlast the 1000 ms window that the flood opened; 1100 leaves 100 ms to
    // spare.
    await page.waitForTimeout(1100);
    await host.back();
    expect(await exitsPosted(host)).toBe(2);
  });
});
