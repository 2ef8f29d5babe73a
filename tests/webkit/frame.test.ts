/*
 * Checks how the module's outer frame copes with an unknown route and with a broken host object,
 * in a real WebKit session. Each test opens a route, waits for the fallback view and presses Back.
 * Where the host can still take messages, the exit message is the proof of leaving; where it
 * cannot, a debug line is.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../src/langs/en";
import { exitMessage } from "../../src/platform/bridge/host_protocol";
import { webkitPerFile } from "./webkit_harness";

const webkit = webkitPerFile();

describe("the module frame in WebKit", () => {
  it("opens the unknown-route page for a route it does not have, whose back control leaves the module", async () => {
    const { host, screen, problems } = await webkit.open("/nowhere");
    await screen.find({ role: "heading", name: "Zentra" });
    await screen.tap({ role: "button", name: "Back" });
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    expect(await problems()).toEqual([]);
  });

  it.each([
    [
      "throws from postMessage",
      "/coupon",
      "throws",
      /^HostBridge: the host refused exit: Error: host closed$/,
    ],
    [
      "has no postMessage",
      "/membership",
      "none",
      /^HostBridge: exit not sent: the host object has no postMessage/,
    ],
  ] as const)(
    "with a host object that %s, %s ends in the error view, and leaving writes one debug line and raises nothing",
    async (_breakage, route, brokenHost, line) => {
      const { host, screen, driver, problems } = await webkit.open(route, { brokenHost });
      await screen.find({ role: "button", name: en.retry });
      await screen.tap({ role: "button", name: "Back" });
      let lines: readonly string[] = [];
      // The line is written some time after the tap, so the record is polled. Other debug output
      // is filtered out by its prefix.
      await driver.wait(async () => {
        lines = (await host.record()).debug.filter((text) => text.startsWith("HostBridge:"));
        return lines.length > 0;
      }, 5_000);
      // Exactly one line also means that the calls which failed before leaving wrote none with
      // this prefix.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(await problems()).toEqual([]);
    },
  );

  it("with a frozen host, whose onmessage cannot be set, shows the connection error without a call, and still exits", async () => {
    const { host, screen, problems } = await webkit.open("/coupon", { brokenHost: "frozen" });
    await screen.find({ role: "text", name: en.error_connect });
    await screen.tap({ role: "button", name: en.retry });
    await screen.find({ role: "button", name: en.retry });
    // With no way to receive a reply, neither the first load nor the retry may send a call.
    // Freezing leaves postMessage working, so the exit below still reaches the log.
    expect(await host.calls()).toEqual([]);
    await screen.tap({ role: "button", name: "Back" });
    expect(await host.waitForMessage("exit")).toEqual(exitMessage());
    expect(await problems()).toEqual([]);
  });
});
