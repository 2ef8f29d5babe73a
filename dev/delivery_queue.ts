interface DeliveryQueueDeps {
  readonly deliver: (text: string) => void;
  /** Runs a task later; tests pass their own clock. */
  readonly schedule: (task: () => void, delayMs: number) => void;
  readonly now: () => number;
  /** The most texts handed over in one task; the rest wait for the next one. */
  readonly batchSize?: number;
  /** How long one task may hand texts over before it yields, in the clock's milliseconds. */
  readonly budgetMs?: number;
}

interface Due {
  readonly at: number;
  readonly text: string;
}

/** A task ends at whichever comes first: short enough for the page to paint between two. */
const BATCH_SIZE = 2000;
const BUDGET_MS = 10;

/**
 * Texts handed over at their times, in order of time and then of adding, through one timer at a time. A
 * recording may hold 100,000 messages at one instant: given one task each, or all in one, they would hold
 * the panel's page (and its log) for seconds, so they go in batches, each task yielding to the next.
 */
export class DeliveryQueue {
  private due: Due[] = [];
  /** The first text not yet handed over: taking from the front of a long list one by one is quadratic. */
  private head = 0;
  private readonly batchSize: number;
  private readonly budgetMs: number;
  /** When the pending timer fires; undefined without one. */
  private timerAt: number | undefined;
  private generation = 0;

  constructor(private readonly deps: DeliveryQueueDeps) {
    this.batchSize = deps.batchSize ?? BATCH_SIZE;
    this.budgetMs = deps.budgetMs ?? BUDGET_MS;
  }

  add(text: string, delayMs: number): void {
    const at = this.deps.now() + Math.max(0, delayMs);
    // After every text due at the same time: most texts come in order of time, so this is the end.
    let index = this.due.length;
    while (index > this.head && this.due[index - 1]!.at > at) index--;
    this.due.splice(index, 0, { at, text });
    if (this.timerAt === undefined || at < this.timerAt) this.arm(at);
  }

  private arm(at: number): void {
    const generation = ++this.generation;
    this.timerAt = at;
    this.deps.schedule(() => {
      // A later timer replaced this one.
      if (generation === this.generation) this.run();
    }, at - this.deps.now());
  }

  private run(): void {
    this.timerAt = undefined;
    const now = this.deps.now();
    let count = 0;
    while (this.head < this.due.length && this.due[this.head]!.at <= now) {
      if (count === this.batchSize || this.deps.now() - now >= this.budgetMs) break;
      const { text } = this.due[this.head]!;
      this.head++;
      count++;
      this.deps.deliver(text);
    }
    if (this.head === this.due.length || (this.head > 4096 && this.head * 2 > this.due.length)) {
      this.due = this.due.slice(this.head);
      this.head = 0;
    }
    const next = this.due[this.head];
    // A text added while delivering may have armed a timer for later than the ones still due.
    if (next !== undefined && (this.timerAt === undefined || next.at < this.timerAt)) {
      this.arm(Math.max(next.at, now));
    }
  }
}
