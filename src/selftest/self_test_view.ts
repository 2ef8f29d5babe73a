import type { SelfTestRow } from "./self_test_run";

const STATUS_LABELS: Readonly<Record<SelfTestRow["status"], string>> = {
  pass: "pass",
  fail: "FAIL",
  notChecked: "not checked",
  waiting: "waiting…",
};

export type SummaryTone = "running" | "passed" | "failed";

/**
 * The report on the page: notes on the address's parameters, a summary line and one table row per check.
 * Plain DOM with text only; a row is kept by its check's id and updated in place as the run goes on.
 */
export class SelfTestView {
  private readonly notes: HTMLUListElement;
  private readonly summary: HTMLParagraphElement;
  private readonly body: HTMLTableSectionElement;
  private readonly rows = new Map<string, HTMLTableRowElement>();

  constructor(private readonly root: HTMLElement) {
    const doc = root.ownerDocument;
    this.notes = doc.createElement("ul");
    this.notes.className = "notes";
    this.summary = doc.createElement("p");
    this.summary.className = "summary";
    this.summary.setAttribute("role", "status");
    const table = doc.createElement("table");
    const head = table.createTHead().insertRow();
    for (const title of ["Check", "Result", "Detail"]) {
      const cell = doc.createElement("th");
      cell.scope = "col";
      cell.textContent = title;
      head.append(cell);
    }
    this.body = table.createTBody();
    root.append(this.notes, this.summary, table);
  }

  showNotes(notes: readonly string[]): void {
    this.notes.replaceChildren(
      ...notes.map((note) => {
        const item = this.root.ownerDocument.createElement("li");
        item.textContent = note;
        return item;
      }),
    );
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
}
