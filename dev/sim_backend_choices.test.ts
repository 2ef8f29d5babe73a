/*
 * Checks the choices that can be put into the simulated back end: which rider it serves and how
 * long the transaction history is. Tests build a fresh SimBackend with a fixed clock, pick a rider
 * or a size, and then ask through `handle` with a command and its JSON text. Answers are decoded
 * with exact integers, so expected numbers are bigints. `summary()` gives the back end's own view
 * of the same state, and `reset` must bring the starting one back.
 */
import { describe, expect, it } from "vitest";
import { Command } from "../src/platform/bridge/host_protocol";
import { SimBackend, type BackendAnswer } from "./sim_backend";
import { readExactJson } from "./sim_json";
import { HISTORY_SIZES, RIDER_PRESET_IDS, type RiderPresetId } from "./sim_seed";

const START = new Date(2025, 2, 5, 9, 30).getTime();

type Obj = Readonly<Record<string, unknown>>;

function makeBackend(): SimBackend {
  return new SimBackend({ assetBase: "http://127.0.0.1:5173/dev/sample_images/", now: () => START });
}

function bodyOf(answer: BackendAnswer | undefined): unknown {
  if (answer?.kind !== "body") throw new Error(`expected a body, got ${JSON.stringify(answer)}`);
  return readExactJson(answer.body);
}

const summaryOf = (backend: SimBackend) =>
  bodyOf(backend.handle(Command.getUserCurrentInfo, undefined)) as Obj;

const historyPage = (backend: SimBackend, pageNumber: number) =>
  bodyOf(backend.handle(Command.getUserTxnHistory, `{"nPerPage":20,"pageNumber":${pageNumber}}`)) as Obj[];

describe("the panel's riders", () => {
  // The columns are preset, current_class, total_llp, up_target, down_target and whether an expiry
  // date is present. The values are written out here, so a changed preset has to be changed in
  // both places.
  it.each<[RiderPresetId, bigint, bigint, bigint | null, bigint, boolean]>([
    ["silver", 1n, 400n, 1000n, 0n, true],
    ["titan", 2n, 1250n, 3000n, 1000n, true],
    ["gold", 3n, 5200n, 8000n, 3000n, true],
    ["platinum", 4n, 12500n, null, 8000n, true],
    ["aboveTable", 5n, 20000n, 30000n, 8000n, true],
    ["noExpiry", 2n, 1800n, 3000n, 1000n, false],
  ])(
    "%s answers current_class %s with %s points",
    (id, currentClass, totalLlp, upTarget, downTarget, expires) => {
      const backend = makeBackend();
      backend.useRider(id);
      const summary = summaryOf(backend);
      expect(summary).toMatchObject({
        current_class: currentClass,
        total_llp: totalLlp,
        up_target: upTarget,
        down_target: downTarget,
      });
      if (expires) expect(summary.expire_at).toMatch(/^\d{4}-\d{2}-\d{2}T23:59$/);
      else expect(summary.expire_at).toBeNull();
      expect(backend.summary()).toMatchObject({ balance: totalLlp, currentClass });
    },
  );

  it("offers every rank of the table, one past it, the top rank without an up target and one without expiry", () => {
    const backend = makeBackend();
    const summaries = RIDER_PRESET_IDS.map((id) => {
      backend.useRider(id);
      return summaryOf(backend);
    });
    // A Set compares bigints by value, so classes parsed from separate answers still match the
    // literals below.
    const classes = new Set(summaries.map((s) => s.current_class));
    expect([1n, 2n, 3n, 4n, 5n].every((c) => classes.has(c))).toBe(true);
    expect(summaries.some((s) => s.current_class === 4n && s.up_target === null)).toBe(true);
    expect(summaries.some((s) => s.expire_at === null)).toBe(true);
  });

  it("starts with the Titan rider and goes back to it on reset", () => {
    const backend = makeBackend();
    const first = summaryOf(backend);
    backend.useRider("platinum");
    backend.reset();
    // The clock stands still, so even expire_at has to come out the same.
    expect(summaryOf(backend)).toEqual(first);
    expect(first).toMatchObject({ current_class: 2n, total_llp: 1250n });
  });
});

describe("the panel's histories", () => {
  // For 45 transactions, ceil(45 / 20) gives 3 pages, and the last holds 45 - 2 * 20 = 5.
  it.each(HISTORY_SIZES.map((size) => [size, Math.ceil(size / 20)] as const))(
    "a history of %s transactions fills %s pages of 20, and the page after them is empty",
    (size, pages) => {
      const backend = makeBackend();
      backend.setHistorySize(size);
      expect(backend.summary().transactions).toBe(size);
      // An empty history has no last page: with 0 pages the formula below would expect 20 rows.
      if (pages > 0) {
        expect(historyPage(backend, 1)).toHaveLength(Math.min(20, size));
        expect(historyPage(backend, pages)).toHaveLength(size - (pages - 1) * 20);
      }
      expect(historyPage(backend, pages + 1)).toEqual([]);
    },
  );

  it("keeps a long history newest first across its pages", () => {
    const backend = makeBackend();
    backend.setHistorySize(10_000);
    const dates = [1, 2, 250, 500].flatMap((page) =>
      historyPage(backend, page).map((t) => t.create_at as string),
    );
    // The sort works on a copy, because sorting `dates` in place would compare the array with
    // itself.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it("goes back to 45 transactions on reset", () => {
    const backend = makeBackend();
    backend.setHistorySize(0);
    backend.reset();
    expect(backend.summary().transactions).toBe(45);
  });
});
