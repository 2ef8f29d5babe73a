// Makes a fresh clone runnable: installs npm dependencies when they are missing or stale and, with
// --browser, Debian's Chromium for the browser tests, Debian's WebKitGTK driver and Xvfb for the WebKit
// journeys, and Debian's Roboto, the font a phone draws the module in, which the label checks draw with.
// Safe to run again: it does nothing when everything is in place.
import { execFileSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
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

/** Whether fontconfig, which Chromium asks for fonts, knows Roboto; the package's file when fc-list is absent. */
function robotoInstalled() {
  try {
    execFileSync("fc-list", ["-q", "Roboto"], { stdio: "ignore" });
    return true;
  } catch (error) {
    if (error.code !== "ENOENT") return false;
    return existsSync("/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf");
  }
}

/** Whether `name` is an executable file on the PATH. */
function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir !== "" && existsSync(join(dir, name)));
}

/** apt-get install as root or through sudo, refreshing the package lists once if the first try fails. */
function aptInstall(packages) {
  const sudo = process.getuid?.() === 0 ? [] : ["sudo"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const apt = (args) => {
    const [cmd, ...rest] = [...sudo, "apt-get", ...args];
    console.log(`> ${cmd} ${rest.join(" ")}`);
    execFileSync(cmd, rest, { stdio: "inherit", env });
  };
  try {
    apt(["install", "-y", ...packages]);
  } catch {
    apt(["update"]);
    apt(["install", "-y", ...packages]);
  }
}

if (depsStale()) {
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

if (wantBrowser && !findChromium()) {
  aptInstall(["chromium"]);
}

// The WebKit journeys drive WebKitGTK's MiniBrowser (which the driver's library brings) on an Xvfb display.
const webkitPackages = [
  ...(existsSync(process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver") ? [] : ["webkit2gtk-driver"]),
  ...(onPath("Xvfb") ? [] : ["xvfb"]),
];
if (wantBrowser && webkitPackages.length > 0) {
  aptInstall(webkitPackages);
}

if (wantBrowser && !robotoInstalled()) {
  // Without Roboto the browser tests still run, but the label checks drawn in Roboto fail and say why.
  try {
    aptInstall(["fonts-roboto"]);
  } catch (error) {
    console.warn(
      `Could not install Debian's fonts-roboto (${error.message.split("\n")[0]}): the browser tests run, ` +
        "and the label checks in Roboto will fail until it is installed (apt-get install fonts-roboto as root).",
    );
  }
}
