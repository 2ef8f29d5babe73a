// Makes a fresh clone runnable: installs npm dependencies when they are missing or stale and,
// with --browser, Debian's Chromium for the browser tests. Safe to run again: it does nothing
// when everything is in place.
import { execFileSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { findChromium } from "./find_chromium.mjs";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const wantBrowser = process.argv.includes("--browser");

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(" ")}`);
  execFileSync(cmd, args, { cwd: root, stdio: "inherit" });
}

function depsStale() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return true;
  return statSync(join(root, "package-lock.json")).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (depsStale()) {
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

if (wantBrowser && !findChromium()) {
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? [] : ["sudo"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const apt = (args) => {
    const [cmd, ...rest] = [...sudo, "apt-get", ...args];
    console.log(`> ${cmd} ${rest.join(" ")}`);
    execFileSync(cmd, rest, { stdio: "inherit", env });
  };
  try {
    apt(["install", "-y", "chromium"]);
  } catch {
    apt(["update"]);
    apt(["install", "-y", "chromium"]);
  }
}
