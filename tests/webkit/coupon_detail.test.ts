/*
 * Plays the native host for a coupon's detail page in a real WebKit session: the test waits for
 * each call the page makes, checks its argument and sends the reply by hand. openHome answers the
 * two calls behind the home page, and showDescription goes on from there to a detail page holding
 * chosen markup. The tests then compare what is drawn, what was sent to the host and what reached
 * the clipboard, and each ends by expecting an empty problem list. Calls are counted over the
 * whole session, so a test that opens several details has to pass the running count.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../src/langs/en";
import { Command, openUrlMessage, type CallMessage } from "../../src/platform/bridge/host_protocol";
import { HOSTILE_FRAGMENTS } from "../kit/hostile_fragments";
import { allVoucherJson, bodyText, couponJson, membershipJson, ownedCouponJson } from "../kit/records";
import type { Screen } from "./page_queries";
import type { WebDriverHost } from "./webdriver_host";
import { webkitPerFile, type WebKitModule, type WebKitOptions } from "./webkit_harness";

const {
  getUserCurrentInfo: INFO,
  getAllVoucher: ALL,
  getVoucherById: BY_ID,
  getVoucherByTxnId: BY_TXN,
  getOwnedVouchers: OWNED,
} = Command;

/** Above 2^53: a double would turn it into ...992. */
const BIG_ID = 9007199254740993n;
const OFFER = "Coffee for two";
const RIDE = "Ride 20%";
const CODE = "ZEN-101-XK";
/**
 * Carries two ids on purpose, 101 and the transaction's, so the request made later shows which of
 * them the page used.
 */
const OWNED_RIDE = ownedCouponJson({ id: 101n, idTransaction: BIG_ID, name: RIDE, code: CODE });

const webkit = webkitPerFile();

/** Whether the page's JSON.parse hands a reviver each number's source text. */
function engineOffersSource(): boolean {
  // Runs inside the page, so it may use nothing from this module. The reviver's answer becomes the
  // result of the parse: with source text "1" === "1" gives true, and without a context undefined
  // === "1" gives false.
  return JSON.parse("1", (_key, _value, context?: { source?: string }) => context?.source === "1") === true;
}

async function openHome(options: WebKitOptions = {}): Promise<WebKitModule> {
  const opened = await webkit.open("/coupon", options);
  const { host, screen } = opened;
  await host.reply(await host.waitForCall(INFO), bodyText(membershipJson()));
  await host.reply(
    await host.waitForCall(ALL),
    bodyText(allVoucherJson([], [couponJson({ id: 11n, name: OFFER })])),
  );
  await screen.find({ role: "group", name: OFFER });
  return opened;
}

/** Taps the coupon on offer and answers its details, the `nth` asked in this session, with `description`. */
async function showDescription(host: WebDriverHost, screen: Screen, nth: number, description: string) {
  await screen.tap({ role: "button", name: OFFER });
  // `nth` counts from the session's start, so a second detail page needs 2; with 1 the wait would
  // be met by the call already answered.
  const call = await host.waitForCall(BY_ID, nth);
  expect(call.argument).toEqual({ request_json: '{"id":11}' });
  await host.reply(call, bodyText(couponJson({ id: 11n, name: OFFER, description })));
  await screen.find({ role: "heading", name: "Description" });
}

describe("a coupon's details in WebKit", () => {
  it("shows the safe part of a hostile description and runs nothing of the rest", async () => {
    const { host, screen, problems } = await openHome();
    const description = [
      "<p>Save <b>half</b> today</p>",
      "<ul><li>first rule</li><li>second rule</li></ul>",
      "<script>alert('script')</script>",
      "<img src=x onerror=\"alert('onerror')\">",
      "<a href=\"javascript:alert('link')\">bad link</a>",
      '<iframe src="https://evil.example/frame"></iframe>',
      '<p><a href="HTTPS://Shop.Example/Deal?x=1">good link</a></p>',
    ].join("");
    await showDescription(host, screen, 1, description);
    // The heading comes before the description, whose sanitiser is fetched on demand.
    await screen.find({ role: "text", name: "second rule" });
    const items = await screen.all({ role: "listitem" });
    expect(await Promise.all(items.map((item) => item.getText()))).toEqual(["first rule", "second rule"]);
    await screen.tap({ role: "text", name: "bad link" });
    // Tapped after the bad link, so that by the time this link's message arrives, one from the bad
    // link would have had its chance to be logged as well. The list below must hold exactly one.
    await screen.tap({ role: "link", name: "good link" });
    await host.waitForMessage("openUrl");
    const opened = (await host.messages()).filter((m) => m.type === "openUrl");
    expect(opened).toEqual([openUrlMessage("https://shop.example/Deal?x=1")]);
    expect(await problems()).toEqual([]);
  });

  // The known ways around a sanitiser, each after a paragraph it might swallow, in three sessions.
  const thirds = [0, 1, 2].map((third) =>
    HOSTILE_FRAGMENTS.filter((_fragment, index) => index % 3 === third),
  );
  // it.for hands over each pair as one argument, unlike it.each, hence the destructuring below.
  // Fragments 0, 3, 6 and so on form part 1.
  it.for(thirds.map((fragments, index) => [`part ${index + 1} of 3`, fragments] as const))(
    "runs nothing of the known ways around a sanitiser, %s",
    async ([, fragments]) => {
      const { host, screen, problems } = await openHome();
      for (const [index, fragment] of fragments.entries()) {
        await showDescription(host, screen, index + 1, `<p>Start of ${fragment.name}</p>${fragment.html}`);
        // Waits for the marker paragraph, which arrives with the fragment, so that the problems
        // are read after the markup is in the page.
        await screen.find({ role: "text", name: `Start of ${fragment.name}` });
        expect(await problems(), fragment.name).toEqual([]);
        await host.back();
        // The next round waits for this same heading, and would find the old one if the page being
        // left were still there.
        await screen.gone({ role: "heading", name: "Description" });
      }
    },
  );

  // WebKitGTK 2.50 hands revivers each number's source text; older web views do not, and
  // the module scans the text itself: both paths must keep the id's digits.
  it.each([
    ["the engine's source text", false],
    ["its own scan of the text", true],
  ])(
    "opens an owned coupon's details by its exact 64-bit transaction id read with %s, and copies its code",
    async (_path, jsonWithoutSource) => {
      const { host, screen, driver, problems } = await openHome({ jsonWithoutSource });
      // Proves that the option took effect; otherwise both rows could pass by the same path.
      expect(await driver.executeScript(engineOffersSource)).toBe(!jsonWithoutSource);
      await screen.tap({ role: "button", name: en.my_coupon });
      await host.waitForCall(OWNED, 2);
      // The page asks for its two lists in a fixed order, valid coupons first, so position tells
      // the calls apart.
      const [active, expired] = (await host.calls(OWNED)) as [CallMessage, CallMessage];
      await host.reply(active, bodyText([OWNED_RIDE]));
      await host.reply(expired, bodyText([]));
      const card = await screen.find({ role: "group", name: RIDE });
      await screen.tap({ role: "button", name: CODE, within: card });
      await screen.find({ role: "text", name: "Code copied", within: await screen.find({ role: "status" }) });
      // The toast says so only once WebKit's clipboard has taken the text.
      expect((await host.record()).clipboard).toEqual([CODE]);

      await screen.tap({ role: "button", name: RIDE });
      const detail = await host.waitForCall(BY_TXN);
      // A bigint in a template prints all its digits, so the text must hold 9007199254740993
      // exactly.
      expect(detail.argument).toEqual({ request_json: `{"id":${BIG_ID}}` });
      // An owned coupon is asked for by its transaction, so the lookup by plain id must stay
      // unused.
      expect(await host.calls(BY_ID)).toEqual([]);
      await host.reply(detail, bodyText(OWNED_RIDE));
      // The owned-mode caption is written in Vietnamese whatever the language.
      await screen.find({ role: "text", name: "Hạn hiệu lực" });
      expect(await screen.all({ role: "button", name: "USE" })).toHaveLength(1);
      expect(await problems()).toEqual([]);
    },
  );
});
