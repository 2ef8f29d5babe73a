import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import type { FakeHost } from "./fake_host";
import { browserPerFile } from "./harness";

const { getUserCurrentInfo: INFO, getAllVoucher: ALL } = Command;

const chromium = browserPerFile();

/**
 * Makes every fetch of the chunk whose file name starts with `name` fail, as a WebView does whose files
 * an app update replaced; hands back the count of those fetches and the way to let them through again.
 */
async function failChunk(page: Page, name: string) {
  let fetches = 0;
  let failing = true;
  await page.route(new RegExp(`/assets/${name}-[^/?]*\\.js(\\?.*)?$`), (route) => {
    fetches += 1;
    return failing ? route.abort("failed") : route.fallback();
  });
  return { fetches: () => fetches, restore: () => (failing = false) };
}

async function openHome(page: Page, host: FakeHost) {
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ current_class: 2n })));
  await host.reply(
    await host.waitForCall(ALL),
    bodyText(allVoucherJson([], [couponJson({ id: 5n, name: "Ride 20%" })])),
  );
  await page.getByRole("group", { name: "Ride 20%" }).waitFor();
}

const PAGES = [
  [
    "the detail of a coupon",
    "/coupon",
    "detail_coupon_page",
    async (page: Page, host: FakeHost) => {
      await openHome(page, host);
      await page.getByRole("group", { name: "Ride 20%" }).getByText("Ride 20%").click();
    },
    Command.getVoucherById,
  ],
  [
    "My coupons",
    "/coupon",
    "my_coupon_page",
    async (page: Page, host: FakeHost) => {
      await openHome(page, host);
      await page.getByRole("button", { name: "My Coupon" }).click();
    },
    Command.getOwnedVouchers,
  ],
  [
    "the points history",
    "/membership",
    "membership_history_page",
    async (page: Page, host: FakeHost) => {
      await host.reply(await host.waitForCall(INFO), bodyText(membershipJson({ current_class: 2n })));
      await page.getByRole("button", { name: "History" }).click();
    },
    Command.getUserTxnHistory,
  ],
] as const;

describe("a page whose code cannot be fetched", () => {
  it.each(PAGES)(
    "%s shows the error view with Retry under a bar to leave by, and Retry fetches its code again",
    async (_page, route, chunk, reach, firstCommand) => {
      const { page, host, pageErrors } = await chromium.open(route);
      const code = await failChunk(page, chunk);
      await reach(page, host);
      await page.getByText("Connection error, please try again!").waitFor();
      expect(await page.getByRole("progressbar").count()).toBe(0);
      const failedFetches = code.fetches();
      expect(failedFetches).toBeGreaterThan(0);
      code.restore();
      await page.getByRole("button", { name: "Retry" }).click();
      // The page's own code runs: it asks the host for what it shows.
      await host.waitForCall(firstCommand);
      expect(code.fetches()).toBeGreaterThan(failedFetches);
      await page.getByRole("button", { name: "Retry" }).waitFor({ state: "detached" });
      // Its bar still leads back to the page that opened it.
      await page.getByRole("button", { name: "Back" }).last().click();
      expect(pageErrors).toEqual([]);
    },
  );

  it.each([
    ["/coupon", "coupon_entry_page", "Zentra Coupons", ALL],
    ["/membership", "membership_entry_page", "Member information", INFO],
  ] as const)(
    "the entry page of %s shows its title bar and the error view, and Retry loads it",
    async (route, chunk, title, command) => {
      const { page, host, pageErrors } = await chromium.open(route);
      const code = await failChunk(page, chunk);
      await page.reload();
      await page.getByText("Connection error, please try again!").waitFor();
      expect(await page.getByRole("heading", { name: title }).isVisible()).toBe(true);
      // Sent ahead of the code, and left unanswered by the page that never came.
      expect(await host.calls(command)).toHaveLength(1);
      code.restore();
      await page.getByRole("button", { name: "Retry" }).click();
      // The page's own code runs: it asks the host for itself.
      await host.waitForCall(command, 2);
      expect(pageErrors).toEqual([]);
    },
  );
});
