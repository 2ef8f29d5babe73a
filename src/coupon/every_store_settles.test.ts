/*
 * Checks for each load of the coupon and membership stores that it still ends when the store write
 * showing a good answer throws. A table gives for each load how to start it, what the host
 * replies, which write to refuse and how the store must stand afterwards; a single test body runs
 * every row. The refusal is a MobX intercept, so the failure happens inside the store's own
 * handling of the answer and not in the host's reply.
 */
import { intercept } from "mobx";
import { afterEach, beforeEach, expect, it } from "vitest";
import { installFakeHost, type FakeHost } from "../../tests/kit/fake_host";
import { captureDebugLines } from "../../tests/kit/observe_store";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../../tests/kit/records";
import { MembershipStore } from "../membership/store/membership_store";
import { SinglePageState } from "../membership/store/single_page_state";
import { Command } from "../platform/bridge/host_protocol";
import { CouponPageStore } from "./coupon_page_store";
import { DetailCouponPageStore } from "./page/detail_coupon_page_store";
import { MyCouponPageStore } from "./page/my_coupon_page_store";

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  host.uninstall();
});

/**
 * What one row needs. Its functions all close over the same store, so starting, refusing and
 * reading concern one instance.
 */
interface Load {
  readonly start: () => Promise<void>;
  readonly command: string;
  readonly body: string;
  /** Refuses the write that shows the answer, as an engine limit or an interceptor would. */
  readonly refuse: () => () => void;
  /** How the store stands once the load has ended anyway. */
  readonly settled: () => unknown;
  /**
   * Compared by value with what settled() gives once the refusal has been lifted.
   */
  readonly expected: unknown;
  /**
   * The debug line the load must leave behind, so that a swallowed error can still be traced.
   */
  readonly line: string;
}

const { STATE_HAS_DATA, STATE_ERROR } = SinglePageState;

/** Throws on the write of `value` to `store[key]`, letting every other write through. */
function refuseWrite<T extends object>(store: T, key: keyof T & string, value?: unknown): () => void {
  return intercept(store, key, (change) => {
    // Without a value, every write to the key is refused.
    if (value === undefined || change.newValue === value) throw new RangeError("Refused");
    // Handing the change back lets the write go ahead; returning null would drop it silently.
    return change;
  });
}

const home = allVoucherJson([couponJson()], [couponJson()]);

/**
 * Rows hold factories instead of finished loads: the table is built when the module loads, before
 * beforeEach has installed a host, and each test gets a fresh store.
 */
const LOADS: readonly (readonly [string, () => Load])[] = [
  [
    "the coupon home's lists",
    () => {
      const store = new CouponPageStore();
      return {
        start: () => store.loadAllCoupon(),
        command: Command.getAllVoucher,
        body: bodyText(home),
        // Only the has-data write is refused. The writes of the loading and error states use the
        // same key and must pass, or the store could not reach the expected error.
        refuse: () => refuseWrite(store, "contentState", STATE_HAS_DATA),
        settled: () => store.contentState,
        expected: STATE_ERROR,
        line: "CouponPageStore loadAllCoupon error: RangeError: Refused",
      };
    },
  ],
  [
    "the coupon home's summary",
    () => {
      const store = new CouponPageStore();
      return {
        start: () => store.loadMembershipInfo(),
        command: Command.getUserCurrentInfo,
        body: bodyText(membershipJson()),
        // The summary is an object created during the load, so no value can be named in advance
        // and the whole key is refused.
        refuse: () => refuseWrite(store, "membershipInfo"),
        settled: () => store.isLoadingMembershipInfo,
        expected: false,
        line: "CouponPageStore loadMembershipInfo error: RangeError: Refused",
      };
    },
  ],
  [
    "a coupon's details",
    () => {
      const store = new DetailCouponPageStore();
      return {
        start: () => store.fetchData(5n),
        command: Command.getVoucherById,
        body: bodyText(couponJson()),
        // The refused key is not the one read afterwards: the coupon write fails, and state must
        // show it.
        refuse: () => refuseWrite(store, "coupon"),
        settled: () => store.state,
        expected: STATE_ERROR,
        line: "DetailCouponPageStore init error: RangeError: Refused",
      };
    },
  ],
  ...(["availableListState", "expiredListState"] as const).map(
    (key) =>
      [
        `My coupons' ${key}`,
        () => {
          const store = new MyCouponPageStore();
          return {
            start: () =>
              key === "availableListState" ? store.fetchAvailableList() : store.fetchExpiredList(),
            command: Command.getOwnedVouchers,
            body: bodyText([couponJson()]),
            refuse: () => refuseWrite(store, key, STATE_HAS_DATA),
            settled: () => store[key],
            expected: STATE_ERROR,
            line: `MyCouponPageStore ${key === "availableListState" ? "fetchAvailableList" : "fetchExpiredList"} error: RangeError: Refused`,
          };
        },
      ] as const,
  ),
  [
    "the membership summary",
    () => {
      const store = new MembershipStore();
      return {
        start: () => store.getUserInfo(),
        command: Command.getUserCurrentInfo,
        body: bodyText(membershipJson()),
        refuse: () => refuseWrite(store, "state", STATE_HAS_DATA),
        // The pair also proves that a failed load leaves no summary next to the error state.
        settled: () => [store.state, store.membershipInfo],
        expected: [STATE_ERROR, undefined],
        line: "MembershipStore getUserInfo error: RangeError: Refused",
      };
    },
  ],
];

it.each(LOADS)(
  "%s ends settled, never loading nor rejected, when the write of its answer throws",
  async (_name, make) => {
    const load = make();
    // The refusal must be in place before the reply, since the answer's write is what it has to
    // catch.
    const stop = load.refuse();
    const debug = captureDebugLines();
    // Not awaited yet: the load can end only after the reply, which the next line sends to the
    // call this start has made.
    const done = load.start();
    host.reply(host.lastCall(load.command).id, load.body);
    // A rejected promise would fail here, so the store has to handle the refusal itself.
    await expect(done).resolves.toBeUndefined();
    stop();
    expect(load.settled()).toEqual(load.expected);
    expect(debug.lines()).toContain(load.line);
  },
);
