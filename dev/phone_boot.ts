import { installPhoneHost } from "./phone_host";

// The host object must exist before the module's first line runs, as in a WebView; so the module is
// imported only at the end, after the host is in place.
installPhoneHost(window);
await import("../src/main");
