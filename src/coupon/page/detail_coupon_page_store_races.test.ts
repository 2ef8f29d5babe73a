/*
 * Runs one detail coupon store against a fake host while a random scheduler mixes the host's
 * answers with further fetches, then compares what the store wrote with what it was told. Each
 * host call is checked and paired with an answer as it is handled. Observers on the state and the
 * coupon note the newest answer at the moment of each write. Once nothing is left to schedule,
 * those notes are judged one by one, followed by the final state and coupon.
 */
import fc from "fast-check";
import { beforeEach, expect, it } from "vitest";
import type { JsonValue } from "../../core/json/exact_json";
import { SinglePageState } from "../../membership/store/single_page_state";
import { Command, type CouponJson } from "../../platform/bridge/host_protocol";
import { couponWire, hostAnswer, int64, RACE_RUNS, type HostAnswer } from "../../../tests/kit/arbitraries";
import { installFakeHost, type FakeCall } from "../../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites } from "../../../tests/kit/observe_store";
import { bodyText } from "../../../tests/kit/records";
import { answerThroughScheduler, answerWith, scheduleAction } from "../../../tests/kit/scheduled_host";
import { Coupon } from "../objects/coupon";
import { DetailCouponPageStore } from "./detail_coupon_page_store";

const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;
const recordOf = (json: CouponJson) => Coupon.fromJson(json as JsonValue);

beforeEach(() => {
  captureDebugLines();
});

it("fetches one at a time through any retries, and shows what the latest answer brought", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.record({ owned: fc.boolean(), id: int64 }),
      fc.array(hostAnswer(couponWire), { minLength: 1, maxLength: 5 }),
      // Presses of retry and rebuilds of the page: both start the same fetch.
      fc.integer({ min: 1, max: 4 }),
      async (s, { owned, id }, answers, presses) => {
        const host = installFakeHost();
        const store = new DetailCouponPageStore();
        // One argument of the pair is set and the other undefined, which decides the command: for
        // owned with id 7 the pair is [undefined, 7], and the request expected below is the one by
        // transaction.
        const [couponId, idTransaction] = owned ? [undefined, id] : [id, undefined];
        const answerOf = new Map<FakeCall, HostAnswer<CouponJson>>();
        const answered = answerThroughScheduler(s, host, (call) => {
          // Every retry asks again for the same coupon, by the same command, and never while a
          // fetch is under way.
          expect([call.method, call.requestJson]).toEqual([
            owned ? Command.getVoucherByTxnId : Command.getVoucherById,
            `{"id":${id}}`,
          ]);
          // The slice drops the newest call, so a call sent while an earlier one is still open
          // fails here.
          expect(host.calls.slice(0, -1).every((c) => answered.includes(c))).toBe(true);
          // Answers are used in a cycle when there are more calls than answers: with two of them,
          // the third call gets index 2 % 2 = 0.
          const answer = answers[(host.calls.length - 1) % answers.length]!;
          answerOf.set(call, answer);
          return answerWith(host, call.id, answer, (body) => bodyText(body));
        });
        // Undefined until the first answer has been given.
        const latest = () => answered.at(-1) && answerOf.get(answered.at(-1)!);
        const stateWrites = readAtWrites(store, "state", () => ({
          state: store.state,
          coupon: store.coupon,
          answer: latest(),
        }));
        const couponWrites = readAtWrites(store, "coupon", () => ({
          coupon: store.coupon,
          answer: latest(),
        }));

        const runs = [store.fetchData(couponId, idTransaction)];
        for (let press = 1; press <= presses; press++) {
          scheduleAction(s, `retry ${press}`, () => runs.push(store.fetchData(couponId, idTransaction)));
        }
        await s.waitIdle();
        // Awaited only after the scheduler is idle, since the scheduled presses add their promises
        // to runs while it works.
        await Promise.all(runs);

        for (const write of stateWrites) {
          // A loading write can come before any answer exists; a write of another state cannot,
          // which the assertions on answer below rely on.
          if (write.state === STATE_LOADING) continue;
          expect(write.state).toBe(write.answer!.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
          if (write.answer!.kind === "data") expect(write.coupon).toEqual(recordOf(write.answer!.body));
        }
        // The coupon changes only with a successful fetch.
        for (const write of couponWrites) {
          expect(write.answer?.kind).toBe("data");
          expect(write.coupon).toEqual(recordOf((write.answer as { body: CouponJson }).body));
        }
        const all = answered.map((c) => answerOf.get(c)!);
        expect(store.state).toBe(all.at(-1)!.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
        // A failure keeps the coupon of the last success: after data and then an error, the state
        // is the error and the coupon still the first one. With no success at all, both sides are
        // undefined.
        const lastData = all.filter((a) => a.kind === "data").at(-1);
        expect(store.coupon).toEqual(lastData && recordOf(lastData.body));

        stateWrites.stop();
        couponWrites.stop();
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
});
