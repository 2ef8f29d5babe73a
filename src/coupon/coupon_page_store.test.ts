/*
 * Runs the coupon home's store against a fake host, with no page involved. A load test starts a
 * load, looks up the command it sent with `host.lastCall`, answers that call by its id, and only
 * then awaits the load's promise, which cannot settle before the answer. The host, the store and
 * the debug capture are module variables, replaced before each test. Three views of the store
 * recur: `watchRebuilds` lists what an observer reads, starting with its first look,
 * `readAtWrites` looks at plain fields at the moment an observable is written, and `lines` gives
 * the debug output.
 */
import { getDebugName, isObservableProp, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MembershipInfo } from "../membership/objects/membership_info";
import { SinglePageState } from "../membership/store/single_page_state";
import { Command, type AllVoucherJson } from "../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites, watchActions, watchRebuilds } from "../../tests/kit/observe_store";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../../tests/kit/records";
import { CouponPageStore } from "./coupon_page_store";

/**
 * These names find the calls in the fake host, and key the replies where both loads run together.
 */
const ALL = Command.getAllVoucher;
const INFO = Command.getUserCurrentInfo;

/**
 * Ids are bigint because the store's parsed ids are compared as bigint: `coupon(2n)` comes back
 * with the id `2n`, not `2`.
 */
const coupon = (id: bigint) => couponJson({ id, name: `Coupon ${id}` });
/** The lists' reply, with a key beyond the two lists that the store must pass over. */
const body = ({ especially = [coupon(1n)], all = [coupon(2n), coupon(3n)] } = {}) =>
  bodyText({ ...allVoucherJson(especially, all), other: 1n } as AllVoucherJson);
const INFO_BODY = bodyText(membershipJson({ current_class: 2n, total_llp: 1234567n }));

let host: FakeHost;
let store: CouponPageStore;
let debug: ReturnType<typeof captureDebugLines>;
/**
 * Reads `debug` when it is called, since the variable gets a new capture before each test.
 */
const lines = () => debug.lines();

// The guards against a double start live in the store's own fields, and several tests leave a load
// unanswered. A shared store would therefore drop the next test's load.
beforeEach(() => {
  host = installFakeHost();
  store = new CouponPageStore();
  debug = captureDebugLines();
});

// The test without a host has uninstalled it already, so uninstalling twice must be harmless.
afterEach(() => {
  host.uninstall();
});

/**
 * Runs one whole load. No other load of the lists may be running: the start would return at the
 * guard, and the reply would go to the earlier call.
 */
async function loadAll(reply: string) {
  const done = store.loadAllCoupon();
  host.reply(host.lastCall(ALL).id, reply);
  await done;
}

describe("a fresh CouponPageStore", () => {
  // The state starts unset rather than loading, because loading is also what `loadAllCoupon`
  // checks as its guard: a store that began there would drop its first load.
  it("has no state, no summary, no message and empty lists", () => {
    expect(store).toMatchObject({
      contentState: undefined,
      errorMessage: undefined,
      membershipInfo: undefined,
      isLoadingMembershipInfo: false,
      especiallyList: [],
      allList: [],
    });
  });

  it("describes itself with null for both unset fields", () => {
    // `?? null` turns an unset field into the text null. The line break and four spaces at the end
    // belong to the expected text.
    expect(store.toString()).toBe("contentState: null,\nmembershipInfo: null\n    ");
  });

  it("observes only the content state and the summary, under the store's debug names", () => {
    expect(getDebugName(store, "contentState")).toBe("_CouponPageStore.contentState");
    expect(getDebugName(store, "membershipInfo")).toBe("_CouponPageStore.membershipInfo");
    // A change to one of these fields alone rebuilds nothing, so a load has to pair it with a
    // write to an observable field.
    for (const plain of ["errorMessage", "isLoadingMembershipInfo", "especiallyList", "allList"]) {
      expect(isObservableProp(store, plain)).toBe(false);
    }
  });

  it("runs its loads as actions under the store's debug names", async () => {
    const actions = watchActions();
    const loads = [store.loadAllCoupon(), store.loadMembershipInfo()];
    host.reply(host.lastCall(ALL).id, body());
    host.reply(host.lastCall(INFO).id, INFO_BODY);
    await Promise.all(loads);
    // A load that waits runs in more than one step, so its name may be recorded repeatedly. The
    // set compares which names occur, not how often.
    expect(new Set(actions)).toEqual(
      new Set(["_CouponPageStore.loadAllCoupon", "_CouponPageStore.loadMembershipInfo"]),
    );
  });
});

describe("loadAllCoupon", () => {
  it("shows the loading state and sends the command before any reply", () => {
    // Nothing is awaited here: the flow runs up to its first wait inside the call itself, so the
    // state and the command are there as soon as it returns.
    void store.loadAllCoupon();
    expect(store.contentState).toBe(SinglePageState.STATE_LOADING);
    expect(host.callsTo(ALL)).toHaveLength(1);
    expect(host.lastCall(ALL).argument).toBeNull();
  });

  it("fills both lists in the order received before the state turns to data, one rebuild per step", async () => {
    const views = watchRebuilds(() => [
      store.contentState,
      store.especiallyList.map((c) => c.id),
      store.allList.map((c) => c.id),
    ]);
    // The ids are out of numeric order on purpose, so that sorting either list would show.
    await loadAll(body({ especially: [coupon(9n), coupon(4n)], all: [coupon(7n), coupon(5n), coupon(6n)] }));
    // The first entry is the look before the load. The lists are plain fields, so their new
    // contents appear only through the rebuild that the state causes.
    expect(views).toEqual([
      [undefined, [], []],
      [SinglePageState.STATE_LOADING, [], []],
      [SinglePageState.STATE_HAS_DATA, [9n, 4n], [7n, 5n, 6n]],
    ]);
  });

  // MobX holds rebuilds back until the running action ends, so a rebuild cannot tell in which
  // order one step wrote its fields. This test looks at the moment of the write instead. The
  // answers are functions because the call they answer exists only after the start.
  it.each([
    ["data", () => host.reply(host.lastCall(ALL).id, body()), [[1n], [2n, 3n]], undefined],
    ["an error", () => host.error(host.lastCall(ALL).id, "503", "Down"), [[], []], "Down"],
  ])("writes the lists and the message before the state on %s", async (_case, answer, lists, message) => {
    const done = store.loadAllCoupon();
    // Watching begins after the start, which has already written the loading state, so just the
    // final write is recorded.
    const seen = readAtWrites(store, "contentState", () => [
      [store.especiallyList.map((c) => c.id), store.allList.map((c) => c.id)],
      store.errorMessage,
    ]);
    answer();
    await done;
    expect(seen).toEqual([[lists, message]]);
  });

  it("accepts two empty arrays", async () => {
    await loadAll(body({ especially: [], all: [] }));
    // Empty lists count as data, not as a failure; the page has its own message for them.
    expect(store.contentState).toBe(SinglePageState.STATE_HAS_DATA);
    expect([store.especiallyList, store.allList]).toEqual([[], []]);
  });

  it("sends no second command when started again while loading", async () => {
    const first = store.loadAllCoupon();
    const second = store.loadAllCoupon();
    expect(host.callsTo(ALL)).toHaveLength(1);
    // The second start returns at the guard, so its promise resolves although the host has not
    // answered yet. If it waited for the first load, this line would hang.
    await second;
    host.reply(host.lastCall(ALL).id, body());
    await first;
    expect(store.contentState).toBe(SinglePageState.STATE_HAS_DATA);
  });

  it("loads again, through the loading state, when started after a load ended", async () => {
    await loadAll(body());
    // The guard stops a start in the loading state alone, so a store that holds data goes through
    // loading again.
    void store.loadAllCoupon();
    expect(store.contentState).toBe(SinglePageState.STATE_LOADING);
    expect(host.callsTo(ALL)).toHaveLength(2);
  });

  it("can be handed out as a callback", async () => {
    // Taking the method off the store loses `this` for an ordinary method. `flow.bound` keeps it
    // tied; without that, the guard's read of `this.contentState` would throw.
    const { loadAllCoupon } = store;
    void loadAllCoupon();
    expect(store.contentState).toBe(SinglePageState.STATE_LOADING);
  });

  it("keeps the host's message with the error state, writing no debug line", async () => {
    const views = watchRebuilds(() => [store.contentState, store.errorMessage]);
    const done = store.loadAllCoupon();
    // An error reported by the host is the "failed" outcome, which carries a message for the page.
    // Outcomes of the "raised" kind write a debug line and leave no message.
    host.error(host.lastCall(ALL).id, "503", "Service unavailable");
    await done;
    expect(views.at(-1)).toEqual([SinglePageState.STATE_ERROR, "Service unavailable"]);
    expect(lines()).toEqual([]);
  });

  it("clears the message of an earlier failure when a new load starts", async () => {
    const failed = store.loadAllCoupon();
    host.error(host.lastCall(ALL).id, "503", "Service unavailable");
    await failed;
    void store.loadAllCoupon();
    // The message goes at the start, not at the end: a "raised" outcome writes none, so the text
    // of the earlier failure would otherwise stand beside the new error.
    expect(store.errorMessage).toBeUndefined();
  });

  it("leaves the message absent for a host error without one", async () => {
    const done = store.loadAllCoupon();
    host.error(host.lastCall(ALL).id, "503");
    await done;
    // The code "503" does not stand in for the missing message.
    expect([store.contentState, store.errorMessage]).toEqual([SinglePageState.STATE_ERROR, undefined]);
  });

  // Each row holds a reply and a part of the reason expected in the debug line. With the missing
  // array, the first list decodes and the second fails. The last row shows that the number's
  // written form counts: `1.0` equals 1 but is refused as an integer.
  it.each([
    ["a body that is not JSON", "<html>", "Invalid JSON"],
    ["an array where an object is expected", bodyText([coupon(1n)]), "Expected a JSON object, got an array"],
    ["a missing array", '{"lstEspeciallyVoucher":[]}', 'array under "lstAllVoucher", got nothing'],
    [
      "an element that is not an object",
      '{"lstEspeciallyVoucher":[1],"lstAllVoucher":[]}',
      "Expected a JSON object",
    ],
    [
      "a string id",
      '{"lstEspeciallyVoucher":[],"lstAllVoucher":[{"id":"2"}]}',
      'integer under "id", got a string',
    ],
    [
      "an id written 1.0",
      '{"lstEspeciallyVoucher":[],"lstAllVoucher":[{"id":1.0}]}',
      'integer under "id", got the number 1.0',
    ],
  ])(
    "ends in the error state with one debug line for %s, keeping the lists",
    async (_case, reply, reason) => {
      // A good load first, so that the lists hold something a failed decode could lose. It writes
      // no debug line, so the single line counted below comes from the second load.
      await loadAll(body());
      const before = [store.especiallyList, store.allList];
      await loadAll(reply);
      expect(store.contentState).toBe(SinglePageState.STATE_ERROR);
      expect(store.errorMessage).toBeUndefined();
      expect([store.especiallyList, store.allList]).toEqual(before);
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toMatch(/^CouponPageStore loadAllCoupon error: FormatException: /);
      expect(lines()[0]).toContain(reason);
    },
  );

  // Neither answer carries a body to decode. Both still end like a bad body, and here the whole
  // line is compared, not just a part.
  it.each([
    [
      "a reply of nothing",
      (id: number) => host.reply(id),
      "FormatException: Expected JSON text, got nothing",
    ],
    [
      "a missing handler",
      (id: number) => host.notImplemented(id),
      `MissingPluginException(No implementation found for method ${ALL})`,
    ],
  ])("ends in the error state with one debug line for %s", async (_case, answer, text) => {
    const done = store.loadAllCoupon();
    answer(host.lastCall(ALL).id);
    await done;
    expect(store.contentState).toBe(SinglePageState.STATE_ERROR);
    expect(lines()).toEqual([`CouponPageStore loadAllCoupon error: ${text}`]);
  });

  it("ends in the error state when there is no host at all", async () => {
    host.uninstall();
    // The await also checks that the load resolves: a rejection would fail the test here.
    await store.loadAllCoupon();
    expect(store.contentState).toBe(SinglePageState.STATE_ERROR);
    expect(lines()).toHaveLength(1);
  });

  it("never touches the summary", async () => {
    const views = watchRebuilds(() => store.membershipInfo);
    await loadAll(body());
    // The single entry is the view's first look; a write of a new summary would have added
    // another.
    expect(views).toEqual([undefined]);
  });
});

describe("loadMembershipInfo", () => {
  it("writes a debug line, sets its flag and sends the command without an argument", () => {
    void store.loadMembershipInfo();
    // The line is written after the guard, so it marks a load that really starts.
    expect(lines()).toEqual(["loadMembershipInfo"]);
    expect(store.isLoadingMembershipInfo).toBe(true);
    expect(host.lastCall(INFO).argument).toBeNull();
  });

  it("writes the parsed summary, its flag already cleared when the header rebuilds", async () => {
    const views = watchRebuilds(() => [store.membershipInfo?.totalLlp, store.isLoadingMembershipInfo]);
    const done = store.loadMembershipInfo();
    host.reply(host.lastCall(INFO).id, INFO_BODY);
    await done;
    // The flag is plain, so setting it causes no rebuild and `[undefined, true]` never appears.
    // The store writes the summary before it clears the flag, but both happen in one step, and the
    // rebuild comes after that step with the flag already false.
    expect(views).toEqual([
      [undefined, false],
      [1234567n, false],
    ]);
    expect(store.membershipInfo).toBeInstanceOf(MembershipInfo);
  });

  it("sends no second command and writes no second line when started again while loading", () => {
    void store.loadMembershipInfo();
    void store.loadMembershipInfo();
    expect(host.callsTo(INFO)).toHaveLength(1);
    expect(lines()).toEqual(["loadMembershipInfo"]);
  });

  it("keeps the previous summary, silently, when the host reports an error", async () => {
    const first = store.loadMembershipInfo();
    host.reply(host.lastCall(INFO).id, INFO_BODY);
    await first;
    const summary = store.membershipInfo;
    const second = store.loadMembershipInfo();
    host.error(host.lastCall(INFO).id, "500", "Down");
    await second;
    // `toBe` asks for the same object, so a reparsed equal summary would not pass.
    expect(store.membershipInfo).toBe(summary);
    expect(store.isLoadingMembershipInfo).toBe(false);
    // Two starts give two lines; the host's error adds none.
    expect(lines()).toEqual(["loadMembershipInfo", "loadMembershipInfo"]);
  });

  it.each([
    ["a body that is not JSON", (id: number) => host.reply(id, "oops")],
    ["an array body", (id: number) => host.reply(id, "[]")],
    ["a string balance", (id: number) => host.reply(id, '{"total_llp":"12"}')],
    ["a missing handler", (id: number) => host.notImplemented(id)],
  ])("writes its error line and clears its flag for %s", async (_case, answer) => {
    const done = store.loadMembershipInfo();
    answer(host.lastCall(INFO).id);
    await done;
    expect(store.membershipInfo).toBeUndefined();
    expect(store.isLoadingMembershipInfo).toBe(false);
    // The first line is the start's own, the second the failure's. An error reported by the host
    // would leave just the first.
    expect(lines()).toHaveLength(2);
    expect(lines()[1]).toMatch(/^CouponPageStore loadMembershipInfo error: \w+/);
  });

  it("can be started again once the previous load ended, whatever its end", async () => {
    const done = store.loadMembershipInfo();
    // The flag must be cleared on failure too, or every later start would return at the guard.
    host.notImplemented(host.lastCall(INFO).id);
    await done;
    void store.loadMembershipInfo();
    expect(host.callsTo(INFO)).toHaveLength(2);
  });
});

describe("both loads at once", () => {
  it.each([
    ["the lists answer first", [ALL, INFO]],
    ["the summary answers first", [INFO, ALL]],
  ])("each reply reaches its own load when %s", async (_case, order) => {
    const views = watchRebuilds(() => store.contentState);
    // The start order is the same in both rows, so one row answers in the order of the starts and
    // the other in reverse.
    const loads = [store.loadMembershipInfo(), store.loadAllCoupon()];
    const replies: Record<string, string> = { [ALL]: body(), [INFO]: INFO_BODY };
    for (const method of order) host.reply(host.lastCall(method).id, replies[method]);
    await Promise.all(loads);
    expect(store.contentState).toBe(SinglePageState.STATE_HAS_DATA);
    expect(store.membershipInfo?.currentClass).toBe(2n);
    // The summary's arrival adds no entry, whichever reply comes first.
    expect(views).toEqual([undefined, SinglePageState.STATE_LOADING, SinglePageState.STATE_HAS_DATA]);
    expect(store.toString()).toBe(
      "contentState: SinglePageState.STATE_HAS_DATA,\nmembershipInfo: Instance of 'MembershipInfo'\n    ",
    );
  });
});

describe("observable writes", () => {
  it("rebuild nothing when the state written equals the one held, even with plain fields changed", async () => {
    await loadAll(body());
    const views = watchRebuilds(() => store.contentState);
    // The new list is lost on the view because the state does not change. A real load avoids this
    // by going through the loading state, so that data after data still counts as a change.
    runInAction(() => {
      store.allList = [];
      store.contentState = SinglePageState.STATE_HAS_DATA;
    });
    expect(views).toHaveLength(1);
  });

  // `observable.ref` compares by identity. The first look and the first write make two views, the
  // same object adds none, and a new record with the same balance makes the third.
  it("rebuild nothing for the same record object, and rebuild for a new equal record", () => {
    const views = watchRebuilds(() => store.membershipInfo);
    const info = new MembershipInfo({ totalLlp: 5n });
    runInAction(() => (store.membershipInfo = info));
    runInAction(() => (store.membershipInfo = info));
    expect(views).toHaveLength(2);
    runInAction(() => (store.membershipInfo = new MembershipInfo({ totalLlp: 5n })));
    expect(views).toHaveLength(3);
  });

  it("do not rebuild a view that did not read the field", async () => {
    const views = watchRebuilds(() => store.membershipInfo);
    // The load writes the state twice, yet the view read only the summary.
    await loadAll(body());
    expect(views).toHaveLength(1);
  });
});

it("takes a late reply after its page is gone without harm", async () => {
  const views = watchRebuilds(() => store.contentState);
  const done = store.loadAllCoupon();
  // Stopping the view stands for the page going away. The load is not cancelled with it: it still
  // takes its reply and fills the store.
  views.stop();
  host.reply(host.lastCall(ALL).id, body());
  await expect(done).resolves.toBeUndefined();
  expect(store.contentState).toBe(SinglePageState.STATE_HAS_DATA);
  expect(lines()).toEqual([]);
});
