/*
 * Drives a MembershipStore against a fake host and checks how each answer ends up in its state,
 * record and message. A test starts a run, finds the command it sent on the host, and answers it
 * by hand through the call's id, so the test controls when a run ends. Watchers gather state
 * writes, observer rebuilds, actions and debug lines from the moment they are attached, which is
 * why they are set up after any preparing load. The later tests leave two runs open at once and
 * choose which of them ends last.
 */
import { getDebugName, isObservableProp } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import {
  captureDebugLines,
  readAtWrites,
  watchActions,
  watchRebuilds,
  watchWrites,
} from "../../../tests/kit/observe_store";
import { bodyText, membershipJson, type Overrides } from "../../../tests/kit/records";
import { Command, type MembershipJson } from "../../platform/bridge/host_protocol";
import { MembershipStore } from "./membership_store";
import { SinglePageState } from "./single_page_state";

const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;
/**
 * The name given to `makeObservable` followed by the property, which is the form in which the
 * recorded writes name it.
 */
const STATE = "_MembershipStore.state";

/**
 * Replaced before each test, so no call or record carries over; the helpers below read these
 * variables when called.
 */
let host: FakeHost;
let store: MembershipStore;
beforeEach(() => {
  host = installFakeHost();
  store = new MembershipStore();
});
afterEach(() => {
  host.uninstall();
});

/**
 * In sending order: the tests of overlapping runs pair the first entry with the first run.
 */
const calls = () => host.callsTo(Command.getUserCurrentInfo);
const lastCall = () => host.lastCall(Command.getUserCurrentInfo);

/** One run of `getUserInfo`, answered with `answer` as soon as its command is out. */
async function load(answer: (id: number) => void): Promise<void> {
  // The command goes out synchronously, before `getUserInfo` returns its promise. That is why the
  // call can be looked up and answered here without waiting first.
  const done = store.getUserInfo();
  answer(lastCall().id);
  await done;
}

/**
 * Returns a function of the call id, so the result fits `load` and can also be called by hand once
 * a run is waiting.
 */
const replyWith =
  (overrides: Overrides<MembershipJson> = {}) =>
  (id: number) =>
    host.reply(id, bodyText(membershipJson(overrides)));

describe("a fresh MembershipStore", () => {
  it("is loading, with no record and no message", () => {
    expect(store).toMatchObject({ state: STATE_LOADING, membershipInfo: undefined, errorMessage: undefined });
  });

  it("describes itself by its state", () => {
    expect(store.toString()).toBe("state: SinglePageState.STATE_LOADING\n    ");
  });

  it("observes only its state, under the store's debug name", () => {
    expect(getDebugName(store, "state")).toBe(STATE);
    // Since these two are plain fields, a change to them alone notifies no observer. The store
    // therefore has to write them before the state.
    expect(isObservableProp(store, "membershipInfo")).toBe(false);
    expect(isObservableProp(store, "errorMessage")).toBe(false);
  });

  it("runs getUserInfo as the action named after the store, and can hand it out as a callback", async () => {
    const actions = watchActions();
    // Taken off the store, the function loses its receiver; `flow.bound` is what keeps `this`
    // pointing at the store.
    const { getUserInfo } = store;
    const done = getUserInfo();
    replyWith()(lastCall().id);
    await done;
    // Compared as a set, because one run may be reported as several actions: its start and each
    // resumption after a wait.
    expect(new Set(actions)).toEqual(new Set(["_MembershipStore.getUserInfo"]));
    expect(store.state).toBe(STATE_HAS_DATA);
  });
});

describe("getUserInfo", () => {
  it("writes its debug line and sends the command without an argument before any reply", () => {
    const debug = captureDebugLines();
    // Left pending on purpose: everything checked below has to be true before the host answers.
    void store.getUserInfo();
    expect(debug.lines()).toEqual(["getUserInfo"]);
    expect(calls()).toHaveLength(1);
    expect(lastCall().argument).toBeNull();
    expect(store.state).toBe(STATE_LOADING);
  });

  it("keeps the record and turns to data in one step when the first answer arrives", async () => {
    const writes = watchWrites(store);
    const seen = watchRebuilds(() => [store.state, store.membershipInfo?.totalLlp]);
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992.
    // The total must stay a bigint from the reply text to the record.
    await load(replyWith({ total_llp: 9007199254740993n }));
    // One write only: the store is already loading, so the start of the run changes nothing and
    // the pass through loading is skipped.
    expect(writes).toEqual([{ name: STATE, value: STATE_HAS_DATA }]);
    expect(seen).toEqual([
      [STATE_LOADING, undefined],
      [STATE_HAS_DATA, 9007199254740993n],
    ]);
    expect(store.toString()).toBe("state: SinglePageState.STATE_HAS_DATA\n    ");
  });

  it("keeps the data state while a reload waits, then passes through loading so observers see the new record", async () => {
    await load(replyWith({ total_llp: 100n }));
    const writes = watchWrites(store);
    const seen = watchRebuilds(() => [store.state, store.membershipInfo?.totalLlp]);
    const done = store.getUserInfo();
    expect(store.state).toBe(STATE_HAS_DATA);
    // Starting a reload from the data state writes nothing, so both writes checked below belong to
    // the arrival of the answer.
    expect(writes).toEqual([]);
    replyWith({ total_llp: 200n })(lastCall().id);
    await done;
    expect(writes).toEqual([
      { name: STATE, value: STATE_LOADING },
      { name: STATE, value: STATE_HAS_DATA },
    ]);
    // One step: the observer rebuilds once, already with the new record.
    expect(seen).toEqual([
      [STATE_HAS_DATA, 100n],
      [STATE_HAS_DATA, 200n],
    ]);
  });

  // The last column lists the state writes expected of the second load. It is empty for an equal
  // summary, because the store then returns before it writes anything.
  it.each([
    ["the same summary", {}, []],
    ["one field changed", { down_target: 7n }, [STATE_LOADING, STATE_HAS_DATA]],
    ["a field gone", { up_target: null }, [STATE_LOADING, STATE_HAS_DATA]],
  ] as const)(
    "a reload that brings %s rebuilds only when the summary changed",
    async (_, change, expected) => {
      await load(replyWith({ total_llp: 9007199254740993n, up_target: 5n }));
      const writes = watchWrites(store);
      // `change` is spread last, so it overrides the first load's values: in the last row
      // `up_target` goes from 5n to null.
      await load(replyWith({ total_llp: 9007199254740993n, up_target: 5n, ...change }));
      expect(writes.map((write) => write.value)).toEqual(expected);
      expect(store.membershipInfo?.toJson()).toMatchObject({ total_llp: 9007199254740993n, ...change });
    },
  );

  it("writes the record and clears the message before the state changes", async () => {
    await load((id) => host.error(id, "503", "Service unavailable"));
    // The first row is read as the run starts: the old message stays while the store is loading.
    // The second is read as the data state is written, when the new record must be in place and
    // the message gone.
    const seen = readAtWrites(store, "state", () => [
      store.state,
      store.membershipInfo?.currentClass,
      store.errorMessage,
    ]);
    await load(replyWith({ current_class: 2n }));
    expect(seen).toEqual([
      [STATE_LOADING, undefined, "Service unavailable"],
      [STATE_HAS_DATA, 2n, undefined],
    ]);
  });

  it.each([
    ["the host's message", "Session expired", "Session expired"],
    ["no message when the host gave none", undefined, undefined],
  ])(
    "drops the record and keeps %s for a failure, with no debug line of its own",
    async (_case, sent, kept) => {
      await load(replyWith());
      const debug = captureDebugLines();
      const writes = watchWrites(store);
      await load((id) => host.error(id, "401", sent));
      expect(store).toMatchObject({ state: STATE_ERROR, membershipInfo: undefined, errorMessage: kept });
      // The reload kept the data state while it waited, so the store goes from data straight to
      // error with no loading write between.
      expect(writes).toEqual([{ name: STATE, value: STATE_ERROR }]);
      expect(debug.lines()).toEqual(["getUserInfo"]);
    },
  );

  // The last column is a piece of the reason expected in the debug line; the store itself keeps no
  // message in these cases.
  it.each<[string, (id: number) => void, string]>([
    ["a body that is not JSON", (id) => host.reply(id, "<html>"), "Invalid JSON"],
    ["an array where the summary belongs", (id) => host.reply(id, "[]"), "Expected a JSON object"],
    ["a balance written as text", (id) => host.reply(id, '{"total_llp":"12"}'), 'under "total_llp"'],
    ["a reply of nothing", (id) => host.reply(id), "Expected JSON text, got nothing"],
    ["no handler on the host", (id) => host.notImplemented(id), "MissingPluginException"],
  ])(
    "ends in the error state with the default text and one debug line for %s",
    async (_case, answer, reason) => {
      // A failure with a message, then a good record: neither the old text nor the old record may
      // show after the third load.
      await load((id) => host.error(id, "503", "An earlier failure"));
      await load(replyWith());
      const debug = captureDebugLines();
      await load(answer);
      expect(store).toMatchObject({ state: STATE_ERROR, membershipInfo: undefined, errorMessage: undefined });
      expect(debug.lines()).toHaveLength(2);
      expect(debug.lines()[0]).toBe("getUserInfo");
      expect(debug.lines()[1]).toMatch(/^MembershipStore getUserInfo error: /);
      expect(debug.lines()[1]).toContain(reason);
    },
  );

  it("shows the loading state again when started after an error", async () => {
    await load((id) => host.notImplemented(id));
    // Unlike a reload from the data state, one from the error state writes loading at once. The
    // run is left unanswered so that this state can be seen.
    void store.getUserInfo();
    expect(store.state).toBe(STATE_LOADING);
    expect(calls()).toHaveLength(2);
  });

  it("ends in the error state when there is no host at all", async () => {
    // `load` cannot be used here, as no call would be there to answer. `afterEach` uninstalls the
    // host again, so a second uninstall has to be harmless.
    host.uninstall();
    await store.getUserInfo();
    expect(store).toMatchObject({ state: STATE_ERROR, errorMessage: undefined });
  });

  // The order lists indexes into `runs`. With [1, 0] the second run ends first and stores 2n, then
  // the first run ends and replaces it with 1n.
  it.each([
    ["the later-sent run", [0, 1], 2n],
    ["the earlier-sent run", [1, 0], 1n],
  ])(
    "sends a second command while one waits, and the run that ends last decides (%s last)",
    async (_c, order, kept) => {
      const runs = [store.getUserInfo(), store.getUserInfo()];
      expect(calls()).toHaveLength(2);
      const ids = calls().map((call) => call.id);
      const totals = [1n, 2n];
      // Each run ends before the next reply goes out, so the order of the ends is the test's.
      for (const index of order) {
        host.reply(ids[index]!, bodyText(membershipJson({ total_llp: totals[index] })));
        await runs[index];
      }
      expect(store.state).toBe(STATE_HAS_DATA);
      expect(store.membershipInfo?.totalLlp).toBe(kept);
    },
  );

  it("lets a failure that ends last replace data that arrived earlier", async () => {
    const first = store.getUserInfo();
    const second = store.getUserInfo();
    const [one, two] = calls();
    // The second run is answered first, so the store shows data while the first is still open; its
    // late error then has to remove that record.
    replyWith()(two!.id);
    await second;
    expect(store.state).toBe(STATE_HAS_DATA);
    host.error(one!.id, "500", "Late failure");
    await first;
    expect(store).toMatchObject({
      state: STATE_ERROR,
      membershipInfo: undefined,
      errorMessage: "Late failure",
    });
  });
});
