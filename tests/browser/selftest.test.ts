/*
 * Runs the built self-test page against a fake host and checks its verdicts, both in its table and
 * in the report it sends. A run opens the page, presses start, waits until every call is posted,
 * answers them from a table of good answers with a case's changes laid over it, and then plays the
 * back gesture and a locale change. The report ends the run. Two further tests check that loading
 * the page sends nothing and that the self-test's files stay out of the module's own build. The
 * builds are read from disk, so they must exist beforehand.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import {
  Command,
  errorMessage,
  localeMessage,
  notImplementedMessage,
  replyMessage,
  requestJsonOf,
  type CallMessage,
  type HostMessage,
  type SelfTestReportMessage,
} from "../../src/platform/bridge/host_protocol";
import { UNKNOWN_METHOD } from "../../src/selftest/self_test_plan";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  membershipJson,
  ownedCouponJson,
  txnPage,
} from "../kit/records";
import { selfTestDirOf } from "../../vite.config";
import { FakeHost } from "./fake_host";
import { browserPerFile } from "./harness";

const chromium = browserPerFile();
const dist = resolve(import.meta.dirname, "../../dist-test");
const selfTestDir = selfTestDirOf(dist);

/**
 * Each opened context is noted here; the splice below empties the list, so the next test does not
 * close it again.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A host's answers to one call of the page: none, one, or more. */
type Answer = (call: CallMessage) => readonly HostMessage[];

/**
 * Takes the body first and the call later, because the id to answer is known only once the page
 * has posted its call.
 */
const reply = (body: string | null) => (call: CallMessage) => [replyMessage(call.id, body)];

// Keyed by the call's method and parameter text, as a host sees it; the query below sets the ids.
const QUERY = "?couponId=1025&txnId=5002&gestureSeconds=30";
/**
 * The keys serve twice: they pick the answer to a call, and together they are the exact list of
 * calls a run must post. The ids 1025 and 5002 come from QUERY, so a change there needs the same
 * change here.
 */
const wellBehaved: Readonly<Record<string, Answer>> = {
  [Command.getAllVoucher]: reply(
    bodyText(allVoucherJson([couponJson()], [couponJson(), couponJson({ id: 102n })])),
  ),
  [`${Command.pointExchange} {"id":1025}`]: reply('{"idTransaction":7001}'),
  [`${Command.getVoucherById} {"id":1025}`]: reply(bodyText(couponJson({ id: 1025n }))),
  [`${Command.getVoucherByTxnId} {"id":5002}`]: reply(bodyText(ownedCouponJson({ idTransaction: 5002n }))),
  [`${Command.getOwnedVouchers} {"state":["ACTIVE"]}`]: reply(bodyText([ownedCouponJson()])),
  [`${Command.getOwnedVouchers} {"state":["EXPIRED"]}`]: reply(bodyText([])),
  [Command.getUserCurrentInfo]: reply(bodyText(membershipJson())),
  [`${Command.getUserTxnHistory} {"nPerPage":20,"pageNumber":1}`]: reply(bodyText(txnPage(1, 25))),
  [`${Command.getUserTxnHistory} {"nPerPage":20,"pageNumber":2}`]: reply(bodyText(txnPage(2, 25))),
  [`${Command.getVoucherById} {"id":9007199254740993}`]: reply(
    bodyText(couponJson({ id: 9007199254740993n })),
  ),
  // This is a message kind of its own, neither a reply nor an error; a case below sends an error
  // instead and must fail.
  [UNKNOWN_METHOD]: (call) => [notImplementedMessage(call.id)],
};

/**
 * Joins method and parameter text with a space. A call without parameters gives the bare method,
 * because the undefined part is dropped before joining and leaves no trailing space.
 */
const keyOf = (call: CallMessage) =>
  [call.method, requestJsonOf(call)].filter((x) => x !== undefined).join(" ");

/** Opens the self-test in a phone-sized page with a fake host; it has sent nothing yet. */
async function openSelfTest(query: string) {
  const context = await chromium
    .browser()
    .newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  // Noted before the page is made, so the context is closed even if a later step throws.
  contexts.push(context);
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners and the fake host are in place before the page is loaded, so errors during
  // loading are caught and the page finds its host from the start.
  page.on("pageerror", (error) => problems.push(String(error)));
  page.on("console", (msg) => {
    // The browser asks for a favicon that the bundle does not have.
    if (msg.type() === "error" && !msg.location().url.endsWith("/favicon.ico")) {
      problems.push(`${msg.text()} (${msg.location().url})`);
    }
  });
  const host = await FakeHost.install(page);
  // The file name replaces whatever follows the last slash of selfTestUrl, so a folder in that
  // address must end with a slash.
  await page.goto(new URL(`selftest.html${query}`, inject("selfTestUrl")).href);
  return { page, host, problems };
}

/** Opens the self-test, presses its start, answers every call, last first, then back and locale. */
async function runSelfTest(changes: Readonly<Record<string, Answer>>) {
  const { page, host, problems } = await openSelfTest(QUERY);
  await page.getByRole("button", { name: "Start: redeem coupon 1025" }).click();

  // The page posts every call at once; the unknown method is the last.
  await host.waitForCall(UNKNOWN_METHOD);
  const calls = await host.calls();
  // Sorting leaves the order of posting open, yet a missing, extra or doubled call still fails.
  expect(calls.map(keyOf).sort()).toEqual(Object.keys(wellBehaved).sort());
  // Answering last first means the page can pair replies with calls only by id; pairing by order
  // would mix them up.
  for (const call of calls.reverse()) {
    // A case's change wins over the good answer. The lookup cannot come up empty, since the
    // comparison above proved that every key is in the table.
    const answer = changes[keyOf(call)] ?? wellBehaved[keyOf(call)]!;
    for (const message of answer(call)) await host.send(message);
  }

  const back = page.locator('tr[data-check="back"]');
  // The gesture is played only after the row asks for it, so that it falls within the page's wait.
  await expect.poll(() => back.textContent()).toContain("waiting… press the system back gesture");
  await host.back();
  await host.send(localeMessage(["vi-VN"]));

  // The log holds messages as raw text, so this looks for the compact JSON form, without a space
  // after the colon.
  await page.waitForFunction(() =>
    (window as unknown as { __hostLog: string[] }).__hostLog.some((t) =>
      t.includes('"type":"selfTestReport"'),
    ),
  );
  const reports = (await host.messages()).filter(
    (m): m is SelfTestReportMessage => m.type === "selfTestReport",
  );
  expect(reports).toHaveLength(1);
  return { page, report: reports[0]!.report, problems };
}

describe("the bridge self-test page", () => {
  it("passes every check against a host that keeps every rule, on the page and in its one report", async () => {
    const { page, report, problems } = await runSelfTest({});
    // Comparing the checks that did not pass with an empty list makes a failure print the
    // culprits, which the bare flag would not.
    expect(report.checks.filter((check) => check.status !== "pass")).toEqual([]);
    expect(report.passed).toBe(true);
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("All checks passed. The report was sent to the host.");
    const shown = await page
      .locator("tbody tr")
      .evaluateAll((rows) =>
        rows.map((row) => [(row as HTMLElement).dataset.check, (row as HTMLElement).dataset.status]),
      );
    // The table must show the same checks as the report, in the same order.
    expect(shown).toEqual(report.checks.map((check) => [check.id, "pass"]));
    expect(problems).toEqual([]);
  });

  it.each<[string, Readonly<Record<string, Answer>>, readonly string[]]>([
    [
      "a duplicate reply and a rounded big id",
      {
        // Two messages with one call id break the rule of a single answer. The other change sends
        // 9007199254740992, which is what 9007199254740993, or 2^53 + 1, becomes when it passes
        // through a double.
        [Command.getUserCurrentInfo]: (call) => [
          ...wellBehaved[Command.getUserCurrentInfo]!(call),
          replyMessage(call.id, "{}"),
        ],
        [`${Command.getVoucherById} {"id":9007199254740993}`]: reply(
          bodyText(couponJson({ id: 9007199254740992n })),
        ),
      },
      ["bigIdEcho", "answeredOnce"],
    ],
    [
      "a body that does not decode",
      { [`${Command.getOwnedVouchers} {"state":["ACTIVE"]}`]: reply('{"lst":[]}') },
      ["call.getOwnedVouchers.ACTIVE"],
    ],
    [
      "an error where notImplemented belongs",
      { [UNKNOWN_METHOD]: (call) => [errorMessage(call.id, "404", "Unknown method")] },
      ["unknownMethod"],
    ],
  ])("reports the failure of a host that sends %s", async (_case, changes, failing) => {
    const { page, report, problems } = await runSelfTest(changes);
    // The whole list is compared, so no other check may fail, and a case must name its ids in the
    // report's order: bigIdEcho before answeredOnce.
    expect(report.checks.filter((check) => check.status === "fail").map((check) => check.id)).toEqual(
      failing,
    );
    expect(report.passed).toBe(false);
    for (const id of failing) {
      await expect
        .poll(() => page.locator(`tr[data-check="${id}"]`).getAttribute("data-status"))
        .toBe("fail");
    }
    // The counts are left open, so a check added to the page does not break this.
    await expect.poll(() => page.getByRole("status").textContent()).toMatch(/^\d+ of \d+ checks failed\./);
    expect(problems).toEqual([]);
  });

  it("sends nothing on load, and every command once its start, naming the coupon it redeems, is pressed", async () => {
    // With both ids given, exchangeId decides which coupon is redeemed: 2048 here. QUERY has none,
    // and there the button names couponId, 1025.
    const { page, host, problems } = await openSelfTest("?couponId=1025&exchangeId=2048");
    const start = page.getByRole("button", { name: "Start: redeem coupon 2048" });
    await expect.poll(() => start.isVisible()).toBe(true);
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Nothing has been sent. Start: redeem coupon 2048 sends every command at once.");
    // Past the page's 500 ms tick: a page that runs on load has posted by now.
    await page.waitForTimeout(1200);
    expect(await host.messages()).toEqual([]);

    await start.click();
    // The unknown method is posted last, so once it has arrived the exchange calls can be counted.
    await host.waitForCall(UNKNOWN_METHOD);
    const exchanges = await host.calls(Command.pointExchange);
    expect(exchanges.map(requestJsonOf)).toEqual(['{"id":2048}']);
    expect(await start.isVisible()).toBe(false);
    expect(problems).toEqual([]);
  });

  it("is built to a folder of its own: the module's folder holds none of its files", () => {
    expect(existsSync(join(selfTestDir, "selftest.html"))).toBe(true);
    expect(readdirSync(dist)).not.toContain("selftest.html");
    const addresses = (folder: string, file: string) =>
      [...readFileSync(join(folder, file), "utf8").matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    const selfTest = addresses(selfTestDir, "selftest.html");
    // Without this, an empty list of addresses would let the loops below pass with nothing
    // compared.
    expect(selfTest.some((address) => address.endsWith(".js"))).toBe(true);
    const shipped = readdirSync(join(dist, "assets"));
    // The prefix is cut to leave the bare file name, so "./assets/a.js" is sought as "a.js".
    for (const file of selfTest) expect(shipped).not.toContain(file.replace(/^\.\/assets\//, ""));
    const scripts = addresses(dist, "index.html").filter((address) => address.endsWith(".js"));
    for (const script of scripts) {
      // The scripts' text is searched too, because a script could still load a self-test file by
      // name.
      const text = readFileSync(join(dist, script), "utf8");
      for (const file of selfTest) expect(text).not.toContain(file.replace(/^\.\/assets\//, ""));
    }
  });
});
