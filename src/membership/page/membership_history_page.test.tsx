/*
 * Drives the rendered history page against a fake host. A test opens the page, reads the request
 * JSON that was posted, answers or fails the latest call by its id, and waits for what the page
 * then shows. Host and store are replaced before each test, and the page is rendered over that
 * same store, so a test can read the store's state beside the screen. Requests are checked
 * straight after the action that sends them, while the effect of a reply is waited for. The scroll
 * and touch helpers supply the sizes and gestures that the test DOM has no layout for.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { bodyText, txnJson, txnPage } from "../../../tests/kit/records";
import { renderPage, type Lang } from "../../../tests/kit/render_page";
import { Command } from "../../platform/bridge/host_protocol";
import { MembershipHistoryStore } from "../store/membership_history_store";
import { SinglePageState } from "../store/single_page_state";
import { MembershipHistoryPage } from "./membership_history_page";

const HISTORY = Command.getUserTxnHistory;

let host: FakeHost;
let store: MembershipHistoryStore;

// The page takes its store as a prop, so a new one for each test keeps loaded records, the page
// number and the end flag from carrying over.
beforeEach(() => {
  host = installFakeHost();
  store = new MembershipHistoryStore();
});
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

function openHistory(lang: Lang = "en") {
  // Capturing starts before the render, because the first expected line, getAllHistory, is logged
  // while the page opens.
  const debug = captureDebugLines();
  const frame = renderPage(() => <MembershipHistoryPage store={store} />, { lang });
  return { ...frame, debug };
}

/**
 * The request is compared as raw text, so the key order and the page size of 20 are part of what
 * the tests fix.
 */
const pageAsked = (n: number) => `{"nPerPage":20,"pageNumber":${n}}`;
const asked = () => host.callsTo(HISTORY).map((call) => call.requestJson);

/** Answers the latest history request; the test then waits on what the answer shows. */
function answer(body: string) {
  host.reply(host.lastCall(HISTORY).id, body);
}

/** Answers the latest history request with its page of a history of `total` transactions. */
function answerPage(total: number) {
  // The page number comes from the request itself, so the same helper serves every page: with a
  // total of 45, the first two answers bring 20 records each.
  const page = (JSON.parse(host.lastCall(HISTORY).requestJson!) as { pageNumber: number }).pageNumber;
  answer(bodyText(txnPage(page, total)));
}

/** Waits until no spinner is left, the page's nor the footer's. */
const spinnersGone = () => waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());

const list = () => screen.getByRole("list");
/**
 * The footer is a list item too and comes last, so a test that wants only transactions has to cut
 * it off.
 */
const rows = () => within(list()).getAllByRole("listitem");

/** Scrolls the list to `top` in a list whose content is `height` px in a 700 px viewport. */
function scrollTo(top: number, height = 2000) {
  const element = list();
  // Without layout both heights would read 0 and each offset would count as the end of the list.
  // They are configurable so that a later call can define them again with another height.
  Object.defineProperty(element, "scrollHeight", { configurable: true, value: height });
  Object.defineProperty(element, "clientHeight", { configurable: true, value: 700 });
  // The offset is set before the event is sent, since the page's handler reads scrollTop from the
  // element when the event arrives.
  element.scrollTop = top;
  act(() => {
    fireEvent.scroll(element);
  });
}

/** A finger pulled down the list from its top far enough to refresh, and let go. */
function pullToRefresh() {
  // The scroll event sent here asks for no further page: offset 0 is far short of 1100, where
  // loading starts at the default height.
  scrollTo(0);
  const element = list();
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 250 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 400 }] });
  act(() => {
    fireEvent.touchEnd(element, { touches: [] });
  });
}

describe("MembershipHistoryPage", () => {
  it("asks for the first page on opening, under the History title with the loading view", async () => {
    const { debug } = openHistory();
    expect(screen.getByRole("heading", { name: "History" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(asked()).toEqual([pageAsked(1)]);
    answerPage(3);
    expect(await screen.findByText("Ride #1")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The exact sequence also shows that the data view is built once for the answer; a needless
    // second build would add another Observer and _buildList pair.
    expect(debug.lines()).toEqual(["getAllHistory", "Observer:1", "_buildList 3"]);
  });

  it("shows each transaction's reason, date and signed value", async () => {
    openHistory();
    answer(
      bodyText([
        txnJson(1, { txn_reason: "Ride to the airport", txn_value: 150n, create_at: "2021-03-15T23:59" }),
        txnJson(2, { txn_reason: "Coupon redeemed", txn_value: -40n }),
        txnJson(3, { txn_reason: "Adjustment", txn_value: 0n }),
      ]),
    );
    await screen.findByRole("list");
    const cards = rows().slice(0, 3);
    // textContent joins the three paragraphs without a separator, so the value follows the year
    // directly. Only a value above zero gets a plus sign.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Ride to the airport15 March 2021+150",
      "Coupon redeemed02 November 2026-40",
      "Adjustment03 November 2026" + "0",
    ]);
  });

  it.each([
    ["no reason", { txn_reason: undefined }, ["", "07 November 2026", "+70"]],
    ["no date", { create_at: undefined }, ["Ride #7", "", "+70"]],
    ["no value", { txn_value: undefined }, ["Ride #7", "07 November 2026", ""]],
  ])("keeps every line of a transaction with %s", async (_case, overrides, lines) => {
    openHistory();
    answer(bodyText([txnJson(7, overrides)]));
    await screen.findByRole("list");
    const card = rows()[0]!;
    // A missing field leaves an empty paragraph rather than none, so the array keeps three entries
    // and the other lines keep their places.
    expect([...card.querySelectorAll("p")].map((p) => p.textContent)).toEqual(lines);
  });

  it("writes the dates in Vietnamese under the Vietnamese title", async () => {
    openHistory("vi");
    expect(screen.getByRole("heading", { name: "Lịch sử điểm" })).toBeInTheDocument();
    answer(bodyText([txnJson(1, { create_at: "2021-03-15T08:30" })]));
    expect(await screen.findByText("15 tháng 3 2021")).toBeInTheDocument();
  });

  it.each([
    ["en", "No point transactions yet"],
    ["vi", "Chưa có giao dịch điểm nào"],
  ] as const)(
    "in %s shows one line for a rider without transactions, asks for nothing more, and a pull reloads",
    async (lang, line) => {
      openHistory(lang);
      answer("[]");
      const message = await screen.findByText(line);
      expect(screen.queryByRole("list")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(asked()).toEqual([pageAsked(1)]);

      // The gesture is sent to the message itself, because pullToRefresh looks for a list and an
      // empty history has none.
      fireEvent.touchStart(message, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(message, { touches: [{ clientY: 250 }] });
      fireEvent.touchMove(message, { touches: [{ clientY: 400 }] });
      act(() => {
        fireEvent.touchEnd(message, { touches: [] });
      });
      expect(asked()).toEqual([pageAsked(1), pageAsked(1)]);
      answer(bodyText([txnJson(1, { txn_reason: "First ride" })]));
      expect(await screen.findByText("First ride")).toBeInTheDocument();
      expect(screen.queryByText(line)).toBeNull();
    },
  );

  it("asks for the next page only within 200 px of the end, once while it loads", async () => {
    const { debug } = openHistory();
    answerPage(45);
    await screen.findByText("Ride #1");
    // The furthest offset is 2000 - 700 = 1300, and the next page is asked for from 200 px before
    // it. So 1099 is one pixel too early and 1100 is the first offset that asks.
    scrollTo(1099);
    expect(asked()).toEqual([pageAsked(1)]);
    scrollTo(1100);
    // These two offsets are within range as well, but page 2 is still unanswered, so they must add
    // no request.
    scrollTo(1200);
    scrollTo(1300);
    expect(asked()).toEqual([pageAsked(1), pageAsked(2)]);
    answerPage(45);
    await waitFor(() =>
      expect(debug.lines().slice(-4)).toEqual(["loadMore", "currentPage: 2", "Observer:2", "_buildList 40"]),
    );
    // The threshold moves with the content: 3400 - 700 - 200 = 2500, so 2499 must still ask for
    // nothing.
    scrollTo(2499, 3400);
    expect(asked()).toHaveLength(2);
    scrollTo(2500, 3400);
    expect(asked()).toEqual([pageAsked(1), pageAsked(2), pageAsked(3)]);
  });

  it("spins in the footer while a further page loads, and marks nothing at the end", async () => {
    openHistory();
    // Twenty transactions fill the first page exactly, so the page can't yet know that the history
    // has ended; only the answer to the second request tells it.
    answerPage(20);
    await screen.findByText("Ride #1");
    const footer = () => rows().at(-1)!;
    // Offset 1000 is below the 1100 threshold, which shows the footer empty while nothing loads.
    scrollTo(1000);
    expect(asked()).toHaveLength(1);
    expect(footer().textContent).toBe("");
    expect(screen.queryByRole("progressbar")).toBeNull();
    scrollTo(1300);
    expect(within(footer()).getByRole("progressbar")).toBeInTheDocument();
    answerPage(20);
    await spinnersGone();
    expect(store.isEnd).toBe(true);
    expect(footer().textContent).toBe("");
    expect(footer().previousElementSibling).toHaveTextContent("Ride #20");
  });

  it("drops the footer's spinner after a failed further page and asks for it again on the next scroll", async () => {
    openHistory();
    answerPage(45);
    await screen.findByText("Ride #1");
    scrollTo(1300);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    host.error(host.lastCall(HISTORY).id, "500", "Down");
    await spinnersGone();
    expect(screen.getByText("Ride #20")).toBeInTheDocument();
    // The same offset asks again because the failure cleared the loading flag without marking the
    // end. The request repeats page 2, so a failed page is not skipped.
    scrollTo(1300);
    expect(asked()).toEqual([pageAsked(1), pageAsked(2), pageAsked(2)]);
  });

  // The table is built before beforeEach assigns the host, so each row holds a function that reads
  // it only when the test runs.
  it.each([
    [
      "the host's message",
      (id: number) => host.error(id, "503", "Service unavailable"),
      "Service unavailable",
    ],
    [
      "the default text for an error without one",
      (id: number) => host.error(id, "503"),
      "Connection error, please try again!",
    ],
    [
      "the default text for a body of the wrong shape",
      (id: number) => host.reply(id, "{}"),
      "Connection error, please try again!",
    ],
  ])("shows %s with a retry that loads the first page again", async (_case, fail, text) => {
    openHistory();
    fail(host.lastCall(HISTORY).id);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(asked()).toEqual([pageAsked(1), pageAsked(1)]);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // A retry goes through the full loading view. Only a pull-to-refresh keeps a list up while the
    // first page loads.
    expect(screen.queryByRole("list")).toBeNull();
    answerPage(2);
    expect(await screen.findByText("Ride #2")).toBeInTheDocument();
  });

  it("keeps the list under the pull-to-refresh spinner while it reloads the first page", async () => {
    openHistory();
    answerPage(45);
    await screen.findByText("Ride #1");
    // Page 2 is loaded first so that the reload has something to reset: currentPage goes from 2
    // back to 1 at the end.
    scrollTo(1300);
    answerPage(45);
    await spinnersGone();
    expect(store.currentPage).toBe(2);

    pullToRefresh();
    expect(asked().at(-1)).toBe(pageAsked(1));
    // The store is in the same state as on opening, where the loading view is drawn. The list
    // stays up only because the page remembers that a pull started this load.
    expect(store.state).toBe(SinglePageState.STATE_LOADING);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByText("Ride #1")).toBeInTheDocument();

    // A single record with another number tells replacing from appending: if the reload appended,
    // "Ride #1" would still be there.
    answer(bodyText([txnJson(101)]));
    await spinnersGone();
    expect(screen.getByText("Ride #101")).toBeInTheDocument();
    expect(screen.queryByText("Ride #1")).toBeNull();
    expect(store.currentPage).toBe(1);
  });

  it("shows a reload's own records in the rows already on screen, when as many come as were shown", async () => {
    openHistory();
    answerPage(20);
    await screen.findByText("Ride #1");
    pullToRefresh();
    // The count stays at 20, so neither the length nor the row indexes tell the list that its
    // content changed. The page's renderItem has to change with the first record, or rows already
    // built could go on showing the old transactions.
    answer(bodyText(Array.from({ length: 20 }, (_, i) => txnJson(101 + i))));
    await spinnersGone();
    expect(await screen.findByText("Ride #101")).toBeInTheDocument();
    expect(screen.queryByText("Ride #1")).toBeNull();
    expect(screen.getByText("Ride #104")).toBeInTheDocument();
  });

  it("asks again for the first page when the locale changes before it came, not after", async () => {
    const { relocalise } = openHistory();
    // The page's load effect depends on the locale and skips the request only when the store has
    // data, so a change during loading asks a second time.
    relocalise("vi");
    expect(asked()).toEqual([pageAsked(1), pageAsked(1)]);
    // This answers the second request; the first one stays unanswered, and the page must show its
    // data all the same.
    answerPage(3);
    await screen.findByText("Ride #1");
    // A build without data asks as it is done: a third request would be out by now.
    relocalise("en");
    expect(asked()).toHaveLength(2);
  });

  it("goes back to the membership page with its back control", async () => {
    const { result } = openHistory();
    answerPage(3);
    await screen.findByText("Ride #1");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText("opener page")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "History" })).toBeNull();
    // The back control pops without a value, so the opener's promise settles with undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it("takes a late reply after the page was left without a change or an error", async () => {
    // The spy is in place before the page renders, so it catches whatever is logged up to the late
    // reply. restoreAllMocks in afterEach puts console.error back.
    const errors = vi.spyOn(console, "error");
    openHistory();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    answerPage(3);
    // The store takes the reply; the page that would show it is gone.
    await waitFor(() => expect(store.histories).toHaveLength(3));
    expect(screen.getByText("opener page")).toBeInTheDocument();
    expect(screen.queryByText("Ride #1")).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
