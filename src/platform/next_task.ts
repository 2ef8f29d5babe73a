/** The part of the Prioritized Task Scheduling interface that the module uses, where the engine has it. */
interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * A promise that settles in a later task, after the page has had its turn (input, a frame). The
 * engine's `scheduler.yield` where it has one, which resumes ahead of other queued work; else a message
 * to a channel of our own, which unlike a timer is never clamped or throttled.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
