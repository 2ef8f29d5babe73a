/*
 * Checks in a real browser, against a fake host, that the module shows its title bar, tells the
 * host when it is left, survives messages it cannot use, and runs under a policy that blocks
 * network access and injected script. One browser serves the whole file, while every test gets its
 * own page and context from `openModule` and closes that context last. Where replies matter, the
 * test catches the page's calls and answers them by hand, choosing their order.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allVoucher, coupon, membership } from "./fixtures";
import { launchBrowser, openModule } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the module frame", () => {
  it.each([
    ["/coupon", "Zentra Coupons"],
    ["/membership", "Member information"],
  ])("opens %s with its title bar", async (route, title) => {
    const { page, pageErrors, context } = await openModule(browser, route);
    await expect.poll(() => page.getByRole("heading", { name: title }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("shows the Vietnamese title of the membership route on a Vietnamese device", async () => {
    const { page, context } = await openModule(browser, "/membership", { locale: "vi-VN" });
    await expect
      .poll(() => page.getByRole("heading", { name: "Thông tin thành viên" }).isVisible())
      .toBe(true);
    await context.close();
  });

  it("opens the unknown-route page for a route it does not have, whose back control leaves the module", async () => {
    const { page, host, pageErrors, context } = await openModule(browser, "/nowhere");
    await page.getByRole("button", { name: "Back" }).click();
    expect(await host.waitForMessage("exit")).toEqual({ type: "exit" });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each(["/coupon", "/membership"])(
    "leaves the module on the back gesture at the first page of %s",
    async (route) => {
      const { page, host, context } = await openModule(browser, route);
      await page.getByRole("banner").waitFor();
      await host.back();
      expect(await host.waitForMessage("exit")).toEqual({ type: "exit" });
      await context.close();
    },
  );

  it("drops stray messages while a call waits, and the call's own reply still lands", async () => {
    const { page, host, pageErrors, context } = await openModule(browser, "/coupon");
    // Both calls are caught before any stray is sent, so both are still unanswered while the
    // strays arrive.
    const info = await host.waitForCall("zvr.llp.get-user-current-info");
    const lists = await host.waitForCall("zentra-on-premise-api.get-all-voucher");
    await host.sendText("{broken");
    // Well formed, but its id belongs to neither call: if `lists` has id 2, this one answers 102.
    await host.send({ type: "reply", id: lists.id + 100, result: "{}" });
    await host.send({ type: "error", id: 0, code: "-1" });
    // Answered in the opposite order to the waits above, so a reply has to find its call by id and
    // not by position.
    await host.reply(lists, allVoucher([], [coupon({ name: "Still here" })]));
    await host.reply(info, membership());
    await page.getByRole("button", { name: "Still here" }).waitFor();
    await page.getByText("1,234,567").waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("ignores stray host messages and keeps working", async () => {
    const { page, host, pageErrors, context } = await openModule(browser, "/membership");
    await page.getByRole("banner").waitFor();
    // The strays fail at different depths: text that does not parse, JSON that is an array, JSON
    // `null`, a proper reply to an id that no call here waits on, and an unknown type.
    for (const stray of [
      "not json",
      "[1,2]",
      "null",
      '{"type":"reply","id":9999,"result":"{}"}',
      '{"type":"mystery"}',
    ]) {
      await host.sendText(stray);
    }
    await host.sendText(42);
    // Has the shape of a back message but is an object and not text. The check below that no exit
    // was sent shows it did not count as the gesture.
    await host.sendText({ type: "back" });
    expect(pageErrors).toEqual([]);
    expect(await page.getByRole("heading", { name: "Member information" }).isVisible()).toBe(true);
    expect((await host.messages()).some((m) => m.type === "exit")).toBe(false);
    await host.back();
    expect(await host.waitForMessage("exit")).toEqual({ type: "exit" });
    await context.close();
  });
});

describe("the content security policy of the bundle", () => {
  it("refuses the network APIs", async () => {
    const { page, context } = await openModule(browser, "/coupon");
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      // Registered before the first request, since a violation is reported once and not replayed
      // to later listeners.
      document.addEventListener("securitypolicyviolation", (e) => violations.push(e.effectiveDirective));
      const target = location.href;
      const fetched = await fetch(target).then(
        () => "loaded",
        () => "refused",
      );
      const xhr = await new Promise<string>((done) => {
        try {
          const request = new XMLHttpRequest();
          request.onload = () => done("loaded");
          request.onerror = () => done("refused");
          request.open("GET", target);
          request.send();
        } catch {
          done("refused");
        }
      });
      const socket = await new Promise<string>((done) => {
        try {
          const ws = new WebSocket(`ws://${location.host}/`);
          ws.onopen = () => done("open");
          ws.onerror = () => done("refused");
        } catch {
          done("refused");
        }
      });
      // Violation events come as tasks of their own and may trail the failed requests.
      await new Promise((r) => setTimeout(r, 50));
      return { fetched, xhr, socket, violations };
    });
    expect(outcome).toMatchObject({ fetched: "refused", xhr: "refused", socket: "refused" });
    // A socket would also fail on a server that speaks no WebSocket, so the outcomes alone do not
    // prove the policy; one `connect-src` report for each of the three attempts does.
    expect(outcome.violations.filter((d) => d === "connect-src").length).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  it("does not run an injected inline script and refuses a plain string as inner HTML", async () => {
    const { page, context } = await openModule(browser, "/coupon");
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __injected?: boolean };
      const wrapper = document.createElement("div");
      let htmlRefused = false;
      try {
        // The div is never attached, yet an image parsed into it would still load, fail and run
        // its handler, so the assignment itself has to throw.
        wrapper.innerHTML = '<img src=x onerror="window.__injected=true">';
      } catch {
        htmlRefused = true;
      }
      try {
        const script = document.createElement("script");
        script.textContent = "window.__injected = true";
        document.body.append(script);
      } catch {
        // Trusted Types refuse the text itself; either way nothing runs.
      }
      try {
        const onclick = document.createElement("button");
        onclick.setAttribute("onclick", "window.__injected = true");
        document.body.append(onclick);
        onclick.click();
      } catch {
        // Refused as well: an inline handler is script too.
      }
      // Time for the image's error event, which would come later than the assignment.
      await new Promise((r) => setTimeout(r, 50));
      return { htmlRefused, injected: w.__injected === true };
    });
    expect(outcome).toEqual({ htmlRefused: true, injected: false });
    await context.close();
  });
});
