import { describe, expect, it } from "vitest";
import { Command } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const { getUserCurrentInfo: INFO, getAllVoucher: ALL } = Command;

const chromium = browserPerFile();

const home = (name: string) => bodyText(allVoucherJson([], [couponJson({ id: 5n, name })]));
const RIDER = bodyText(membershipJson({ current_class: 3n }));

/** Opens the coupon home with a host that answers every call in a task of its own, as soon as it can. */
async function openAnswered(): Promise<OpenModule> {
  const opened = await chromium.open("/coupon");
  await opened.page.addInitScript(
    ({ bodies }) => {
      const host = window.zentraHost!;
      const post = host.postMessage.bind(host);
      host.postMessage = (text: string) => {
        post(text);
        const message = JSON.parse(text) as { type: string; id: number; method: string };
        const result = bodies[message.method];
        if (message.type !== "call" || result === undefined) return;
        setTimeout(() =>
          host.onmessage?.({ data: JSON.stringify({ type: "reply", id: message.id, result }) }),
        );
      };
    },
    { bodies: { [INFO]: RIDER, [ALL]: home("Ride 20%") } as Record<string, string> },
  );
  await opened.page.reload();
  await opened.page.getByRole("group", { name: "Ride 20%" }).waitFor();
  return opened;
}

describe("a flood of language changes", () => {
  it.each([
    ["Vietnamese", 10_000, /^Hạng Vàng/, 1],
    ["English", 9_999, /^Gold/, 0],
  ])(
    "ending in %s settles in its last language before the coupon home reloads, once per flood",
    async (_last, count, rank, changes) => {
      const { page, host, pageErrors } = await openAnswered();
      const before = (await host.calls(ALL)).length;
      // Each message in a task of its own, as a host's messages arrive. The frames are counted meanwhile,
      // and among them those that followed a frame with no message between: a machine that stalls the
      // page can draw two frames so, and a whole frame without a message lets the language settle.
      const { frames, paused } = await page.evaluate(
        (count) =>
          new Promise<{ frames: number; paused: number }>((done) => {
            let frames = 0;
            let paused = 0;
            let sent = 0;
            let sentByLastFrame = 0;
            const countFrame = () => {
              frames++;
              if (sent > 0 && sent === sentByLastFrame) paused++;
              sentByLastFrame = sent;
              frame = requestAnimationFrame(countFrame);
            };
            let frame = requestAnimationFrame(countFrame);
            // Fifty a millisecond: a flood over a dozen frames.
            for (let i = 1; i <= count; i++) {
              setTimeout(
                () => {
                  sent++;
                  const languages = [i % 2 === 0 ? "vi-VN" : "en-US"];
                  window.zentraHost?.onmessage?.({ data: JSON.stringify({ type: "locale", languages }) });
                  if (i === count) {
                    // The flood settles in the frames after its last message.
                    requestAnimationFrame(() => {
                      cancelAnimationFrame(frame);
                      done({ frames, paused });
                    });
                  }
                },
                Math.floor(i / 50),
              );
            }
          }),
        count,
      );
      await page.getByRole("button", { name: rank }).waitFor();
      await page.getByRole("group", { name: "Ride 20%" }).waitFor();
      const reloads = (await host.calls(ALL)).length - before;
      // The language settles within the flood once each half second it goes on and once each frame in
      // which it paused (none, unless the machine stalled the page). Each of those may reload, and so may
      // the flood's last language, even one the page spoke before the flood, if one of them changed it.
      const settledWithin = Math.floor(frames / 30) + paused;
      expect(reloads).toBeLessThanOrEqual(settledWithin === 0 ? changes : settledWithin + 1);
      expect(pageErrors).toEqual([]);
    },
  );
});

it("answers a reload asked for in an older language without drawing it, and asks again", async () => {
  const { page, host, pageErrors } = await chromium.open("/coupon");
  await host.reply(await host.waitForCall(INFO), RIDER);
  await host.reply(await host.waitForCall(ALL), home("Ride 20%"));
  await page.getByRole("group", { name: "Ride 20%" }).waitFor();
  // A change of language settles after a frame without another.
  const nextFrames = () =>
    page.evaluate(async () => {
      for (let frame = 0; frame < 3; frame++) await new Promise((done) => requestAnimationFrame(done));
    });
  await host.send({ type: "locale", languages: ["vi-VN"] });
  const older = await host.waitForCall(ALL, 2);
  await host.send({ type: "locale", languages: ["en-US"] });
  await nextFrames();
  await host.reply(older, home("Asked in Vietnamese"));
  await host.reply(await host.waitForCall(INFO, 2), RIDER);
  const again = await host.waitForCall(ALL, 3);
  await nextFrames();
  expect(await page.getByText("Asked in Vietnamese").count()).toBe(0);
  await host.reply(again, home("Asked in English"));
  await page.getByRole("group", { name: "Asked in English" }).waitFor();
  expect(await page.getByRole("button", { name: /^Gold/ }).isVisible()).toBe(true);
  expect(pageErrors).toEqual([]);
});
