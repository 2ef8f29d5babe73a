import type { Config, DOMPurify } from "dompurify";
import { DEEP_LINK_SCHEMES } from "../bridge/url_launcher";

/** A value that may be assigned to `innerHTML`: a Trusted Types value where the browser enforces them. */
export type SanitizedHtml = TrustedHTML | string;

export interface Sanitizer {
  sanitize(html: string): SanitizedHtml;
}

/*
 * What a back-end fragment may hold: text markup, lists, tables, links and images. Everything that could
 * run script, submit data, embed another document, restyle the page or escape the block is dropped.
 * Links keep their `href` (the view intercepts the click and hands it to the URL launcher, which vets it
 * again); images keep only `https:` and raster `data:` sources, since plain `http:` would be a mixed,
 * unencrypted fetch and a relative source would resolve against the module's own bundle.
 */
const FORBID_TAGS = [
  "style",
  "link",
  "meta",
  "base",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "optgroup",
  "fieldset",
  "label",
  "output",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "portal",
  "svg",
  "math",
  "audio",
  "video",
  "source",
  "track",
  "picture",
  "dialog",
  "template",
  "noscript",
  // Image-map areas are links the view could not intercept.
  "map",
  "area",
];

// `class` would borrow the bundle's own styles (one of them is fixed-position), and `id` or `name` would
// create named properties on `window` and `document` that the module's code could read.
const FORBID_ATTR = [
  "class",
  "id",
  "name",
  "style",
  "srcset",
  "sizes",
  "target",
  "ping",
  "formaction",
  "action",
  "background",
  "usemap",
];

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&");
}

// DOMPurify's own default list with the schemes that the launcher refuses anyway taken out and the host's
// deep links added; values without a scheme pass here and are refused by the launcher if tapped.
const LINK_SCHEMES = ["https", "http", "mailto", "tel", ...DEEP_LINK_SCHEMES.map((s) => s.replace(/:$/, ""))];
const ALLOWED_URI_REGEXP = new RegExp(
  `^(?:(?:${LINK_SCHEMES.map(escapeForRegExp).join("|")}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`,
  "i",
);

const RASTER_DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp|avif)[;,]/i;

/** An image source that may load inside a fragment. */
export function isAllowedFragmentImageSource(value: string): boolean {
  const text = value.trim();
  if (RASTER_DATA_IMAGE.test(text)) return true;
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

// The tokenizer starts an attribute name after white space, a slash or the quote that closed a value, and
// ends it at white space, a slash, `>` or `=`; `</style` is the end tag of a style element, never a name.
const STYLE_ATTRIBUTE_NAME = /(?<!<\/)(?<=[\t\n\f\r "'/])(s)(?=tyle(?:[\t\n\f\r />=]|$))/gi;
const TEMPLATE_END_TAG = /(?<=<\/)(t)(?=emplate)/gi;
const PRIVATE_USE = /[\ue000-\uf8ff]/g;

interface Neutralised {
  readonly html: string;
  /** The character put into the fragment, if one was. */
  readonly mark?: string;
}

/*
 * Every parse of this window applies its Content Security Policy, an inert document's too: a `style`
 * attribute raises a violation report (and a console error) as the parser creates it, although the
 * sanitiser drops it at once. So each `style` that the tokenizer could read as an attribute name gets a
 * character put inside it that the fragment does not hold, and the parser creates an attribute of
 * another name, which the sanitiser drops as it drops any unknown one. The same goes for a template end
 * tag, which could close the inert template the fragment is parsed in (below); a stray one is ignored
 * where the view shows the fragment, and an unknown end tag is ignored as well. The character is taken
 * out of every text and attribute value again before anything is checked, so a text that merely says
 * "style" is unchanged. Undefined when no character is free (a fragment holding every private-use one).
 */
function neutralise(html: string): Neutralised | undefined {
  STYLE_ATTRIBUTE_NAME.lastIndex = 0;
  TEMPLATE_END_TAG.lastIndex = 0;
  if (!STYLE_ATTRIBUTE_NAME.test(html) && !TEMPLATE_END_TAG.test(html)) return { html };
  const taken = new Set(html.match(PRIVATE_USE));
  for (let code = 0xe000; code <= 0xf8ff; code++) {
    const mark = String.fromCharCode(code);
    if (taken.has(mark)) continue;
    const marked = html.replace(STYLE_ATTRIBUTE_NAME, `$1${mark}`).replace(TEMPLATE_END_TAG, `$1${mark}`);
    return { html: marked, mark };
  }
  return undefined;
}

function unmark(root: Node, mark: string): void {
  const walker = root.ownerDocument!.createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      for (const attribute of (node as Element).attributes) {
        if (attribute.value.includes(mark)) attribute.value = attribute.value.replaceAll(mark, "");
      }
    } else {
      const text = node as CharacterData;
      if (text.data.includes(mark)) text.data = text.data.replaceAll(mark, "");
    }
  }
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  SANITIZE_DOM: true,
  // The fragment is parsed into a block of an inert document (see createSanitizer) and cleaned there, in
  // place: nothing of it is ever attached to a document that would load, apply or report it.
  IN_PLACE: true,
  // Nor does DOMPurify need a Trusted Types policy of its own (see createPolicy).
  TRUSTED_TYPES_POLICY: null,
};

function installHooks(purify: DOMPurify): void {
  purify.addHook("uponSanitizeAttribute", (node, data) => {
    if (node.nodeName === "IMG" && data.attrName === "src" && !isAllowedFragmentImageSource(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    // An image left without a source would only show the browser's broken-image mark.
    if (node.nodeName === "IMG" && !(node as Element).hasAttribute("src")) node.parentNode?.removeChild(node);
  });
}

interface HtmlPolicy {
  createHTML(html: string): SanitizedHtml;
}

// The part of the Trusted Types API used here, which the DOM typings do not describe yet.
interface TrustedTypesWindow {
  readonly trustedTypes?: {
    createPolicy(name: string, rules: { createHTML(html: string): string }): HtmlPolicy;
  };
}

/*
 * The page's policy admits one Trusted Types policy, "dompurify", and it is this one, held here: it wraps
 * the fragment for the inert parse and the sanitiser's output for the view, and nothing else. DOMPurify
 * creates none of its own, since it is never asked to parse markup or to return it.
 */
function createPolicy(): HtmlPolicy {
  const factory = typeof window === "undefined" ? undefined : (window as TrustedTypesWindow).trustedTypes;
  if (factory) return factory.createPolicy("dompurify", { createHTML: (html) => html });
  return { createHTML: (html) => html };
}

function createSanitizer(purify: DOMPurify): Sanitizer {
  installHooks(purify);
  const policy = createPolicy();
  return {
    sanitize(html: string): SanitizedHtml {
      const neutralised = neutralise(html);
      if (!neutralised) return policy.createHTML("");
      // A template's content belongs to a document without a browsing context: nothing in it loads, runs,
      // applies a style or sets a base address, and so nothing of it is checked against the policy.
      const parsed = new DOMParser().parseFromString(
        policy.createHTML(`<template>${neutralised.html}`) as unknown as string,
        "text/html",
      );
      const template = parsed.head.firstElementChild as HTMLTemplateElement;
      const block = template.content.ownerDocument.createElement("div");
      block.append(template.content);
      if (neutralised.mark) unmark(block, neutralised.mark);
      purify.sanitize(block, CONFIG);
      return policy.createHTML(block.innerHTML);
    },
  };
}

let loading: Promise<Sanitizer> | undefined;
let loaded: Sanitizer | undefined;

/**
 * Loads DOMPurify on first use, in a chunk of its own, so it never weighs on a route's first frame.
 * A failed load is forgotten, so that a later view may try again.
 */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import("dompurify").then(
    (module) => {
      loaded = createSanitizer(module.default);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The sanitiser if it has loaded already, so a view can show its fragment in its first frame. */
export function loadedSanitizer(): Sanitizer | undefined {
  return loaded;
}
