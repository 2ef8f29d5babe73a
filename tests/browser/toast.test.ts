/*
 * Opens the coupon page in each language and checks that page text lying under the toast cannot be
 * seen through it. Scripted host replies lead to a list of owned coupons, a tap on a code raises
 * the toast, and one card's name is scrolled beneath it. Screenshots of the same strip are then
 * compared with the page's text painted and transparent. The comparison is made first with the
 * toast hidden, where the shots must differ, because equal shots later would prove nothing if no
 * text lay there.
 */
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson, ownedCouponJson } from "../kit/records";
import { browserPerFile } from "./harness";
import { LANGUAGES } from "./languages";

const { getAllVoucher: ALL, getUserCurrentInfo: INFO, getOwnedVouchers: OWNED } = Command;

const chromium = browserPerFile();

describe("the toast in Chromium", () => {
  it.each(LANGUAGES)("in %s hides the page text beneath it", async (_lang, locale, strings) => {
    const { page, host, context, pageErrors } = await chromium.open("/coupon", { locale });
    await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
    await host.reply(await host.waitForCall(ALL), bodyText(allVoucherJson([], [couponJson()])));
    await page.getByRole("button", { name: strings.my_coupon }).click();
    await host.waitForCall(OWNED, 2);
    // Both calls are posted by now, so the pair is complete; the first gets the cards and the
    // second an empty list.
    const [active, expired] = await host.calls(OWNED);
    // Enough cards that their texts run on under the toast.
    const owned = Array.from({ length: 8 }, (_, i) =>
      ownedCouponJson({
        id: BigInt(i + 1),
        idTransaction: BigInt(i + 100),
        name: `ƯU ĐÃI ĐỘC QUYỀN ${i + 1}`,
      }),
    );
    await host.reply(active!, bodyText(owned));
    await host.reply(expired!, bodyText([]));
    // A name given as a string matches as a substring, so this finds one card only while the
    // numbers stay below 10.
    const code = page
      .getByRole("group", { name: "ƯU ĐÃI ĐỘC QUYỀN 1" })
      .getByRole("button", { name: "ZEN-1" });
    await code.waitFor();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(page.url()).origin,
    });
    // The toast's own timer is held, so it stays while it is looked at.
    await page.clock.install();
    // The clock can only be paused at a time it has not yet passed, hence the second of margin.
    await page.clock.pauseAt(Date.now() + 1000);
    await code.click();
    const toast = page.getByRole("status").getByText(strings.code_copied);
    await toast.waitFor();
    // The box measured next must be the toast's resting place. A cancelled animation rejects
    // `finished`, which counts as ended here.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
    );

    // A card's name is scrolled to lie under the toast's middle.
    const toastBox = (await page.getByRole("status").locator("> *").boundingBox())!;
    await page.getByText("ƯU ĐÃI ĐỘC QUYỀN 5").evaluate(
      (name, toastMiddle) => {
        const box = name.getBoundingClientRect();
        let scroller = name.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
        // Both middles are in viewport coordinates: a name centred at 710 with the toast centred
        // at 600 scrolls the list by 110.
        scroller!.scrollTop += box.top + box.height / 2 - toastMiddle;
      },
      toastBox.y + toastBox.height / 2,
    );

    // Inside its rounded ends, so that only the toast's own fill is compared.
    const clip = {
      x: toastBox.x + toastBox.height / 2,
      y: toastBox.y,
      width: toastBox.width - toastBox.height,
      height: toastBox.height,
    };
    const shot = () => page.screenshot({ clip, animations: "disabled" });
    /** Page text drawn (or not), and the toast (or not), through a sheet: the page refuses style attributes. */
    const drawWith = (rules: string) =>
      page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        // Assigning the whole list drops the sheet of the previous call, so rules never add up and
        // an empty text restores the page.
        document.adoptedStyleSheets = [sheet];
      }, rules);
    // The fill colour changes the glyphs' paint but not `color` or the layout, so `currentcolor`
    // can bring the toast's own text back; its attribute selector outranks `body *`.
    const hidePageText = `
      body * { -webkit-text-fill-color: transparent !important; text-shadow: none !important; }
      [role=status] * { -webkit-text-fill-color: currentcolor !important; }
    `;
    const hideToast = "[role=status] { visibility: hidden !important; }";

    await drawWith(hideToast);
    const pageAlone = await shot();
    await drawWith(hideToast + hidePageText);
    expect(pageAlone.equals(await shot()), "page text lies under the toast").toBe(false);

    await drawWith("");
    const withPageText = await shot();
    await drawWith(hidePageText);
    const withoutPageText = await shot();
    expect(await toast.isVisible(), "the toast is still up").toBe(true);
    expect(withPageText.equals(withoutPageText), "the toast looks the same without the page text").toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
