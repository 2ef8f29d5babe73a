/*
 * Checks two things about controls and labels in Chromium, in every language. The first suite
 * opens a page state for each control, taps off its centre and waits for the effect that only a
 * received tap brings about. The second repeats each page state under several font setups, marks
 * the labels that something clips, and compares screenshots with the clipping on and off; a label
 * whose pixels change is being cut. Both go through the shared page-state helpers, and both end by
 * requiring that the page raised no errors.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { FONT_SETUPS, drawnFonts } from "./font_setups";
import { markClippedLabels, unclipOnly, type ClippedLabel } from "./clipped_label_script";
import { decodePng } from "./png_pixels";
import { browserPerFile, openModule, type OpenModule } from "./harness";
import { LANGUAGES, type Strings } from "./languages";
import {
  CODE,
  OFFER_NAME,
  OWNED_NAME,
  PAGE_STATES,
  openConfirm,
  openHome,
  openMyCoupons,
  settle,
  type Open,
} from "./page_states";

const { getUserCurrentInfo: INFO, getOwnedVouchers: OWNED, pointExchange: EXCHANGE } = Command;

const chromium = browserPerFile();

const redeemButton = (page: Page, strings: Strings) =>
  page.getByRole("group", { name: OFFER_NAME }).getByRole("button", { name: strings.exchange.toUpperCase() });

/**
 * Answers the first member-info call with an error, which leaves the page on its error view; a
 * retry therefore shows up as the second such call.
 */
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
      const opened = await openHome(chromium.open, locale);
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
      const opened = await openMyCoupons(chromium.open, locale, strings);
      return {
        opened,
        control: opened.page
          .getByRole("group", { name: OWNED_NAME })
          .getByRole("button", { name: strings.use.toUpperCase() }),
        acted: () => opened.host.waitForMessage("openUrl"),
      };
    },
  ],
  [
    "the code of an owned coupon",
    async (locale, strings) => {
      const opened = await openMyCoupons(chromium.open, locale, strings);
      const origin = new URL(opened.page.url()).origin;
      // Granted before the tap, since the toast awaited below reports a copy to the clipboard.
      await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
      return {
        opened,
        control: opened.page.getByRole("group", { name: OWNED_NAME }).getByRole("button", { name: CODE }),
        acted: () => opened.page.getByRole("status").getByText(strings.code_copied).waitFor(),
      };
    },
  ],
  [
    "the confirm dialog's OK",
    async (locale, strings) => {
      const opened = await openConfirm(chromium.open, locale, strings);
      return {
        opened,
        control: opened.page.getByRole("alertdialog").getByRole("button", { name: "OK" }),
        // Seeing the call posted is enough; it is left unanswered.
        acted: () => opened.host.waitForCall(EXCHANGE),
      };
    },
  ],
  [
    "the confirm dialog's cancel",
    async (locale, strings) => {
      const opened = await openConfirm(chromium.open, locale, strings);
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
        // The count of 2 matters: the call that failed while opening would satisfy a wait for the
        // first one at once.
        acted: () => opened.host.waitForCall(INFO, 2),
      };
    },
  ],
  [
    "the title bar's My coupons icon",
    async (locale, strings) => {
      const opened = await openHome(chromium.open, locale);
      return {
        opened,
        control: opened.page.getByRole("button", { name: strings.my_coupon }),
        // Waits for the first such call, so it shows a tap only as long as opening the home page
        // posts none itself.
        acted: () => opened.host.waitForCall(OWNED),
      };
    },
  ],
  [
    "the expired tab of My coupons",
    async (locale, strings) => {
      const opened = await openMyCoupons(chromium.open, locale, strings);
      const tab = opened.page.getByRole("tab", { name: strings.coupon_expired });
      return {
        opened,
        control: tab,
        // Polled because the attribute is there before the tap too, and a single read could catch
        // its old value.
        acted: () => expect.poll(() => tab.getAttribute("aria-selected")).toBe("true"),
      };
    },
  ],
];

describe("touch targets in Chromium", () => {
  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    it.each(CONTROLS)("%s takes a tap 22 px above its centre", async (_control, find) => {
      const { opened, control, acted } = await find(locale, strings);
      const box = (await control.boundingBox())!;
      // A raw tap at viewport coordinates neither scrolls nor aims at the element, so the control
      // must already be on screen. For one drawn 36 px high the point is 4 px above its edge.
      await opened.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 22);
      await acted();
      expect(opened.pageErrors).toEqual([]);
    });
  });
});

/** The attribute that numbers the labels under check, for the drawing and font look-ups. */
const MARK = "data-label-check";

/** Every visible text that something clips on its own, numbered. */
async function clippedLabels(page: Page): Promise<readonly ClippedLabel[]> {
  return (await page.evaluate(markClippedLabels, MARK)).labels;
}

/** Lets the labels numbered `indices` draw past their boxes, and every other label as the page draws it. */
async function unclip(page: Page, indices: readonly number[]): Promise<void> {
  await page.evaluate(unclipOnly, { mark: MARK, indices });
}

/** Where the two drawings of a label differ, against the label's box, in CSS pixels. */
function whereItChanges(drawn: Buffer, whole: Buffer, label: ClippedLabel): string {
  // Both shots come from the same clip, so they have equal dimensions and one index serves both.
  const [a, b] = [decodePng(drawn), decodePng(whole)];
  // Image pixels per CSS pixel, which is above 1 on a dense screen.
  const scale = a.width / label.region.width;
  // Starts as an empty rectangle that the first differing pixel replaces; without one the
  // infinities would reach the message, so callers pass only shots that differ.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      // Four bytes to a pixel; the fourth, alpha, is left out of the comparison.
      const i = (y * a.width + x) * 4;
      if (a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2])
        continue;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x + 1),
        Math.max(bottom, y + 1),
      ];
    }
  }
  // Turns an image position into one relative to the label's box. At scale 2, with the region
  // starting 4 px left of the box, column 10 becomes 10 / 2 - 4 = 1. A result below 0 or beyond
  // the box's size lies outside it.
  const at = (n: number, origin: number) => Math.round((n / scale + origin) * 10) / 10;
  const { box, region } = label;
  return (
    `changes in x ${at(left, region.x - box.x)}..${at(right, region.x - box.x)} of 0..${Math.round(box.width)}, ` +
    `y ${at(top, region.y - box.y)}..${at(bottom, region.y - box.y)} of 0..${Math.round(box.height)}`
  );
}

/** The labels whose pixels change when nothing clips them: each one loses part of a mark or letter. */
async function labelsDrawnCut(page: Page, labels: readonly ClippedLabel[]): Promise<string[]> {
  // One look at the whole screen first; the labels are taken one by one only to name those that change.
  const screen = () => page.screenshot({ animations: "disabled" });
  // Has to be taken before any label is unclipped, as it is the reference for the page as users
  // see it.
  const drawnScreen = await screen();
  await unclip(
    page,
    labels.map((label) => label.index),
  );
  const wholeScreen = await screen();
  await unclip(page, []);
  // The usual case ends here after two screenshots, however many labels there are.
  if (drawnScreen.equals(wholeScreen)) return [];
  const cut: string[] = [];
  for (const label of labels) {
    const drawn = await page.screenshot({ clip: label.region, animations: "disabled" });
    // Unclipped alone, so that a neighbour spilling into this region is not blamed on this label;
    // the reset below keeps the next label's first shot true.
    await unclip(page, [label.index]);
    const whole = await page.screenshot({ clip: label.region, animations: "disabled" });
    await unclip(page, []);
    if (!drawn.equals(whole)) cut.push(`${label.text} (${whereItChanges(drawn, whole, label)})`);
  }
  return cut;
}

describe.each(FONT_SETUPS)("labels drawn in $name", (setup) => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await setup.launch();
  });
  afterAll(async () => {
    // The browser stays undefined when the launch fails, and closing must not add a second error.
    await browser?.close();
  });
  // Reads `browser` when a test calls it; while the suites are being collected, `beforeAll` has
  // not yet run.
  const open: Open = (route, options) => openModule(browser!, route, options);

  describe.each(LANGUAGES)("in %s", (_lang, locale, strings) => {
    // Unlike `it.each`, `it.for` hands over the tuple unspread, hence the destructuring.
    it.for(PAGE_STATES)("%s draws every label whole", async ([, reach, mustShow]) => {
      const opened = await reach(open, locale, strings);
      await settle(opened);
      // Must come before the font look-up, whose selector finds elements by the attribute set
      // here.
      const labels = await clippedLabels(opened.page);
      expect(setup.wrongFonts(await drawnFonts(opened.page, `[${MARK}]`))).toBeUndefined();
      const texts = labels.map((label) => label.text);
      // Guards against an empty pass: if the marking missed these labels, nothing would be
      // compared and no cut reported.
      for (const text of mustShow(strings)) expect(texts).toContain(text);
      const cut = await labelsDrawnCut(opened.page, labels);
      // Joined into one string so that a failure prints every cut label with its place.
      expect(cut.join(" | ")).toBe("");
      expect(opened.pageErrors).toEqual([]);
    });
  });
});
