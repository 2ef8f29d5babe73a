/*
 * Runs MembershipHistoryStore against a fake host that records each request and answers only when
 * a test tells it to. A test therefore starts a load, replies to the recorded call by its id, and
 * only then awaits the load's promise. Holding replies back lets the tests look at the store in
 * mid-load and settle overlapping loads in either order. Beside the final fields, they check the
 * order of observable writes, the number of view rebuilds and the debug lines.
 */
import { getDebugName, intercept, isObservableArray, isObservableProp } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, type FakeHost, type FakeCall } from "../../../tests/kit/fake_host";
import {
  captureDebugLines,
  watchActions,
  watchRebuilds,
  watchWrites,
} from "../../../tests/kit/observe_store";
import { bodyText, txnJson, txnPage } from "../../../tests/kit/records";
import { Command } from "../../platform/bridge/host_protocol";
import { MembershipHistoryStore } from "./membership_history_store";
import { SinglePageState } from "./single_page_state";

const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;
const HISTORY = Command.getUserTxnHistory;

let host: FakeHost;
let store: MembershipHistoryStore;

// The host is installed anew for each test and the store starts empty, so the call counts and page
// numbers below begin from nothing.
beforeEach(() => {
  host = installFakeHost();
  store = new MembershipHistoryStore();
});
afterEach(() => {
  host.uninstall();
});

const historyCalls = () => host.callsTo(HISTORY);
const lastHistoryCall = () => host.lastCall(HISTORY);
/**
 * Reads the page number back from the request's JSON text, so the tests judge what was really sent
 * rather than the store's own currentPage.
 */
const pageOf = (call: FakeCall) => (JSON.parse(call.requestJson!) as { pageNumber: number }).pageNumber;
const reasons = () => store.histories.map((txn) => txn.txnReason);
/**
 * Both ends are included: reasonsOf(1, 3) gives three texts, and reasonsOf(1, 0) gives an empty
 * list, which is what a history of 0 transactions needs.
 */
const reasonsOf = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Ride #${from + i}`);

/** Answers the latest history call with its page of a history of `total` transactions. */
function answerWithPageOf(total: number) {
  // The reply is built for the page that the request names, so the helper suits first and further
  // pages alike. It reaches only the latest call; tests with two open requests reply by id
  // instead.
  const call = lastHistoryCall();
  host.reply(call.id, bodyText(txnPage(pageOf(call), total)));
}

/** Loads the first page of a history of `total` transactions. */
async function loadFirstPage(total: number) {
  // The answer has to come between the start and the await. Awaiting first would hang, as nothing
  // else answers the request.
  const done = store.getAllHistory();
  answerWithPageOf(total);
  await done;
}

/** Scrolls near the end until the history asks for nothing more, answering each page. */
async function scrollToTheEnd(total: number) {
  // Ends when a loadMore sends no request, which shows at once in the call count because the
  // request goes out before the promise settles. After the first page of 45 transactions, the
  // calls fetch pages 2, 3 and an empty 4, and the next one sends nothing.
  for (;;) {
    const before = historyCalls().length;
    const done = store.loadMore();
    if (historyCalls().length === before) return;
    answerWithPageOf(total);
    await done;
  }
}

describe("a fresh MembershipHistoryStore", () => {
  it("is loading page 1 with no transactions, no flags and no message, and describes itself so", () => {
    expect(store).toMatchObject({
      state: STATE_LOADING,
      currentPage: 1,
      isLoadMore: false,
      isEnd: false,
      errorMessage: undefined,
    });
    expect(store.histories).toHaveLength(0);
    // The text is compared exactly, including the line break and four spaces at its end.
    expect(store.toString()).toBe(
      "state: SinglePageState.STATE_LOADING,\ncurrentPage: 1,\nisLoadMore: false\n    ",
    );
  });

  it("observes its state, page and loading flag under the store's debug names, and the list by itself", () => {
    expect(["state", "currentPage", "isLoadMore"].map((key) => getDebugName(store, key))).toEqual([
      "_MembershipHistoryStore.state",
      "_MembershipHistoryStore.currentPage",
      "_MembershipHistoryStore.isLoadMore",
    ]);
    expect(isObservableArray(store.histories)).toBe(true);
    expect(getDebugName(store.histories)).toBe("_MembershipHistoryStore.histories");
    // Since these two are not observable, a change to them alone rebuilds no view. A view picks up
    // their new values when something observable, such as the state, changes too.
    expect(isObservableProp(store, "isEnd")).toBe(false);
    expect(isObservableProp(store, "errorMessage")).toBe(false);
  });

  it("runs its loads as the actions named after the store", async () => {
    const actions = watchActions();
    await loadFirstPage(45);
    const more = store.loadMore();
    answerWithPageOf(45);
    await more;
    // Compared as a set, so the test fixes which actions run but not their order or how often each
    // is reported.
    expect(new Set(actions)).toEqual(
      new Set(["_MembershipHistoryStore.getAllHistory", "_MembershipHistoryStore.loadMore"]),
    );
  });
});

describe("getAllHistory", () => {
  it("asks for page 1 of 20 and writes the list before the data state", async () => {
    const writes = watchWrites(store);
    const done = store.getAllHistory();
    // Compared as raw text, so the order of the keys counts too. The request is already there
    // before anything is awaited.
    expect(historyCalls().map((call) => call.requestJson)).toEqual(['{"nPerPage":20,"pageNumber":1}']);
    answerWithPageOf(3);
    await done;
    // The rows come first so that a view reacting to the data state finds them in place. No
    // loading state or page 1 is listed, because a fresh store holds both values already and
    // nothing changes.
    expect(writes).toEqual([
      { name: "_MembershipHistoryStore.histories", value: { added: 3, removed: 0 } },
      { name: "_MembershipHistoryStore.state", value: STATE_HAS_DATA },
    ]);
    expect(reasons()).toEqual(reasonsOf(1, 3));
    expect(store).toMatchObject({ currentPage: 1, isEnd: false, errorMessage: undefined });
  });

  it("goes back to loading page 1 over a list of several pages, then shows only the new first page", async () => {
    await loadFirstPage(45);
    await scrollToTheEnd(45);
    // Kept to check below that a reload refills the same observable array; a view holding a
    // reference to it goes on seeing the current rows.
    const list = store.histories;
    const writes = watchWrites(store);
    const done = store.getAllHistory();
    // These are the writes made before any reply. The page falls from 3 to 1 and isEnd is lifted,
    // while the 45 old rows stay until the new page arrives.
    expect(writes).toEqual([
      { name: "_MembershipHistoryStore.state", value: STATE_LOADING },
      { name: "_MembershipHistoryStore.currentPage", value: 1 },
    ]);
    expect(store.isEnd).toBe(false);
    expect(store.histories).toHaveLength(45);
    answerWithPageOf(45);
    await done;
    // Skips the two writes checked above. The old rows go and the new ones come as separate
    // changes, and the state is again written last.
    expect(writes.slice(2)).toEqual([
      { name: "_MembershipHistoryStore.histories", value: { added: 0, removed: 45 } },
      { name: "_MembershipHistoryStore.histories", value: { added: 20, removed: 0 } },
      { name: "_MembershipHistoryStore.state", value: STATE_HAS_DATA },
    ]);
    expect(store.histories).toBe(list);
    expect(reasons()).toEqual(reasonsOf(1, 20));
    expect(store.currentPage).toBe(1);
  });

  // The first reply already puts the store in the data state. MobX reports no change when an
  // observable is set to the value it holds, so without a step through loading the second reply
  // would leave watchers of the state unaware.
  it("passes through loading when an earlier reload has shown data meanwhile, so the view rebuilds", async () => {
    const first = store.getAllHistory();
    const second = store.getAllHistory();
    const [firstCall, secondCall] = historyCalls();
    host.reply(firstCall!.id, bodyText(txnPage(1, 2)));
    await first;
    const writes = watchWrites(store);
    const states = watchRebuilds(() => store.state);
    host.reply(secondCall!.id, bodyText([txnJson(7)]));
    await second;
    expect(writes.filter((write) => write.name.endsWith(".state"))).toEqual([
      { name: "_MembershipHistoryStore.state", value: STATE_LOADING },
      { name: "_MembershipHistoryStore.state", value: STATE_HAS_DATA },
    ]);
    // Rebuilt once more, with the new list, though the state reads the same.
    expect(states).toEqual([STATE_HAS_DATA, STATE_HAS_DATA]);
    expect(reasons()).toEqual(["Ride #7"]);
  });

  it("clears the message of an earlier failure", async () => {
    const failed = store.getAllHistory();
    host.error(lastHistoryCall().id, "500", "Down");
    await failed;
    await loadFirstPage(1);
    expect(store.errorMessage).toBeUndefined();
  });

  it.each([
    ["with a message", "Service unavailable", "Service unavailable"],
    ["without a message", undefined, undefined],
  ])(
    "ends in the error state with an empty list when the host reports an error %s, logging nothing more",
    async (_case, sent, kept) => {
      // Puts 20 rows in the list first, so that the empty list checked below proves the failure
      // removed them.
      await loadFirstPage(45);
      const debug = captureDebugLines();
      const writes = watchWrites(store);
      const done = store.getAllHistory();
      host.error(lastHistoryCall().id, "503", sent);
      await done;
      expect(store.histories).toHaveLength(0);
      expect(store.errorMessage).toBe(kept);
      // The error state is the last observable write, so a view that reacts to it finds the list
      // already emptied and the message set.
      expect(writes.at(-1)).toEqual({ name: "_MembershipHistoryStore.state", value: STATE_ERROR });
      expect(debug.lines()).toEqual(["getAllHistory"]);
    },
  );

  // Here the host either sends a body that cannot be decoded or has no handler at all. In contrast
  // to an error the host reports, these leave no message for the view and add a debug line with
  // the cause.
  it.each<[string, (id: number) => void, string]>([
    ["a body that is not JSON", (id) => host.reply(id, "<html>"), "FormatException: Invalid JSON"],
    ["an object where the array belongs", (id) => host.reply(id, "{}"), "Expected a JSON array"],
    ["an element that is not an object", (id) => host.reply(id, "[1]"), "Expected a JSON object"],
    ["a value written as text", (id) => host.reply(id, '[{"txn_value":"150"}]'), 'integer under "txn_value"'],
    ["a reply of nothing", (id) => host.reply(id), "Expected JSON text, got nothing"],
    ["no handler on the host", (id) => host.notImplemented(id), "MissingPluginException"],
  ])("shows the error view's own text after %s, with one debug line", async (_case, answer, why) => {
    // This earlier failure leaves "Down" as the message, so the undefined checked later shows that
    // the old text was dropped and not merely never set.
    const failed = store.getAllHistory();
    host.error(lastHistoryCall().id, "500", "Down");
    await failed;
    const debug = captureDebugLines();
    const done = store.getAllHistory();
    answer(lastHistoryCall().id);
    await done;
    expect(store).toMatchObject({ state: STATE_ERROR, errorMessage: undefined });
    expect(store.histories).toHaveLength(0);
    expect(debug.lines()).toEqual(["getAllHistory", expect.stringContaining(why)]);
    expect(debug.lines()[1]).toMatch(/^MembershipHistoryStore getAllHistory error: /);
  });
});

describe("paging", () => {
  // Only an empty page ends the history; a short one does not. With 45 transactions page 3 brings
  // 5 rows, page 4 is still asked for and comes back empty, and currentPage stays at 3. With 0 the
  // first page is already empty, so no further request follows.
  it.each([
    [0, [1], 1],
    [20, [1, 2], 1],
    [45, [1, 2, 3, 4], 3],
  ])(
    "for a history of %i transactions asks for pages %j and stops at the first empty one",
    async (total, pagesAsked, currentPage) => {
      await loadFirstPage(total);
      expect(store.state).toBe(STATE_HAS_DATA);
      await scrollToTheEnd(total);
      expect(historyCalls().map((call) => call.requestJson)).toEqual(
        pagesAsked.map((page) => `{"nPerPage":20,"pageNumber":${page}}`),
      );
      expect(reasons()).toEqual(reasonsOf(1, total));
      expect(store).toMatchObject({ isEnd: true, currentPage, isLoadMore: false });
    },
  );

  it("writes its progress to the debug log, page by page", async () => {
    const debug = captureDebugLines();
    await loadFirstPage(45);
    await scrollToTheEnd(45);
    // The last loadMore has no page line after it because page 4 is empty and does not become the
    // current page. The extra call that ends the scroll helper logs nothing.
    expect(debug.lines()).toEqual([
      "getAllHistory",
      "loadMore",
      "currentPage: 2",
      "loadMore",
      "currentPage: 3",
      "loadMore",
    ]);
  });

  it("raises the loading flag exactly while a further page is fetched", async () => {
    await loadFirstPage(45);
    const writes = watchWrites(store);
    const done = store.loadMore();
    expect(store.isLoadMore).toBe(true);
    answerWithPageOf(45);
    await done;
    // The flag goes down last, after the rows and the page number are in place, so no further load
    // can slip in between and ask for the same page.
    expect(writes).toEqual([
      { name: "_MembershipHistoryStore.isLoadMore", value: true },
      { name: "_MembershipHistoryStore.histories", value: { added: 20, removed: 0 } },
      { name: "_MembershipHistoryStore.currentPage", value: 2 },
      { name: "_MembershipHistoryStore.isLoadMore", value: false },
    ]);
    expect(store.toString()).toBe(
      "state: SinglePageState.STATE_HAS_DATA,\ncurrentPage: 2,\nisLoadMore: false\n    ",
    );
  });

  it("rebuilds a view of the list's length once per appended page", async () => {
    await loadFirstPage(45);
    const lengths = watchRebuilds(() => store.histories.length);
    await scrollToTheEnd(45);
    // 20 is the watcher's first run on the loaded page. The empty page 4 adds no rows and so
    // causes no fourth entry.
    expect(lengths).toEqual([20, 40, 45]);
  });

  it("sends one request for several scrolls near the end while a page loads", async () => {
    await loadFirstPage(45);
    const debug = captureDebugLines();
    const first = store.loadMore();
    const later = [store.loadMore(), store.loadMore(), store.loadMore()];
    // Two calls in all: the first page and a single request for page 2.
    expect(historyCalls()).toHaveLength(2);
    // Awaited before page 2 is answered, so this passes only if the refused calls settle at once
    // instead of waiting for the open request.
    await Promise.all(later);
    answerWithPageOf(45);
    await first;
    expect(debug.lines()).toEqual(["loadMore", "currentPage: 2"]);
    expect(store.histories).toHaveLength(40);
  });

  // The first case drops the promise with void and leaves the load unanswered. Returning it would
  // make the arrange step wait for a reply that never comes.
  it.each<[string, () => Promise<void>]>([
    ["the first page is loading", async () => void store.getAllHistory()],
    ["the history has ended", () => loadFirstPage(0)],
  ])("asks for nothing while %s", async (_case, arrange) => {
    await arrange();
    const debug = captureDebugLines();
    const writes = watchWrites(store);
    const before = historyCalls().length;
    await store.loadMore();
    expect(historyCalls()).toHaveLength(before);
    // An ignored call must leave the loading flag alone as well; raising and lowering it would
    // show up here as two writes.
    expect(writes).toEqual([]);
    expect(debug.lines()).toEqual([]);
  });

  it.each<[string, (id: number) => void]>([
    ["an error reported by the host", (id) => host.error(id, "500", "Down")],
    ["a body that is not an array", (id) => host.reply(id, '{"items":[]}')],
    ["no handler on the host", (id) => host.notImplemented(id)],
  ])("changes nothing after %s and asks for the same page again", async (_case, answer) => {
    await loadFirstPage(45);
    const done = store.loadMore();
    answer(lastHistoryCall().id);
    await done;
    // The page number moves on only once a page has been appended, so after a failure the next
    // request is for page 2 again. The rows already shown stay, and the state does not turn to
    // error.
    expect(store).toMatchObject({ state: STATE_HAS_DATA, currentPage: 1, isEnd: false, isLoadMore: false });
    expect(store.histories).toHaveLength(20);
    void store.loadMore();
    expect(pageOf(lastHistoryCall())).toBe(2);
  });
});

describe("a reload while a further page loads", () => {
  async function startBoth() {
    await loadFirstPage(45);
    const more = store.loadMore();
    const reload = store.getAllHistory();
    // The skipped first entry is the request already answered by loadFirstPage. The other two
    // stand in the order they were sent: the further page, then the reload.
    const [, page2, page1] = historyCalls();
    expect([pageOf(page2!), pageOf(page1!)]).toEqual([2, 1]);
    return { more, reload, page2: page2!, page1: page1! };
  }

  it("appends the further page to the old list when it comes first, then shows the new first page", async () => {
    const { more, reload, page2, page1 } = await startBoth();
    host.reply(page2.id, bodyText(txnPage(2, 45)));
    await more;
    // The reload has not emptied the list yet, so page 2 joins the 20 old rows. Those 40 are then
    // replaced as a whole by the new first page.
    expect(store.histories).toHaveLength(40);
    expect(store).toMatchObject({ state: STATE_LOADING, currentPage: 2, isLoadMore: false });
    host.reply(page1.id, bodyText(txnPage(1, 45)));
    await reload;
    expect(reasons()).toEqual(reasonsOf(1, 20));
    expect(store).toMatchObject({ state: STATE_HAS_DATA, currentPage: 2 });
  });

  it("appends the further page after the new first page when that comes first", async () => {
    const { more, reload, page2, page1 } = await startBoth();
    host.reply(page1.id, bodyText(txnPage(1, 45)));
    await reload;
    // The reload finishes without lowering the flag, which belongs to the further page still open
    // and goes down when that page is answered.
    expect(store).toMatchObject({ state: STATE_HAS_DATA, currentPage: 1, isLoadMore: true });
    host.reply(page2.id, bodyText(txnPage(2, 45)));
    await more;
    expect(reasons()).toEqual(reasonsOf(1, 40));
    expect(store).toMatchObject({ currentPage: 2, isLoadMore: false });
  });
});

// Rows this numerous matter because JavaScript engines limit how many arguments one call can take:
// adding a page by spreading it into push can throw a RangeError at such sizes.
describe("a page of any length", () => {
  /** A page of `rows` short transactions, as one compact body. */
  const longPage = (rows: number) => `[${Array(rows).fill('{"txn_value":5}').join(",")}]`;

  it("shows a first page of 125,000 rows", async () => {
    const done = store.getAllHistory();
    host.reply(lastHistoryCall().id, longPage(125_000));
    await done;
    expect(store).toMatchObject({ state: STATE_HAS_DATA, currentPage: 1, isEnd: false });
    expect(store.histories).toHaveLength(125_000);
  });

  it("appends a further page of 125,000 rows and puts the loading flag down", async () => {
    await loadFirstPage(45);
    const done = store.loadMore();
    host.reply(lastHistoryCall().id, longPage(125_000));
    await done;
    expect(store).toMatchObject({ currentPage: 2, isLoadMore: false });
    // The 20 rows of the first page plus the 125,000 appended ones.
    expect(store.histories).toHaveLength(125_020);
  });
});

describe("a write that throws", () => {
  // An interceptor that refuses every change of the list stands for whatever the engine may refuse.
  const refuseListChanges = () =>
    intercept(store.histories, () => {
      throw new RangeError("Refused");
    });

  it("ends the first page in the error view, with one debug line", async () => {
    const stop = refuseListChanges();
    const debug = captureDebugLines();
    const done = store.getAllHistory();
    answerWithPageOf(45);
    // The load must resolve even though a write threw inside it, as the page starts loads without
    // catching their errors.
    await expect(done).resolves.toBeUndefined();
    stop();
    expect(store).toMatchObject({ state: STATE_ERROR, errorMessage: undefined });
    expect(debug.lines()).toContain("MembershipHistoryStore getAllHistory error: RangeError: Refused");
  });

  it("puts the loading flag of a further page down and asks for the same page again", async () => {
    // Loaded before the interceptor is set, so that only the append of page 2 is refused.
    await loadFirstPage(45);
    const stop = refuseListChanges();
    const done = store.loadMore();
    answerWithPageOf(45);
    await expect(done).resolves.toBeUndefined();
    stop();
    // Had the flag stayed up, every later loadMore would be ignored as if a page were still
    // loading. The unchanged page number makes the next request ask for page 2 once more.
    expect(store).toMatchObject({ state: STATE_HAS_DATA, currentPage: 1, isLoadMore: false });
    void store.loadMore();
    expect(pageOf(lastHistoryCall())).toBe(2);
  });
});
