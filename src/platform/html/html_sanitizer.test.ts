/*
 * Runs fragments through the real sanitiser and compares the serialised result exactly, so a
 * leftover and a needless change both fail a row. The tables cover what must go, what must stay,
 * images that vanish whole, and text that merely looks like a style attribute or a template end
 * tag. DOMPurify is loaded by the first call and shared by later ones, which one test pins down.
 * The image source rule is also tested directly, without any parsing.
 */
import { describe, expect, it } from "vitest";
import { isAllowedFragmentImageSource, loadSanitizer } from "./html_sanitizer";

async function clean(html: string): Promise<string> {
  const sanitizer = await loadSanitizer();
  // The result may be a Trusted Types object, which toBe would not find equal to a string.
  return String(sanitizer.sanitize(html));
}

describe("the fragment sanitiser", () => {
  it.each([
    ["a script element", "<p>ok</p><script>alert(1)</script>", "<p>ok</p>"],
    ["an event handler", '<p onclick="alert(1)">ok</p>', "<p>ok</p>"],
    ["a style attribute", '<p style="position:fixed;inset:0">ok</p>', "<p>ok</p>"],
    ["a style element", "<style>body{display:none}</style><p>ok</p>", "<p>ok</p>"],
    [
      "a form with its controls",
      '<form action="https://x.example"><input name="a"><button>Go</button></form>',
      "Go",
    ],
    ["a text area", "<textarea>secret</textarea>", "secret"],
    ["an iframe", '<iframe src="https://x.example"></iframe><p>ok</p>', "<p>ok</p>"],
    ["an object and an embed", '<object data="x.swf"></object><embed src="x.swf">', ""],
    ["an SVG image", '<svg><circle r="4" onload="alert(1)"/></svg><p>ok</p>', "<p>ok</p>"],
    ["MathML", "<math><mi>x</mi></math><p>ok</p>", "<p>ok</p>"],
    ["a javascript: link target", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a mixed-case javascript: link target", '<a href="JaVaScRiPt:alert(1)">x</a>', "<a>x</a>"],
    ["a data: link target", '<a href="data:text/html,hi">x</a>', "<a>x</a>"],
    [
      "a link's target window",
      '<a href="https://x.example/" target="_blank">x</a>',
      '<a href="https://x.example/">x</a>',
    ],
    [
      "an image map whose area would navigate the WebView",
      '<map name="m"><area shape="default" href="https://x.example/"></map><img usemap="#m" src="https://x.example/a.png">',
      '<img src="https://x.example/a.png">',
    ],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://x.example"><p>ok</p>', "<p>ok</p>"],
    ["a class of the page's own", '<p class="region">ok</p>', "<p>ok</p>"],
    [
      "an id, which would clobber a global",
      '<img id="zentraHost" src="https://x.example/a.png">',
      '<img src="https://x.example/a.png">',
    ],
    [
      "a name, which would clobber a document property",
      '<a name="cookie" href="https://x.example/">x</a>',
      '<a href="https://x.example/">x</a>',
    ],
    [
      "a style attribute after a quoted value, in capitals",
      '<p title="t"STYLE="color:red">ok</p>',
      '<p title="t">ok</p>',
    ],
    ["a style attribute after a slash", "<p/style=color:red>ok</p>", "<p>ok</p>"],
    [
      "a template end tag with markup after it",
      "<p>a</p></template><style>p{}</style><p>b</p>",
      "<p>a</p><p>b</p>",
    ],
  ])("removes %s", async (_, html, expected) => {
    // Form controls lose their tags but not their text, which is why "Go" and "secret" survive,
    // while script and style elements go with their content. A stray template end tag is turned
    // into an unknown one before the parse; left as it was, it would close the wrapping template
    // and the second paragraph would land outside the block being cleaned.
    expect(await clean(html)).toBe(expected);
  });

  it.each([
    ["bold text", "<b>Bold</b> and <i>italic</i>"],
    ["a list", "<ul><li>one</li><li>two</li></ul>"],
    ["a web link", '<a href="https://shop.example/deal">deal</a>'],
    ["a mail link", '<a href="mailto:help@zentra.example">mail</a>'],
    ["a deep link of the host", '<a href="zentra://coupon/7">open</a>'],
    ["an https image", '<img src="https://cdn.example/banner.png" alt="banner">'],
    ["a raster data image", '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ["a table", "<table><tbody><tr><td>1</td></tr></tbody></table>"],
  ])("keeps %s", async (_, html) => {
    // Equality with the input needs each row written as the browser serialises it: the table
    // spells out its tbody because the parser would add one.
    expect(await clean(html)).toBe(html);
  });

  it.each([
    ["an http image", '<p>a<img src="http://cdn.example/x.png">b</p>'],
    ["a relative image", '<p>a<img src="images/rank.png">b</p>'],
    ["an SVG data image", '<p>a<img src="data:image/svg+xml,<svg/>">b</p>'],
    ["an image without a source", "<p>a<img>b</p>"],
  ])("drops %s entirely", async (_, html) => {
    // Two hooks share this: the first refuses the `src`, the second removes an image that has
    // none, so the last row needs only the second. The relative source is refused because `new
    // URL` throws without a base.
    expect(await clean(html)).toBe("<p>ab</p>");
  });

  it.each([
    ["in a text", "<p>a new style and </style> too</p>", "<p>a new style and  too</p>"],
    ["in attribute values", '<a href="https://shop.example/style/x" title="old style">x</a>', null],
    ["in a value that reads as an attribute", '<a href="https://x.example/" title="style=x">x</a>', null],
    ["beside a character it could be confused with", "<p>\ue000 style \ue001</p>", null],
    [
      "in a template end tag's own text",
      "<p>write &lt;/template&gt; or </template ></p>",
      "<p>write &lt;/template&gt; or </p>",
    ],
  ])("leaves the word style %s as it was", async (_, html, expected) => {
    expect(await clean(html)).toBe(expected ?? html);
  });

  it("drops the source set of an image, which would bypass the source check", async () => {
    // The source hook looks at `src` alone, so a source set left in place could fetch the http
    // image unchecked.
    expect(await clean('<img src="https://cdn.example/a.png" srcset="http://cdn.example/b.png 2x">')).toBe(
      '<img src="https://cdn.example/a.png">',
    );
  });

  it("loads one sanitiser for every caller", async () => {
    // Both calls start before the import settles, so they must share the pending promise; a second
    // setup would add the hooks to DOMPurify twice.
    const [first, second] = await Promise.all([loadSanitizer(), loadSanitizer()]);
    expect(first).toBe(second);
  });
});

describe("isAllowedFragmentImageSource", () => {
  it.each([
    ["https://cdn.example/a.png", true],
    ["  https://cdn.example/a.png ", true],
    ["data:image/jpeg;base64,AAAA", true],
    ["DATA:image/webp;base64,AAAA", true],
    ["http://cdn.example/a.png", false],
    ["data:image/svg+xml;base64,AAAA", false],
    ["data:text/html,hi", false],
    ["/images/a.png", false],
    ["//cdn.example/a.png", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%j → %s", (source, allowed) => {
    // Spaces are trimmed and the data prefix is matched in any case. A source without a scheme,
    // `//cdn.example/a.png` included, makes `new URL` throw and counts as refused, as does the
    // empty string.
    expect(isAllowedFragmentImageSource(source)).toBe(allowed);
  });
});
