import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../application";
import { toastService } from "../platform/widgets/toast";
import { installFakeHost, settle, type FakeHost } from "../../tests/kit/fake_host";

const ALL = "zentra-on-premise-api.get-all-voucher";
const INFO = "zvr.llp.get-user-current-info";
const EXCHANGE = "zentra-on-premise-api.point-exchange";
const OWNED = "zentra-on-premise-api.get-lst-vou-owned-and-his";

function coupon(id: number, name: string, price = 1500): string {
  return JSON.stringify({
    id,
    name,
    zPointExchange: price,
    endDate: Date.UTC(2023, 2, 5, 5),
    bannerUrl: "",
    logo: "",
  });
}
const body = (especially: string[], all: string[]) =>
  `{"lstEspeciallyVoucher":[${especially.join(",")}],"lstAllVoucher":[${all.join(",")}]}`;
const summary = (currentClass: number, total: number) =>
  JSON.stringify({ current_class: currentClass, total_llp: total, up_target: 5000, down_target: 100 });

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
  toastService.reset();
});
afterEach(() => {
  host.uninstall();
  vi.useRealTimers();
});

async function answer(method: string, result: string) {
  await act(async () => {
    host.reply(host.lastCall(method).id, result);
    await settle();
  });
}

async function openHome({ especially = [coupon(1, "Coffee deal")], all = [coupon(2, "Ride 20%")] } = {}) {
  render(<Application initialRoute="/coupon" />);
  await act(settle);
  await answer(INFO, summary(3, 1234567));
  await answer(ALL, body(especially, all));
}

describe("the coupon home", () => {
  it("asks for the summary and then the lists when it opens, and shows the loading view meanwhile", async () => {
    render(<Application initialRoute="/coupon" />);
    await act(settle);
    expect(host.calls.map((c) => [c.method, c.argument])).toEqual([
      [INFO, null],
      [ALL, null],
    ]);
    expect(screen.getByRole("heading", { name: "Zentra Coupons" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("groups the balance in the header but not the prices, and titles the sections in upper case", async () => {
    await openHome();
    const header = screen.getByRole("button", { name: /Gold/ });
    expect(within(header).getByText("1,234,567")).toBeInTheDocument();
    expect(within(header).getByText("ZP", { exact: false })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "SPECIAL OFFER" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "ALL COUPON" })).toBeInTheDocument();
    const ride = screen.getByRole("button", { name: "Ride 20%" });
    expect(within(ride).getByText("1500")).toBeInTheDocument();
    expect(within(ride).getByText("Expiration date 05 Mar 2023", { exact: false })).toBeInTheDocument();
    expect(within(ride).getByRole("button", { name: "REDEEM" })).toBeEnabled();
  });

  it("shows the header alone when both lists are empty", async () => {
    await openHome({ especially: [], all: [] });
    expect(screen.getByRole("button", { name: /Gold/ })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(screen.queryByRole("list", { name: "Special Offer" })).toBeNull();
  });

  it("shows all coupons without a special-offer title when only that list is empty", async () => {
    await openHome({ especially: [] });
    expect(screen.queryByRole("heading", { name: "SPECIAL OFFER" })).toBeNull();
    expect(screen.getByRole("heading", { name: "ALL COUPON" })).toBeInTheDocument();
  });

  it.each([
    ["the host's message", (h: FakeHost) => h.error(h.lastCall(ALL).id, "500", "Server busy"), "Server busy"],
    [
      "the default text",
      (h: FakeHost) => h.error(h.lastCall(ALL).id, "500"),
      "Connection error, please try again!",
    ],
    [
      "the default text for a body of the wrong shape",
      (h: FakeHost) => h.reply(h.lastCall(ALL).id, "[]"),
      "Connection error, please try again!",
    ],
  ])("shows %s in the error view, and its retry loads again", async (_name, fail, shown) => {
    render(<Application initialRoute="/coupon" />);
    await act(settle);
    await act(async () => {
      fail(host);
      await settle();
    });
    expect(screen.getByText(shown)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(host.callsTo(ALL)).toHaveLength(2);
    expect(host.callsTo(INFO)).toHaveLength(1);
  });

  it("keeps the header empty when the summary fails, and still shows the lists", async () => {
    render(<Application initialRoute="/coupon" />);
    await act(settle);
    await act(async () => {
      host.error(host.lastCall(INFO).id, "401", "Expired session");
      await settle();
    });
    await answer(ALL, body([], [coupon(2, "Ride 20%")]));
    expect(screen.queryByRole("button", { name: /Silver|Gold|Titan|Platinum/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Ride 20%" })).toBeInTheDocument();
    expect(screen.queryByText("Expired session")).toBeNull();
  });

  it("shows the title and colour of rank class 0 for a current class of 0", async () => {
    render(<Application initialRoute="/coupon" />);
    await act(settle);
    await answer(INFO, summary(0, 10));
    await answer(ALL, body([], []));
    expect(screen.getByRole("button", { name: /^Silver/ })).toBeInTheDocument();
  });
});

describe("redeeming from the list", () => {
  async function confirm(choice: "OK" | "Hủy") {
    await userEvent.click(
      within(screen.getByRole("button", { name: "Ride 20%" })).getByRole("button", { name: "REDEEM" }),
    );
    const dialog = screen.getByRole("alertdialog", { name: "Xác nhận Đổi Điểm" });
    expect(within(dialog).getByText("Bạn có chắc chắn muốn đổi điểm lấy Coupon này?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: choice }));
    await act(settle);
  }

  it("sends nothing when the rider presses Hủy", async () => {
    await openHome();
    await confirm("Hủy");
    expect(host.callsTo(EXCHANGE)).toEqual([]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("sends one exchange with the coupon id behind a blocking progress dialog", async () => {
    await openHome();
    await confirm("OK");
    expect(host.callsTo(EXCHANGE).map((c) => c.requestJson)).toEqual(['{"id":2}']);
    expect(screen.getByRole("alertdialog", { name: "Loading..." })).toBeInTheDocument();
    act(() => host.back());
    expect(screen.getByRole("alertdialog", { name: "Loading..." })).toBeInTheDocument();
    expect(host.posted.some((m) => m.type === "exit")).toBe(false);
  });

  it.each([
    ["success", (h: FakeHost, id: number) => h.reply(id, "{}"), "Redeem successful", 3000],
    [
      "another code with a message",
      (h: FakeHost, id: number) => h.error(id, "2", "Coupon sold out"),
      "Coupon sold out",
      2000,
    ],
    [
      "another code without a message",
      (h: FakeHost, id: number) => h.error(id, "2"),
      "Connection error, please try again!",
      2000,
    ],
    ["an empty message", (h: FakeHost, id: number) => h.error(id, "2", ""), "", 2000],
    [
      "no handler",
      (h: FakeHost, id: number) => h.notImplemented(id),
      "Connection error, please try again!",
      2000,
    ],
  ])("toasts the outcome of %s for its duration", async (_name, outcome, toast, duration) => {
    await openHome();
    await confirm("OK");
    vi.useFakeTimers();
    await act(async () => {
      outcome(host, host.lastCall(EXCHANGE).id);
      await settle();
    });
    expect(screen.queryByRole("alertdialog", { name: "Loading..." })).toBeNull();
    expect(toastService.current?.text).toBe(toast);
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(toastService.current?.text).toBe(toast);
    act(() => vi.advanceTimersByTime(1));
    expect(toastService.current).toBeUndefined();
  });

  it("opens My coupons after a purchase and reloads the header once the rider leaves it", async () => {
    await openHome();
    await confirm("OK");
    await act(async () => {
      host.reply(host.lastCall(EXCHANGE).id, "{}");
      await settle();
    });
    expect(host.callsTo(OWNED).map((c) => c.requestJson)).toEqual([
      '{"state":["ACTIVE"]}',
      '{"state":["EXPIRED"]}',
    ]);
    expect(screen.getByRole("heading", { name: "My Coupon" })).toBeInTheDocument();
    expect(host.callsTo(INFO)).toHaveLength(1);
    await userEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
    await act(settle);
    expect(host.callsTo(INFO)).toHaveLength(2);
    expect(host.callsTo(ALL)).toHaveLength(1);
  });

  it("shows the not-enough-points dialog for code -1, without a toast or My coupons", async () => {
    await openHome();
    await confirm("OK");
    await act(async () => {
      host.error(host.lastCall(EXCHANGE).id, "-1", "Points are short");
      await settle();
    });
    const dialog = screen.getByRole("alertdialog", { name: "Error" });
    expect(within(dialog).getByText("Not enough point")).toBeInTheDocument();
    expect(toastService.current).toBeUndefined();
    expect(host.callsTo(OWNED)).toEqual([]);
  });
});
