import { debugLog } from "../debug_log";
import { hostBridge } from "./host_bridge";

/** The host's own deep-link schemes, fixed when the module is built (lower case, with the colon). */
export const DEEP_LINK_SCHEMES: readonly string[] = ["zentra:"];

const WEB_SCHEMES: readonly string[] = ["https:", "http:", "mailto:", "tel:"];

/**
 * The longest address handed to the host. An Android host puts it in an Intent, and the binder refuses
 * a transaction far below a few megabytes; no genuine coupon link comes near this.
 */
export const MAX_URL_LENGTH = 8192;

/** The schemes that may leave the module: everything else could run script or reach the device's files. */
function isAllowedScheme(protocol: string): boolean {
  const scheme = protocol.toLowerCase();
  return WEB_SCHEMES.includes(scheme) || DEEP_LINK_SCHEMES.includes(scheme);
}

/** The address of the page the module runs in, or undefined where there is none. */
function pageAddress(): string | undefined {
  return typeof location === "undefined" ? undefined : location.href;
}

/**
 * Whether `url` lies on the origin of the page at `page`: an address back into the bundle, which the host
 * would open with the module's own rights (or, through an asset loader, hand its files out). The scheme
 * and host are compared, not `origin`, because a page on a scheme of its own (file:, an app scheme) has
 * an opaque origin that equals nothing.
 */
function onPageOrigin(url: URL, page: string): boolean {
  let own: URL;
  try {
    own = new URL(page);
  } catch {
    return false;
  }
  if (own.origin !== "null" && url.origin === own.origin) return true;
  return url.protocol === own.protocol && url.host === own.host;
}

/**
 * Parses an address strictly (no base, so relative and protocol-relative addresses fail) and vets it
 * against the page at `page` (the module's own by default). Returns the parsed address, or the reason
 * for refusing it.
 */
export function vetUrl(raw: string, page: string | undefined = pageAddress()): URL | string {
  // Both lengths count: the text as given, so that a huge text is never even parsed, and the normalised
  // address, because that is what the host receives and percent-encoding or punycode can lengthen it.
  if (raw.length > MAX_URL_LENGTH) return `an address longer than ${MAX_URL_LENGTH} characters`;
  const text = raw.trim();
  if (text === "") return "an empty address";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "an address that is not absolute";
  }
  // Before the scheme table: whatever it allows, the module's own origin never leaves through the host.
  if (page !== undefined && onPageOrigin(url, page)) return "an address on the module's own origin";
  if (!isAllowedScheme(url.protocol)) return `an address with the scheme ${url.protocol}`;
  // Credentials in a link are a phishing trick ("https://bank.example@evil.example") and never needed here.
  if (url.username !== "" || url.password !== "") return "an address with credentials";
  if (url.href.length > MAX_URL_LENGTH) {
    return `an address whose normalised form is longer than ${MAX_URL_LENGTH} characters`;
  }
  return url;
}

/**
 * Hands an address to the host to open outside the module. Only the normalised form of an allowed
 * address is sent, never the raw text; anything else opens nothing and writes one debug line.
 */
export function launchUrl(raw: string): boolean {
  const vetted = vetUrl(raw);
  if (typeof vetted === "string") {
    debugLog(`launchUrl: refused ${vetted}`);
    return false;
  }
  try {
    // The bridge has written its own debug line when the host could not take the address.
    return hostBridge.openUrl(vetted.href);
  } catch (error) {
    // A failure to open is not the rider's concern; the caller already moved on.
    debugLog(`launchUrl: the host could not take the address: ${String(error)}`);
    return false;
  }
}
