/*
 * Checks MembershipStore under many generated orders of events, with fast-check's scheduler
 * choosing when each answer is delivered. Each generated case has its own host and store and notes
 * which answer belongs to which call. Once the scheduler is idle and the runs have ended, the
 * store is compared with the answer delivered last, and the states recorded on the way are checked
 * too. One property overlaps reloads; the other lets the host answer the same call more than once.
 */
import fc from "fast-check";
import { beforeEach, expect, it } from "vitest";
import type { JsonValue } from "../../core/json/exact_json";
import type { MembershipJson } from "../../platform/bridge/host_protocol";
import { hostAnswer, membershipWire, RACE_RUNS, type HostAnswer } from "../../../tests/kit/arbitraries";
import { installFakeHost, type FakeCall } from "../../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites, watchRebuilds } from "../../../tests/kit/observe_store";
import { bodyText, membershipJson } from "../../../tests/kit/records";
import { answerThroughScheduler, answerWith, scheduleAction } from "../../../tests/kit/scheduled_host";
import { MembershipInfo } from "../objects/membership_info";
import { MembershipStore } from "./membership_store";
import { SinglePageState } from "./single_page_state";

const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;
/**
 * Expected records go through the same decoder as the store's own, so the two can be compared
 * field by field.
 */
const recordOf = (json: MembershipJson) => MembershipInfo.fromJson(json as JsonValue);

/**
 * Captured once per test, not once per generated case, so the lines of earlier cases are still in
 * it.
 */
let debug: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  debug = captureDebugLines();
});

it("lets the reload that finishes last decide, and never shows data without a record", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(hostAnswer(membershipWire), { minLength: 1, maxLength: 5 }),
      // Pulls to refresh, retries and rebuilds: none waits for a reload already under way.
      fc.integer({ min: 1, max: 4 }),
      async (s, answers, reloads) => {
        const host = installFakeHost();
        const store = new MembershipStore();
        // Keyed by the call object itself; `answered` lists the same objects in the order their
        // answers were delivered.
        const answerOf = new Map<FakeCall, HostAnswer<MembershipJson>>();
        const answered = answerThroughScheduler(s, host, (call) => {
          // The call being answered is already in `host.calls`, so its index is the length less
          // one. Answers are reused in turn: with two of them, five calls get 0, 1, 0, 1, 0.
          const answer = answers[(host.calls.length - 1) % answers.length]!;
          answerOf.set(call, answer);
          return answerWith(host, call.id, answer, (body) => bodyText(body));
        });
        // Undefined until a first answer is delivered. When an answer causes a state write, this
        // is that answer.
        const latest = () => answered.at(-1) && answerOf.get(answered.at(-1)!);
        const writes = readAtWrites(store, "state", () => ({
          state: store.state,
          info: store.membershipInfo,
          message: store.errorMessage,
          answer: latest(),
        }));
        // `writes` records each assignment, `views` only what an observer sees once a step is
        // over. The brief pass through loading may therefore appear in the first but not in the
        // second.
        const views = watchRebuilds(() => [store.state, store.membershipInfo] as const);

        // The first run starts at once; the others are scheduled steps that can fall before or
        // after any delivery, so up to five calls may be open together.
        const runs = [store.getUserInfo()];
        for (let reload = 1; reload <= reloads; reload++) {
          scheduleAction(s, `reload ${reload}`, () => runs.push(store.getUserInfo()));
        }
        await s.waitIdle();
        // Awaited only after the scheduler is idle, because each scheduled reload adds its promise
        // to `runs` when it starts.
        await Promise.all(runs);

        for (const write of writes) {
          // Loading is written when a run starts or just before new data is shown, so it says
          // nothing about the latest answer, which may not exist yet.
          if (write.state === STATE_LOADING) continue;
          const answer = write.answer!;
          if (write.state === STATE_HAS_DATA) {
            expect(answer.kind).toBe("data");
            expect(write.info).toEqual(recordOf((answer as { body: MembershipJson }).body));
            expect(write.message).toBeUndefined();
          } else {
            expect(answer.kind).not.toBe("data");
            expect(write.message).toBe(answer.kind === "error" ? answer.message : undefined);
          }
        }
        views.forEach(([state, info], i) => {
          if (state === STATE_HAS_DATA) expect(info).toBeDefined();
          // A reload while data is shown keeps the data view up until it ends.
          if (i > 0 && views[i - 1]![0] === STATE_HAS_DATA) expect(state).not.toBe(STATE_LOADING);
        });
        // The page's view was rebuilt with the record that the store ends with.
        expect(views.at(-1)![0]).toBe(store.state);
        // Identity, not equality: if a reload brings an equal summary, the store keeps the old
        // object and no rebuild follows, so the last view must still hold that same object.
        expect(views.at(-1)![1]).toBe(store.membershipInfo);

        const last = answerOf.get(answered.at(-1)!)!;
        // Each call is answered exactly once, so three reloads make four answers.
        expect(answered).toHaveLength(1 + reloads);
        if (last.kind === "data") {
          expect([store.state, store.membershipInfo]).toEqual([STATE_HAS_DATA, recordOf(last.body)]);
        } else {
          expect(store.state).toBe(STATE_ERROR);
          if (last.kind === "error") expect(store.membershipInfo).toBeUndefined();
        }
        expect(store.errorMessage).toBe(last.kind === "error" ? last.message : undefined);

        writes.stop();
        views.stop();
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
});

it("drops a duplicate or late answer to an answered call with one debug line, and lets it change nothing", async () => {
  const DUPLICATE_MESSAGE = "a second answer";
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(
        fc.record({
          answer: hostAnswer(membershipWire),
          // What the host sends again once it has answered: it must never reach the store.
          again: fc.array(fc.constantFrom("reply", "error", "notImplemented"), { maxLength: 2 }),
        }),
        { minLength: 2, maxLength: 4 },
      ),
      async (s, script) => {
        const host = installFakeHost();
        // Marks where this case's lines begin, so that the count below leaves out those of earlier
        // cases.
        const linesBefore = debug.lines().length;
        const store = new MembershipStore();
        const answerOf = new Map<FakeCall, HostAnswer<MembershipJson>>();
        const dropped: number[] = [];
        const answered = answerThroughScheduler(s, host, (call) => {
          const { answer, again } = script[(host.calls.length - 1) % script.length]!;
          answerOf.set(call, answer);
          const deliver = answerWith(host, call.id, answer, (body) => bodyText(body));
          // The repeats are scheduled only after the real answer has been delivered, so each of
          // them reaches a call that is already answered.
          return () => {
            deliver();
            for (const type of again) {
              scheduleAction(s, `again #${call.id} ${type}`, () => {
                // Noted before the answer is sent, so the ids stand in the same order as the debug
                // lines they cause.
                dropped.push(call.id);
                // The id -1n marks a record that came from a repeat, as the fixed message does for
                // an error; finding either in the store means a repeat got through.
                if (type === "reply") host.reply(call.id, bodyText(membershipJson({ zentraId: -1n })));
                else if (type === "error") host.error(call.id, "500", DUPLICATE_MESSAGE);
                else host.notImplemented(call.id);
              });
            }
          };
        });
        const seen = readAtWrites(store, "state", () => [store.membershipInfo?.zentraId, store.errorMessage]);

        // Several reloads at once, so that a second answer could be mistaken for another call's.
        const runs = script.map(() => store.getUserInfo());
        // All runs are open before any answer is delivered, one for each script entry, so no entry
        // is used twice.
        await s.waitIdle();
        await Promise.all(runs);

        for (const [zentraId, message] of seen) {
          expect(zentraId).not.toBe(-1n);
          expect(message).not.toBe(DUPLICATE_MESSAGE);
        }
        const last = answerOf.get(answered.at(-1)!)!;
        expect(store.state).toBe(last.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
        expect(store.membershipInfo).toEqual(last.kind === "data" ? recordOf(last.body) : undefined);
        const bridgeLines = debug
          .lines()
          .slice(linesBefore)
          .filter((line) => line.startsWith("HostBridge:"));
        // One line per repeat, in order: a call repeated as reply and error gives two lines with
        // its id, and a case without repeats must give none.
        expect(bridgeLines).toEqual(
          dropped.map((id) =>
            expect.stringMatching(new RegExp(`^HostBridge: dropped an? \\w+ for unknown call id ${id}$`)),
          ),
        );

        seen.stop();
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
});
