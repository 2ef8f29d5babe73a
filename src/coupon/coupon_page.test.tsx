/*
 * Runs the whole application on the coupon route against a fake host, from the first loads to the
 * outcome of an exchange. Tests read the calls that the page sent and answer them by id, so they
 * control the order in which the summary and the lists arrive. The first group covers the home's
 * content and failures. The second redeems a coupon from its card and follows the confirmation,
 * the progress dialog and the toast, dialog or page that comes after.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../application";
import { Command, type CouponJson } from "../platform/bridge/host_protocol";
import { toastService } from "../platform/widgets/toast";
import { installFakeHost, type FakeHost } from "../../tests/kit/fake_host";
import { allVoucherJson, bodyText, couponJson, membershipJson } from "../../tests/kit/records";
import { loadRoute } from "../routes";
import { loadCouponPages } from "./page/lazy_coupon_pages";
import { loadMembershipPages } from "../membership/page/lazy_membership_history_page";

const ALL = Command.getAllVoucher;
const INFO = Command.getUserCurrentInfo;
const EXCHANGE = Command.pointExchange;
const OWNED = Command.getOwnedVouchers;

/**
 * Months count from 0, so this is 05:00 UTC on 5 March 2023. It reads as 5 March in any zone from
 * UTC-5 eastwards.
 */
const coupon = (id: bigint, name: string) =>
  couponJson({ id, name, endDate: BigInt(Date.UTC(2023, 2, 5, 5)) });
const lists = (especially: CouponJson[], all: CouponJson[]) => bodyText(allVoucherJson(especially, all));
const summary = (currentClass: bigint, total: bigint) =>
  bodyText(membershipJson({ current_class: currentClass, total_llp: total }));

// Pages arrive as code on demand; fetched once up front, so that a test's waits time the page, not the
// first transform of its code.
beforeAll(() =>
  Promise.all([loadRoute("/coupon"), loadRoute("/membership"), loadCouponPages(), loadMembershipPages()]),
);

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
  toastService.reset();
});
afterEach(() => {
  host.uninstall();
  // One test below switches to fake timers; left on, they would stall the waits of the tests after
  // it.
  vi.useRealTimers();
});

/** Answers the latest call of `method` once the page has sent it. */
async function answer(method: string, result: string) {
  // The page may send its call some time after the render returns, hence the wait. The id ties the
  // answer to that one call.
  const call = await waitFor(() => host.lastCall(method));
  host.reply(call.id, result);
}

/** The coupon home with both loads answered, once their answers show. */
async function openHome({ especially = [coupon(1n, "Coffee deal")], all = [coupon(2n, "Ride 20%")] } = {}) {
  // Waits for the balance and for the spinner to go, so a test starts from a settled page. The
  // default "Ride 20%", with id 2, is the coupon that the redeeming tests buy.
  render(<Application initialRoute="/coupon" />);
  await answer(INFO, summary(3n, 1234567n));
  await answer(ALL, lists(especially, all));
  await screen.findByText("1,234,567");
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

describe("the coupon home", () => {
  // Nothing is answered here, so the spinner has to stay. The exact list of calls fails on a
  // swapped order as well as on a load that is sent twice.
  it("asks for the summary and then the lists when it opens, and shows the loading view meanwhile", async () => {
    render(<Application initialRoute="/coupon" />);
    await waitFor(() => host.lastCall(ALL));
    expect(host.calls.map((c) => [c.method, c.argument])).toEqual([
      [INFO, null],
      [ALL, null],
    ]);
    expect(screen.getByRole("heading", { name: "Zentra Coupons" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  // The balance gets thousands separators, but a card writes its price with a plain toString, so
  // 1500 has none.
  it("groups the balance in the header but not the prices, and titles the sections in upper case", async () => {
    await openHome();
    expect(screen.getByRole("button", { name: "Gold, 1,234,567 ZP" })).toBeInTheDocument();
    expect(screen.getByText("1,234,567")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "SPECIAL OFFER" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "ALL COUPON" })).toBeInTheDocument();
    const ride = screen.getByRole("group", { name: "Ride 20%" });
    expect(within(ride).getByText("1500")).toBeInTheDocument();
    expect(within(ride).getByText("Expiration date 05 Mar 2023", { exact: false })).toBeInTheDocument();
    expect(within(ride).getByRole("button", { name: "REDEEM" })).toBeEnabled();
  });

  it("shows the header and one line, with no section title, when both lists are empty", async () => {
    await openHome({ especially: [], all: [] });
    expect(screen.getByRole("button", { name: /Gold/ })).toBeInTheDocument();
    expect(screen.getByText("No coupons on offer today")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(screen.queryByRole("list", { name: "Special Offer" })).toBeNull();
  });

  it("shows all coupons without a special-offer title when only that list is empty", async () => {
    await openHome({ especially: [] });
    expect(screen.queryByRole("heading", { name: "SPECIAL OFFER" })).toBeNull();
    expect(screen.getByRole("heading", { name: "ALL COUPON" })).toBeInTheDocument();
  });

  // The third row is a successful reply whose body is an array instead of an object, so the
  // failure arises only when it is read. The summary stays unanswered throughout.
  it.each([
    ["the host's message", (id: number) => host.error(id, "500", "Server busy"), "Server busy"],
    ["the default text", (id: number) => host.error(id, "500"), "Connection error, please try again!"],
    [
      "the default text for a body of the wrong shape",
      (id: number) => host.reply(id, "[]"),
      "Connection error, please try again!",
    ],
  ])("shows %s in the error view, and its retry loads again", async (_name, fail, shown) => {
    render(<Application initialRoute="/coupon" />);
    fail((await waitFor(() => host.lastCall(ALL))).id);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(host.callsTo(ALL)).toHaveLength(2));
    // Retry repeats only the load that failed; the summary is not asked for again.
    expect(host.callsTo(INFO)).toHaveLength(1);
  });

  it("keeps the header empty when the summary fails, and still shows the lists", async () => {
    render(<Application initialRoute="/coupon" />);
    host.error((await waitFor(() => host.lastCall(INFO))).id, "401", "Expired session");
    await answer(ALL, lists([], [coupon(2n, "Ride 20%")]));
    // The summary failed before the lists arrived, so it has been handled by the time they show.
    expect(await screen.findByRole("button", { name: "Ride 20%" })).toBeInTheDocument();
    // The header's button is named after the rank, as in "Gold, 1,234,567 ZP", so finding none of
    // these titles shows that the header has no member data.
    expect(screen.queryByRole("button", { name: /Silver|Gold|Titan|Platinum/ })).toBeNull();
    expect(screen.queryByText("Expired session")).toBeNull();
  });

  // 0 is a real class but a falsy number, so a truthiness check would mistake it for a missing
  // one.
  it("shows the title and colour of rank class 0 for a current class of 0", async () => {
    render(<Application initialRoute="/coupon" />);
    await answer(INFO, summary(0n, 10n));
    await answer(ALL, lists([], []));
    expect(await screen.findByRole("button", { name: /^Silver/ })).toBeInTheDocument();
  });
});

describe("redeeming from the list", () => {
  // Looks for REDEEM inside the card's group because each card has a button with that name. It
  // returns once the confirmation has gone, so later dialog queries cannot match it.
  async function confirm(choice: "OK" | "Hủy") {
    await userEvent.click(
      within(screen.getByRole("group", { name: "Ride 20%" })).getByRole("button", { name: "REDEEM" }),
    );
    const dialog = screen.getByRole("alertdialog", { name: "Xác nhận Đổi Điểm" });
    expect(within(dialog).getByText("Bạn có chắc chắn muốn đổi điểm lấy Coupon này?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: choice }));
    await waitFor(() => expect(screen.queryByRole("alertdialog", { name: "Xác nhận Đổi Điểm" })).toBeNull());
  }

  /** Confirms the exchange of "Ride 20%" and hands back its call, once the progress dialog shows. */
  async function redeem() {
    // The exchange is handed back unanswered, which leaves its outcome to the caller.
    // _actionExchange shows the progress dialog before it makes the request.
    await confirm("OK");
    await screen.findByRole("alertdialog", { name: "Loading..." });
    return host.lastCall(EXCHANGE);
  }

  // Cancelling pops the route with false, and the flow returns before it reaches the progress
  // dialog or the host.
  it("sends nothing when the rider presses Hủy", async () => {
    await openHome();
    await confirm("Hủy");
    expect(host.callsTo(EXCHANGE)).toEqual([]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("sends one exchange with the coupon id behind a blocking progress dialog", async () => {
    await openHome();
    await redeem();
    expect(host.callsTo(EXCHANGE).map((c) => c.requestJson)).toEqual(['{"id":2}']);
    expect(screen.getByRole("alertdialog", { name: "Loading..." })).toBeInTheDocument();
    // A back press must neither close the progress dialog nor leave the module while the purchase
    // is undecided.
    act(() => host.back());
    expect(screen.getByRole("alertdialog", { name: "Loading..." })).toBeInTheDocument();
    expect(host.posted.some((m) => m.type === "exit")).toBe(false);
  });

  // Each row holds the host's answer, the toast text and its life in milliseconds; success alone
  // asks for 3 seconds. An empty message is shown as it is, and only a missing one becomes the
  // connection text. Code -1 is not listed because it opens a dialog instead of a toast.
  it.each([
    ["success", (id: number) => host.reply(id, "{}"), "Redeem successful", 3000],
    [
      "another code with a message",
      (id: number) => host.error(id, "2", "Coupon sold out"),
      "Coupon sold out",
      2000,
    ],
    [
      "another code without a message",
      (id: number) => host.error(id, "2"),
      "Connection error, please try again!",
      2000,
    ],
    ["an empty message", (id: number) => host.error(id, "2", ""), "", 2000],
    ["no handler", (id: number) => host.notImplemented(id), "Connection error, please try again!", 2000],
  ])("toasts the outcome of %s for its duration", async (_name, outcome, toast, duration) => {
    await openHome();
    const exchange = await redeem();
    // Switched on only now: opening the page and confirming wait on real timers, while the toast's
    // own timer has to start on the fake clock, so the switch must come before the outcome is
    // delivered.
    vi.useFakeTimers();
    await act(async () => {
      outcome(exchange.id);
      // An interval of 0 polls on the real clock without moving the fake one the toast runs on.
      await vi.waitFor(() => expect(toastService.current?.text).toBe(toast), { interval: 0 });
    });
    expect(screen.queryByRole("alertdialog", { name: "Loading..." })).toBeNull();
    expect(toastService.current?.text).toBe(toast);
    // Stops one millisecond short, at 2999 of 3000 for a success, then takes the last one, which
    // pins the duration from both sides.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(toastService.current?.text).toBe(toast);
    act(() => vi.advanceTimersByTime(1));
    expect(toastService.current).toBeUndefined();
  });

  it("opens My coupons after a purchase and reloads the header once the rider leaves it", async () => {
    await openHome();
    host.reply((await redeem()).id, "{}");
    expect(await screen.findByRole("heading", { name: "My Coupon" })).toBeInTheDocument();
    await waitFor(() => expect(host.callsTo(OWNED)).toHaveLength(2));
    expect(host.callsTo(OWNED).map((c) => c.requestJson)).toEqual([
      '{"state":["ACTIVE"]}',
      '{"state":["EXPIRED"]}',
    ]);
    // The header is not reloaded while My Coupon is open; the second summary call comes only after
    // Back, and the lists are not fetched again at all.
    expect(host.callsTo(INFO)).toHaveLength(1);
    // Takes the last Back button in document order, as the page underneath may have one too.
    await userEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
    await waitFor(() => expect(host.callsTo(INFO)).toHaveLength(2));
    expect(host.callsTo(ALL)).toHaveLength(1);
  });

  // Code -1 is recognised before the message is read, so the host's "Points are short" gives way
  // to the catalogue's text. The flow then yields false, onSuccess does not run, and no owned
  // coupons are requested.
  it("shows the not-enough-points dialog for code -1, without a toast or My coupons", async () => {
    await openHome();
    host.error((await redeem()).id, "-1", "Points are short");
    const dialog = await screen.findByRole("alertdialog", { name: "Error" });
    expect(within(dialog).getByText("Not enough point")).toBeInTheDocument();
    expect(toastService.current).toBeUndefined();
    expect(host.callsTo(OWNED)).toEqual([]);
  });
});
