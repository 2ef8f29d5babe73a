/*
 * Measures, in a real browser 360 px wide, whether each rank title fits its own box without being
 * cut. For every font setup one browser is launched and shared by its tests. Each test then opens
 * a module at one place in one language, answers the host calls with a rider of the wanted class,
 * and measures the title that appears. The modules are closed after each test, the browser after
 * the setup's last one.
 */
import type { Browser, Locator } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { FONT_SETUPS, drawnFonts } from "./font_setups";
import { closeModules, openModule, type OpenModule } from "./harness";
import { LANGUAGES, type Strings } from "./languages";

const { getAllVoucher: ALL, getUserCurrentInfo: INFO } = Command;

/** A narrow phone: the widest rank title must still fit here. */
const NARROW = { width: 360, height: 780 };
const TITLES = ["rank0_title", "rank1_title", "rank2_title", "rank3_title"] as const;

afterEach(closeModules);

/** What of a title's text lies outside its own box, or is cut off at its end, in px. */
function overflowOf(title: Locator) {
  return title.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The range gives the boxes of the text itself, which the element's own box does not reveal
    // when the text runs out of it.
    const range = document.createRange();
    range.selectNodeContents(element);
    const rects = [...range.getClientRects()];
    // A box from 20 to 340 with text from 20 to 352 gives 12; text that stays inside gives
    // negative differences, which the leading 0 lifts to 0.
    const past = Math.max(
      0,
      ...rects.map((rect) => Math.max(rect.right - box.right, box.left - rect.left)),
      element.scrollWidth - element.clientWidth,
    );
    // The ellipsis style alone does no harm; it counts only when there is text to cut.
    const ellipsis = getComputedStyle(element).textOverflow === "ellipsis" && past > 0;
    return { past, ellipsis };
  });
}

interface Place {
  readonly place: string;
  readonly open: (browser: Browser, locale: string, currentClass: bigint) => Promise<OpenModule>;
  readonly title: (opened: OpenModule, text: string) => Locator;
}

const PLACES: readonly Place[] = [
  {
    place: "the membership page's heading",
    open: async (browser, locale, currentClass) => {
      const opened = await openModule(browser, "/membership", { locale });
      // The width is set before the host answers, so the title is laid out narrow as soon as the
      // rider's class is known.
      await opened.page.setViewportSize(NARROW);
      await opened.host.reply(
        await opened.host.waitForCall(INFO),
        bodyText(membershipJson({ current_class: currentClass })),
      );
      return opened;
    },
    title: ({ page }, text) => page.getByRole("heading", { level: 2, name: text, exact: true }),
  },
  {
    place: "the coupon home's points header",
    open: async (browser, locale, currentClass) => {
      const opened = await openModule(browser, "/coupon", { locale });
      await opened.page.setViewportSize(NARROW);
      await opened.host.reply(
        await opened.host.waitForCall(INFO),
        bodyText(membershipJson({ current_class: currentClass, total_llp: 1234567n })),
      );
      await opened.host.reply(
        await opened.host.waitForCall(ALL),
        bodyText(allVoucherJson([], [couponJson()])),
      );
      return opened;
    },
    // Playwright refuses to measure a locator that matches several elements, so hidden copies of
    // the same text are left out.
    title: ({ page }, text) => page.getByText(text, { exact: true }).filter({ visible: true }),
  },
];

describe.each(FONT_SETUPS)("rank titles drawn in $name, 360 px wide", (setup) => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await setup.launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(LANGUAGES)("in %s", (_lang, locale, strings: Strings) => {
    describe.each(PLACES)("$place", ({ open, title }) => {
      // Classes count from 1 and titles from 0: rank0_title is tested with class 1n, rank3_title
      // with 4n.
      it.each(TITLES.map((key, index) => [key, BigInt(index + 1)] as const))(
        "shows %s whole",
        async (key, currentClass) => {
          const opened = await open(browser!, locale, currentClass);
          const shown = title(opened, strings[key]);
          await shown.waitFor();
          // The fonts are checked before the width, because a title drawn in another font would
          // prove nothing about this setup.
          expect(setup.wrongFonts(await drawnFonts(opened.page, "h2, [role=button]"))).toBeUndefined();
          expect(await overflowOf(shown), strings[key]).toEqual({ past: 0, ellipsis: false });
          expect(opened.pageErrors).toEqual([]);
        },
      );
    });
  });
});
