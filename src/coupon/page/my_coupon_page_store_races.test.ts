/*
 * Runs the store's two fetches against host answers whose order fast-check's scheduler chooses.
 * Each run generates answers for both lists and up to three rebuilds or retries, starts both
 * fetches, and lets answers and actions interleave until nothing is left to run. Snapshots taken
 * at the state writes then check the steps on the way, and the answers recorded for each list
 * check where its tab ended.
 */
import fc from "fast-check";
import { beforeEach, expect, it } from "vitest";
import type { JsonValue } from "../../core/json/exact_json";
import { SinglePageState } from "../../membership/store/single_page_state";
import type { CouponJson, OwnedCouponState } from "../../platform/bridge/host_protocol";
import { couponWire, hostAnswer, RACE_RUNS, type HostAnswer } from "../../../tests/kit/arbitraries";
import { installFakeHost, type FakeCall } from "../../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites } from "../../../tests/kit/observe_store";
import { bodyText } from "../../../tests/kit/records";
import { answerThroughScheduler, answerWith, scheduleAction } from "../../../tests/kit/scheduled_host";
import { Coupon } from "../objects/coupon";
import { MyCouponPageStore } from "./my_coupon_page_store";

const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;
type Body = readonly CouponJson[];

/**
 * The request carries the wanted list as the only element of an array: `{"state":["EXPIRED"]}`
 * gives "EXPIRED".
 */
const listOf = (call: FakeCall) => (JSON.parse(call.requestJson!) as { state: [OwnedCouponState] }).state[0];
const couponsOf = (body: Body) => body.map((json) => Coupon.fromJson(json as JsonValue));

const TABS = [
  { list: "ACTIVE", state: "availableListState", coupons: "availableList" },
  { list: "EXPIRED", state: "expiredListState", coupons: "expiredList" },
] as const;

beforeEach(() => {
  captureDebugLines();
});

it("ends each tab in what its own latest answer decided, whatever order the host answers in", async () => {
  const answers = fc.array(hostAnswer<Body>(fc.array(couponWire, { maxLength: 3 })), {
    minLength: 1,
    maxLength: 4,
  });
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      answers,
      answers,
      fc.array(fc.constantFrom("rebuild", "retry ACTIVE", "retry EXPIRED"), { maxLength: 3 }),
      async (s, activeAnswers, expiredAnswers, actions) => {
        const host = installFakeHost();
        const store = new MyCouponPageStore();
        const answerOf = new Map<FakeCall, HostAnswer<Body>>();
        const answered = answerThroughScheduler(s, host, (call) => {
          const list = listOf(call);
          // The slice drops the newest call, so that a call is not counted as earlier than itself.
          const earlier = host.calls.slice(0, -1).filter((c) => listOf(c) === list);
          // Each list is fetched once at a time; the other list's fetch does not hold it back.
          expect(earlier.every((c) => answered.includes(c))).toBe(true);
          const own = list === "ACTIVE" ? activeAnswers : expiredAnswers;
          // A list's answers are used in a cycle: with 2 answers, the third call has 2 earlier
          // ones and 2 % 2 = 0 gives the first answer again. The minLength of 1 keeps the divisor
          // from being zero.
          const answer = own[earlier.length % own.length]!;
          answerOf.set(call, answer);
          return answerWith(host, call.id, answer, (body) => bodyText(body));
        });
        const answersTo = (list: OwnedCouponState) =>
          answered.filter((c) => listOf(c) === list).map((c) => answerOf.get(c)!);

        // The coupons are read at the moment the state is written. A list stored after its state
        // would show up here with its old coupons.
        const writes = TABS.map((tab) =>
          readAtWrites(store, tab.state, () => ({
            state: store[tab.state],
            coupons: store[tab.coupons],
            // The answer that arrived last, and the list that it was for.
            latest: answered.at(-1) && {
              list: listOf(answered.at(-1)!),
              answer: answerOf.get(answered.at(-1)!)!,
            },
          })),
        );

        const runs: Promise<void>[] = [];
        // Neither fetch is awaited here. On a rebuild, a list that is still loading returns early
        // and sends nothing, yet its promise is collected too.
        const build = () => runs.push(store.fetchAvailableList(), store.fetchExpiredList());
        build();
        for (const action of actions) {
          scheduleAction(s, action, () => {
            if (action === "rebuild") build();
            else runs.push(action === "retry ACTIVE" ? store.fetchAvailableList() : store.fetchExpiredList());
          });
        }
        // The scheduler must release the answers first: awaiting the runs before that would wait
        // on answers that nobody delivers.
        await s.waitIdle();
        await Promise.all(runs);

        TABS.forEach((tab, i) => {
          for (const write of writes[i]!) {
            // No answer causes a loading write, so `latest` may be undefined here or belong to the
            // other list.
            if (write.state === STATE_LOADING) continue;
            expect(write.latest?.list).toBe(tab.list);
            const { answer } = write.latest!;
            expect(write.state).toBe(answer.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
            if (answer.kind === "data") expect(write.coupons).toEqual(couponsOf(answer.body));
          }
          const own = answersTo(tab.list);
          expect(store[tab.state]).toBe(own.at(-1)!.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
          // The coupons follow the last data answer, not the last answer. After data and then an
          // error the state is STATE_ERROR while the coupons are still those of the data; with no
          // data at all the list stays empty.
          const lastData = own.filter((a) => a.kind === "data").at(-1);
          expect(store[tab.coupons]).toEqual(lastData ? couponsOf(lastData.body) : []);
          writes[i]!.stop();
        });
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
});
