/*
 * Opens the module with a host object that is present but broken, and checks that it ends in the
 * error view without a page error. `openWithBrokenHost` starts from a working fake host, registers
 * a script that breaks it and reloads the page. The tests then leave by the Back button, Escape or
 * the host's own back call, and read the outcome from console lines or from the messages the fake
 * host logged. The breakages differ in what still works: a frozen host can be sent messages, but
 * no reply handler can be attached to it.
 */
import { describe, expect, it } from "vitest";
import { exitMessage } from "../../src/platform/bridge/host_protocol";
import { browserPerFile, type OpenModule } from "./harness";

const chromium = browserPerFile();

/** The ways a host object that is present can still be broken. */
type Breakage = "postMessage throws" | "no postMessage" | "frozen";

/**
 * Opens `route` with the fake host's object broken as `breakage` says. The harness installs a working
 * fake host; the page is loaded again with a script that breaks it, run after the fake host's own.
 */
async function openWithBrokenHost(route: string, breakage: Breakage): Promise<OpenModule> {
  const opened = await chromium.open(route);
  // An init script takes effect from the next load on and runs before the page's own scripts, so
  // the module meets a host that is already broken.
  await opened.page.addInitScript((kind: Breakage) => {
    const host = window.zentraHost!;
    const log = (window as unknown as { __hostLog: string[] }).__hostLog;
    if (kind === "postMessage throws") {
      host.postMessage = (text: string) => {
        // The text is logged before the throw, so a test can still see that the message was handed
        // over.
        log.push(text);
        throw new Error("host closed");
      };
    } else if (kind === "no postMessage") {
      Reflect.deleteProperty(host, "postMessage");
    } else {
      // Freezing leaves `postMessage` callable but lets no new value be set on `onmessage`, the
      // property through which replies come in.
      Object.freeze(host);
    }
  }, breakage);
  // Emptied in place, because later lines are read from this same array. Lines from the first
  // load, with the working host, would otherwise be counted too.
  opened.console.splice(0);
  await opened.page.reload();
  return opened;
}

/**
 * Keeps only the bridge's own debug lines, so that other console output does not disturb the
 * counts.
 */
const bridgeLines = ({ console }: OpenModule) =>
  console.filter((line) => line.startsWith("debug: HostBridge:"));

describe("a host object whose postMessage is broken", () => {
  it.each<[Breakage, string, RegExp]>([
    ["postMessage throws", "/coupon", /^debug: HostBridge: the host refused exit: Error: host closed$/],
    ["postMessage throws", "/membership", /^debug: HostBridge: the host refused exit: Error: host closed$/],
    ["no postMessage", "/coupon", /^debug: HostBridge: exit not sent: the host object has no postMessage/],
    [
      "no postMessage",
      "/membership",
      /^debug: HostBridge: exit not sent: the host object has no postMessage/,
    ],
  ])(
    "with %s: %s ends in the error view, and each way of leaving writes one debug line and raises nothing",
    async (breakage, route, line) => {
      const opened = await openWithBrokenHost(route, breakage);
      const { page, host, pageErrors } = opened;
      await page.getByRole("button", { name: "Retry" }).waitFor();

      await page.getByRole("button", { name: "Back" }).click();
      // Each way of leaving is awaited by its line before the next one starts. The counts go 1, 2,
      // 3, so a silent attempt cannot be hidden by another that wrote twice.
      await expect.poll(() => bridgeLines(opened)).toHaveLength(1);
      await page.keyboard.press("Escape");
      await expect.poll(() => bridgeLines(opened)).toHaveLength(2);
      // The host's own onmessage call returns normally: page.evaluate would reject with what it threw.
      await host.back();
      await expect.poll(() => bridgeLines(opened)).toHaveLength(3);

      expect(bridgeLines(opened)).toEqual([
        expect.stringMatching(line),
        expect.stringMatching(line),
        expect.stringMatching(line),
      ]);
      expect(pageErrors).toEqual([]);
      // A failed exit must leave the page usable, with the error view and its Retry button still
      // on screen.
      expect(await page.getByRole("button", { name: "Retry" }).isVisible()).toBe(true);
    },
  );

  it("hands every attempt to leave to a host whose postMessage throws", async () => {
    const { page, host } = await openWithBrokenHost("/coupon", "postMessage throws");
    await page.getByRole("button", { name: "Retry" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.keyboard.press("Escape");
    await host.back();
    // The log also holds whatever calls the page posted while loading, so only exits are compared.
    // Three attempts must give three messages: a throw on the first must not stop the later ones.
    await expect
      .poll(async () => (await host.messages()).filter((m) => m.type === "exit"))
      .toEqual([exitMessage(), exitMessage(), exitMessage()]);
  });
});

describe("a frozen host object, whose onmessage cannot be set", () => {
  it.each(["/coupon", "/membership"])(
    "ends %s in the error view without posting a call, and Retry ends there again",
    async (route) => {
      const opened = await openWithBrokenHost(route, "frozen");
      const { page, host, pageErrors } = opened;
      // The page's debug line for each load that failed because no answer could ever arrive.
      const unanswerable = () => opened.console.filter((l) => l.includes("onmessage cannot be set")).length;
      const retry = page.getByRole("button", { name: "Retry" });
      await retry.waitFor();
      expect(await page.getByText("Connection error, please try again!").isVisible()).toBe(true);
      await expect.poll(unanswerable).toBeGreaterThan(0);

      // The console still holds the first load's lines, so the count is taken before Retry; a
      // higher one afterwards proves that a second load was tried and failed as well.
      const before = unanswerable();
      await retry.click();
      await expect.poll(unanswerable).toBeGreaterThan(before);
      await retry.waitFor();
      // A call is not even posted when its reply could not be received, so the host is not asked
      // for work whose result would be lost.
      expect(await host.calls()).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );

  it("still hands the host the exit, which needs no answer", async () => {
    const { page, host, pageErrors } = await openWithBrokenHost("/coupon", "frozen");
    await page.getByRole("button", { name: "Retry" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    expect(pageErrors).toEqual([]);
  });
});
