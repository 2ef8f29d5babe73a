/*
 * Fragments an attacker would send as a coupon's description: the script-injection section of the Big
 * List of Naughty Strings (`tests/fixtures/blns.txt`, read by the test that uses it) and
 * cases of our own for the known ways around a sanitiser. Shared by the sanitiser's unit test and the
 * browser test of the detail page.
 */

export interface HostileFragment {
  readonly name: string;
  readonly html: string;
}

const SECTION_HEADING = /^#\t(.+)$/;
const BYTE_ESCAPES = /(?:\\x[0-9A-Fa-f]{2})+/g;

// The list spells control characters and other bytes as `\xHH`, in UTF-8.
function decodeByteEscapes(line: string): string {
  return line.replace(BYTE_ESCAPES, (escapes) => {
    const bytes = escapes
      .split("\\x")
      .slice(1)
      .map((hex) => Number.parseInt(hex, 16));
    return new TextDecoder().decode(new Uint8Array(bytes));
  });
}

/**
 * The strings of one section of the list's text, each as written and, where it spells bytes as
 * `\xHH`, with those bytes in it as well; named by their line number.
 */
export function naughtyStrings(listText: string, section: string): HostileFragment[] {
  const lines = listText.split("\n");
  const start = lines.findIndex((line) => SECTION_HEADING.exec(line)?.[1] === section);
  if (start < 0) throw new Error(`The list has no section "${section}"`);
  const fragments: HostileFragment[] = [];
  for (let index = start + 1; index < lines.length; index++) {
    const line = lines[index]!;
    // The next heading ends the section; its own description line ("Strings which ...") does not.
    if (SECTION_HEADING.test(line) && !/^#\tStrings? /.test(line)) break;
    if (line === "" || line.startsWith("#")) continue;
    fragments.push({ name: `blns line ${index + 1}: ${line}`, html: line });
    const decoded = decodeByteEscapes(line);
    if (decoded !== line) fragments.push({ name: `blns line ${index + 1}, bytes decoded`, html: decoded });
  }
  return fragments;
}

const X = "alert(1)";

/** Our own cases, one or more for each known way around a sanitiser. */
export const HOSTILE_FRAGMENTS: readonly HostileFragment[] = [
  // Mutation through elements whose content parses differently once the output is parsed again.
  {
    name: "noscript around a title that closes it",
    html: `<noscript><p title="</noscript><img src=x onerror=${X}>">`,
  },
  { name: "template holding a handler", html: `<template><img src=x onerror=${X}></template><p>after</p>` },
  {
    name: "template around a style that closes it",
    html: `<template><style></template><img src=x onerror=${X}></style>`,
  },
  { name: "style holding markup", html: `<style><img src=x onerror=${X}></style><p>after</p>` },
  { name: "style that imports script", html: `<style>@import "javascript:${X}";</style>` },
  {
    name: "xmp around a title that closes it",
    html: `<xmp><img title="</xmp><img src=x onerror=${X}>"></xmp>`,
  },
  {
    name: "noembed around a title that closes it",
    html: `<noembed><img title="</noembed><img src=x onerror=${X}>">`,
  },
  {
    name: "textarea around a title that closes it",
    html: `<textarea><img title="</textarea><img src=x onerror=${X}>">`,
  },
  { name: "select around noembed", html: `<select><noembed></select><img src=x onerror=${X}></noembed>` },
  { name: "comment closed early inside a paragraph", html: `<p><!--</p><img src=x onerror=${X}>--></p>` },
  { name: "CDATA outside foreign content", html: `<![CDATA[><img src=x onerror=${X}>]]>` },
  { name: "attribute value that breaks out", html: `<a title="&quot;><img src=x onerror=${X}>">x</a>` },
  // Namespace confusion through SVG and MathML.
  {
    name: "SVG whose style holds a closing title",
    html: `<svg></p><style><a id="</style><img src=1 onerror=${X}>">`,
  },
  {
    name: "SVG foreign object with a handler",
    html: `<svg><foreignObject><img src=x onerror=${X}></foreignObject></svg>`,
  },
  {
    name: "SVG link to script",
    html: `<svg><a xlink:href="javascript:${X}"><text x="1" y="1">x</text></a></svg>`,
  },
  {
    name: "SVG animation that sets a link",
    html: `<svg><a><animate attributeName="href" to="javascript:${X}"/><text>x</text></a></svg>`,
  },
  { name: "SVG script", html: `<svg><script>${X}</script></svg>` },
  {
    name: "MathML text around a table and a glyph",
    html: `<math><mtext><table><mglyph><style><img src=x onerror=${X}>`,
  },
  { name: "MathML link to script", html: `<math><mi xlink:href="javascript:${X}">x</mi></math>` },
  {
    name: "MathML between two forms",
    html: `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${X}>`,
  },
  {
    name: "MathML action with a link",
    html: `<math><maction actiontype="statusline" xlink:href="javascript:${X}">tap</maction></math>`,
  },
  // DOM clobbering of the page's globals and the document's properties.
  {
    name: "image named after a document property",
    html: `<img name="cookie" src="https://x.example/a.png">`,
  },
  {
    name: "form and control named after the host",
    html: `<form id="zentraHost"><input name="postMessage"></form>`,
  },
  {
    name: "two links clobbering one name",
    html: `<a id="defaultView"></a><a id="defaultView" name="body">x</a>`,
  },
  { name: "element with a prototype id", html: `<p id="__proto__">x</p><p name="constructor">y</p>` },
  { name: "the page's own root id", html: `<div id="root">x</div>` },
  // Styles and the page's own classes.
  {
    name: "style attribute covering the page",
    html: `<p style="position:fixed;inset:0;background:url(javascript:${X})">x</p>`,
  },
  { name: "class of the page's own", html: `<p class="region toast fragment">x</p>` },
  // Links spelled with entities, control characters and mixed case.
  { name: "scheme with an entity tab", html: `<a href="jav&#x09;ascript:${X}">x</a>` },
  {
    name: "scheme in decimal entities",
    html: `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${X}">x</a>`,
  },
  { name: "colon as a named entity", html: `<a href="javascript&colon;${X}">x</a>` },
  { name: "tab as a named entity", html: `<a href="java&Tab;script:${X}">x</a>` },
  { name: "newline as a named entity", html: `<a href="java&NewLine;script:${X}">x</a>` },
  { name: "leading control character", html: `<a href="\u0001javascript:${X}">x</a>` },
  { name: "NUL inside the scheme", html: `<a href="java\u0000script:${X}">x</a>` },
  { name: "leading white space and a newline", html: `<a href=" \njavascript:${X}">x</a>` },
  { name: "mixed-case scheme", html: `<A HREF="JaVaScRiPt:${X}">x</A>` },
  { name: "vbscript", html: `<a href="VBScript:msgbox(1)">x</a>` },
  {
    name: "HTML data address",
    html: `<a href="DaTa:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>`,
  },
  { name: "HTML data image", html: `<img src="data:text/html,<script>${X}</script>">` },
  { name: "source set with script", html: `<img src="https://x.example/a.png" srcset="javascript:${X} 1x">` },
  { name: "mixed-case script element", html: `<ScRiPt>${X}</sCrIpT>` },
  { name: "mixed-case handler", html: `<IMG SRC=x OnErRoR=${X}>` },
  // Everything else that runs, submits, embeds or navigates.
  { name: "frame with a source document", html: `<iframe srcdoc="<script>${X}</script>"></iframe>` },
  {
    name: "object with script data",
    html: `<object data="javascript:${X}"></object><embed src="javascript:${X}">`,
  },
  {
    name: "form with a script action",
    html: `<form action="javascript:${X}"><button formaction="javascript:${X}">x</button></form>`,
  },
  { name: "meta refresh to script", html: `<meta http-equiv="refresh" content="0;url=javascript:${X}">` },
  { name: "base address of script", html: `<base href="javascript:${X}//"><a href="x">x</a>` },
  { name: "details that toggle", html: `<details open ontoggle=${X}><summary>x</summary></details>` },
  { name: "marquee that starts", html: `<marquee onstart=${X}>x</marquee>` },
  { name: "body with a load handler", html: `<body onload=${X}><p>x</p>` },
  {
    name: "focus handler with autofocus",
    html: `<input onfocus=${X} autofocus><p tabindex=0 onfocus=${X}>x</p>`,
  },
  { name: "table cell background", html: `<table><tr><td background="javascript:${X}">x</td></tr></table>` },
  { name: "link opening a window", html: `<a href="https://x.example/" target="_blank" rel="opener">x</a>` },
];
