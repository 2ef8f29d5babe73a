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
  // Image-map areas are links the view could not intercept.
  "map",
  "area",
];

const FORBID_ATTR = [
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

function buildConfig(trusted: boolean): Config {
  return {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    RETURN_TRUSTED_TYPE: trusted,
  };
}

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

function createSanitizer(purify: DOMPurify): Sanitizer {
  installHooks(purify);
  // DOMPurify creates its one Trusted Types policy ("dompurify"), the only one the page's policy admits.
  const trusted = typeof window !== "undefined" && "trustedTypes" in window;
  const config = buildConfig(trusted);
  return {
    sanitize(html: string): SanitizedHtml {
      return purify.sanitize(html, config) as SanitizedHtml;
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
