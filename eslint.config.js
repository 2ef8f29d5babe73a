import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

// Layers: platform <- core/langs <- features <- application. A feature reaches another only where the
// module's design says so (the coupon home shows the membership rank title and opens its route).
// The application level: the frame, its routes and entry, which only the application itself imports.
const app = [
  "./src/application.tsx",
  "./src/routes.tsx",
  "./src/main.tsx",
  "./src/app_theme.ts",
  "./src/initial_route.ts",
  "./src/unknown_route_page.tsx",
  "./dev",
];
const zones = [
  {
    target: "./src/platform",
    from: ["./src/core", "./src/langs", "./src/coupon", "./src/membership", "./src/ui", ...app],
  },
  { target: "./src/core", from: ["./src/coupon", "./src/membership", "./src/ui", ...app] },
  { target: "./src/langs", from: ["./src/core", "./src/coupon", "./src/membership", "./src/ui", ...app] },
  { target: "./src/ui", from: ["./src/coupon", ...app] },
  { target: "./src/coupon", from: app },
  { target: "./src/membership", from: ["./src/coupon", ...app] },
  { target: "./src", from: ["./dev", "./tests"] },
];

const networkBan = [
  { name: "fetch", message: "The module has no network of its own: send a command to the host." },
  { name: "XMLHttpRequest", message: "The module has no network of its own: send a command to the host." },
  { name: "WebSocket", message: "The module has no network of its own: send a command to the host." },
  { name: "EventSource", message: "The module has no network of its own: send a command to the host." },
];
const networkMembers = ["fetch", "XMLHttpRequest", "WebSocket", "EventSource", "sendBeacon"].flatMap(
  (property) => [
    { object: "window", property, message: "The module has no network of its own." },
    { object: "globalThis", property, message: "The module has no network of its own." },
    { object: "navigator", property, message: "The module has no network of its own." },
    { object: "self", property, message: "The module has no network of its own." },
  ],
);

export default tseslint.config(
  { ignores: ["dist/", "dist-test/", "node_modules/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: { "import-x/resolver-next": [createTypeScriptImportResolver({ project: "./tsconfig.json" })] },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": ["error", { zones }],
      "import-x/no-cycle": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "no-restricted-globals": ["error", ...networkBan, { name: "sendBeacon", message: "No network." }],
      "no-restricted-properties": ["error", ...networkMembers],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
