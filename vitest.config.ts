import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { RUNTIME_ALIASES } from "./vite.config";

// The libraries that reach for React through a CommonJS require are taken in their module builds, so that
// the aliases reach their imports too.
const TESTED_ON_THE_SHIPPED_RUNTIME = [
  ...RUNTIME_ALIASES,
  {
    find: /^@testing-library\/react$/,
    replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
  },
  { find: /^mobx-react-lite$/, replacement: "mobx-react-lite/es/index.js" },
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: "preact/compat" },
];

// Date texts depend on the device's time zone, so the tests that touch them run once east and once
// west of UTC.
const zoneSensitive = ["src/core/text_utils.test.ts", "src/coupon/objects/coupon.test.ts"];

// The engine hands JSON revivers each number's source text, as the web views do; Node 20 only with a flag.
const execArgv = ["--harmony-json-parse-with-source"];
// The property and race tests run hundreds of cases each: on a loaded machine one may take over 5 s.
const testTimeout = 20_000;

export default defineConfig({
  plugins: [react()],
  css: { modules: { localsConvention: "camelCaseOnly" } },
  resolve: { alias: TESTED_ON_THE_SHIPPED_RUNTIME },
  test: {
    server: { deps: { inline: [/@testing-library/, /mobx-react-lite/, /@tanstack/] } },
    // The theme's stylesheet is read as it ships, by the test that holds it to the theme object; every
    // other stylesheet is left out of jsdom.
    css: { include: [/app_theme\.css/] },
    // Debug lines are part of what the tests check; they are printed only for a test that fails.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          setupFiles: ["tests/setup/jsdom_setup.ts"],
          env: { TZ: "Asia/Ho_Chi_Minh" },
          execArgv,
          testTimeout,
        },
      },
      {
        extends: true,
        test: {
          name: "unit-west",
          environment: "jsdom",
          include: zoneSensitive,
          setupFiles: ["tests/setup/jsdom_setup.ts"],
          env: { TZ: "America/Los_Angeles" },
          execArgv,
          testTimeout,
        },
      },
      {
        test: {
          name: "lint",
          environment: "node",
          include: ["tests/lint/*.test.ts"],
          // A type-check program loads the whole DOM library, which is slow on a busy machine.
          testTimeout: 30_000,
          // The probes' names say what each one tries; printed whole.
          chaiConfig: { truncateThreshold: 0 },
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/browser/**/*.test.ts"],
          globalSetup: ["tests/browser/global_setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: "webkit",
          environment: "node",
          include: ["tests/webkit/**/*.test.ts"],
          globalSetup: ["tests/webkit/global_setup.ts"],
          // The set-up starts one WebKitWebDriver per worker: a test never waits for a browser. A worker
          // count of its own puts the project in a group of its own, after the others.
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
