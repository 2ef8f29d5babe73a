import type { SelfTestRow } from "./self_test_run";
import type { SelfTestSettings } from "./self_test_settings";

const STATUS_LABELS: Readonly<Record<SelfTestRow["status"], string>> = {
  pass: "pass",
  fail: "FAIL",
  notChecked: "not checked",
  waiting: "waiting…",
};

type SummaryTone = "ready" | "running" | "passed" | "failed";

/** The words of the start control: it names the coupon that the run will redeem. */
export function startLabel(settings: SelfTestSettings): string {
  return `Start: redeem coupon ${settings.exchangeId}`;
}

/**
 * The page: what the test does and how to set it, a start control, notes on the address's parameters, a
 * summary line and one table row per check. Plain DOM with text only; a row is kept by its check's id and
 * updated in place as the run goes on.
 */
export class SelfTestView {
  private readonly doc: Document;
  private readonly notes: HTMLUListElement;
  private readonly start: HTMLButtonElement;
  private readonly steps: HTMLOListElement;
  private readonly summary: HTMLParagraphElement;
  private readonly body: HTMLTableSectionElement;
  private readonly rows = new Map<string, HTMLTableRowElement>();

  constructor(root: HTMLElement, settings: SelfTestSettings) {
    this.doc = root.ownerDocument;
    const heading = this.text("h1", "Zentra bridge self-test");
    const intro = this.text(
      "p",
      "This page stands in for the loyalty module to check the host's bridge: once started, it sends " +
        "every back-end command at once, checks each answer, and sends the report to the host as one " +
        "selfTestReport message. Nothing is sent before Start.",
    );
    const warning = this.text(
      "p",
      `point-exchange redeems coupon ${settings.exchangeId} for the signed-in rider: run it with a test account.`,
    );
    warning.className = "warning";
    const plan = this.text(
      "p",
      `Looks up coupon ${settings.couponId}, transaction ${settings.txnId} and coupon ${settings.bigId} ` +
        `(an id above 2^53); waits ${settings.answerSeconds} s for each answer and ` +
        `${settings.gestureSeconds} s for the gestures. Address parameters: couponId, txnId, ` +
        "exchangeId (the coupon to redeem, couponId unless set), bigId (above 2^53), answerSeconds, " +
        "gestureSeconds.",
    );
    this.notes = this.text("ul", "");
    this.notes.className = "notes";
    this.start = this.text("button", startLabel(settings));
    this.start.type = "button";
    this.start.className = "start";
    this.steps = this.doc.createElement("ol");
    this.steps.hidden = true;
    this.steps.append(
      this.text("li", "Press the system back gesture."),
      this.text("li", "Change the device language, then come back to this page (it must stay loaded)."),
    );
    this.summary = this.text("p", "");
    this.summary.className = "summary";
    this.summary.setAttribute("role", "status");
    const table = this.doc.createElement("table");
    const head = table.createTHead().insertRow();
    for (const title of ["Check", "Result", "Detail"]) {
      const cell = this.text("th", title);
      cell.scope = "col";
      head.append(cell);
    }
    this.body = table.createTBody();
    root.append(heading, intro, warning, plan, this.notes, this.start, this.steps, this.summary, table);
  }

  showNotes(notes: readonly string[]): void {
    this.notes.replaceChildren(...notes.map((note) => this.text("li", note)));
  }

  /** Calls `onStart` once, on the first press; the control then goes and the gestures to make appear. */
  offerStart(onStart: () => void): void {
    this.start.addEventListener(
      "click",
      () => {
        this.start.disabled = true;
        this.start.hidden = true;
        this.steps.hidden = false;
        onStart();
      },
      { once: true },
    );
  }

  /** No run can start (the host object is missing): the control goes. */
  withdrawStart(): void {
    this.start.disabled = true;
    this.start.hidden = true;
  }

  showSummary(text: string, tone: SummaryTone): void {
    this.summary.textContent = text;
    this.summary.dataset.tone = tone;
  }

  showRows(rows: readonly SelfTestRow[]): void {
    for (const row of rows) {
      let tr = this.rows.get(row.id);
      if (tr === undefined) {
        tr = this.body.insertRow();
        tr.dataset.check = row.id;
        for (let i = 0; i < 3; i++) tr.insertCell();
        this.rows.set(row.id, tr);
      }
      tr.dataset.status = row.status;
      const [name, status, detail] = [...tr.cells];
      name!.textContent = row.name;
      status!.textContent = STATUS_LABELS[row.status];
      detail!.textContent = row.detail;
    }
  }

  private text<K extends keyof HTMLElementTagNameMap>(tag: K, text: string): HTMLElementTagNameMap[K] {
    const node = this.doc.createElement(tag);
    node.textContent = text;
    return node;
  }
}
