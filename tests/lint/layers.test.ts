/*
 * Runs ESLint on short pieces of code given as text, each under an assumed path, and compares the
 * rule ids reported. The first group lints against the fixture tree: one table lists code that
 * must raise exactly one given rule, the other code that must raise nothing. The second group
 * repeats two of the import checks with the configuration ESLint finds for the repository itself,
 * and checks that a fixture is ignored there. The path matters as much as the code, because it
 * decides which rules apply.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ESLint, type Linter } from "eslint";
import { describe, expect, it } from "vitest";

/*
 * Each probe is a file of the module that someone might write, linted with the repository's own
 * configuration rooted at tests/lint/fixtures, a tree laid out like the module's. The files a probe
 * imports are real there, since the import rules resolve them; the probe itself needs no file.
 */
const repo = path.resolve(import.meta.dirname, "../..");
const fixtures = path.join(import.meta.dirname, "fixtures");

/**
 * Builds the configuration for a given root directory, which lets the same rules run on the
 * fixture tree as if it were the repository.
 */
type ConfigFactory = (root: string) => Linter.Config[];
/**
 * The path becomes a file URL because import() does not accept an absolute Windows path. The
 * result is untyped, so the cast is unchecked: if the export were renamed, the type check would
 * stay quiet and the call below would throw while this file loads, before a single test is
 * registered.
 */
const { moduleConfig } = (await import(pathToFileURL(path.join(repo, "eslint.config.js")).href)) as {
  moduleConfig: ConfigFactory;
};

/**
 * overrideConfigFile set to true stops ESLint from looking up a config file, so the rules come
 * from overrideConfig alone. With ignore off, the configuration's ignore patterns cannot drop a
 * probe, which would otherwise come back with a notice about the ignored file in place of its
 * findings.
 */
const eslint = new ESLint({
  cwd: fixtures,
  overrideConfigFile: true,
  overrideConfig: moduleConfig(fixtures),
  ignore: false,
});

/**
 * Lints `code` as if it were saved at `file`, relative to the fixture root, and returns the ids of
 * what was reported. An id is null when the message comes from no rule, as with a syntax error.
 * Nulls are kept on purpose: a probe that does not parse yields [null], which matches neither
 * table's expectation, so a typo in a probe cannot pass as a clean result.
 */
async function ruleIdsFor(file: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(fixtures, file) });
  const ids = (result?.messages ?? []).map((message) => message.ruleId);
  // Repeats collapse to one id in order of first appearance: two findings of one rule give a
  // single entry, while findings of two rules give two and fail the comparison with [rule].
  return [...new Set(ids)];
}

/**
 * One piece of code to lint. `name` completes the test title after "refuses" or "accepts"; `file`
 * picks the rules through its folder, its extension and its .test suffix.
 */
interface Probe {
  readonly name: string;
  readonly file: string;
  readonly code: string;
}

/**
 * This rule compares the folder of the importing file with the place the import resolves to, so
 * changing a probe's `file` or its relative import can change the outcome.
 */
const zones = "import-x/no-restricted-paths";

/**
 * Each entry must break its own rule and no other, since the whole list of ids is compared.
 * Imports are written as re-exports, which leave no unused name behind for another rule to report.
 */
const refused: readonly (Probe & { readonly rule: string })[] = [
  {
    name: "a shipped file that imports a test helper",
    file: "src/coupon/coupon_probe.ts",
    code: 'export { installFakeHost } from "../../tests/kit/fake_host";',
    rule: zones,
  },
  {
    name: "a shipped file that imports a test file",
    file: "src/core/core_probe.ts",
    code: 'export { sampleDate } from "./text_utils.test";',
    rule: zones,
  },
  {
    name: "a shipped file that imports the kit's test context",
    file: "src/core/core_probe.ts",
    code: 'export { testContext } from "../../tests/kit/test_context";',
    rule: zones,
  },
  {
    name: "a shipped file that imports the simulated host",
    file: "src/probe.ts",
    code: 'export { installSimHost } from "../dev/sim_host";',
    rule: zones,
  },
  {
    name: "the platform layer importing a new file at the root of src",
    file: "src/platform/widgets/widget_probe.ts",
    code: 'export { newRootSetting } from "../../new_root_file";',
    rule: zones,
  },
  {
    name: "the platform layer importing a feature",
    file: "src/platform/widgets/widget_probe.ts",
    code: 'export { CouponPage } from "../../coupon/coupon_page";',
    rule: zones,
  },
  {
    name: "the platform layer importing core",
    file: "src/platform/widgets/widget_probe.ts",
    code: 'export { DAY_MS } from "../../core/text_utils";',
    rule: zones,
  },
  {
    name: "core importing a feature",
    file: "src/core/core_probe.ts",
    code: 'export { CouponPage } from "../coupon/coupon_page";',
    rule: zones,
  },
  {
    name: "the catalogue importing core",
    file: "src/langs/langs_probe.ts",
    code: 'export { DAY_MS } from "../core/text_utils";',
    rule: zones,
  },
  {
    name: "the shared views importing coupon",
    file: "src/ui/ui_probe.ts",
    code: 'export { CouponPage } from "../coupon/coupon_page";',
    rule: zones,
  },
  {
    name: "a feature importing a file at the root of src",
    file: "src/coupon/coupon_probe.ts",
    code: 'export { newRootSetting } from "../new_root_file";',
    rule: zones,
  },
  {
    name: "membership importing coupon",
    file: "src/membership/membership_probe.ts",
    code: 'export { CouponPage } from "../coupon/coupon_page";',
    rule: zones,
  },
  {
    name: "coupon importing a membership file other than the named ones",
    file: "src/coupon/coupon_probe.ts",
    code: 'export { TxnHistory } from "../membership/objects/txn_history";',
    rule: zones,
  },
  {
    name: "coupon importing the membership page (its rank title is the rank model's)",
    file: "src/coupon/coupon_probe.ts",
    code: 'export { MembershipPage } from "../membership/page/membership_page";',
    rule: zones,
  },
  {
    name: "process.env in shipped code",
    file: "src/core/core_probe.ts",
    code: "export const mode = process.env.NODE_ENV;",
    rule: "no-restricted-globals",
  },
  {
    name: "process.env in a unit test under src",
    file: "src/core/text_utils_probe.test.ts",
    code: "export const mode = process.env.NODE_ENV;",
    rule: "no-restricted-globals",
  },
  {
    name: "process.env in the simulated host",
    file: "dev/dev_probe.ts",
    code: "export const mode = process.env.NODE_ENV;",
    rule: "no-restricted-globals",
  },
  {
    name: "globalThis.process in shipped code",
    file: "src/core/core_probe.ts",
    code: "export const mode = globalThis.process.env.NODE_ENV;",
    rule: "no-restricted-properties",
  },
  {
    name: "Buffer in shipped code",
    file: "src/core/core_probe.ts",
    code: 'export const bytes = Buffer.from("rider");',
    rule: "no-restricted-globals",
  },
  {
    name: "a Node module in the test kit",
    file: "tests/kit/kit_probe.ts",
    code: 'export { readFileSync } from "node:fs";',
    rule: "import-x/no-nodejs-modules",
  },
  {
    name: "innerHTML written by a feature",
    file: "src/coupon/coupon_probe.ts",
    code: "export const show = (element: HTMLElement, html: string) => {\n  element.innerHTML = html;\n};",
    rule: "no-restricted-syntax",
  },
  {
    name: "innerHTML written by the sanitiser, beside the view",
    file: "src/platform/html/html_sanitizer.ts",
    code: "export const show = (element: HTMLElement, html: string) => {\n  element.innerHTML = html;\n};",
    rule: "no-restricted-syntax",
  },
  {
    name: "innerHTML written through a computed key",
    file: "src/ui/ui_probe.ts",
    code: 'export const show = (element: HTMLElement, html: string) => {\n  element["innerHTML"] = html;\n};',
    rule: "no-restricted-syntax",
  },
  {
    name: "outerHTML appended to",
    file: "src/ui/ui_probe.ts",
    code: "export const show = (element: HTMLElement, html: string) => {\n  element.outerHTML += html;\n};",
    rule: "no-restricted-syntax",
  },
  {
    name: "insertAdjacentHTML",
    file: "src/ui/ui_probe.ts",
    code: 'export const show = (element: HTMLElement, html: string) => element.insertAdjacentHTML("beforeend", html);',
    rule: "no-restricted-properties",
  },
  {
    name: "document.write",
    file: "src/probe.ts",
    code: "export const show = (html: string) => document.write(html);",
    rule: "no-restricted-syntax",
  },
  {
    name: "an iframe's srcdoc set as an attribute",
    file: "src/ui/ui_probe.ts",
    code: 'export const show = (frame: HTMLIFrameElement, html: string) => frame.setAttribute("srcdoc", html);',
    rule: "no-restricted-syntax",
  },
  {
    name: "an iframe's srcDoc in JSX",
    file: "src/ui/ui_probe.tsx",
    code: 'export const Frame = ({ html }: { html: string }) => <iframe title="offer" srcDoc={html} />;',
    rule: "no-restricted-syntax",
  },
  {
    name: "dangerouslySetInnerHTML in JSX",
    file: "src/coupon/coupon_probe.tsx",
    code: "export const Note = ({ html }: { html: string }) => <div dangerouslySetInnerHTML={{ __html: html }} />;",
    rule: "no-restricted-syntax",
  },
  {
    name: "fetch in a feature",
    file: "src/coupon/coupon_probe.ts",
    code: 'export const load = () => fetch("https://api.example.com/coupons");',
    rule: "no-restricted-globals",
  },
  {
    name: "window.fetch in a feature",
    file: "src/membership/membership_probe.ts",
    code: 'export const load = () => window.fetch("https://api.example.com/rank");',
    rule: "no-restricted-properties",
  },
  {
    name: "a WebSocket in core",
    file: "src/core/core_probe.ts",
    code: 'export const open = () => new WebSocket("wss://api.example.com");',
    rule: "no-restricted-globals",
  },
  {
    name: "navigator.sendBeacon in the platform layer",
    file: "src/platform/platform_probe.ts",
    code: 'export const send = () => navigator.sendBeacon("https://api.example.com", "seen");',
    rule: "no-restricted-properties",
  },
];

/**
 * Many entries are the counterpart of a refused one and mark where a rule stops. The same
 * innerHTML assignment is refused in src/platform/html/html_sanitizer.ts and accepted in
 * html_view.tsx beside it; process.env is refused under src and dev but accepted in scripts and
 * tests/browser. When a rule is widened or narrowed, both tables should be looked at.
 */
const accepted: readonly Probe[] = [
  {
    name: "coupon importing the named membership files",
    file: "src/coupon/coupon_probe.ts",
    code: [
      'export { SinglePageState } from "../membership/store/single_page_state";',
      'export { MembershipInfo } from "../membership/objects/membership_info";',
      'export { rankAccentColor } from "../membership/rank_model";',
    ].join("\n"),
  },
  {
    name: "a feature importing the platform layer and core",
    file: "src/membership/membership_probe.ts",
    code: 'export { Card } from "../platform/widgets/card";\nexport { DAY_MS } from "../core/text_utils";',
  },
  {
    name: "a new file at the root of src importing features",
    file: "src/probe.ts",
    code: 'export { CouponPage } from "./coupon/coupon_page";\nexport { newRootSetting } from "./new_root_file";',
  },
  {
    name: "a unit test under src importing the kit and the test context",
    file: "src/coupon/coupon_probe.test.ts",
    code: 'export { installFakeHost } from "../../tests/kit/fake_host";\nexport { testContext } from "../../tests/kit/test_context";',
  },
  {
    name: "a unit test under src reading innerHTML",
    file: "src/ui/ui_probe.test.ts",
    code: "export const markup = (element: HTMLElement) => element.innerHTML;",
  },
  {
    name: "the sanitiser's view writing innerHTML",
    file: "src/platform/html/html_view.tsx",
    code: "export const show = (element: HTMLElement, html: string) => {\n  element.innerHTML = html;\n};",
  },
  {
    name: "shipped code reading innerHTML",
    file: "src/ui/ui_probe.ts",
    code: "export const markup = (element: HTMLElement) => element.innerHTML;",
  },
  {
    name: "shipped code reading Vite's build-time values",
    file: "src/core/core_probe.ts",
    code: "export const mode = import.meta.env.MODE;",
  },
  {
    name: "a Node script reading process.env",
    file: "scripts/probe.mjs",
    code: 'import { readFileSync } from "node:fs";\nexport const text = () => readFileSync(process.env.FILE ?? "x", "utf8");',
  },
  {
    name: "a browser test reading process.env",
    file: "tests/browser/probe.test.ts",
    code: 'export const chromium = process.env.CHROMIUM ?? "/usr/bin/chromium";',
  },
];

describe("lint on a tree laid out like the module's", () => {
  // Equality with a one-element list fails both when the rule stays silent and when a second rule
  // fires as well.
  it.each(refused)("refuses $name ($rule)", async ({ file, code, rule }) => {
    expect(await ruleIdsFor(file, code)).toEqual([rule]);
  });

  // Warnings count too, as the messages hold every severity.
  it.each(accepted)("accepts $name", async ({ file, code }) => {
    expect(await ruleIdsFor(file, code)).toEqual([]);
  });
});

// The tests above call the config factory with the fixture root; these go through the
// configuration as ESLint loads it for the repository, so a mistake in how it is applied to the
// real root shows here.
describe("the repository's own lint run", () => {
  // No overrides: ESLint finds the configuration from `cwd`, and its ignore patterns stay in
  // force, which the last test relies on.
  const own = new ESLint({ cwd: repo });

  // The imports point at real files of the repository. The zone rule passes over an import it
  // cannot resolve, so moving either target leaves the probe without its finding and fails the
  // test until the path here is updated.
  it.each([
    {
      name: "the platform layer importing the application",
      file: "src/platform/widgets/widget_probe.ts",
      code: 'export { Application } from "../../application";',
    },
    {
      name: "a feature importing the test kit",
      file: "src/coupon/coupon_probe.ts",
      code: 'export { installFakeHost } from "../../tests/kit/fake_host";',
    },
  ])("refuses $name", async ({ file, code }) => {
    // The probe's path lies inside the real tree, but nothing is written to disk; only its
    // location is used.
    const [result] = await own.lintText(code, { filePath: path.join(repo, file) });
    // Ids are not deduplicated here, so exactly one finding is expected. A missing result gives
    // undefined and fails as well.
    expect(result?.messages.map((message) => message.ruleId)).toEqual([zones]);
  });

  // The fixture reads process.env under a src folder so that the type-check test has something to
  // refuse. The repository's own lint run must therefore pass over it.
  it("leaves the fixtures that must fail out", async () => {
    expect(await own.isPathIgnored(path.join(fixtures, "src/core/build_mode.ts"))).toBe(true);
  });
});
