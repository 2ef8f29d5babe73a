import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson, ownedCouponJson } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";
import { LANGUAGES, type Strings } from "./languages";

const {
  getAllVoucher: ALL,
  getUserCurrentInfo: INFO,
  getOwnedVouchers: OWNED,
  pointExchange: EXCHANGE,
} = Command;

const chromium = browserPerFile();

const CODE = "ZEN-7";

async function openHome(locale: string): Promise<OpenModule> {
  const opened = await chromium.open("/coupon", { locale });
  await opened.host.reply(
    await opened.host.waitForCall(INFO),
    bodyText(membershipJson({ current_class: 3n, total_llp: 1234567n })),
  );
  await opened.host.reply(
    await opened.host.waitForCall(ALL),
    bodyText(allVoucherJson([], [couponJson({ id: 2n, name: "Coffee for two" })])),
  );
  await opened.page.getByRole("group", { name: "Coffee for two" }).waitFor();
  return opened;
}

async function openMyCoupons(locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openHome(locale);
  await opened.page.getByRole("button", { name: strings.my_coupon }).click();
  await opened.host.waitForCall(OWNED, 2);
  const [active, expired] = await opened.host.calls(OWNED);
  await opened.host.reply(
    active!,
    bodyText([ownedCouponJson({ id: 7n, idTransaction: 70n, name: "Ride 20%", code: CODE })]),
  );
  await opened.host.reply(expired!, bodyText([]));
  await opened.page.getByRole("group", { name: "Ride 20%" }).waitFor();
  return opened;
}

const redeemButton = (page: Page, strings: Strings) =>
  page
    .getByRole("group", { name: "Coffee for two" })
    .getByRole("button", { name: strings.exchange.toUpperCase() });

async function openConfirm(locale: string, strings: Strings): Promise<OpenModule> {
  const opened = await openHome(locale);
  await redeemButton(opened.page, strings).click();
  await opened.page.getByRole("alertdialog").waitFor();
  return opened;
}

async function openMembershipError(locale: string): Promise<OpenModule> {
  const opened = await chromium.open("/membership", { locale });
  await opened.host.error(await opened.host.waitForCall(INFO), "503", "Service unavailable");
  return opened;
}

interface Control {
  readonly opened: OpenModule;
  readonly control: Locator;
  /** Resolves once the control's action has been seen. */
  readonly acted: () => Promise<unknown>;
}

/**
 * Each control with a way to see that it acted. A tap lands 22 px above its centre: outside the drawn
 * box of a control lower than 44, inside the 48 × 48 box that every control takes taps in.
 */
const CONTROLS: readonly (readonly [string, (locale: string, strings: Strings) => Promise<Control>])[] = [
  [
    "the redeem button of a coupon on offer",
    async (locale, strings) => {
      const opened = await openHome(locale);
      return {
        opened,
        control: redeemButton(opened.page, strings),
        acted: () => opened.page.getByRole("alertdialog").waitFor(),
      };
    },
  ],
  [
    "the use button of an owned coupon",
    async (locale, strings) => {
      const opened = await openMyCoupons(locale, strings);
      return {
        opened,
        control: opened.page
          .getByRole("group", { name: "Ride 20%" })
          .getByRole("button", { name: strings.use.toUpperCase() }),
        acted: () => opened.host.waitForMessage("openUrl"),
      };
    },
  ],
  [
    "the code of an owned coupon",
    async (locale, strings) => {
      const opened = await openMyCoupons(locale, strings);
      const origin = new URL(opened.page.url()).origin;
      await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
      return {
        opened,
        control: opened.page.getByRole("group", { name: "Ride 20%" }).getByRole("button", { name: CODE }),
        acted: () => opened.page.getByRole("status").getByText(strings.code_copied).waitFor(),
      };
    },
  ],
  [
    "the confirm dialog's OK",
    async (locale, strings) => {
      const opened = await openConfirm(locale, strings);
      return {
        opened,
        control: opened.page.getByRole("alertdialog").getByRole("button", { name: "OK" }),
        acted: () => opened.host.waitForCall(EXCHANGE),
      };
    },
  ],
  [
    "the confirm dialog's cancel",
    async (locale, strings) => {
      const opened = await openConfirm(locale, strings);
      return {
        opened,
        control: opened.page.getByRole("alertdialog").getByRole("button", { name: "Hủy" }),
        acted: () => opened.page.getByRole("alertdialog").waitFor({ state: "detached" }),
      };
    },
  ],
  [
    "the retry button of an error view",
    async (locale, strings) => {
      const opened = await openMembershipError(locale);
      return {
        opened,
        control: opened.page.getByRole("button", { name: strings.retry }),
        acted: () => opened.host.waitForCall(INFO, 2),
      };
    },
  ],
  [
    "the title bar's My coupons icon",
    async (locale, strings) => {
      const opened = await openHome(locale);
      return {
        opened,
        control: opened.page.getByRole("button", { name: strings.my_coupon }),
        acted: () => opened.host.waitForCall(OWNED),
      };
    },
  ],
  [
    "the expired tab of My coupons",
    async (locale, strings) => {
      const opened = await openMyCoupons(locale, strings);
      const tab = opened.page.getByRole("tab", { name: strings.coupon_expired });
      return {
        opened,
        control: tab,
        acted: () => expect.poll(() => tab.getAttribute("aria-selected")).toBe("true"),
      };
    },
  ],
];

/** The label's pixels drawn as the page draws them, and again with nothing clipping them. */
async function labelPixels(button: Locator): Promise<[Buffer, Buffer]> {
  const box = (await button.boundingBox())!;
  const page = button.page();
  // A margin around the button, so marks that would reach past it show in the unclipped drawing.
  const clip = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
  const drawn = await page.screenshot({ clip, animations: "disabled" });
  await button.evaluate((element) => {
    for (const node of [element, ...element.querySelectorAll("*")]) {
      (node as HTMLElement).style.setProperty("overflow", "visible", "important");
    }
  });
  const unclipped = await page.screenshot({ clip, animations: "disabled" });
  return [drawn, unclipped];
}

describe("touch targets and labels in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.each(CONTROLS)("%s takes a tap 22 px above its centre", async (_control, find) => {
      const { opened, control, acted } = await find(locale, strings);
      const box = (await control.boundingBox())!;
      await opened.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 22);
      await acted();
      expect(opened.pageErrors).toEqual([]);
    });

    it.each<[string, (locale: string, strings: Strings) => Promise<[Page, Locator]>]>([
      [
        "the redeem button",
        async (locale, s) => {
          const { page } = await openHome(locale);
          return [page, redeemButton(page, s)];
        },
      ],
      [
        "the use button",
        async (locale, s) => {
          const { page } = await openMyCoupons(locale, s);
          return [page, page.getByRole("button", { name: s.use.toUpperCase() })];
        },
      ],
      [
        "the retry button",
        async (locale, s) => {
          const { page } = await openMembershipError(locale);
          return [page, page.getByRole("button", { name: s.retry })];
        },
      ],
      [
        "the confirm dialog's buttons",
        async (locale, s) => {
          const { page } = await openConfirm(locale, s);
          return [page, page.getByRole("alertdialog").getByRole("button", { name: "Hủy" })];
        },
      ],
    ])("%s draws its label whole", async (_button, find) => {
      const [, button] = await find(locale, strings);
      const [drawn, unclipped] = await labelPixels(button);
      expect(drawn.equals(unclipped)).toBe(true);
    });
  });
});
