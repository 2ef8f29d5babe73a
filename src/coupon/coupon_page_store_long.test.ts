/*
 * Covers `loadAllCoupon` when the reply is long enough to be decoded in slices, with the page
 * getting turns in between. The clock is faked so that pauses do not depend on the machine's
 * speed, and `turns` lets a test stop in the middle of a decode to look at the store or interfere.
 * Throughout a decode the store must stay in the loading state with its old lists, then change
 * once at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_BODY_CHARS } from "../core/nexaapi/load_long_command";
import { nextTask } from "../platform/next_task";
import { SettledLocale } from "../langs/settled_locale";
import { SinglePageState } from "../membership/store/single_page_state";
import { Command, type AllVoucherJson, type CouponJson } from "../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites } from "../../tests/kit/observe_store";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../../tests/kit/records";
import { CouponPageStore } from "./coupon_page_store";
import { Coupon } from "./objects/coupon";

const ALL = Command.getAllVoucher;
const INFO = Command.getUserCurrentInfo;
const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;

/** Ids above 2^53, where a double would round them, one after the other. */
const BIG = 2n ** 60n;
/**
 * A fixed time, so that a list built again for a comparison matches the one that was sent.
 */
const NOW = Date.UTC(2026, 5, 1);
const coupon = (n: number) => couponJson({ id: BIG + BigInt(n), name: `Ride coupon #${n}` }, NOW);
/** A list long enough to be decoded in slices, from `first` on. */
const longList = (count: number, first = 0) => Array.from({ length: count }, (_, i) => coupon(first + i));
/**
 * Has to be large enough for the body to pass `LONG_BODY_CHARS`; the first test below checks that.
 */
const COUNT = 4000;
/**
 * The special offers start at 90,000, well clear of the numbers in the other list, so coupons that
 * landed in the wrong list would show.
 */
const longBody = (all: readonly CouponJson[] = longList(COUNT), especially = longList(3, 90_000)) =>
  bodyText(allVoucherJson(especially, all) as AllVoucherJson);
/** The long body with its last coupon's `last` replaced: text where an element belongs. */
const withLast = (last: string) => {
  const text = longBody();
  // Finds where the last coupon begins. This relies on `id` being a coupon's first key and on the
  // list of all coupons closing the body, so that `]}` completes it again. An empty `last` leaves
  // `,]}`, a comma with no element after it.
  const at = text.lastIndexOf(',{"id":');
  return `${text.slice(0, at)},${last}]}`;
};

let host: FakeHost;
let store: CouponPageStore;
let debug: ReturnType<typeof captureDebugLines>;
let clock: number;

beforeEach(() => {
  host = installFakeHost();
  store = new CouponPageStore();
  debug = captureDebugLines();
  // Every look at the clock finds a slice's time spent: the decode hands the page a turn at each pause.
  clock = 0;
  // Successive calls give 100, 200, 300 and so on, whatever the real time.
  vi.spyOn(performance, "now").mockImplementation(() => (clock += 100));
});

afterEach(() => {
  // Puts the real `performance.now` back, so the fake clock does not outlive the test.
  vi.restoreAllMocks();
  host.uninstall();
});

/** Lets the page have `turns` turns while a decode runs. */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextTask();
}

describe("a list too long to decode at once", () => {
  it("is a body the store decodes in slices", () => {
    // If the threshold rose above this length, the other tests would quietly run the short path;
    // this one would fail instead.
    expect(longBody().length).toBeGreaterThan(LONG_BODY_CHARS);
  });

  it("fills both lists with every coupon, in order and with exact ids, before the state turns to data", async () => {
    const done = store.loadAllCoupon();
    const seen = readAtWrites(store, "contentState", () => ({
      especially: store.especiallyList,
      all: store.allList,
    }));
    host.reply(host.lastCall(ALL).id, longBody());
    await done;
    expect(store.contentState).toBe(STATE_HAS_DATA);
    const { especially, all } = seen[0]!;
    expect(seen).toHaveLength(1);
    expect(all).toEqual(longList(COUNT).map((json) => Coupon.fromJson(json)));
    // The last id is 2^60 + 3999. Doubles of that size lie 256 apart, so one would turn it into
    // 2^60 + 4096, and the three special offers would all share one id.
    expect(all.at(-1)!.id).toBe(BIG + BigInt(COUNT - 1));
    expect(especially.map((c) => c.id)).toEqual([BIG + 90_000n, BIG + 90_001n, BIG + 90_002n]);
  });

  it("leaves the page its turns while it decodes, showing the loading state all along", async () => {
    let settled = false;
    const done = store.loadAllCoupon().then(() => (settled = true));
    host.reply(host.lastCall(ALL).id, longBody());
    // Must stay below the number of turns the decode of 4,000 coupons takes, or the load would
    // have settled already.
    await turns(20);
    // The list is still empty rather than partly filled: decoded coupons reach the store only when
    // both lists are complete.
    expect([settled, store.contentState, store.allList]).toEqual([false, STATE_LOADING, []]);
    await done;
    expect(store.allList).toHaveLength(COUNT);
  });

  // The fault sits in the last element, so thousands of coupons have decoded by the time it is
  // met, and none of them may reach the lists.
  it.each([
    ["a coupon of the wrong shape", '{"id":"1"}', 'FormatException: Expected an integer under "id"'],
    ["an element that is not JSON", '{"id":}', "FormatException: Invalid JSON"],
    ["an empty element", "", "FormatException: Invalid JSON"],
  ])(
    "ends in the error state, the lists as they were, for %s as its last element",
    async (_case, last, line) => {
      const done = store.loadAllCoupon();
      // A short reply gives both lists one coupon each, which the failed load must leave in place.
      host.reply(host.lastCall(ALL).id, bodyText(allVoucherJson([coupon(1)], [coupon(2)])));
      await done;
      const before = [store.especiallyList, store.allList];

      const again = store.loadAllCoupon();
      host.reply(host.lastCall(ALL).id, withLast(last));
      await again;
      expect(store.contentState).toBe(STATE_ERROR);
      expect(store.errorMessage).toBeUndefined();
      expect([store.especiallyList, store.allList]).toEqual(before);
      expect(debug.lines()).toHaveLength(1);
      expect(debug.lines()[0]).toMatch(/^CouponPageStore loadAllCoupon error: /);
      expect(debug.lines()[0]).toContain(line);
    },
  );

  it("drops a decode when the frame changes its language meanwhile, and shows the answer asked again", async () => {
    // The callback runs what it is given at once, so the test need not wait for a frame.
    const frame = new SettledLocale(["en"], (run) => {
      run();
      return () => {};
    });
    const done = store.loadAllCoupon();
    const writes = readAtWrites(store, "contentState", () => store.allList.length);
    host.reply(host.lastCall(ALL).id, longBody(longList(COUNT)));
    await turns(5);
    // Offers whichever of the two languages is not current, so this is a change in either case.
    frame.offer([frame.current().languageCode === "vi" ? "en" : "vi"]);
    // The second command comes from the load already running; the test does not start another.
    const again = await host.waitForCall(ALL, 2);
    await turns(50);
    expect(store.contentState).toBe(STATE_LOADING);
    host.reply(again.id, longBody(longList(COUNT + 7)));
    await done;
    // One write, with 4,007 coupons. The two replies differ in length so that the dropped one,
    // with 4,000, would be recognised here.
    expect(writes).toEqual([COUNT + 7]);
    expect(store.contentState).toBe(STATE_HAS_DATA);
  });

  it("sends no second command when started again while it decodes, and takes the summary meanwhile", async () => {
    const done = store.loadAllCoupon();
    host.reply(host.lastCall(ALL).id, longBody());
    // The reply is in but not yet decoded, and the guard still holds because the state stays at
    // loading until the lists are written.
    await turns(5);
    void store.loadAllCoupon();
    const summary = store.loadMembershipInfo();
    host.reply(host.lastCall(INFO).id, bodyText(membershipJson({ total_llp: 42n })));
    await summary;
    expect(store.membershipInfo?.totalLlp).toBe(42n);
    // The summary has its own flag and command, so it arrives while the lists are still decoding.
    expect(store.contentState).toBe(STATE_LOADING);
    await done;
    expect(host.callsTo(ALL)).toHaveLength(1);
    expect(store.allList).toHaveLength(COUNT);
  });
});
