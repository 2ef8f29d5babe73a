/*
 * Renders the rider's coupon page with a real store over a fake host and checks what the rider
 * sees and what the host is asked. Opening the page sends two requests, which a test answers in
 * the order it likes through one helper that finds a request by its exact body. Looking inside one
 * panel at a time keeps the two lists apart. The date is fixed before each test, so days left and
 * printed dates are known numbers.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Command, openUrlMessage, type CouponJson } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { bodyText, ownedCouponJson, type Overrides } from "../../../tests/kit/records";
import { renderPage, type Lang } from "../../../tests/kit/render_page";
import { MyCouponPage } from "./my_coupon_page";
import { MyCouponPageStore } from "./my_coupon_page_store";

const OWNED = Command.getOwnedVouchers;
const BY_TXN = Command.getVoucherByTxnId;
const BY_ID = Command.getVoucherById;
/**
 * The request bodies are compared as whole strings, so spacing and key order count as well.
 */
const ACTIVE = '{"state":["ACTIVE"]}';
const EXPIRED = '{"state":["EXPIRED"]}';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Noon in Ho Chi Minh City (the unit tests' zone), so day counts and dates sit far from any midnight.
const NOW = Date.UTC(2026, 2, 10, 5, 0);

/** One owned coupon, three days and two hours from its end; its transaction id exceeds 2^53. */
const owned = (overrides: Overrides<CouponJson> = {}) =>
  ownedCouponJson(
    { idTransaction: 9007199254740993n, endDate: BigInt(NOW + 3 * DAY + 2 * HOUR), ...overrides },
    NOW,
  );
const list = (...items: CouponJson[]) => bodyText(items);

let host: FakeHost;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waiting helpers and user events go on working.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  host = installFakeHost();
  captureDebugLines();
});

afterEach(() => {
  host.uninstall();
  vi.useRealTimers();
});

/** My coupons opened over another page, as the rider finds them. */
function openPage(lang: Lang = "en") {
  // A new store for each opening, so no list or state carries over between tests.
  const store = new MyCouponPageStore();
  return renderPage(() => <MyCouponPage store={store} />, { lang });
}

const ownedRequests = () => host.callsTo(OWNED).map((call) => call.requestJson);
/**
 * The hidden option keeps the panel of the unselected tab in the result. Index 0 is the valid list
 * and index 1 the expired one.
 */
const panels = () => screen.getAllByRole("tabpanel", { hidden: true });

function callFor(request: string) {
  // The last match counts, because a retry or a new language sends the very same body again and
  // the earlier call is already answered.
  const call = host.callsTo(OWNED).findLast((c) => c.requestJson === request);
  // Throwing is what lets waitFor in the answer helper try again until the request has been sent.
  if (call === undefined) throw new Error(`No request ${request} was sent`);
  return call;
}

/** Answers the latest request for one list, with a body or a host error. */
async function answer(request: string, body: string | { readonly code: string }) {
  const { id } = await waitFor(() => callFor(request));
  if (typeof body === "string") host.reply(id, body);
  else host.error(id, body.code);
}

/** Waits until neither tab shows its loading view. */
const bothLoaded = () =>
  waitFor(() => expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull());

describe("MyCouponPage", () => {
  it("asks for the valid coupons first and then the expired ones, showing both loading", () => {
    openPage();
    expect(ownedRequests()).toEqual([ACTIVE, EXPIRED]);
    expect(screen.getByRole("heading", { name: "My Coupon" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Available", "Expired"]);
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("Available");
    // Both panels are built at once, so the unselected one is loading too.
    for (const panel of panels()) expect(within(panel).getByRole("progressbar")).toBeInTheDocument();
  });

  it("switching tabs shows the other list and fetches nothing", async () => {
    openPage();
    await answer(ACTIVE, list(owned({ name: "Valid one" })));
    await answer(EXPIRED, list(owned({ name: "Old one" })));
    // Waits for the text, because the reply reaches the page only after some asynchronous steps.
    await within(panels()[1]!).findByText("Old one");
    await userEvent.click(screen.getByRole("tab", { name: "Expired" }));
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("Expired");
    expect(within(panels()[1]!).getByText("Old one")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Available" }));
    // Still the two requests of the opening: neither switch added one.
    expect(ownedRequests()).toEqual([ACTIVE, EXPIRED]);
  });

  it("fetches both lists again, in the same order, when the page is built in a new language", async () => {
    const { relocalise } = openPage();
    await answer(ACTIVE, list());
    await answer(EXPIRED, list());
    // Both fetches must be over before the language changes, since the store drops a fetch while
    // one for the same list runs and the second pair of requests would be missing.
    await bothLoaded();
    act(() => relocalise("vi"));
    expect(ownedRequests()).toEqual([ACTIVE, EXPIRED, ACTIVE, EXPIRED]);
  });

  it.each([
    { failed: "the valid tab", failing: ACTIVE, working: EXPIRED, failedIndex: 0, tab: "Available" },
    { failed: "the expired tab", failing: EXPIRED, working: ACTIVE, failedIndex: 1, tab: "Expired" },
  ])(
    "an error in $failed leaves the other tab's data, and its retry asks for its own list only",
    async (row) => {
      openPage();
      await answer(row.working, list(owned({ name: "Still here" })));
      await answer(row.failing, { code: "500" });
      const failedPanel = panels()[row.failedIndex]!;
      // With two panels, 1 - failedIndex gives the other one: 0 becomes 1 and 1 becomes 0.
      const otherPanel = panels()[1 - row.failedIndex]!;
      expect(await within(failedPanel).findByText("Connection error, please try again!")).toBeInTheDocument();
      expect(await within(otherPanel).findByText("Still here")).toBeInTheDocument();
      expect(within(otherPanel).queryByText("Connection error, please try again!")).toBeNull();

      await userEvent.click(screen.getByRole("tab", { name: row.tab }));
      await userEvent.click(within(failedPanel).getByRole("button", { name: "Retry" }));
      // The third request is the retry, and no fourth one follows for the list that had loaded.
      expect(ownedRequests()).toEqual([ACTIVE, EXPIRED, row.failing]);
      expect(within(failedPanel).getByRole("progressbar")).toBeInTheDocument();
      // The retry has the same body as the failed request, so this answers the newer of the two.
      await answer(row.failing, list(owned({ name: "Back again" })));
      expect(await within(failedPanel).findByText("Back again")).toBeInTheDocument();
    },
  );

  it("shows one line in place of an empty tab's list, each tab its own", async () => {
    openPage();
    await answer(ACTIVE, list());
    await answer(EXPIRED, list());
    await bothLoaded();
    const [valid, expired] = panels();
    expect(within(valid!).queryByRole("list")).toBeNull();
    // The anchors make the line the whole text of the panel, so a leftover card or error would
    // fail the match.
    expect(valid).toHaveTextContent(/^You have no coupons to use$/);
    expect(expired).toHaveTextContent(/^You have no expired coupons$/);
  });

  it("lists the coupons in the order the back end sent them", async () => {
    openPage();
    await answer(ACTIVE, list(owned({ name: "First" }), owned({ name: "Second" }), owned({ name: "Third" })));
    await within(panels()[0]!).findByText("Third");
    const items = within(panels()[0]!).getAllByRole("listitem");
    expect(
      items.map((item) => within(item).getByRole("button", { name: /^(First|Second|Third)$/ }).textContent),
    ).toEqual(["First", "Second", "Third"]);
  });

  it("opens the owned coupon's details by its transaction id on a tap on its card", async () => {
    const { navigator } = openPage();
    // The two ids differ so that a lookup by the wrong one shows. The transaction id is 2^53 + 1,
    // which a plain number would round to 9007199254740992.
    await answer(ACTIVE, list(owned({ id: 101n, idTransaction: 9007199254740993n, name: "Ride deal" })));
    await userEvent.click(await screen.findByRole("button", { name: "Ride deal" }));
    // The opener, this page and the details now on top of it.
    expect(navigator.entries).toHaveLength(3);
    expect((await waitFor(() => host.lastCall(BY_TXN))).requestJson).toBe('{"id":9007199254740993}');
    expect(host.callsTo(BY_ID)).toHaveLength(0);
  });

  it("uses the coupon on its button without opening the details", async () => {
    const { navigator } = openPage();
    await answer(ACTIVE, list(owned({ name: "Ride deal", redirectUrl: "HTTPS://Zentra.Example/use/7" })));
    const card = await screen.findByRole("group", { name: "Ride deal" });
    // Messages posted while the page opened are left out of the comparison below.
    const before = host.posted.length;
    await userEvent.click(within(card).getByRole("button", { name: "USE" }));
    // The scheme and host go in with capitals and come out in lower case, while the path is
    // unchanged.
    expect(host.posted.slice(before)).toEqual([openUrlMessage("https://zentra.example/use/7")]);
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "My Coupon" })).toBeInTheDocument();
  });

  it("does nothing on a tap on an expired coupon, which has no code, days left or button", async () => {
    const { navigator } = openPage();
    // Two days before noon on 10 March is 8 March, the date expected below. The valid list is left
    // unanswered, as this test doesn't look at it.
    await answer(EXPIRED, list(owned({ name: "Old deal", code: "OLD-1", endDate: BigInt(NOW - 2 * DAY) })));
    await userEvent.click(screen.getByRole("tab", { name: "Expired" }));
    const expired = panels()[1]!;
    await within(expired).findByText("Old deal");
    const before = host.posted.length;
    await userEvent.click(within(expired).getByText("Old deal"));
    // A tap posts nothing to the host and, by the next line, opens no page either.
    expect(host.posted.length).toBe(before);
    expect(navigator.entries).toHaveLength(2);
    expect(within(expired).queryAllByRole("button")).toHaveLength(0);
    expect(within(expired).queryByText(/MS:|OLD-1|Remaining/)).toBeNull();
    expect(within(expired).getByText("EXPIRED")).toBeInTheDocument();
    expect(within(expired).getByText("Expiration date 08 Mar 2026")).toBeInTheDocument();
  });

  it.each([
    { ends: "in five hours", endDate: NOW + 5 * HOUR, text: "Remaining 0 day(s)" },
    { ends: "in a day and a half", endDate: NOW + 36 * HOUR, text: "Remaining 1 day(s)" },
    { ends: "in three days", endDate: NOW + 3 * DAY + 2 * HOUR, text: "Remaining 3 day(s)" },
  ])("counts whole days left for a coupon that ends $ends", async ({ endDate, text }) => {
    openPage();
    await answer(ACTIVE, list(owned({ endDate: BigInt(endDate) })));
    expect(await within(panels()[0]!).findByText(text)).toBeInTheDocument();
  });

  it.each([
    {
      lang: "en" as const,
      title: "My Coupon",
      tabs: ["Available", "Expired"],
      left: "Remaining 3 day(s)",
      ends: "Expiration date 13 Mar 2026",
      use: "USE",
      expired: "EXPIRED",
    },
    {
      lang: "vi" as const,
      title: "Coupon của tôi",
      tabs: ["Còn hạn", "Hết hạn"],
      left: "Còn 3 ngày",
      ends: "Hạn sử dụng 13 thg 3 2026",
      use: "SỬ DỤNG",
      expired: "HẾT HẠN",
    },
  ])("writes the page's texts in $lang", async (row) => {
    openPage(row.lang);
    await answer(ACTIVE, list(owned({ code: "ZEN-7" })));
    // The end date lies in the future here as well. The tab a coupon appears in follows from the
    // list it came with and not from its date, so one expected date text serves both panels.
    await answer(EXPIRED, list(owned({ endDate: BigInt(NOW + 3 * DAY + 2 * HOUR) })));
    await bothLoaded();
    expect(screen.getByRole("heading", { name: row.title })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(row.tabs);
    const [valid, expired] = panels();
    // Three days and two hours after noon on 10 March is 14:00 on 13 March, which gives both the 3
    // days left and the end date.
    expect(within(valid!).getByText(row.left)).toBeInTheDocument();
    expect(within(valid!).getByText(row.ends)).toBeInTheDocument();
    expect(within(valid!).getByText("MS:")).toBeInTheDocument();
    expect(within(valid!).getByText("ZEN-7")).toBeInTheDocument();
    expect(within(valid!).getByRole("button", { name: row.use })).toBeInTheDocument();
    expect(within(expired!).getByText(row.ends)).toBeInTheDocument();
    expect(within(expired!).getByText(row.expired)).toBeInTheDocument();
  });

  it("goes back to the page under it with its back control, without leaving the module", async () => {
    // No request is answered, so going back also has to work while both lists are loading.
    const { navigator, exits } = openPage();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByText("opener page")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "My Coupon" })).toBeNull();
    // The back control pops one page inside the module, and no exit is reported to the host.
    expect(exits()).toBe(0);
  });
});
