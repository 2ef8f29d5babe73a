/*
 * Checks what the module draws from its opening until its data is there: the shell before any code
 * has come, the page's own loading frame, then the data, with no command asked twice. Each test
 * opens a page through `chromium.open` and uses `beforeStart` to arrange things before the page
 * loads, by making the host answer on its own or by holding, aborting or rewriting a request. The
 * last test rewrites the document to show that foreign inline code is refused.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { browserPerFile } from "./harness";

const { getUserCurrentInfo: INFO, getAllVoucher: ALL } = Command;

const chromium = browserPerFile();

const BODIES: Readonly<Record<string, string>> = {
  [INFO]: bodyText(membershipJson({ current_class: 2n })),
  [ALL]: bodyText(allVoucherJson([], [couponJson({ id: 5n, name: "Ride 20%" })])),
};

/**
 * Makes the page's host answer every call by itself, `delayMs` after it arrives (0: in the next task,
 * as a host does that has the answer at hand); the fake host still logs each call.
 */
async function answerBySelf(page: Page, delayMs: number): Promise<void> {
  // The function is serialised into the page and can reach nothing of this module, so bodies and
  // delay travel as its argument.
  await page.addInitScript(
    ({ bodies, delay }) => {
      const host = window.zentraHost;
      if (!host) throw new Error("no host installed");
      const log = host.postMessage.bind(host);
      host.postMessage = (text: string) => {
        log(text);
        const message = JSON.parse(text) as { type: string; id: number; method: string };
        const body = bodies[message.method];
        // Messages other than calls, such as an exit, are only logged, and a call without an entry
        // in `BODIES` stays unanswered.
        if (message.type !== "call" || body === undefined) return;
        const data = JSON.stringify({ type: "reply", id: message.id, result: body });
        // Even a delay of 0 lets `postMessage` return first, and `onmessage` is looked up when the
        // timer fires, so a handler set after the call was posted still gets the reply.
        setTimeout(() => host.onmessage?.({ data }), delay);
      };
    },
    { bodies: BODIES, delay: delayMs },
  );
}

const ROUTES = [
  ["/coupon", "Zentra Coupons", (page: Page) => page.getByRole("group", { name: "Ride 20%" })],
  ["/membership", "Member information", (page: Page) => page.getByRole("tablist")],
] as const;

/** The entry page's chunk, and the commands its store asks first, in their order. */
const ENTRY_STARTS = {
  "/coupon": ["coupon_entry_page", [INFO, ALL]],
  "/membership": ["membership_entry_page", [INFO]],
} as const;

describe("the start-up", () => {
  it.each(ROUTES)(
    "of %s on a host that answers at once shows the data after one call of each command",
    async (route, _title, data) => {
      const { page, host, pageErrors } = await chromium.open(route, {
        beforeStart: (p) => answerBySelf(p, 0),
      });
      await data(page).waitFor();
      expect(await page.locator(".zt-shell").count()).toBe(0);
      const calls = (await host.calls()).map((call) => call.method).sort();
      expect(calls).toEqual(route === "/coupon" ? [ALL, INFO].sort() : [INFO]);
      expect(pageErrors).toEqual([]);
    },
  );

  it.each(ROUTES)(
    "of %s sends the page's commands before its code has arrived, and the page takes their answers",
    async (route, _title, data) => {
      const [chunk, first] = ENTRY_STARTS[route];
      let requested = () => {};
      const codeRequested = new Promise<void>((resolve) => (requested = resolve));
      const held: (() => Promise<void>)[] = [];
      const { page, host, pageErrors } = await chromium.open(route, {
        beforeStart: async (p) => {
          await p.route(new RegExp(`/assets/${chunk}-[^/?]*\\.js$`), (request) => {
            // Neither answered nor passed on until the test releases it, which leaves the page
            // waiting for its code.
            held.push(() => request.fallback());
            requested();
          });
        },
      });
      await codeRequested;
      // Read once without polling: the commands must already be out when the chunk is requested.
      const calls = await host.calls();
      expect(calls.map((call) => call.method)).toEqual(first);
      // The answers land while the chunk is still held, so they have to be kept until the page's
      // code can take them.
      for (const call of calls) await host.reply(call, BODIES[call.method]!);
      for (const release of held) await release();
      await data(page).waitFor();
      // Still the same list: the page took over the early calls and did not send its own.
      expect((await host.calls()).map((call) => call.method)).toEqual(first);
      expect(pageErrors).toEqual([]);
    },
  );

  it.each(ROUTES)(
    "of %s on a slow host draws the page's own loading frame, whose back control works, then the data",
    async (route, title, data) => {
      const { page, host, pageErrors } = await chromium.open(route, {
        // Leaves time for the checks below, which read counts without waiting, to run before the
        // first answer.
        beforeStart: (p) => answerBySelf(p, 1500),
      });
      await page.getByRole("heading", { name: title }).waitFor();
      expect(await page.locator(".zt-shell").count()).toBe(0);
      expect(await page.getByRole("progressbar").count()).toBeGreaterThan(0);
      expect(await data(page).count()).toBe(0);
      await data(page).waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      await host.waitForMessage("exit");
      expect(pageErrors).toEqual([]);
    },
  );
});

// The rows cover how the route is read: a query or fragment is cut off (`/coupon?from=ride` gives
// `coupon`), `%2F` is decoded to a slash, `/coupons` must not match by prefix, and the malformed
// escape `%E0%A4%A`, on which `decodeURIComponent` throws, still ends in the `other` frame.
describe("the shell, before the module's code arrives", () => {
  // The route as the module reads it from the address, and the language of the device's first choice.
  it.each([
    ["/coupon?from=ride", "en-US", "coupon", "en"],
    ["%2Fmembership", "vi-VN", "membership", "vi"],
    ["/membership#rank", "vi", "membership", "vi"],
    ["/coupons", "en-US", "other", "en"],
    ["%E0%A4%A/coupon", "en-US", "other", "en"],
  ])("at #%s in %s draws the %s frame in %s", async (route, locale, shell, lang) => {
    const { page } = await chromium.open(route, {
      locale,
      beforeStart: async (p) => {
        // With the scripts under `/assets/` aborted, none of them can be what draws the frame.
        await p.route(/\/assets\/[^/]+\.js$/, (request) => request.abort());
      },
    });
    await page.locator(".zt-shell").waitFor();
    const root = await page.evaluate(() => [
      document.documentElement.getAttribute("data-shell"),
      document.documentElement.lang,
    ]);
    expect(root).toEqual([shell, lang]);
  });
});

describe("the page's own policy", () => {
  it("runs and applies only the inline script and style it was built with", async () => {
    const { page, pageErrors } = await chromium.open("/coupon", {
      beforeStart: async (p) => {
        // Runs before the document's own scripts, so refusals of its inline tags are not missed.
        await p.addInitScript(() => {
          const refused: string[] = [];
          Object.defineProperty(window, "__refused", { value: refused });
          document.addEventListener("securitypolicyviolation", (e) => refused.push(e.effectiveDirective));
        });
        // As a tampered file or a markup injection would put them into the page.
        await p.route(/\/index\.html$/, async (route) => {
          const response = await route.fetch();
          const html = (await response.text()).replace(
            "</head>",
            "<script>window.__injected = true;</script><style>#root { display: none; }</style></head>",
          );
          await route.fulfill({ response, body: html });
        });
      },
    });
    await page.getByRole("heading", { name: "Zentra Coupons" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-shell"))).toBe("coupon");
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBe(
      undefined,
    );
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("root")!).display)).toBe(
      "block",
    );
    // Exactly one refusal for each injected tag; a further entry, say for the page's own style,
    // would fail. Reports arrive on their own time, hence the poll, and their order is not at
    // issue, hence the sort.
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { __refused: string[] }).__refused].sort()))
      .toEqual(["script-src-elem", "style-src-elem"]);
    expect(pageErrors).toEqual([]);
  });
});
