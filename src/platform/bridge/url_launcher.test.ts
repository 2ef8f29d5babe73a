import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { installFakeHost } from "../../../tests/kit/fake_host";
import { hostBridge } from "./host_bridge";
import { launchUrl, MAX_URL_LENGTH, vetUrl } from "./url_launcher";

let openUrl: MockInstance<(href: string) => boolean>;
let debug: ReturnType<typeof captureDebugLines>;

beforeEach(() => {
  openUrl = vi.spyOn(hostBridge, "openUrl").mockImplementation(() => true);
  debug = captureDebugLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** An https address of exactly `length` characters, already in its normalised form. */
function addressOfLength(length: number): string {
  const start = "https://shop.example.com/";
  return start + "a".repeat(length - start.length);
}

interface Outcome {
  readonly launched: boolean;
  readonly opened: readonly (readonly string[])[];
  readonly debugLines: readonly unknown[];
}

const opens = (href: string): Outcome => ({ launched: true, opened: [[href]], debugLines: [] });
const refused: Outcome = {
  launched: false,
  opened: [],
  debugLines: [expect.stringMatching(/^launchUrl: refused /)],
};

describe("launchUrl", () => {
  it.each<readonly [kind: string, raw: string, outcome: Outcome]>([
    // Allowed: the host receives the normalised href, never the raw text.
    ["https", "https://shop.example.com/deal?id=7", opens("https://shop.example.com/deal?id=7")],
    ["https in upper case", "HTTPS://Shop.Example.com", opens("https://shop.example.com/")],
    ["https without its slashes", "https:shop.example.com/a", opens("https://shop.example.com/a")],
    ["https with an international domain", "https://例え.jp/", opens("https://xn--r8jz45g.jp/")],
    ["http with a space in its path", "http://example.com/a b", opens("http://example.com/a%20b")],
    ["https with spaces around it", "  https://example.com/x  ", opens("https://example.com/x")],
    ["mailto", "mailto:help@zentra.example", opens("mailto:help@zentra.example")],
    ["tel", "tel:+84901234567", opens("tel:+84901234567")],
    ["the host's deep-link scheme zentra:", "zentra://coupon/42", opens("zentra://coupon/42")],
    ["the deep-link scheme in upper case", "ZENTRA://wallet", opens("zentra://wallet")],
    [
      `an address of exactly ${MAX_URL_LENGTH} characters`,
      addressOfLength(MAX_URL_LENGTH),
      opens(addressOfLength(MAX_URL_LENGTH)),
    ],

    // Script in any spelling.
    ["javascript:", "javascript:alert(1)", refused],
    ["javascript: in mixed case", "JaVaScRiPt:alert(1)", refused],
    ["javascript: in upper case", "JAVASCRIPT:alert(1)", refused],
    ["javascript: after a control character", " \u0001javascript:alert(1)", refused],
    ["javascript: with a tab inside", "java\tscript:alert(1)", refused],
    ["javascript: with a newline inside", "java\nscript:alert(1)", refused],
    ["javascript: with a carriage return inside", "jav\r\nascript:alert(1)", refused],
    ["javascript: dressed as a web address", "javascript://example.com/%0aalert(1)", refused],
    ["javascript: spelled with an HTML entity", "jav&#x09;ascript:alert(1)", refused],
    ["data:", "data:text/html,<script>alert(1)</script>", refused],
    ["data: in base64", "DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==", refused],
    ["vbscript:", "vbscript:msgbox(1)", refused],
    ["vbscript: in mixed case", "VBScript:msgbox(1)", refused],

    // The device's own content and apps.
    ["file:", "file:///etc/passwd", refused],
    ["content:", "content://com.android.contacts/contacts", refused],
    ["intent:", "intent://scan/#Intent;scheme=zxing;end", refused],
    ["blob:", "blob:https://example.com/0b6c3f1e", refused],
    ["a scheme off the list (ftp:)", "ftp://example.com/file", refused],

    // Addresses that are not absolute.
    ["a relative address from the root", "/coupon/42", refused],
    ["a relative address", "coupon/42", refused],
    ["a protocol-relative address", "//evil.example/path", refused],
    ["a protocol-relative address with backslashes", "\\\\evil.example\\path", refused],
    ["a scheme without an address", "https://", refused],
    ["the empty text", "", refused],
    ["spaces only", "   ", refused],

    // Credentials, a phishing disguise.
    ["credentials: a user", "https://user@evil.example/", refused],
    ["credentials: a user and a password", "https://user:secret@evil.example/", refused],
    ["credentials: a password only", "https://:secret@evil.example/", refused],
    ["credentials: a trusted name as the user", "https://bank.example@evil.example/", refused],

    // Too long for the host to carry.
    [`an address of ${MAX_URL_LENGTH + 1} characters`, addressOfLength(MAX_URL_LENGTH + 1), refused],
    ["an address of two million characters", addressOfLength(2_000_000), refused],
    [
      "a text of 2,025 characters whose normalised address is over the limit",
      `https://shop.example.com/${"é".repeat(2000)}`,
      refused,
    ],
    [
      "an address within the limit in a text over it",
      `${" ".repeat(100)}${addressOfLength(MAX_URL_LENGTH - 50)}`,
      refused,
    ],
  ])("%s", (_kind, raw, outcome) => {
    const launched = launchUrl(raw);
    expect({ launched, opened: openUrl.mock.calls, debugLines: debug.lines() }).toEqual(outcome);
  });

  it("does not write a refused address's credentials to the debug console", () => {
    launchUrl("https://rider:hunter2@evil.example/");
    expect(debug.lines()).toHaveLength(1);
    expect(debug.lines()[0]).not.toContain("hunter2");
  });

  it("does not write an overlong address to the debug console", () => {
    launchUrl(addressOfLength(MAX_URL_LENGTH + 1));
    expect(debug.lines()).toEqual([`launchUrl: refused an address longer than ${MAX_URL_LENGTH} characters`]);
  });

  it("reports false with a debug line when the host cannot take the address", () => {
    openUrl.mockImplementation(() => {
      throw new Error("bridge closed");
    });
    expect(launchUrl("https://example.com/")).toBe(false);
    expect(debug.lines()).toEqual(["launchUrl: the host could not take the address: Error: bridge closed"]);
  });

  it("reports false with the bridge's one debug line when the host's postMessage throws", () => {
    openUrl.mockRestore();
    const host = installFakeHost();
    window.zentraHost!.postMessage = () => {
      throw new Error("host closed");
    };
    try {
      expect(launchUrl("https://example.com/")).toBe(false);
      expect(debug.lines()).toEqual(["HostBridge: the host refused openUrl: Error: host closed"]);
    } finally {
      host.uninstall();
    }
  });
});

describe("an address back into the module's own origin", () => {
  const OWN = "launchUrl: refused an address on the module's own origin";

  it.each<readonly [page: string, raw: string]>([
    ["http://127.0.0.1:4173/app/index.html#/coupon", "http://127.0.0.1:4173/app/index.html#/membership"],
    ["http://127.0.0.1:4173/app/index.html", "HTTP://127.0.0.1:4173/selftest.html"],
    ["http://127.0.0.1:4173/app/index.html", "http://127.0.0.1:4173"],
    [
      "https://appassets.androidplatform.net/assets/index.html",
      "https://appassets.androidplatform.net/assets/x.js",
    ],
    [
      "https://appassets.androidplatform.net/assets/index.html",
      "https://AppAssets.AndroidPlatform.net:443/res/",
    ],
    ["https://shop.example/app/", "https://shop.example/deal?id=7"],
    // A page on the host's deep-link scheme: the table allows the scheme, the origin still refuses it.
    ["zentra://bundle/index.html", "zentra://bundle/index.html#/coupon"],
    ["app://bundle/index.html", "app://bundle/other.html"],
  ])("on the page %s, %s is refused", (page, raw) => {
    expect(vetUrl(raw, page)).toBe("an address on the module's own origin");
  });

  it.each<readonly [page: string, raw: string, href: string]>([
    ["http://127.0.0.1:4173/app/index.html", "http://127.0.0.1:4174/", "http://127.0.0.1:4174/"],
    ["http://127.0.0.1:4173/app/index.html", "https://127.0.0.1:4173/", "https://127.0.0.1:4173/"],
    [
      "https://appassets.androidplatform.net/assets/index.html",
      "https://shop.example/",
      "https://shop.example/",
    ],
    ["zentra://bundle/index.html", "zentra://coupon/42", "zentra://coupon/42"],
    ["file:///android_asset/index.html", "https://shop.example/a", "https://shop.example/a"],
  ])("on the page %s, %s on another origin is allowed", (page, raw, href) => {
    expect((vetUrl(raw, page) as URL).href).toBe(href);
  });

  it("opens nothing for an address on the page's own origin, with one debug line", () => {
    expect(launchUrl(`${location.origin}/index.html#/coupon`)).toBe(false);
    expect({ opened: openUrl.mock.calls, debugLines: debug.lines() }).toEqual({
      opened: [],
      debugLines: [OWN],
    });
  });
});
