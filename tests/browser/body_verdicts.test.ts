import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Command, type CallMessage } from "../../src/platform/bridge/host_protocol";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../kit/records";
import { browserPerFile, type OpenModule } from "./harness";

const chromium = browserPerFile();

/** A body as pieces, each written `times` over: a body of megabytes need not cross to the browser. */
type Pieces = readonly (readonly [text: string, times: number])[];

async function replyWith(page: Page, call: CallMessage, pieces: Pieces): Promise<void> {
  await page.evaluate(
    ({ id, pieces }) => {
      const body = pieces.map(([text, times]) => text.repeat(times)).join("");
      window.zentraHost?.onmessage?.({ data: JSON.stringify({ type: "reply", id, result: body }) });
    },
    { id: call.id, pieces },
  );
}

type Parser = "the engine's parser" | "the scanning parser";

/**
 * Opens the coupon home. For the scanning parser, the page's revivers are handed no number sources,
 * as in a web view whose engine has none, so that the module reads every reply by scanning.
 */
async function openHome(parser: Parser): Promise<OpenModule> {
  const opened = await chromium.open("/coupon");
  if (parser === "the scanning parser") {
    await opened.page.addInitScript(() => {
      const parse = JSON.parse;
      JSON.parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) =>
        reviver === undefined
          ? (parse(text) as unknown)
          : (parse(text, function (this: unknown, key, value) {
              return reviver.call(this, key, value);
            }) as unknown);
    });
    await opened.page.reload();
  }
  const { host } = opened;
  await host.reply(await host.waitForCall(Command.getUserCurrentInfo), bodyText(membershipJson()));
  return opened;
}

// The home's lists, with one more key ("aside") written as raw text at its start.
const lists = bodyText(allVoucherJson([], [couponJson({ id: 5n, name: "Ride 20%" })]));
const withKey = (...pieces: Pieces): Pieces => [['{"aside":', 1], ...pieces, [`,${lists.slice(1)}`, 1]];

interface Case {
  readonly body: string;
  readonly pieces: Pieces;
  readonly view: "data" | "error";
}

const CASES: readonly Case[] = [
  { body: "an array aside 500 deep", pieces: withKey(["[", 500], ["]", 500]), view: "data" },
  { body: "an array aside 4,000 deep", pieces: withKey(["[", 4_000], ["]", 4_000]), view: "error" },
  { body: "a 19-digit integer aside", pieces: withKey(["9", 19]), view: "data" },
  { body: "a 20-digit integer aside", pieces: withKey(["9", 20]), view: "error" },
  {
    body: "an id of 4,000,000 digits",
    pieces: [
      ['{"lstEspeciallyVoucher":[],"lstAllVoucher":[{"id":', 1],
      ["9", 4_000_000],
      ["}]}", 1],
    ],
    view: "error",
  },
];

describe.each<Parser>(["the engine's parser", "the scanning parser"])("read by %s", (parser) => {
  it.each(CASES)(
    "a body with $body ends in the coupon home's $view view, quoting no long number",
    async ({ pieces, view }) => {
      const { page, host, pageErrors, console: lines } = await openHome(parser);
      await replyWith(page, await host.waitForCall(Command.getAllVoucher), pieces);
      if (view === "data") await page.getByRole("group", { name: "Ride 20%" }).waitFor();
      else await page.getByRole("button", { name: "Retry" }).waitFor();
      expect(lines.filter((line) => /\d{21}/.test(line))).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );
});
