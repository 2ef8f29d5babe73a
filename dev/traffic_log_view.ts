import { describeTraffic, type TrafficEntry } from "./traffic_format";

interface TrafficLogViewDeps {
  /** Runs a task a moment later, before a paint; tests pass their own. */
  readonly beforePaint?: (task: () => void) => void;
  /** The most lines the list keeps, newest first. */
  readonly maxLines: number;
  /** After each drawing, with whether the host sent the module anything since the last one. */
  readonly drawn?: (hostSpoke: boolean) => void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Often enough to read as at once; seldom enough that a burst costs the page a few layouts a second. */
const DRAW_EVERY_MS = 100;

/**
 * The panel's traffic log, newest first. Entries are drawn together a moment after the first of them, and
 * of a burst only the lines the list keeps: a replay may log 100,000 messages in a second, and a list item
 * and a layout each would hold the panel for as long.
 */
export class TrafficLogView {
  private pending: TrafficEntry[] = [];
  private scheduled = false;
  private readonly beforePaint: (task: () => void) => void;

  constructor(
    private readonly list: HTMLOListElement,
    private readonly deps: TrafficLogViewDeps,
  ) {
    this.beforePaint =
      deps.beforePaint ?? ((task) => void setTimeout(() => requestAnimationFrame(task), DRAW_EVERY_MS));
  }

  add(entry: TrafficEntry): void {
    this.pending.push(entry);
    if (this.scheduled) return;
    this.scheduled = true;
    this.beforePaint(() => this.draw());
  }

  clear(): void {
    this.pending = [];
    this.list.replaceChildren();
  }

  private draw(): void {
    this.scheduled = false;
    const entries = this.pending;
    this.pending = [];
    const hostSpoke = entries.some((entry) => entry.direction === "toModule");
    const doc = this.list.ownerDocument;
    const fragment = doc.createDocumentFragment();
    const shown = entries.slice(-this.deps.maxLines).reverse();
    for (const entry of shown) fragment.append(this.item(doc, entry));
    this.list.prepend(fragment);
    while (this.list.childElementCount > this.deps.maxLines) this.list.lastElementChild?.remove();
    this.deps.drawn?.(hostSpoke);
  }

  private item(doc: Document, entry: TrafficEntry): HTMLLIElement {
    const line = describeTraffic(entry);
    const item = element(doc, "li", `entry ${entry.direction}`);
    const head = element(doc, "div", "entry-head");
    head.append(
      element(doc, "span", "entry-seq", String(entry.seq)),
      element(doc, "span", "entry-time", line.time),
      element(doc, "span", "entry-dir", line.direction),
      element(doc, "span", "entry-summary", line.summary),
    );
    item.append(head);
    if (line.detail !== undefined) {
      const details = element(doc, "details", "entry-detail");
      details.append(element(doc, "summary", "", "full text"), element(doc, "pre", "", line.detail));
      item.append(details);
    }
    return item;
  }
}
