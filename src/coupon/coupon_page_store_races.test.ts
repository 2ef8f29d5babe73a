/*
 * Runs one CouponPageStore against a fake host whose answers and extra loads are released in an
 * order picked by fast-check's scheduler. Each run starts both loads, mixes in up to three further
 * starts, and records what the store holds at each write of contentState and membershipInfo. After
 * everything has settled, the recorded writes are matched with the answer that had arrived last at
 * that moment, and the end state with the last answers overall. Mixing up the two loads therefore
 * shows even when the final state happens to look right.
 */
import fc from "fast-check";
import { beforeEach, expect, it } from "vitest";
import type { JsonValue } from "../core/json/exact_json";
import { MembershipInfo } from "../membership/objects/membership_info";
import { SinglePageState } from "../membership/store/single_page_state";
import { Command, type AllVoucherJson, type MembershipJson } from "../platform/bridge/host_protocol";
import {
  couponWire,
  hostAnswer,
  membershipWire,
  RACE_RUNS,
  type HostAnswer,
} from "../../tests/kit/arbitraries";
import { installFakeHost, type FakeCall } from "../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites } from "../../tests/kit/observe_store";
import { bodyText } from "../../tests/kit/records";
import { answerThroughScheduler, answerWith, scheduleAction } from "../../tests/kit/scheduled_host";
import { CouponPageStore } from "./coupon_page_store";
import { Coupon } from "./objects/coupon";

const ALL = Command.getAllVoucher;
const INFO = Command.getUserCurrentInfo;
const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;

const listsBody: fc.Arbitrary<AllVoucherJson> = fc.record({
  lstEspeciallyVoucher: fc.array(couponWire, { maxLength: 2 }),
  lstAllVoucher: fc.array(couponWire, { maxLength: 3 }),
});
/**
 * Expected values go through the same fromJson as the model class offers, so a mismatch here
 * points at placement or timing, not at parsing.
 */
const coupons = (list: AllVoucherJson["lstAllVoucher"]) =>
  list.map((json) => Coupon.fromJson(json as JsonValue));
const summaryOf = (json: MembershipJson) => MembershipInfo.fromJson(json as JsonValue);

beforeEach(() => {
  captureDebugLines();
});

it("keeps the lists and the summary apart whatever order the host answers in", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(hostAnswer(listsBody), { minLength: 1, maxLength: 4 }),
      fc.array(hostAnswer(membershipWire), { minLength: 1, maxLength: 4 }),
      fc.array(fc.constantFrom("rebuild", "retry"), { maxLength: 3 }),
      async (s, listAnswers, summaryAnswers, actions) => {
        const host = installFakeHost();
        const store = new CouponPageStore();
        const answerOf = new Map<FakeCall, HostAnswer<unknown>>();
        // The callback reads `answered`, which exists only once this call has returned. That holds
        // because the first host call comes from build() further down.
        const answered = answerThroughScheduler(s, host, (call) => {
          // A start while a load of the same kind is under way is dropped, never queued.
          const earlier = host.callsTo(call.method).slice(0, -1);
          // callsTo already includes the present call, so the slice leaves the ones before it;
          // each must have been answered by now.
          expect(earlier.every((c) => answered.includes(c))).toBe(true);
          const answers: readonly HostAnswer<AllVoucherJson | MembershipJson>[] =
            call.method === ALL ? listAnswers : summaryAnswers;
          // Answers are dealt in turn and start over when used up: with two answers, the third
          // call has two before it and gets index 0 again. The minLength of 1 keeps the modulo
          // from dividing by zero.
          const answer = answers[earlier.length % answers.length]!;
          answerOf.set(call, answer);
          return answerWith(host, call.id, answer, (body) => bodyText(body));
        });
        const lastAnswerTo = (method: string) => {
          const call = answered.filter((c) => c.method === method).at(-1);
          return call === undefined ? undefined : answerOf.get(call);
        };

        // Each state write is either a start, or the end that the latest lists answer decides, with
        // the lists already in place; the summary changes only with a summary of its own.
        const stateWrites = readAtWrites(store, "contentState", () => ({
          state: store.contentState,
          answer: answered.at(-1)?.method === ALL ? lastAnswerTo(ALL) : undefined,
          especially: store.especiallyList,
          all: store.allList,
        }));
        // The answer is recorded only if the newest one was for the summary. A write set off by a
        // lists answer is left with undefined and fails the check on its kind below.
        const summaryWrites = readAtWrites(store, "membershipInfo", () => ({
          info: store.membershipInfo,
          answer: answered.at(-1)?.method === INFO ? lastAnswerTo(INFO) : undefined,
        }));

        const runs: Promise<void>[] = [];
        const build = () => runs.push(store.loadMembershipInfo(), store.loadAllCoupon());
        build();
        for (const action of actions) {
          scheduleAction(s, action, () => (action === "retry" ? runs.push(store.loadAllCoupon()) : build()));
        }
        // The scheduler has to release its tasks first; awaiting the loads before that would hang,
        // since their answers are still held back.
        await s.waitIdle();
        await Promise.all(runs);

        for (const write of stateWrites) {
          if (write.state === STATE_LOADING) continue;
          const answer = write.answer;
          // Undefined here means the state ended while the newest answer was not a lists answer.
          expect(answer).toBeDefined();
          expect(write.state).toBe(answer!.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
          if (answer!.kind === "data") {
            const body = answer!.body as AllVoucherJson;
            expect(write.especially).toEqual(coupons(body.lstEspeciallyVoucher));
            expect(write.all).toEqual(coupons(body.lstAllVoucher));
          }
        }
        for (const write of summaryWrites) {
          expect(write.answer?.kind).toBe("data");
          expect(write.info).toEqual(summaryOf((write.answer as { body: MembershipJson }).body));
        }

        // build() runs at least once, so a lists answer exists by now.
        const lastLists = lastAnswerTo(ALL)!;
        expect(store.contentState).toBe(lastLists.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
        expect(store.errorMessage).toBe(lastLists.kind === "error" ? lastLists.message : undefined);
        // Only data answers count: after a summary and then an error, the earlier summary must
        // still be in place. With no data answer at all the expected value is undefined.
        const lastSummary = answered
          .filter((c) => c.method === INFO && answerOf.get(c)!.kind === "data")
          .map((c) => answerOf.get(c) as { body: MembershipJson })
          .at(-1);
        expect(store.membershipInfo).toEqual(lastSummary && summaryOf(lastSummary.body));
        expect(store.isLoadingMembershipInfo).toBe(false);

        // Every run makes its own host and observers, so they are taken down here and not in an
        // afterEach, which would run once for all the runs.
        stateWrites.stop();
        summaryWrites.stop();
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
});
