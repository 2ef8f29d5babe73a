/**
 * What the test page runs before any script of the module: the phone's languages, the native host
 * object, and a record of what the rider would never see (errors, policy violations, alerts, debug
 * lines, texts written to the clipboard). WebDriver has no script that runs ahead of a page's own, so the test server writes this one
 * into a copy of the bundle's index.html. Runs in the browser: it uses nothing from outside itself.
 *
 * The page's address sets it up: `?lang=vi-VN` for the device's language, `&host=throws|none|frozen` for
 * a host object that is present but broken, `&json=without-source` for an engine whose JSON.parse hands
 * its reviver no source text, as older web views do.
 */
export function installDevice(): void {
  const params = new URLSearchParams(location.search);
  const lang = params.get("lang");
  if (lang !== null) {
    Object.defineProperty(Navigator.prototype, "language", { configurable: true, get: () => lang });
    Object.defineProperty(Navigator.prototype, "languages", { configurable: true, get: () => [lang] });
  }
  const record = {
    hostLog: [] as string[],
    errors: [] as string[],
    violations: [] as string[],
    alerts: [] as string[],
    debug: [] as string[],
    clipboard: [] as string[],
  };
  Object.defineProperty(window, "__device", { value: record });
  window.addEventListener("error", (event) => record.errors.push(String(event.message)));
  window.addEventListener("unhandledrejection", (event) => record.errors.push(String(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) =>
    record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
  // A modal prompt would stop the WebDriver session; a markup that ran its script is recorded instead.
  for (const name of ["alert", "confirm", "prompt"] as const) {
    Object.defineProperty(window, name, {
      configurable: true,
      value: (text?: unknown) => {
        record.alerts.push(`${name}: ${String(text)}`);
        return null;
      },
    });
  }
  // Reading the clipboard back would need the rider's consent to paste, which WebKit asks in a menu of
  // its own that no test can answer: what the page wrote is recorded on its way to the clipboard.
  const writeText = Clipboard.prototype.writeText;
  Clipboard.prototype.writeText = function (text: string) {
    record.clipboard.push(text);
    return writeText.call(this, text);
  };
  const debug = console.debug.bind(console);
  console.debug = (...parts: unknown[]) => {
    record.debug.push(parts.map(String).join(" "));
    debug(...parts);
  };
  if (params.get("json") === "without-source") {
    const parse = JSON.parse;
    JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
      if (reviver === undefined) return parse(text);
      return parse(text, function (this: unknown, key, value) {
        return reviver.call(this, key, value);
      });
    } as typeof JSON.parse;
  }
  const breakage = params.get("host");
  const host: { postMessage?: (text: string) => void; onmessage: unknown } = {
    postMessage(text: string) {
      record.hostLog.push(text);
      if (breakage === "throws") throw new Error("host closed");
    },
    onmessage: null,
  };
  if (breakage === "none") delete host.postMessage;
  if (breakage === "frozen") Object.freeze(host);
  Object.defineProperty(window, "zentraHost", { configurable: true, writable: true, value: host });
}
