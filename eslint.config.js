import path from "node:path";
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

const TEST_FILES = ["**/*.test.{ts,tsx}"];

// The module, the simulated host, and the kit and setup that unit tests run in jsdom: a WebView has
// no Node.
const BROWSER_FILES = ["src/**/*.{ts,tsx}", "dev/**/*.{ts,tsx}", "tests/kit/**/*.ts", "tests/setup/**/*.ts"];
const NODE_FILES = ["scripts/**", "*.config.{js,ts}", "tests/browser/**", "tests/webkit/**", "tests/lint/**"];

// Layers: platform <- core/langs <- features <- application. The application level is every file at
// the root of src/ (the frame, its routes, its entry, its theme), so a new one joins it by being there,
// and the bridge self-test, a page of its own beside the module.
const PLATFORM = "src/platform/**";
const CORE = "src/core/**";
const LANGS = "src/langs/**";
const FEATURES = ["src/coupon/**", "src/membership/**", "src/ui/**"];
const SELF_TEST = "src/selftest/**";
const APPLICATION = ["src/*", SELF_TEST];

const layerZones = [
  {
    target: PLATFORM,
    from: [CORE, LANGS, ...FEATURES, ...APPLICATION],
    message: "The platform layer is the bottom one: it imports nothing of the module above it.",
  },
  {
    target: CORE,
    from: [...FEATURES, ...APPLICATION],
    message: "Core serves the features; it imports no feature and nothing of the application.",
  },
  {
    target: LANGS,
    from: [CORE, ...FEATURES, ...APPLICATION],
    message: "The catalogue imports only the platform layer.",
  },
  {
    target: "src/ui/**",
    from: ["src/coupon/**", ...APPLICATION],
    message: "The shared views import no coupon file and nothing of the application.",
  },
  { target: "src/coupon/**", from: APPLICATION, message: "A feature imports nothing of the application." },
  {
    target: "src/*",
    from: SELF_TEST,
    message: "The module's pages never load the bridge self-test: it is a page of its own.",
  },
  {
    target: "src/membership/**",
    from: ["src/coupon/**", ...APPLICATION],
    message: "Membership imports no coupon file and nothing of the application.",
  },
  // The coupon home shows the rider's rank (its title, class and accent colour) and loads pages in
  // the membership's single-page states; nothing else of membership is coupon's business.
  {
    target: "src/coupon/**",
    from: "src/membership",
    except: ["store/single_page_state.ts", "objects/membership_info.ts", "rank_model.ts"],
    message: "Coupon may use only SinglePageState, MembershipInfo and the rank model of membership.",
  },
];

const productionZones = [
  {
    target: "src/**",
    from: ["dev/**", "tests/**", ...TEST_FILES],
    message: "Shipped code imports no test helper, no test file and nothing of the simulated host.",
  },
];

const nodeGlobals = ["process", "Buffer", "global", "__dirname", "__filename", "require", "module", "exports"]
  .concat(["setImmediate", "clearImmediate"])
  .map((name) => ({
    name,
    message: "The module runs in a WebView, which has no Node; build-time values are on import.meta.env.",
  }));
const nodeMembers = ["process", "Buffer", "require"].flatMap((property) =>
  ["window", "globalThis", "self"].map((object) => ({
    object,
    property,
    message: "The module runs in a WebView, which has no Node.",
  })),
);

const networkNames = ["fetch", "XMLHttpRequest", "WebSocket", "EventSource", "sendBeacon"];
const networkGlobals = networkNames.map((name) => ({
  name,
  message: "The module has no network of its own: send a command to the host.",
}));
const networkMembers = networkNames.flatMap((property) =>
  ["window", "globalThis", "navigator", "self"].map((object) => ({
    object,
    property,
    message: "The module has no network of its own: send a command to the host.",
  })),
);

// Markup from the back end reaches the page only through the sanitiser's view.
const HTML_MESSAGE = "Only HtmlView (src/platform/html/html_view.tsx) writes HTML, and only sanitised.";
const htmlMembers = ["insertAdjacentHTML", "createContextualFragment", "setHTML", "setHTMLUnsafe"].map(
  (property) => ({ property, message: HTML_MESSAGE }),
);
const HTML_PROPERTIES = "/^(innerHTML|outerHTML|srcdoc)$/";
const htmlSyntax = [
  `AssignmentExpression > MemberExpression.left[property.name=${HTML_PROPERTIES}]`,
  `AssignmentExpression > MemberExpression.left[property.value=${HTML_PROPERTIES}]`,
  "MemberExpression[property.name=/^(write|writeln)$/][object.name='document']",
  "MemberExpression[property.name=/^(write|writeln)$/][object.property.name=/^(document|ownerDocument|contentDocument)$/]",
  "CallExpression[callee.property.name=/^setAttribute(NS)?$/] > Literal[value=/^srcdoc$/i]",
  "JSXAttribute[name.name=/^(dangerouslySetInnerHTML|srcDoc|srcdoc)$/]",
  "ObjectExpression > Property[key.name=/^(dangerouslySetInnerHTML|innerHTML|outerHTML|srcDoc|srcdoc)$/]",
].map((selector) => ({ selector, message: HTML_MESSAGE }));

/**
 * The whole configuration for a tree rooted at `root`; the lint tests build it for their fixture tree,
 * which mirrors the module's layout.
 */
export function moduleConfig(root) {
  const here = import.meta.dirname;
  return tseslint.config(
    {
      ignores: [
        "dist/",
        "dist-selftest/",
        "dist-test/",
        "dist-test-selftest/",
        "dist-test-webkit/",
        "dist-test-webkit-selftest/",
        "node_modules/",
        "coverage/",
        "tests/lint/fixtures/",
      ],
    },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      files: ["**/*.{ts,tsx}"],
      plugins: { "import-x": importX, "react-hooks": reactHooks },
      settings: {
        "import-x/resolver-next": [
          // The browser side and the Node side have a configuration each, on purpose.
          createTypeScriptImportResolver({
            project: [path.join(here, "tsconfig.json"), path.join(here, "tsconfig.node.json")],
            noWarnOnMultipleProjects: true,
          }),
        ],
      },
      rules: {
        "react-hooks/rules-of-hooks": "error",
        "react-hooks/exhaustive-deps": "warn",
        "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
        "@typescript-eslint/consistent-type-imports": "error",
      },
    },
    {
      files: BROWSER_FILES,
      languageOptions: { globals: { ...globals.browser } },
      rules: {
        "no-restricted-globals": ["error", ...nodeGlobals],
        "no-restricted-properties": ["error", ...nodeMembers],
        "import-x/no-nodejs-modules": "error",
      },
    },
    { files: ["**/*.{js,mjs}", ...NODE_FILES], languageOptions: { globals: { ...globals.node } } },
    // Their page callbacks run in the browser.
    {
      files: ["tests/browser/**", "tests/webkit/**"],
      languageOptions: { globals: { ...globals.node, ...globals.browser } },
    },
    {
      files: ["src/**/*.{ts,tsx}"],
      ignores: TEST_FILES,
      rules: {
        "import-x/no-restricted-paths": [
          "error",
          { basePath: root, zones: [...layerZones, ...productionZones] },
        ],
        "import-x/no-cycle": "error",
        "@typescript-eslint/no-explicit-any": "error",
        "no-restricted-globals": ["error", ...nodeGlobals, ...networkGlobals],
        "no-restricted-properties": ["error", ...nodeMembers, ...networkMembers, ...htmlMembers],
        "no-restricted-syntax": ["error", ...htmlSyntax],
      },
    },
    {
      files: ["src/platform/html/html_view.tsx"],
      rules: {
        "no-restricted-properties": ["error", ...nodeMembers, ...networkMembers],
        "no-restricted-syntax": "off",
      },
    },
  );
}

export default moduleConfig(import.meta.dirname);
