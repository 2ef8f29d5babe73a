/*
 * Checks the coupon page's store on its own, with a fake host in place of the native side. The
 * tests start `fetchData`, reply as the host would, and then look at the state, the coupon, the
 * order in which they were written and the debug lines. Replies are matched to the latest call, so
 * a fetch must have been started before it can be answered. A new host, store and line capture are
 * made for every test.
 */
import { getDebugName, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SinglePageState } from "../../membership/store/single_page_state";
import { Command } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import {
  captureDebugLines,
  readAtWrites,
  watchActions,
  watchRebuilds,
} from "../../../tests/kit/observe_store";
import { bodyText, couponJson } from "../../../tests/kit/records";
import { Coupon } from "../objects/coupon";
import { DetailCouponPageStore } from "./detail_coupon_page_store";

const BY_ID = Command.getVoucherById;
const BY_TXN = Command.getVoucherByTxnId;
/**
 * A valid reply body; the defaults serve the tests that only need a fetch to succeed.
 */
const detail = (id = 5n, name = "Coffee") => bodyText(couponJson({ id, name, userManual: "<p>Show</p>" }));

let host: FakeHost;
let store: DetailCouponPageStore;
let debug: ReturnType<typeof captureDebugLines>;
const lines = () => debug.lines();

beforeEach(() => {
  host = installFakeHost();
  store = new DetailCouponPageStore();
  debug = captureDebugLines();
});

afterEach(() => {
  host.uninstall();
});

/** Any call of either command, as the store sends only one. */
const pendingCall = () => host.calls.at(-1)!;

/**
 * The fetch is started without awaiting it, because it cannot end before the host answers;
 * awaiting it first would hang. The request is already out when `fetchData` returns, so
 * `pendingCall` finds it. Passing undefined as the coupon id selects the default 5, so a call with
 * no id has to go to the store directly.
 */
async function fetchWith(
  answer: (id: number) => void,
  couponId: bigint | undefined = 5n,
  idTransaction?: bigint,
) {
  const done = store.fetchData(couponId, idTransaction);
  answer(pendingCall().id);
  await done;
}

describe("a fresh DetailCouponPageStore", () => {
  it("has no state and no coupon, and describes itself so", () => {
    expect([store.state, store.coupon]).toEqual([undefined, undefined]);
    // An unset field prints as null, not undefined, and the text ends in a line break and four
    // spaces.
    expect(store.toString()).toBe("state: null,\ncoupon: null\n    ");
  });

  it("uses the store's debug names for its fields and its action", async () => {
    expect(getDebugName(store, "state")).toBe("_DetailCouponPageStore.state");
    expect(getDebugName(store, "coupon")).toBe("_DetailCouponPageStore.coupon");
    const actions = watchActions();
    await fetchWith((id) => host.reply(id, detail()));
    // The set folds repeated names together, so this pins the action's name and not how many steps
    // the flow takes.
    expect(new Set(actions)).toEqual(new Set(["_DetailCouponPageStore.fetchData"]));
  });
});

describe("fetchData", () => {
  // The transaction id wins when both are given: 1024 and 88 ask for 88. With neither, the request
  // still goes out, with a null id.
  it.each([
    ["a coupon id", 1024n, undefined, BY_ID, '{"id":1024}'],
    ["a transaction id, never the coupon id", 1024n, 88n, BY_TXN, '{"id":88}'],
    ["a transaction id alone", undefined, 9223372036854775807n, BY_TXN, '{"id":9223372036854775807}'],
    ["no id at all", undefined, undefined, BY_ID, '{"id":null}'],
  ])("asks by %s", (_case, couponId, idTransaction, method, requestJson) => {
    void store.fetchData(couponId, idTransaction);
    expect(host.calls).toEqual([expect.objectContaining({ method, requestJson })]);
  });

  it("shows the loading state before the reply and the coupon with the data state after it", async () => {
    const views = watchRebuilds(() => [store.state, store.coupon?.name]);
    await fetchWith((id) => host.reply(id, detail(5n, "Coffee")));
    // The first entry is the reading before the fetch. Coupon and data state arrive in a single
    // rebuild, so a view never sees the new coupon with the loading state.
    expect(views).toEqual([
      [undefined, undefined],
      [SinglePageState.STATE_LOADING, undefined],
      [SinglePageState.STATE_HAS_DATA, "Coffee"],
    ]);
    expect(store.toString()).toBe(
      "state: SinglePageState.STATE_HAS_DATA,\ncoupon: Instance of 'Coupon'\n    ",
    );
  });

  it("writes the coupon before the state", async () => {
    const done = store.fetchData(5n, undefined);
    // Watching starts after the loading state was set, so only the final write is recorded. Were
    // the state written first, the list would hold undefined instead of 5.
    const seen = readAtWrites(store, "state", () => store.coupon?.id);
    host.reply(pendingCall().id, detail(5n));
    await done;
    expect(seen).toEqual([5n]);
  });

  it("sends one request when started twice while fetching", async () => {
    void store.fetchData(5n, undefined);
    void store.fetchData(5n, undefined);
    // The second start finds the loading state and returns before it sends anything.
    expect(host.calls).toHaveLength(1);
  });

  it("fetches again, through the loading state, once the previous fetch ended", async () => {
    await fetchWith((id) => host.reply(id, detail()));
    void store.fetchData(5n, undefined);
    expect(store.state).toBe(SinglePageState.STATE_LOADING);
    expect(host.calls).toHaveLength(2);
  });

  it("ends in the error state without a debug line when the host reports an error", async () => {
    await fetchWith((id) => host.error(id, "404", "No such coupon"));
    expect(store.state).toBe(SinglePageState.STATE_ERROR);
    // An error reported by the host is silent, unlike an unreadable reply, which leaves one line.
    expect(lines()).toEqual([]);
  });

  // The first fetch succeeds so that there is a coupon to keep. `JSON.parse` would read 1.0 as
  // plain 1, so rejecting it depends on the reader seeing how the number was written.
  it.each([
    ["a JSON array", "[]", "Expected a JSON object, got an array"],
    ["a body that is not JSON", "{", "Invalid JSON"],
    ["a string id", '{"id":"5"}', 'integer under "id", got a string'],
    ["an id written 1.0", '{"id":1.0}', 'integer under "id", got the number 1.0'],
    ["a numeric name", '{"name":5}', 'string under "name", got the integer 5'],
  ])(
    "ends in the error state with one debug line for %s, keeping the earlier coupon",
    async (_case, reply, why) => {
      await fetchWith((id) => host.reply(id, detail()));
      const earlier = store.coupon;
      await fetchWith((id) => host.reply(id, reply));
      expect(store.state).toBe(SinglePageState.STATE_ERROR);
      // Compared by identity: the failed fetch must leave the very same object in place.
      expect(store.coupon).toBe(earlier);
      expect(lines()).toEqual([
        expect.stringMatching(/^DetailCouponPageStore init error: FormatException: /),
      ]);
      expect(lines()[0]).toContain(why);
    },
  );

  it.each([
    [
      "a reply of nothing",
      (id: number) => host.reply(id),
      "FormatException: Expected JSON text, got nothing",
    ],
    [
      "a missing handler",
      (id: number) => host.notImplemented(id),
      `MissingPluginException(No implementation found for method ${BY_ID})`,
    ],
  ])("ends in the error state with one debug line for %s", async (_case, answer, text) => {
    await fetchWith(answer);
    expect(store.state).toBe(SinglePageState.STATE_ERROR);
    expect(lines()).toEqual([`DetailCouponPageStore init error: ${text}`]);
  });

  it("never rejects, even without a host", async () => {
    // `afterEach` uninstalls the host once more, so `uninstall` has to bear a second call.
    host.uninstall();
    await expect(store.fetchData(5n, undefined)).resolves.toBeUndefined();
    expect(store.state).toBe(SinglePageState.STATE_ERROR);
  });

  it("takes a late reply after its page is gone without harm", async () => {
    const views = watchRebuilds(() => store.state);
    const done = store.fetchData(5n, undefined);
    // Stopping the watcher plays the part of the page going away; the store itself has no cancel
    // and finishes the fetch.
    views.stop();
    host.reply(pendingCall().id, detail());
    await expect(done).resolves.toBeUndefined();
    expect(store.state).toBe(SinglePageState.STATE_HAS_DATA);
  });
});

describe("observable writes", () => {
  it("rebuild nothing for an equal state or the same coupon, and rebuild for a new equal coupon", () => {
    const views = watchRebuilds(() => [store.state, store.coupon]);
    const coupon = new Coupon({ id: 1n });
    runInAction(() => {
      store.state = SinglePageState.STATE_HAS_DATA;
      store.coupon = coupon;
    });
    runInAction(() => {
      store.state = SinglePageState.STATE_HAS_DATA;
      store.coupon = coupon;
    });
    // One reading at the start and one for the first action, whose two writes are batched. The
    // second action writes identical values and adds none.
    expect(views).toHaveLength(2);
    // Same id but another object: `observable.ref` compares references and not contents, so this
    // counts as a change.
    runInAction(() => (store.coupon = new Coupon({ id: 1n })));
    expect(views).toHaveLength(3);
  });
});
