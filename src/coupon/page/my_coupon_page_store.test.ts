/*
 * Tests the store behind the two coupon lists without a page, against a fake host that replies
 * when told to. A table names the members that belong to each list, and one block of tests runs
 * once per row, so both lists are held to the same rules. Further tests run the two fetches
 * together and count what a view would rebuild. Watchers must be set up before the fetch they
 * observe, since the loading state is written as soon as it starts.
 */
import { getDebugName, isObservableProp, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SinglePageState } from "../../membership/store/single_page_state";
import { Command } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost, type FakeCall } from "../../../tests/kit/fake_host";
import {
  captureDebugLines,
  readAtWrites,
  watchActions,
  watchRebuilds,
} from "../../../tests/kit/observe_store";
import { bodyText, ownedCouponJson } from "../../../tests/kit/records";
import { MyCouponPageStore } from "./my_coupon_page_store";

const OWNED = Command.getOwnedVouchers;
/**
 * The transaction id is ten times the id, so the two can't be mistaken for each other: owned(3n)
 * holds id 3 and transaction 30.
 */
const owned = (...ids: bigint[]) =>
  bodyText(ids.map((id) => ownedCouponJson({ id, idTransaction: id * 10n })));

let host: FakeHost;
let store: MyCouponPageStore;
let debug: ReturnType<typeof captureDebugLines>;
const lines = () => debug.lines();

beforeEach(() => {
  host = installFakeHost();
  store = new MyCouponPageStore();
  debug = captureDebugLines();
});

afterEach(() => {
  host.uninstall();
});

/**
 * Takes the latest request for the state, since a second fetch repeats the same body. The request
 * has to be sent already, or there is no id to reply to.
 */
const callFor = (state: "ACTIVE" | "EXPIRED"): FakeCall =>
  host.callsTo(OWNED).findLast((call) => call.requestJson === `{"state":["${state}"]}`)!;

// The two lists behave alike; each row names one list's action, fields, request and log line.
const lists = [
  {
    list: "available",
    // The members are functions of a store, because this table is built once on loading while each
    // test gets a new store.
    fetch: (s: MyCouponPageStore) => s.fetchAvailableList(),
    state: (s: MyCouponPageStore) => s.availableListState,
    items: (s: MyCouponPageStore) => s.availableList,
    // The state of the list that must stay untouched when this one is fetched.
    otherState: (s: MyCouponPageStore) => s.expiredListState,
    stateKey: "availableListState" as const,
    request: "ACTIVE" as const,
    line: "MyCouponPageStore fetchAvailableList error: ",
  },
  {
    list: "expired",
    fetch: (s: MyCouponPageStore) => s.fetchExpiredList(),
    state: (s: MyCouponPageStore) => s.expiredListState,
    items: (s: MyCouponPageStore) => s.expiredList,
    otherState: (s: MyCouponPageStore) => s.availableListState,
    stateKey: "expiredListState" as const,
    request: "EXPIRED" as const,
    line: "MyCouponPageStore fetchExpiredList error: ",
  },
];

describe("a fresh MyCouponPageStore", () => {
  it("has no states and empty lists, and describes itself so", () => {
    expect(store).toMatchObject({
      availableListState: undefined,
      expiredListState: undefined,
      availableList: [],
      expiredList: [],
    });
    // Undefined states are printed as null, and the line break with four spaces at the end belongs
    // to the text.
    expect(store.toString()).toBe("availableListState: null,\nexpiredListState: null\n    ");
  });

  it("observes only the two states, under the store's debug names", async () => {
    expect(getDebugName(store, "availableListState")).toBe("_MyCouponPageStore.availableListState");
    expect(getDebugName(store, "expiredListState")).toBe("_MyCouponPageStore.expiredListState");
    // The lists are plain fields, so replacing one does not rebuild a view by itself; the write of
    // the state after it does.
    expect(isObservableProp(store, "availableList")).toBe(false);
    expect(isObservableProp(store, "expiredList")).toBe(false);
    const actions = watchActions();
    const fetches = [store.fetchAvailableList(), store.fetchExpiredList()];
    host.reply(callFor("ACTIVE").id, "[]");
    host.reply(callFor("EXPIRED").id, "[]");
    await Promise.all(fetches);
    // Compared as a set, so neither the order nor the number of times an action is reported
    // matters.
    expect(new Set(actions)).toEqual(
      new Set(["_MyCouponPageStore.fetchAvailableList", "_MyCouponPageStore.fetchExpiredList"]),
    );
  });
});

describe.each(lists)("the $list list", ({ fetch, state, items, otherState, stateKey, request, line }) => {
  // The fetch is started but not awaited until its request has been answered; awaiting it first
  // would never end.
  async function fetchWith(answer: (id: number) => void) {
    const done = fetch(store);
    answer(callFor(request).id);
    await done;
  }

  it(`asks for the owned coupons in the state ${request} and shows the loading state meanwhile`, () => {
    // Left unanswered on purpose, which keeps the store in its loading state for the checks.
    void fetch(store);
    expect(host.calls).toEqual([
      expect.objectContaining({ method: OWNED, requestJson: `{"state":["${request}"]}` }),
    ]);
    expect(state(store)).toBe(SinglePageState.STATE_LOADING);
  });

  it("replaces the list, in the order received, before the state turns to data", async () => {
    // Reads the list at the moment the state is written. If the state turned to data first, the
    // second entry would still show the old, empty list.
    const seen = readAtWrites(store, stateKey, () => [state(store), items(store).map((c) => c.id)]);
    const views = watchRebuilds(() => state(store));
    await fetchWith((id) => host.reply(id, owned(3n, 1n, 2n)));
    expect(seen).toEqual([
      [SinglePageState.STATE_LOADING, []],
      [SinglePageState.STATE_HAS_DATA, [3n, 1n, 2n]],
    ]);
    // A view sees three values for one fetch: undefined, loading and data.
    expect(views).toEqual([undefined, SinglePageState.STATE_LOADING, SinglePageState.STATE_HAS_DATA]);
  });

  it("shows an empty list for an empty array", async () => {
    await fetchWith((id) => host.reply(id, "[]"));
    expect([state(store), items(store)]).toEqual([SinglePageState.STATE_HAS_DATA, []]);
  });

  it("sends one request when fetched twice while loading, and a new one after", async () => {
    const first = fetch(store);
    // This call finds the first fetch still open and sends nothing, so the count stays at one.
    void fetch(store);
    expect(host.calls).toHaveLength(1);
    host.reply(callFor(request).id, "[]");
    await first;
    void fetch(store);
    expect(host.calls).toHaveLength(2);
  });

  it("ends in the error state without a debug line when the host reports an error", async () => {
    await fetchWith((id) => host.error(id, "500", "Down"));
    // An error reported by the host is an expected outcome and is not logged, unlike a bad body or
    // a missing handler in the tests below.
    expect(state(store)).toBe(SinglePageState.STATE_ERROR);
    expect(lines()).toEqual([]);
  });

  it.each([
    ["an object where an array is expected", '{"items":[]}', "Expected a JSON array, got an object"],
    ["a body that is not JSON", "nope", "Invalid JSON"],
    ["an element that is not an object", "[1]", "Expected a JSON object, got the integer 1"],
    ["a string id", '[{"id":"1"}]', 'integer under "id", got a string'],
    ["an id written 1.0", '[{"id":1.0}]', 'integer under "id", got the number 1.0'],
  ])("ends in the error state with one debug line for %s, keeping the list", async (_case, reply, why) => {
    // Fills the list first, so that there is something to keep when the next reply can't be read.
    await fetchWith((id) => host.reply(id, owned(1n, 2n)));
    const before = items(store);
    await fetchWith((id) => host.reply(id, reply));
    expect(state(store)).toBe(SinglePageState.STATE_ERROR);
    // The very same array and not just an equal one: a reply that fails to parse never reaches the
    // field.
    expect(items(store)).toBe(before);
    // Exactly one line, which starts with the name of the action and the kind of error; the reason
    // is checked apart from it.
    expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${line}FormatException: `))]);
    expect(lines()[0]).toContain(why);
  });

  it("ends in the error state with one debug line when the host has no handler", async () => {
    await fetchWith((id) => host.notImplemented(id));
    expect(state(store)).toBe(SinglePageState.STATE_ERROR);
    // The whole line is compared here, with the command in it.
    expect(lines()).toEqual([`${line}MissingPluginException(No implementation found for method ${OWNED})`]);
  });

  it("leaves the other list alone", async () => {
    await fetchWith((id) => host.reply(id, owned(1n)));
    // The other list was never fetched, so its state is still undefined and the one host call
    // belongs to this list.
    expect(otherState(store)).toBeUndefined();
    expect(host.calls).toHaveLength(1);
  });
});

describe("both lists at once", () => {
  it("reach their own lists whatever the order of the replies", async () => {
    const fetches = [store.fetchAvailableList(), store.fetchExpiredList()];
    expect(host.calls.map((call) => call.requestJson)).toEqual([
      '{"state":["ACTIVE"]}',
      '{"state":["EXPIRED"]}',
    ]);
    // The replies come in the reverse order of the requests and with different outcomes, so a
    // mix-up of the lists would show in both states.
    host.reply(callFor("EXPIRED").id, owned(9n));
    host.error(callFor("ACTIVE").id, "500");
    await Promise.all(fetches);
    expect(store.availableListState).toBe(SinglePageState.STATE_ERROR);
    expect(store.expiredListState).toBe(SinglePageState.STATE_HAS_DATA);
    expect(store.expiredList.map((c) => c.id)).toEqual([9n]);
    expect(store.toString()).toBe(
      "availableListState: SinglePageState.STATE_ERROR,\nexpiredListState: SinglePageState.STATE_HAS_DATA\n    ",
    );
  });

  it("retrying the failed list sends only that list's request", async () => {
    const fetches = [store.fetchAvailableList(), store.fetchExpiredList()];
    host.error(callFor("ACTIVE").id, "500");
    host.reply(callFor("EXPIRED").id, "[]");
    await Promise.all(fetches);
    void store.fetchAvailableList();
    void store.fetchExpiredList();
    // Two finished fetches and two new ones: a list can be fetched again both after an error and
    // after data.
    expect(host.calls).toHaveLength(4);
    // The fetch started just above is still open, so this one is dropped and the count stays at
    // four.
    void store.fetchAvailableList();
    expect(host.calls).toHaveLength(4);
  });
});

describe("observable writes", () => {
  it("rebuild nothing when a state equal to the one held is written", async () => {
    const views = watchRebuilds(() => store.availableListState);
    runInAction(() => (store.availableListState = SinglePageState.STATE_HAS_DATA));
    runInAction(() => {
      // A new array together with an equal state rebuilds nothing: the list is not observed, and
      // MobX does not report a write of the value already held.
      store.availableList = [];
      store.availableListState = SinglePageState.STATE_HAS_DATA;
    });
    expect(views).toEqual([undefined, SinglePageState.STATE_HAS_DATA]);
  });

  it("do not rebuild a view of one list when the other list changes", async () => {
    const views = watchRebuilds(() => store.expiredListState);
    const done = store.fetchAvailableList();
    host.reply(callFor("ACTIVE").id, "[]");
    await done;
    // Only the first read is there, although the other list went through loading to data
    // meanwhile.
    expect(views).toEqual([undefined]);
  });
});

it("takes a late reply after its page is gone without harm", async () => {
  const views = watchRebuilds(() => store.availableListState);
  const done = store.fetchAvailableList();
  // Stops the only view while the request is open, as happens when the rider leaves the page.
  views.stop();
  host.reply(callFor("ACTIVE").id, owned(1n));
  await expect(done).resolves.toBeUndefined();
  // The store takes the reply even with nobody watching, and the fetch ends without an error or a
  // debug line.
  expect(store.availableList).toHaveLength(1);
  expect(lines()).toEqual([]);
});
