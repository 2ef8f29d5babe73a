/*
 * Type-checks one fixture at a time under a named tsconfig of the repository and compares the
 * error texts. The config file is parsed into compiler options, a program is built from them, and
 * its diagnostics come back as plain strings. The tests check both directions: the browser config
 * reports exactly one error for a Node global, and each fixture passes under the config meant for
 * it.
 */
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The type check is the second guard against Node in the WebView: the browser side's configuration
// has no Node typings at all, so `process` is an unknown name there.
const repo = path.resolve(import.meta.dirname, "../..");
const fixtures = path.join(import.meta.dirname, "fixtures");

function optionsOf(configName: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(repo, configName), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
    },
  });
  if (!parsed) throw new Error(`${configName} did not parse`);
  return parsed.options;
}

function errorsOf(configName: string, file: string): string[] {
  const fileName = path.join(fixtures, file);
  // The config supplies options only. The fixture is the single root file, so the config's own
  // file lists play no part.
  const program = ts.createProgram([fileName], optionsOf(configName));
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(fileName))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, " "));
}

describe("the type check", () => {
  it("refuses process.env on the browser side", () => {
    expect(errorsOf("tsconfig.json", "src/core/build_mode.ts")).toEqual([
      expect.stringContaining("Cannot find name 'process'"),
    ]);
  });

  it.each([
    { config: "tsconfig.json", file: "src/core/vite_mode.ts", reads: "import.meta.env" },
    { config: "tsconfig.node.json", file: "src/core/build_mode.ts", reads: "process.env" },
  ])("accepts $reads under $config", ({ config, file }) => {
    expect(errorsOf(config, file)).toEqual([]);
  });
});
