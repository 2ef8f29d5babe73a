import type { Scheduler } from "fast-check";
import type { HostAnswer } from "./arbitraries";
import type { FakeCall, FakeHost } from "./fake_host";

/*
 * A fake host whose answers arrive in the order that fast-check's scheduler picks, for race tests:
 *   const host = installFakeHost();
 *   const answered = answerThroughScheduler(s, host, (call) => answerWith(host, call.id, answer, toText));
 *   scheduleAction(s, "pull to refresh", () => store.getUserInfo());
 *   await s.waitIdle();       // every answer delivered, in the scheduler's order
 *   answered                  // the calls in the order their answers reached the module
 * Each answer is decided when its call is posted and delivered when the scheduler releases it;
 * between two releases the scheduler lets the module finish what the previous one started.
 */

/** Routes every call posted from now on through `s`; `answerFor` decides how the host answers it. */
export function answerThroughScheduler(
  s: Scheduler,
  host: FakeHost,
  answerFor: (call: FakeCall) => () => void,
): readonly FakeCall[] {
  const answered: FakeCall[] = [];
  const target = window.zentraHost;
  if (target === undefined) throw new Error("Install the fake host first");
  const post = target.postMessage.bind(target);
  target.postMessage = (text: string) => {
    const before = host.calls.length;
    post(text);
    for (const call of host.calls.slice(before)) {
      const deliver = answerFor(call);
      void s.schedule(Promise.resolve(), `answer #${call.id} ${call.method}`).then(() => {
        answered.push(call);
        deliver();
      });
    }
  };
  return answered;
}

/** Runs `action` (a rider's tap, a rebuild of the page) at a point of the scheduler's choosing. */
export function scheduleAction(s: Scheduler, label: string, action: () => unknown): void {
  void s.schedule(Promise.resolve(), label).then(() => {
    void action();
  });
}

/** Sends `answer` to the call `id`; a body goes out as the text that `toText` makes of it. */
export function answerWith<B>(
  host: FakeHost,
  id: number,
  answer: HostAnswer<B>,
  toText: (body: B) => string,
): () => void {
  switch (answer.kind) {
    case "data":
      return () => host.reply(id, toText(answer.body));
    case "error":
      return () => host.error(id, answer.code, answer.message);
    case "notImplemented":
      return () => host.notImplemented(id);
    case "garbled":
      return () => host.reply(id, answer.result);
  }
}
