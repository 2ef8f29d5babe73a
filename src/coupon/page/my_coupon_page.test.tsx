import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testContext } from "../../../tests/kit/test_context";
import { BuildContextScope } from "../../platform/navigation/build_context";
import { NavigatorState, pageRoute } from "../../platform/navigation/navigator";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { installFakeHost, settle, type FakeHost } from "../../../tests/kit/fake_host";
import { MyCouponPage } from "./my_coupon_page";
import { MyCouponPageStore } from "./my_coupon_page_store";

const OWNED = "zentra-on-premise-api.get-lst-vou-owned-and-his";
const BY_TXN = "zentra-on-premise-api.get-voucher-by-txnId";
const BY_ID = "zentra-on-premise-api.get-voucher-by-id";
const ACTIVE = '{"state":["ACTIVE"]}';
const EXPIRED = '{"state":["EXPIRED"]}';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Noon in Ho Chi Minh City (the unit tests' zone), so day counts and dates sit far from any midnight.
const NOW = Date.UTC(2026, 2, 10, 5, 0);

interface CouponFixture {
  readonly id?: string;
  readonly idTransaction?: string;
  readonly code?: string;
  readonly name?: string;
  readonly redirectUrl?: string;
  readonly endDate?: number;
}

/** One owned coupon as the back end writes it; ids are raw digits, so they may exceed 2^53. */
function couponJson(overrides: CouponFixture = {}): string {
  const c = {
    id: "101",
    idTransaction: "9007199254740993",
    code: "ZEN-101",
    name: "20% off your next ride",
    redirectUrl: "https://zentra.example/use/101",
    endDate: NOW + 3 * DAY + 2 * HOUR,
    ...overrides,
  };
  return (
    `{"id":${c.id},"idTransaction":${c.idTransaction},"code":${JSON.stringify(c.code)},` +
    `"name":${JSON.stringify(c.name)},"redirectUrl":${JSON.stringify(c.redirectUrl)},` +
    `"startDate":${NOW - 10 * DAY},"endDate":${c.endDate},"state":"ACTIVE","logo":""}`
  );
}

const list = (...items: string[]) => `[${items.join(",")}]`;

let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  host = installFakeHost();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  host.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The coupon home with My coupons opened over it, as the rider finds them. */
function openPage(lang: "en" | "vi" = "en") {
  const exitModule = vi.fn();
  const navigator = new NavigatorState({
    routes: new Map([["/coupon", () => pageRoute(() => <p>coupon home</p>)]]),
    unknownRoute: () => pageRoute(() => null),
    exitModule,
  });
  navigator.start("/coupon");
  const store = new MyCouponPageStore();
  void navigator.push(pageRoute(() => <MyCouponPage store={store} />));
  const frame = (language: "en" | "vi") => (
    <BuildContextScope.Provider value={testContext(language, { navigator })}>
      <NavigatorView navigator={navigator} />
    </BuildContextScope.Provider>
  );
  const view = render(frame(lang));
  return { navigator, exitModule, rerenderIn: (language: "en" | "vi") => view.rerender(frame(language)) };
}

const ownedRequests = () => host.callsTo(OWNED).map((call) => call.requestJson);
const callFor = (request: string) => host.callsTo(OWNED).findLast((call) => call.requestJson === request)!;
const panels = () => screen.getAllByRole("tabpanel", { hidden: true });

async function answer(request: string, body: string | { readonly code: string }) {
  const { id } = callFor(request);
  await act(async () => {
    if (typeof body === "string") host.reply(id, body);
    else host.error(id, body.code);
    await settle();
  });
}

describe("MyCouponPage", () => {
  it("asks for the valid coupons first and then the expired ones, showing both loading", () => {
    openPage();
    expect(ownedRequests()).toEqual([ACTIVE, EXPIRED]);
    expect(screen.getByRole("heading", { name: "My Coupon" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Available", "Expired"]);
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("Available");
    for (const panel of panels()) expect(within(panel).getByRole("progressbar")).toBeInTheDocument();
  });

  it("switching tabs shows the other list and fetches nothing", async () => {
    openPage();
    await answer(ACTIVE, list(couponJson({ name: "Valid one" })));
    await answer(EXPIRED, list(couponJson({ name: "Old one" })));
    await userEvent.click(screen.getByRole("tab", { name: "Expired" }));
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("Expired");
    expect(within(panels()[1]!).getByText("Old one")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Available" }));
    expect(ownedRequests()).toEqual([ACTIVE, EXPIRED]);
  });

  it("fetches both lists again, in the same order, when the page is built in a new language", async () => {
    const { rerenderIn } = openPage();
    await answer(ACTIVE, list());
    await answer(EXPIRED, list());
    act(() => rerenderIn("vi"));
    expect(ownedRequests()).toEqual([ACTIVE, EXPIRED, ACTIVE, EXPIRED]);
  });

  it.each([
    { failed: "the valid tab", failing: ACTIVE, working: EXPIRED, failedIndex: 0, tab: "Available" },
    { failed: "the expired tab", failing: EXPIRED, working: ACTIVE, failedIndex: 1, tab: "Expired" },
  ])(
    "an error in $failed leaves the other tab's data, and its retry asks for its own list only",
    async (row) => {
      openPage();
      await answer(row.working, list(couponJson({ name: "Still here" })));
      await answer(row.failing, { code: "500" });
      const failedPanel = panels()[row.failedIndex]!;
      const otherPanel = panels()[1 - row.failedIndex]!;
      expect(within(failedPanel).getByText("Connection error, please try again!")).toBeInTheDocument();
      expect(within(otherPanel).getByText("Still here")).toBeInTheDocument();
      expect(within(otherPanel).queryByText("Connection error, please try again!")).toBeNull();

      await userEvent.click(screen.getByRole("tab", { name: row.tab }));
      await userEvent.click(within(failedPanel).getByRole("button", { name: "Retry" }));
      expect(ownedRequests()).toEqual([ACTIVE, EXPIRED, row.failing]);
      expect(within(failedPanel).getByRole("progressbar")).toBeInTheDocument();
      await answer(row.failing, list(couponJson({ name: "Back again" })));
      expect(within(failedPanel).getByText("Back again")).toBeInTheDocument();
    },
  );

  it("shows an empty tab, with no message, for an empty list", async () => {
    openPage();
    await answer(ACTIVE, list());
    await answer(EXPIRED, list(couponJson()));
    const valid = panels()[0]!;
    expect(within(valid).getByRole("list")).toBeInTheDocument();
    expect(within(valid).queryAllByRole("listitem")).toHaveLength(0);
    expect(valid).toHaveTextContent(/^$/);
  });

  it("lists the coupons in the order the back end sent them", async () => {
    openPage();
    await answer(
      ACTIVE,
      list(couponJson({ name: "First" }), couponJson({ name: "Second" }), couponJson({ name: "Third" })),
    );
    const items = within(panels()[0]!).getAllByRole("listitem");
    expect(
      items.map((item) =>
        within(item)
          .getByRole("button", { name: /^(First|Second|Third)$/ })
          .getAttribute("aria-label"),
      ),
    ).toEqual(["First", "Second", "Third"]);
  });

  it("opens the owned coupon's details by its transaction id on a tap on its card", async () => {
    const { navigator } = openPage();
    await answer(
      ACTIVE,
      list(couponJson({ id: "101", idTransaction: "9007199254740993", name: "Ride deal" })),
    );
    await userEvent.click(screen.getByRole("button", { name: "Ride deal" }));
    expect(navigator.entries).toHaveLength(3);
    expect(host.lastCall(BY_TXN).requestJson).toBe('{"id":9007199254740993}');
    expect(host.callsTo(BY_ID)).toHaveLength(0);
  });

  it("uses the coupon on its button without opening the details", async () => {
    const { navigator } = openPage();
    await answer(
      ACTIVE,
      list(couponJson({ name: "Ride deal", redirectUrl: "HTTPS://Zentra.Example/use/7" })),
    );
    const card = screen.getByRole("button", { name: "Ride deal" });
    const before = host.posted.length;
    await userEvent.click(within(card).getByRole("button", { name: "USE" }));
    expect(host.posted.slice(before)).toEqual([{ type: "openUrl", url: "https://zentra.example/use/7" }]);
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "My Coupon" })).toBeInTheDocument();
  });

  it("does nothing on a tap on an expired coupon, which has no code, days left or button", async () => {
    const { navigator } = openPage();
    await answer(EXPIRED, list(couponJson({ name: "Old deal", code: "OLD-1", endDate: NOW - 2 * DAY })));
    await userEvent.click(screen.getByRole("tab", { name: "Expired" }));
    const expired = panels()[1]!;
    const before = host.posted.length;
    await userEvent.click(within(expired).getByText("Old deal"));
    expect(host.posted.length).toBe(before);
    expect(navigator.entries).toHaveLength(2);
    expect(within(expired).queryAllByRole("button")).toHaveLength(0);
    expect(within(expired).queryByText(/MS:|OLD-1|Remaining/)).toBeNull();
    expect(within(expired).getByText("EXPIRED")).toBeInTheDocument();
    expect(within(expired).getByText("Expiration date 08 Mar 2026")).toBeInTheDocument();
  });

  it.each([
    { ends: "in five hours", endDate: NOW + 5 * HOUR, text: "Remaining 0 day(s)" },
    { ends: "in a day and a half", endDate: NOW + 36 * HOUR, text: "Remaining 1 day(s)" },
    { ends: "in three days", endDate: NOW + 3 * DAY + 2 * HOUR, text: "Remaining 3 day(s)" },
  ])("counts whole days left for a coupon that ends $ends", async ({ endDate, text }) => {
    openPage();
    await answer(ACTIVE, list(couponJson({ endDate })));
    expect(within(panels()[0]!).getByText(text)).toBeInTheDocument();
  });

  it.each([
    {
      lang: "en" as const,
      title: "My Coupon",
      tabs: ["Available", "Expired"],
      left: "Remaining 3 day(s)",
      ends: "Expiration date 13 Mar 2026",
      use: "USE",
      expired: "EXPIRED",
    },
    {
      lang: "vi" as const,
      title: "Coupon của tôi",
      tabs: ["Còn hạn", "Hết hạn"],
      left: "Còn 3 ngày",
      ends: "Hạn sử dụng 13 thg 3 2026",
      use: "SỬ DỤNG",
      expired: "HẾT HẠN",
    },
  ])("writes the page's texts in $lang", async (row) => {
    openPage(row.lang);
    await answer(ACTIVE, list(couponJson({ code: "ZEN-7" })));
    await answer(EXPIRED, list(couponJson({ endDate: NOW + 3 * DAY + 2 * HOUR })));
    expect(screen.getByRole("heading", { name: row.title })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(row.tabs);
    const [valid, expired] = panels();
    expect(within(valid!).getByText(row.left)).toBeInTheDocument();
    expect(within(valid!).getByText(row.ends)).toBeInTheDocument();
    expect(within(valid!).getByText("MS:")).toBeInTheDocument();
    expect(within(valid!).getByText("ZEN-7")).toBeInTheDocument();
    expect(within(valid!).getByRole("button", { name: row.use })).toBeInTheDocument();
    expect(within(expired!).getByText(row.ends)).toBeInTheDocument();
    expect(within(expired!).getByText(row.expired)).toBeInTheDocument();
  });

  it("goes back to the coupon home with its back control, without leaving the module", async () => {
    const { navigator, exitModule } = openPage();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByText("coupon home")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "My Coupon" })).toBeNull();
    expect(exitModule).not.toHaveBeenCalled();
  });
});
