/*
 * Shows hostile coupon descriptions on the real detail page and checks that nothing in them runs,
 * breaks the policy or reaches the page's own objects. openDescription walks the module from the
 * coupon list to the detail page while recording dialogs and policy reports. The tests then
 * inspect the drawn elements, click the links and ask reportsAndErrors for what was raised. That
 * call belongs after the clicks, since it gathers only what has happened up to then.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { HOSTILE_FRAGMENTS, naughtyStrings, type HostileFragment } from "../kit/hostile_fragments";
import { allVoucherJson, bodyText, couponJson, membershipJson, PIXEL } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const { getAllVoucher: ALL_VOUCHER, getVoucherById: BY_ID, getUserCurrentInfo: USER_INFO } = Command;

const LIST_TEXT = readFileSync(new URL("../fixtures/blns.txt", import.meta.url), "utf8");
const LIST = naughtyStrings(LIST_TEXT, "Script Injection");
/**
 * Marks the description's first paragraph: the tests wait for this text and find the surrounding
 * block through it.
 */
const END = "End of the description";

/**
 * Looks a fragment up by its exact text and throws when it is absent, so a changed list fails at
 * once instead of quietly dropping a case from the sample.
 */
const byText = (corpus: readonly HostileFragment[], html: string) => {
  const found = corpus.find((fragment) => fragment.html === html);
  if (!found) throw new Error(`No fragment ${html}`);
  return found;
};
const byName = (name: string) => HOSTILE_FRAGMENTS.find((fragment) => fragment.name === name)!;

// A dozen of the corpus that the sanitiser's unit test runs whole, one of each kind.
const SAMPLE: readonly HostileFragment[] = [
  byText(LIST, "<img src=x onerror=alert(123) />"),
  byText(LIST, "<svg><script>123<1>alert(123)</script> "),
  byText(LIST, "<sc<script>ript>alert(123)</sc</script>ript>"),
  byText(LIST, 'ABC<div style="x:\\xE2\\x80\\x80expression(javascript:alert(1)">DEF'),
  byText(LIST, '<a href="\u000bjavascript:javascript:alert(1)" id="fuzzelement1">test</a>'),
  byText(
    LIST,
    "<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;&#97;&#108;&#101;&#114;&#116;&#40;&#39;&#88;&#83;&#83;&#39;&#41;>",
  ),
  byName("noscript around a title that closes it"),
  byName("template around a style that closes it"),
  byName("SVG whose style holds a closing title"),
  byName("MathML between two forms"),
  byName("form and control named after the host"),
  byName("newline as a named entity"),
  byName("base address of script"),
];

const chromium = browserPerFile();

/**
 * Opens the detail page of a coupon whose description is a paragraph END and then `description`: a
 * fragment may leave an element open that takes in whatever follows it.
 */
async function openDescription(description: string): Promise<OpenModule & { dialogs: string[] }> {
  const opened = await chromium.open("/coupon");
  const { page, host } = opened;
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the dialog to it and the page stays
  // blocked until the dialog is handled. Each one is therefore dismissed, and its message kept for
  // the test to check.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The listener is added before any call is answered, so it is already there when the description
  // is drawn. Violations from the page's own loading come earlier and are not recorded.
  await page.evaluate(() => {
    const reports: string[] = [];
    Object.defineProperty(window, "__reports", { value: reports });
    document.addEventListener("securitypolicyviolation", (e) =>
      reports.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // The replies follow the module's own order: member, coupon list, then the single coupon after
  // the tap. The list and the detail use different names, so the button tapped can only be the
  // listed one.
  await host.reply(await host.waitForCall(USER_INFO), bodyText(membershipJson()));
  await host.reply(
    await host.waitForCall(ALL_VOUCHER),
    bodyText(allVoucherJson([], [couponJson({ name: "Listed coupon" })])),
  );
  await page.getByRole("button", { name: "Listed coupon" }).click();
  await host.reply(
    await host.waitForCall(BY_ID),
    bodyText(couponJson({ name: "Detail", description: `<p>${END}</p>${description}` })),
  );
  await page.getByText(END).waitFor();
  return { ...opened, dialogs };
}

const SENTINEL = "http://127.0.0.2/sentinel.png";

/**
 * The policy reports and console errors the page raised up to now. A refused image is reported once
 * the page has run its earlier tasks, so its report comes after any report that the fragment raised.
 */
async function reportsAndErrors(page: Page, console: readonly string[]) {
  // The image address is one the policy refuses, so its report serves as an end mark: once it is
  // in the array, earlier reports are there too. Without it, an empty array could just mean that
  // the reports had not arrived yet.
  await page.evaluate((src) => {
    new Image().src = src;
  }, SENTINEL);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __reports: string[] }).__reports))
    .toContain(`img-src ${SENTINEL}`);
  // Read again after the poll so that the result holds everything up to the end mark, which is
  // then filtered out.
  const reports = await page.evaluate(() => (window as unknown as { __reports: string[] }).__reports);
  return {
    reports: reports.filter((report) => !report.includes(SENTINEL)),
    // The browser asks for the page's icon, which the bundle does not ship.
    errors: console.filter(
      (line) =>
        line.startsWith("error:") && !line.includes(SENTINEL) && !line.includes("Failed to load resource"),
    ),
  };
}

/** What the shown description holds that it must not. */
const offences = (page: Page) =>
  page.getByText(END).evaluate((end) => {
    // The marker paragraph is a direct child of the element that holds the description, so its
    // parent covers all that the fragment left behind.
    const block = end.parentElement!;
    const found: string[] = [];
    for (const element of block.querySelectorAll("*")) {
      // HTML elements report their tag name in capitals, SVG and MathML elements in the case they
      // were written in; lower case lets one pattern match both.
      const tag = element.tagName.toLowerCase();
      if (/^(script|style|iframe|object|embed|svg|math|template|noscript|base|meta|link|form)$/.test(tag)) {
        found.push(`<${tag}>`);
      }
      for (const { name, value } of element.attributes) {
        // "on" is a prefix and catches onerror or onclick, while the other names must match whole:
        // "style" is an offence, "title" is not.
        if (/^(on|class$|id$|name$|style$)/i.test(name)) found.push(`${name} on <${tag}>`);
        // Browsers drop tabs and line breaks anywhere in an address, and control characters and
        // spaces at its start. The value is reduced the same way first, so a vertical tab before
        // "javascript:" or a line break inside the word does not hide the scheme.
        if (
          /^(javascript|vbscript|data:text\/html)/i.test(
            value.replace(/[\t\n\r]/g, "").replace(/^[\0- ]+/, ""),
          )
        ) {
          found.push(`${name}="${value}" on <${tag}>`);
        }
      }
    }
    return found;
  });

describe("a hostile description on the detail page", () => {
  it.each(SAMPLE)("$name: runs nothing and raises no report", async ({ html }) => {
    const { page, host, dialogs, console, pageErrors } = await openDescription(html);
    expect(await offences(page)).toEqual([]);
    // The links are looked up in the same parent block that offences inspects. Clicking them shows
    // that an address which survived the cleaning does nothing when followed.
    for (const link of await page.getByText(END).locator("xpath=..").locator("a").all()) await link.click();
    expect(await reportsAndErrors(page, console)).toEqual({ reports: [], errors: [] });
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
    // No address of these is one the host may open.
    expect((await host.messages()).filter((m) => m.type === "openUrl")).toEqual([]);
    // The heading still being there shows that neither the fragment nor the clicks took the page
    // elsewhere.
    expect(await page.getByRole("heading", { name: "Description" }).isVisible()).toBe(true);
  });

  it("borrows none of the page's classes and clobbers none of its globals", async () => {
    const opened = await chromium.open("/coupon");
    // The toast region is the page's fixed-position layer; a fragment with its class would cover the page.
    const fixedClass = await opened.page.getByRole("status").evaluate((region) => region.className);
    // The first module only supplies the class name, read from the running page so that the test
    // does not depend on how the build names it.
    await opened.context.close();
    const description = [
      `<p class="${fixedClass}">Covering text</p>`,
      `<img id="zentraHost" src="${PIXEL}" alt="a">`,
      `<img name="cookie" src="${PIXEL}" alt="b">`,
      `<a id="clobbered" name="clobberedName" href="https://shop.example/">shop</a>`,
    ].join("");
    const { page, host } = await openDescription(description);
    const cover = page.getByText("Covering text");
    // An empty class name shows the attribute was removed, and "static" shows the text stays in
    // the normal flow.
    expect(await cover.evaluate((p) => [p.className, getComputedStyle(p).position])).toEqual(["", "static"]);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        const d = document as unknown as Record<string, unknown>;
        // Browsers expose elements with an id on window, and images with a name on document, where
        // they even hide built-in members. A surviving image named cookie would make
        // document.cookie an element, of type "object" and not "string".
        return [
          typeof (w.zentraHost as { postMessage?: unknown }).postMessage,
          typeof document.cookie,
          w.clobbered,
          d.clobberedName,
        ];
      }),
    ).toEqual(["function", "string", undefined, undefined]);
    // The host object the module talks to is still the host's: a tap reaches it.
    await page.getByRole("link", { name: "shop" }).click();
    expect((await host.waitForMessage("openUrl")).type).toBe("openUrl");
  });

  it("raises no policy report while styles, a base address and a policy of its own are cleaned out", async () => {
    const description = [
      '<p style="color:red" title="new style">Styled text</p>',
      "<style>p { display: none }</style>",
      '<base href="https://evil.example/">',
      '<link rel="stylesheet" href="https://evil.example/a.css">',
      '<meta http-equiv="Content-Security-Policy" content="script-src *">',
      "<svg><style>circle { fill: red }</style></svg>",
      '<a href="https://shop.example/style/deal" style="position:fixed;inset:0">deal</a>',
    ].join("");
    const { page, console, pageErrors } = await openDescription(description);
    // Cleaned markup alone would not be enough here: under a policy that forbids inline styles, a
    // style can raise a report as it is parsed, even if it is removed afterwards.
    expect(await reportsAndErrors(page, console)).toEqual({ reports: [], errors: [] });
    // The word "style" in a title or an address is plain text and has to survive, so the cleaning
    // must go by element and attribute, not by searching the markup for the word.
    expect(await page.getByText("Styled text").getAttribute("title")).toBe("new style");
    expect(await page.getByRole("link", { name: "deal" }).getAttribute("href")).toBe(
      "https://shop.example/style/deal",
    );
    expect(await offences(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
