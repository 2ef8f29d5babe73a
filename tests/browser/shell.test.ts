import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backMessage,
  Command,
  encodeMessage,
  errorMessage,
  exitMessage,
  replyMessage,
} from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { browserPerFile } from "./harness";

const chromium = browserPerFile();

/** The directives of the policy violations the page has reported so far, once a test listens for them. */
const violations = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);

describe("the module frame", () => {
  it.each([
    ["/coupon", "Zentra Coupons"],
    ["/membership", "Member information"],
  ])("opens %s with its title bar", async (route, title) => {
    const { page, pageErrors } = await chromium.open(route);
    await expect.poll(() => page.getByRole("heading", { name: title }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("shows the Vietnamese title of the membership route on a Vietnamese device", async () => {
    const { page } = await chromium.open("/membership", { locale: "vi-VN" });
    await expect
      .poll(() => page.getByRole("heading", { name: "Thông tin thành viên" }).isVisible())
      .toBe(true);
  });

  it("opens the unknown-route page for a route it does not have, whose back control leaves the module", async () => {
    const { page, host, pageErrors } = await chromium.open("/nowhere");
    await page.getByRole("button", { name: "Back" }).click();
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    expect(pageErrors).toEqual([]);
  });

  it.each(["/coupon", "/membership"])(
    "leaves the module on the back gesture at the first page of %s",
    async (route) => {
      const { page, host } = await chromium.open(route);
      await page.getByRole("banner").waitFor();
      await host.back();
      expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    },
  );

  it("drops stray messages while a call waits, and the call's own reply still lands", async () => {
    const { page, host, pageErrors } = await chromium.open("/coupon");
    const info = await host.waitForCall(Command.getUserCurrentInfo);
    const lists = await host.waitForCall(Command.getAllVoucher);
    await host.sendText("{broken");
    await host.send(replyMessage(lists.id + 100, "{}"));
    await host.send(errorMessage(0, "-1"));
    await host.reply(lists, bodyText(allVoucherJson([], [couponJson({ name: "Still here" })])));
    await host.reply(info, bodyText(membershipJson({ total_llp: 1234567n })));
    await page.getByRole("button", { name: "Still here" }).waitFor();
    await page.getByText("1,234,567").waitFor();
    expect(pageErrors).toEqual([]);
  });

  it("ignores stray host messages and keeps working", async () => {
    const { page, host, pageErrors } = await chromium.open("/membership");
    await page.getByRole("banner").waitFor();
    for (const stray of [
      "not json",
      "[1,2]",
      "null",
      encodeMessage(replyMessage(9999, "{}")),
      '{"type":"mystery"}',
    ]) {
      await host.sendText(stray);
    }
    await host.sendText(42);
    // A message object rather than its text: the host must send text.
    await host.sendText(backMessage());
    expect(pageErrors).toEqual([]);
    expect(await page.getByRole("heading", { name: "Member information" }).isVisible()).toBe(true);
    expect((await host.messages()).some((m) => m.type === "exit")).toBe(false);
    await host.back();
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
  });
});

describe("the content security policy of the bundle", () => {
  it("refuses the network APIs", async () => {
    const { page } = await chromium.open("/coupon");
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      Object.defineProperty(window, "__violations", { value: violations });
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
      return { fetched, xhr, socket };
    });
    expect(outcome).toEqual({ fetched: "refused", xhr: "refused", socket: "refused" });
    // Each refusal is also reported to the page, as an event that may come after the refusal itself.
    await expect
      .poll(async () => (await violations(page)).filter((d) => d === "connect-src").length)
      .toBeGreaterThanOrEqual(3);
  });

  it("does not run an injected inline script and refuses a plain string as inner HTML", async () => {
    const { page } = await chromium.open("/coupon");
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { __injected?: boolean };
      const violations: string[] = [];
      Object.defineProperty(window, "__violations", { value: violations });
      document.addEventListener("securitypolicyviolation", (e) => violations.push(e.effectiveDirective));
      const wrapper = document.createElement("div");
      let htmlRefused = false;
      try {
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
      return { htmlRefused, injected: w.__injected === true };
    });
    expect(outcome).toEqual({ htmlRefused: true, injected: false });
    // Once the page has reported a refusal for each of the three attempts, none of them can still run.
    await expect.poll(() => violations(page)).toHaveLength(3);
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
    ).toBeUndefined();
  });
});
