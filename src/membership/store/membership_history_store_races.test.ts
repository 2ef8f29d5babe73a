import fc from "fast-check";
import { beforeEach, expect, it } from "vitest";
import type { JsonValue } from "../../core/json/exact_json";
import type { TxnJson } from "../../platform/bridge/host_protocol";
import { hostAnswer, RACE_RUNS, txnWire, type HostAnswer } from "../../../tests/kit/arbitraries";
import { installFakeHost, type FakeCall } from "../../../tests/kit/fake_host";
import { captureDebugLines, readAtWrites } from "../../../tests/kit/observe_store";
import { bodyText } from "../../../tests/kit/records";
import { answerThroughScheduler, answerWith, scheduleAction } from "../../../tests/kit/scheduled_host";
import { TxnHistory } from "../objects/txn_history";
import { MembershipHistoryStore } from "./membership_history_store";
import { SinglePageState } from "./single_page_state";

const { STATE_LOADING, STATE_HAS_DATA, STATE_ERROR } = SinglePageState;
type Page = readonly TxnJson[];

const pageOf = (call: FakeCall) => (JSON.parse(call.requestJson!) as { pageNumber: number }).pageNumber;
const recordsOf = (page: Page) => page.map((json) => TxnHistory.fromJson(json as JsonValue));
const pageAnswers = fc.array(hostAnswer<Page>(fc.array(txnWire, { maxLength: 3 })), {
  minLength: 1,
  maxLength: 6,
});

beforeEach(() => {
  captureDebugLines();
});

it("appends a further page under way before or after a reloaded first page, and raises the page number", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      // The page opens on a first page with something to scroll through.
      fc.array(txnWire, { minLength: 1, maxLength: 3 }),
      pageAnswers,
      pageAnswers,
      fc.array(fc.constantFrom("scroll near the end", "pull to refresh"), { minLength: 1, maxLength: 5 }),
      async (s, opening, firstPages, furtherPages, gestures) => {
        const host = installFakeHost();
        const store = new MembershipHistoryStore();
        const answerOf = new Map<FakeCall, HostAnswer<Page>>();
        let answeredBeforeLastReload = 0;
        const answered = answerThroughScheduler(s, host, (call) => {
          const page = pageOf(call);
          const earlier = host.calls.slice(0, -1);
          let answer: HostAnswer<Page>;
          if (page === 1) {
            answeredBeforeLastReload = answered.length;
            const reloads = earlier.filter((c) => pageOf(c) === 1).length;
            answer =
              reloads === 0 ? { kind: "data", body: opening } : firstPages[reloads % firstPages.length]!;
          } else {
            // One further page at a time, never while the first page loads, and always the next one.
            expect(earlier.filter((c) => pageOf(c) > 1).every((c) => answered.includes(c))).toBe(true);
            expect(store.state).not.toBe(STATE_LOADING);
            expect(page).toBe(store.currentPage + 1);
            answer = furtherPages[earlier.filter((c) => pageOf(c) > 1).length % furtherPages.length]!;
          }
          // Each transaction says which call it came with, so that the list tells where it came from.
          if (answer.kind === "data") {
            answer = {
              kind: "data",
              body: answer.body.map((t, i) => ({ ...t, txn_reason: `#${call.id}.${i}` })),
            };
          }
          answerOf.set(call, answer);
          return answerWith(host, call.id, answer, (body) => bodyText(body));
        });
        const writes = readAtWrites(store, "state", () => ({
          state: store.state,
          histories: [...store.histories],
          answer: answered.at(-1) && answerOf.get(answered.at(-1)!),
        }));
        const raises = readAtWrites(store, "currentPage", () => ({
          page: store.currentPage,
          histories: [...store.histories],
          answer: answered.at(-1) && answerOf.get(answered.at(-1)!),
        }));

        const runs = [store.getAllHistory()];
        await s.waitFor(runs[0]!);
        for (const gesture of gestures) {
          scheduleAction(s, gesture, () =>
            runs.push(gesture === "pull to refresh" ? store.getAllHistory() : store.loadMore()),
          );
        }
        await s.waitIdle();
        await Promise.all(runs);

        // The first page written before the state that shows it.
        for (const write of writes) {
          if (write.state !== STATE_HAS_DATA) continue;
          expect(write.histories).toEqual(recordsOf((write.answer as { body: Page }).body));
        }

        // A further page with items is appended as it arrives, even while a reload is under way, in the
        // step that raises the page number.
        for (const raise of raises) {
          if (raise.page === 1) continue;
          const added = recordsOf((raise.answer as { body: Page }).body);
          expect(added.length).toBeGreaterThan(0);
          expect(raise.histories.slice(-added.length)).toEqual(added);
        }

        // What the last first page to arrive brought, then each further page that arrived after it.
        const lastFirst = answered.findLastIndex((c) => pageOf(c) === 1);
        const first = answerOf.get(answered[lastFirst]!)!;
        const appended = answered
          .slice(lastFirst + 1)
          .map((c) => answerOf.get(c)!)
          .flatMap((a) => (a.kind === "data" ? a.body : []));
        expect(store.state).toBe(first.kind === "data" ? STATE_HAS_DATA : STATE_ERROR);
        expect([...store.histories]).toEqual(
          recordsOf([...(first.kind === "data" ? first.body : []), ...appended]),
        );

        // Counted from the last reload's start: each further page with items that arrived since
        // raised the number, whichever answer came first; any empty page ended the paging.
        const sinceReload = answered
          .slice(answeredBeforeLastReload)
          .map((c) => [c, answerOf.get(c)!] as const);
        const raised = sinceReload.filter(
          ([c, a]) => pageOf(c) > 1 && a.kind === "data" && a.body.length > 0,
        );
        expect(store.currentPage).toBe(1 + raised.length);
        expect(store.isEnd).toBe(sinceReload.some(([, a]) => a.kind === "data" && a.body.length === 0));
        expect(store.isLoadMore).toBe(false);

        writes.stop();
        raises.stop();
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
});
