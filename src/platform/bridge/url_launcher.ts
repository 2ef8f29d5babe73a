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
export function isAllowedScheme(protocol: string): boolean {
  const scheme = protocol.toLowerCase();
  return WEB_SCHEMES.includes(scheme) || DEEP_LINK_SCHEMES.includes(scheme);
}

/**
 * Parses an address strictly (no base, so relative and protocol-relative addresses fail) and vets it.
 * Returns the parsed address, or the reason for refusing it.
 */
export function vetUrl(raw: string): URL | string {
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
