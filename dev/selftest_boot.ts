import { installPhoneHost } from "./phone_host";

// As for the module: the host object is in place before the self-test's first line runs.
installPhoneHost(window);
await import("../src/selftest/self_test_main");
