import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { hostBridge } from "./host_bridge";
import { launchUrl } from "./url_launcher";

let openUrl: MockInstance<(href: string) => void>;
let debug: ReturnType<typeof captureDebugLines>;

beforeEach(() => {
  openUrl = vi.spyOn(hostBridge, "openUrl").mockImplementation(() => undefined);
  debug = captureDebugLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("launchUrl", () => {
  it.each([
    ["https://shop.example.com/deal?id=7", "https://shop.example.com/deal?id=7"],
    ["HTTPS://Shop.Example.com", "https://shop.example.com/"],
    ["http://example.com/a b", "http://example.com/a%20b"],
    ["  https://example.com/x  ", "https://example.com/x"],
    ["mailto:help@zentra.example", "mailto:help@zentra.example"],
    ["tel:+84901234567", "tel:+84901234567"],
    ["zentra://coupon/42", "zentra://coupon/42"],
    ["ZENTRA://wallet", "zentra://wallet"],
    ["https://例え.jp/", "https://xn--r8jz45g.jp/"],
  ])("opens %j as the normalised %j", (raw, href) => {
    expect(launchUrl(raw)).toBe(true);
    expect(openUrl).toHaveBeenCalledOnce();
    expect(openUrl).toHaveBeenCalledWith(href);
    expect(debug.lines()).toEqual([]);
  });

  it.each([
    ["javascript:alert(1)"],
    ["JaVaScRiPt:alert(1)"],
    [" \u0001javascript:alert(1)"],
    ["java\tscript:alert(1)"],
    ["java\nscript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["vbscript:msgbox(1)"],
    ["file:///etc/passwd"],
    ["content://com.android.contacts/contacts"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["blob:https://example.com/0b6c3f1e"],
    ["ftp://example.com/file"],
    ["/coupon/42"],
    ["coupon/42"],
    ["//evil.example/path"],
    ["https://user@evil.example/"],
    ["https://user:secret@evil.example/"],
    ["https://:secret@evil.example/"],
    ["https://"],
  ])("refuses %j with one debug line and opens nothing", (raw) => {
    expect(launchUrl(raw)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(debug.lines()).toEqual([expect.stringMatching(/^launchUrl: refused /)]);
  });

  it("does not write a refused address's credentials to the debug console", () => {
    launchUrl("https://rider:hunter2@evil.example/");
    expect(debug.lines()).toHaveLength(1);
    expect(debug.lines()[0]).not.toContain("hunter2");
  });

  it.each([[""], ["   "]])("opens nothing for the empty text %j", (raw) => {
    expect(launchUrl(raw)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("reports false with a debug line when the host cannot take the address", () => {
    openUrl.mockImplementation(() => {
      throw new Error("bridge closed");
    });
    expect(launchUrl("https://example.com/")).toBe(false);
    expect(debug.lines()).toEqual(["launchUrl: the host could not take the address: Error: bridge closed"]);
  });
});
