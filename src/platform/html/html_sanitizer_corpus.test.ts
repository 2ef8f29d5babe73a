/*
 * Feeds the sanitiser a corpus of script-injection strings and hostile fragments, then puts each
 * result into the live page to see whether anything is left that acts. Every fragment is judged in
 * three ways: a second pass must change nothing, a scan of the elements and attributes must find
 * no offence, and a round of events must open no dialog. The dialogs are replaced before each test
 * and restored after it.
 */
import blnsText from "../../../tests/fixtures/blns.txt?raw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOSTILE_FRAGMENTS, naughtyStrings } from "../../../tests/kit/hostile_fragments";
import { loadSanitizer } from "./html_sanitizer";

const CORPUS = [...naughtyStrings(blnsText, "Script Injection"), ...HOSTILE_FRAGMENTS];

const FORBIDDEN_ELEMENTS = new Set(
  ["script", "style", "iframe", "frame", "object", "embed", "svg", "math", "template", "noscript"]
    .concat(["base", "meta", "link", "form", "input", "button", "textarea", "select", "map", "area"])
    .map((name) => name.toUpperCase()),
);
const FORBIDDEN_ATTRIBUTES = new Set(["class", "id", "name", "style"]);
const UNSAFE_ADDRESS = /^(?:javascript:|vbscript:|data:text\/html)/i;
const EVENTS = ["click", "error", "load", "focus", "mouseover", "toggle", "copy", "wheel", "animationstart"];

// As a browser reads an address: leading controls and spaces dropped, tabs and newlines anywhere.
function isUnsafeAddress(value: string): boolean {
  const address = value.replace(/[\t\n\r]/g, "");
  let start = 0;
  while (start < address.length && address.charCodeAt(start) <= 0x20) start++;
  return UNSAFE_ADDRESS.test(address.slice(start));
}

/** What the page would hold that it must not, one line each. */
function offences(root: Element): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (FORBIDDEN_ELEMENTS.has(element.tagName)) found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      // The prefix covers handlers by any event name, not only those in EVENTS.
      if (/^on/i.test(name)) found.push(`${name} on <${tag}>`);
      if (FORBIDDEN_ATTRIBUTES.has(name.toLowerCase())) found.push(`${name} on <${tag}>`);
      if (isUnsafeAddress(value)) found.push(`${name}="${value}" on <${tag}>`);
    }
  }
  return found;
}

async function clean(html: string): Promise<string> {
  return String((await loadSanitizer()).sanitize(html));
}

describe("the fragment sanitiser on hostile fragments", () => {
  const dialogs = ["alert", "confirm", "prompt"] as const;

  beforeEach(() => {
    for (const dialog of dialogs) vi.spyOn(window, dialog).mockImplementation(() => undefined as never);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Each test leaves its block attached, so the body is emptied before the next one dispatches
    // events.
    document.body.replaceChildren();
  });

  it("reads the whole script-injection section of the list, its spelled-out bytes decoded as well", () => {
    const texts = CORPUS.map((fragment) => fragment.html);
    expect(texts).toContain("<script>alert(123)</script>");
    expect(texts).toContain('<a href="\\x0Bjavascript:javascript:alert(1)" id="fuzzelement1">test</a>');
    // The list spells this byte as the four characters \x0B; the corpus must hold that spelling
    // and the decoded control character as two separate fragments.
    expect(texts).toContain('<a href="\u000bjavascript:javascript:alert(1)" id="fuzzelement1">test</a>');
    expect(texts).toContain("http://a/%%30%30");
    expect(texts.some((text) => text.startsWith("SELECT") || text.startsWith("1;DROP"))).toBe(false);
  });

  it.each(CORPUS)("$name", async ({ html }) => {
    const once = await clean(html);
    // Markup that parses differently the second time could turn into something the first pass
    // never saw, so the output has to be a fixed point.
    expect(await clean(once)).toBe(once);

    const block = document.createElement("div");
    block.innerHTML = once;
    // Attached, the block behaves as it would in a view, and bubbling events travel on to the
    // document.
    document.body.append(block);
    expect(offences(block)).toEqual([]);
    // Dispatch is synchronous, so a surviving inline handler would have run by the time the
    // dialogs are checked.
    for (const element of [block, ...block.querySelectorAll("*")]) {
      for (const type of EVENTS) element.dispatchEvent(new Event(type, { bubbles: true }));
    }
    for (const dialog of dialogs) expect(window[dialog]).not.toHaveBeenCalled();
  });
});
