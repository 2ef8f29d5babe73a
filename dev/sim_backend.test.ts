/*
 * Drives the simulated back end through its command interface and checks the answers, from buying
 * a coupon to refused requests. Requests go in as raw JSON text and bodies come back through the
 * exact reader, so integers arrive as bigint and are compared with literals such as 950n. Each
 * test builds its own backend, because a redeem changes balance, owned coupons and history
 * together and would otherwise leak into the next test. Time comes from a clock that the test
 * holds, which keeps expiry and date checks repeatable.
 */
import { describe, expect, it } from "vitest";
import { Command, NOT_ENOUGH_POINTS_CODE } from "../src/platform/bridge/host_protocol";
import { SimBackend, type BackendAnswer } from "./sim_backend";
import { readExactJson } from "./sim_json";

/**
 * Local time, with the month counted from zero: 5 March 2025, 09:30. The backend writes its date
 * texts in local time too.
 */
const START = new Date(2025, 2, 5, 9, 30).getTime();
const ASSETS = "http://127.0.0.1:5173/dev/sample_images/";
const HOUR = 3_600_000;

type Obj = Readonly<Record<string, unknown>>;

function makeBackend() {
  // The backend calls the closure again whenever it needs the time, so a test moves time on by
  // changing clock.now after construction.
  const clock = { now: START };
  const backend = new SimBackend({ assetBase: ASSETS, now: () => clock.now });
  return { backend, clock };
}

/**
 * Throws on an error answer and on undefined, so a refused command stops the test here with the
 * answer in the message.
 */
function bodyOf(answer: BackendAnswer | undefined): unknown {
  if (answer?.kind !== "body") throw new Error(`expected a body, got ${JSON.stringify(answer)}`);
  return readExactJson(answer.body);
}

function balance(backend: SimBackend): unknown {
  return (bodyOf(backend.handle(Command.getUserCurrentInfo, undefined)) as Obj).total_llp;
}

/**
 * The state is worked out from the clock at the time of the call. A bought coupon is put in front,
 * so index 0 is the latest purchase.
 */
function owned(backend: SimBackend, state: "ACTIVE" | "EXPIRED"): readonly Obj[] {
  return bodyOf(backend.handle(Command.getOwnedVouchers, `{"state":["${state}"]}`)) as Obj[];
}

/**
 * The page size is fixed at 20 here, so page n starts at entry (n - 1) * 20 of a list held newest
 * first.
 */
function historyPage(backend: SimBackend, pageNumber: number): readonly Obj[] {
  return bodyOf(
    backend.handle(Command.getUserTxnHistory, `{"nPerPage":20,"pageNumber":${pageNumber}}`),
  ) as Obj[];
}

describe("point exchange", () => {
  it("costs the price, puts the bought coupon first among the ACTIVE ones and writes a history line", () => {
    const { backend } = makeBackend();
    const activeBefore = owned(backend, "ACTIVE").length;

    const answer = backend.handle(Command.pointExchange, '{"id":1024}');

    expect(answer?.kind).toBe("body");
    // The start is 1250 points and this coupon costs 300, the same amount the history line below
    // carries as a negative value.
    expect(balance(backend)).toBe(950n);
    const active = owned(backend, "ACTIVE");
    expect(active).toHaveLength(activeBefore + 1);
    expect(active[0]).toMatchObject({ id: 1024n, idTransaction: 6001n, state: "ACTIVE" });
    // The code is the seed's prefix plus the transaction id in upper-case base 36: 6001 gives 4MP,
    // hence ZR30-4MP.
    expect(active[0]?.code).toMatch(/^ZR30-\w+$/);
    // This command also names its parameter "id", but expects the transaction id, not the coupon's
    // id 1024.
    const detail = bodyOf(backend.handle(Command.getVoucherByTxnId, '{"id":6001}')) as Obj;
    expect(detail).toMatchObject({ id: 1024n, idTransaction: 6001n, code: active[0]?.code });
    const [line] = historyPage(backend, 1);
    expect(line).toMatchObject({ txn_value: -300n, txn_class: "REDEEM" });
    expect(line?.txn_reason).toContain("ZenRide");
  });

  // The price is compared with the balance before a transaction id is taken or any list is
  // replaced, so a refusal leaves nothing to undo.
  it('answers "-1" when the points are short, and changes nothing', () => {
    const { backend } = makeBackend();
    const activeBefore = owned(backend, "ACTIVE");

    const answer = backend.handle(Command.pointExchange, '{"id":1027}');

    expect(answer).toMatchObject({ kind: "error", code: NOT_ENOUGH_POINTS_CODE });
    expect(balance(backend)).toBe(1250n);
    expect(owned(backend, "ACTIVE")).toEqual(activeBefore);
    expect(backend.summary().transactions).toBe(45);
  });

  it("lets the starting balance run out after a few redeems", () => {
    const { backend } = makeBackend();
    // The seven calls run in order on one backend. At 200 points each, six redeems take 1250 down
    // to 50, and the seventh no longer fits.
    const codes = Array.from({ length: 7 }, () => {
      const answer = backend.handle(Command.pointExchange, '{"id":1026}');
      return answer?.kind === "error" ? answer.code : "ok";
    });

    expect(codes).toEqual(["ok", "ok", "ok", "ok", "ok", "ok", "-1"]);
    expect(balance(backend)).toBe(50n);
    expect(
      owned(backend, "ACTIVE")
        .slice(0, 6)
        .map((c) => c.idTransaction),
    ).toEqual([6006n, 6005n, 6004n, 6003n, 6002n, 6001n]);
  });
});

describe("points history", () => {
  // With 45 transactions, page 3 starts at entry 40 and holds the last 5. Page 4 would start at
  // 60, past the end, and is an empty list rather than an error.
  it.each([
    [1, 20],
    [2, 20],
    [3, 5],
    [4, 0],
  ])("page %i holds %i transactions", (pageNumber, size) => {
    const { backend } = makeBackend();
    expect(historyPage(backend, pageNumber)).toHaveLength(size);
  });

  it("lists 45 transactions newest first, in the membership date form, with earnings, spendings and zeros", () => {
    const { backend } = makeBackend();
    const all = [1, 2, 3].flatMap((page) => historyPage(backend, page));
    const dates = all.map((txn) => txn.create_at as string);

    expect(all).toHaveLength(45);
    expect(dates.every((date) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(date))).toBe(true);
    // The date texts are zero-padded and run from year to minute, so sorting them as text sorts
    // them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    const values = all.map((txn) => txn.txn_value as bigint);
    expect(values.some((v) => v > 0n) && values.some((v) => v < 0n) && values.includes(0n)).toBe(true);
    expect(all.filter((txn) => txn.txn_reason === null)).toHaveLength(1);
  });

  it("moves every line one place down after a redeem", () => {
    const { backend } = makeBackend();
    const firstBefore = historyPage(backend, 1)[0];
    backend.handle(Command.pointExchange, '{"id":1028}');

    expect(historyPage(backend, 1)[1]).toEqual(firstBefore);
    // The redeem makes 46 lines, and the two full pages before this one take 40 of them.
    expect(historyPage(backend, 3)).toHaveLength(6);
  });
});

describe("exact ids", () => {
  function edgeBackend() {
    const made = makeBackend();
    // Only the offers and owned coupons are swapped. Balance, history and the next transaction id
    // stay as the reset left them.
    made.backend.useCatalogue("edgeCases");
    return made;
  }

  it("answers the coupon whose id is 2^53 + 1 with that id's exact digits", () => {
    const { backend } = edgeBackend();
    const answer = backend.handle(Command.getVoucherById, '{"id":9007199254740993}');

    // Checked on the raw text, since a plain JSON.parse would round this id to 9007199254740992.
    // That neighbour must then be unknown, which shows that the lookup compares exact integers
    // too.
    expect(answer?.kind === "body" && answer.body).toContain('"id":9007199254740993,');
    expect(backend.handle(Command.getVoucherById, '{"id":9007199254740992}')).toMatchObject({
      kind: "error",
      code: "404",
    });
  });

  it("finds an owned coupon by a transaction id above 2^53 and tells it from its neighbour", () => {
    const { backend } = edgeBackend();
    const coupon = bodyOf(backend.handle(Command.getVoucherByTxnId, '{"id":9007199254740997}')) as Obj;

    expect(coupon).toMatchObject({ id: 9007199254740993n, idTransaction: 9007199254740997n });
    // As doubles, 9007199254740997 and 9007199254740996 are the same number, so an error here
    // proves that the request's id was not rounded on the way in.
    expect(backend.handle(Command.getVoucherByTxnId, '{"id":9007199254740996}')).toMatchObject({
      kind: "error",
    });
  });

  it("sells the coupon with the big id and lists the owned copy with the exact id", () => {
    const { backend } = edgeBackend();
    backend.handle(Command.pointExchange, '{"id":9007199254740993}');
    const answer = backend.handle(Command.getOwnedVouchers, '{"state":["ACTIVE"]}');

    // The pattern is anchored to the start of the array, so it relies on the new purchase being
    // listed first and on id and idTransaction being the first two keys written.
    expect(answer?.kind === "body" && answer.body).toMatch(
      /^\[\{"id":9007199254740993,"idTransaction":6001,/,
    );
  });
});

describe("the sets of coupons", () => {
  const texts = (body: string) => readExactJson(body) as { lstAllVoucher: readonly Obj[] };
  // Missing or null texts join as empty strings, so coupons without a manual or terms need no
  // special case.
  const markup = (coupon: Obj) =>
    [coupon.description, coupon.userManual, coupon.termsOfUse, coupon.redirectUrl].join("\n");

  it.each([
    ["everyday", false],
    ["edgeCases", true],
  ] as const)("%s: ids above 2^53 and hostile markup are only in the set of their own", (id, edge) => {
    const { backend } = makeBackend();
    backend.useCatalogue(id);
    const answer = backend.handle(Command.getAllVoucher, undefined);
    const coupons = texts(answer?.kind === "body" ? answer.body : "").lstAllVoucher;
    const bought = [...owned(backend, "ACTIVE"), ...owned(backend, "EXPIRED")];

    // Comparing with the flag works both ways: false demands that no coupon matches, true that at
    // least one does.
    expect(coupons.some((coupon) => (coupon.id as bigint) > 2n ** 53n)).toBe(edge);
    expect(bought.some((coupon) => (coupon.idTransaction as bigint) > 2n ** 53n)).toBe(edge);
    expect(coupons.some((coupon) => /javascript:|onerror=|<script/i.test(markup(coupon)))).toBe(edge);
  });

  it("starts with the everyday set and goes back to it on reset", () => {
    const { backend } = makeBackend();
    backend.useCatalogue("edgeCases");
    backend.reset();

    expect(backend.handle(Command.getVoucherById, '{"id":9007199254740993}')).toMatchObject({
      kind: "error",
      code: "404",
    });
  });
});

describe("owned coupons", () => {
  it("lists valid coupons ending within hours and within days, and the expired ones apart", () => {
    const { backend } = makeBackend();
    // The clock has not moved since construction, so the difference from START gives back the
    // seeded hours exactly.
    const hoursLeft = owned(backend, "ACTIVE").map((c) => (Number(c.endDate as bigint) - START) / HOUR);
    const expired = owned(backend, "EXPIRED");

    expect(hoursLeft).toEqual(expect.arrayContaining([5, 36]));
    expect(hoursLeft.every((h) => h > 0)).toBe(true);
    expect(expired.length).toBeGreaterThan(0);
    // A coupon whose end equals the current moment already counts as expired, hence the inclusive
    // comparison.
    expect(expired.every((c) => (c.endDate as bigint) <= BigInt(START) && c.state === "EXPIRED")).toBe(true);
  });

  it("moves a coupon to the expired list once its end has passed", () => {
    const { backend, clock } = makeBackend();
    const expiredBefore = owned(backend, "EXPIRED").length;
    // Six hours on, the coupon with 5 hours left has ended while the one with 36 has not. No
    // command is needed in between, as the state is not stored.
    clock.now += 6 * HOUR;

    expect(owned(backend, "EXPIRED")).toHaveLength(expiredBefore + 1);
    expect(owned(backend, "EXPIRED").some((c) => c.code === "MAY-7Q2K9")).toBe(true);
  });
});

describe("requests the back end refuses", () => {
  // Code 400 is for parameters that cannot be used as sent, 404 for well-formed ids that match
  // nothing. 1024.0 is refused although its value is whole, because the reader keeps a number
  // written with a fraction apart from integers. In the last row 1024 is a coupon id, which is no
  // transaction id.
  it.each([
    ["an exchange without parameters", Command.pointExchange, undefined, "400"],
    ["an id sent as text", Command.pointExchange, '{"id":"1024"}', "400"],
    ["an id with a fraction", Command.getVoucherById, '{"id":1024.0}', "400"],
    ["an id of null", Command.pointExchange, '{"id":null}', "400"],
    ["a state that is a bare text", Command.getOwnedVouchers, '{"state":"ACTIVE"}', "400"],
    ["an unknown state", Command.getOwnedVouchers, '{"state":["USED"]}', "400"],
    ["a page size of 0", Command.getUserTxnHistory, '{"nPerPage":0,"pageNumber":1}', "400"],
    ["a page number of 0", Command.getUserTxnHistory, '{"nPerPage":20,"pageNumber":0}', "400"],
    ["parameters that are not JSON", Command.getUserTxnHistory, "nPerPage=20", "400"],
    ["a coupon that is not on offer", Command.pointExchange, '{"id":77}', "404"],
    ["an unknown coupon id", Command.getVoucherById, '{"id":77}', "404"],
    ["an unknown transaction id", Command.getVoucherByTxnId, '{"id":1024}', "404"],
  ])("%s is an error with a message", (_, method, requestJson, code) => {
    const { backend } = makeBackend();
    const answer = backend.handle(method, requestJson);

    expect(answer).toMatchObject({ kind: "error", code });
    expect(answer?.kind === "error" && answer.message.length).toBeGreaterThan(0);
  });

  it("knows no other command", () => {
    const { backend } = makeBackend();
    // An unknown method gives undefined, not an error answer, so the caller can tell it from a
    // refused request.
    expect(backend.handle("zentra-on-premise-api.get-everything", undefined)).toBeUndefined();
  });
});

describe("coupons on offer", () => {
  it("sends special offers and all coupons with absolute image addresses, some without manual or terms", () => {
    const { backend } = makeBackend();
    const body = bodyOf(backend.handle(Command.getAllVoucher, undefined)) as Obj;
    const all = body.lstAllVoucher as Obj[];
    const special = body.lstEspeciallyVoucher as Obj[];

    expect(special.length).toBeGreaterThan(0);
    // The special offers are also part of the full list, so a longer full list means that at least
    // one offer is not special.
    expect(all.length).toBeGreaterThan(special.length);
    expect(
      all.every((c) => String(c.bannerUrl).startsWith(ASSETS) && String(c.logo).startsWith(ASSETS)),
    ).toBe(true);
    // The falsy test accepts a text that is left out, null or empty.
    expect(all.some((c) => !c.userManual)).toBe(true);
    expect(all.some((c) => !c.termsOfUse)).toBe(true);
    expect(all.some((c) => c.userManual && c.termsOfUse)).toBe(true);
  });
});

it("starts over with the first data on reset", () => {
  const { backend } = makeBackend();
  const before = backend.summary();
  backend.handle(Command.pointExchange, '{"id":1024}');
  backend.setCurrentClass(4n);

  backend.reset();

  expect(backend.summary()).toEqual(before);
  // The summary holds only counts and totals, so the lookup separately shows that the bought
  // coupon itself is gone.
  expect(backend.handle(Command.getVoucherByTxnId, '{"id":6001}')).toMatchObject({ kind: "error" });
});
