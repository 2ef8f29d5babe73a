/*
 * Exercises the coupon page through a fake host, from the request sent on opening to the result
 * the page closes with. A test opens the page with `openForExchange` or `openOwned`, replies with
 * `answer`, and then checks the screen, the messages posted to the host and the navigator's
 * entries. The record the page is opened with and the one the host returns differ on purpose, so
 * an assertion shows which of them was used. The fake host and the frozen date are set up anew for
 * every test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Command, openUrlMessage, type CouponJson } from "../../platform/bridge/host_protocol";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { bodyText, couponJson, type Overrides } from "../../../tests/kit/records";
import { renderPage, type Lang } from "../../../tests/kit/render_page";
import { toastService } from "../../platform/widgets/toast";
import { Coupon, type CouponFields } from "../objects/coupon";
import { DetailCouponPage } from "./detail_coupon_page";
import { DetailCouponPageStore } from "./detail_coupon_page_store";

const BY_ID = Command.getVoucherById;
const BY_TXN = Command.getVoucherByTxnId;
const EXCHANGE = Command.pointExchange;
/**
 * One day in milliseconds, the unit of the coupon's dates.
 */
const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so this is 10 March 2026, 05:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 5, 0);

/** The record of the list the page is opened from. */
function given(overrides: CouponFields = {}): Coupon {
  // The end lies five days and one hour ahead of NOW, which the page shows as 5; the spare hour
  // keeps the value off the exact day boundary.
  return new Coupon({
    id: 7n,
    idTransaction: 9001n,
    code: "ZEN-7-XK",
    name: "Coffee 50% off",
    bannerUrl: "https://cdn.example/banner-7.png",
    redirectUrl: "https://shop.example/use/7",
    endDate: BigInt(NOW + 5 * DAY + 3_600_000),
    ...overrides,
  });
}

/** The back end's answer, as JSON text; it differs from the list record where the page must choose. */
function detailBody(overrides: Overrides<CouponJson> = {}): string {
  // With 40 days left, another code and another redirect address, a page that read these fields
  // from the wrong record would show or open something the tests do not expect. Price and start
  // date are not set here and come from `couponJson`.
  return bodyText(
    couponJson(
      {
        id: 7n,
        name: "Coffee 50% off at May Coffee",
        logo: "https://cdn.example/logo-7.png",
        bannerUrl: "https://cdn.example/other-banner.png",
        redirectUrl: "https://shop.example/other",
        code: "OTHER-CODE",
        endDate: BigInt(NOW + 40 * DAY),
        description: "<p>Half price on any <b>drink</b>.</p>",
        ...overrides,
      },
      NOW,
    ),
  );
}

/**
 * Neither id has a default in `open`: leaving out `idTransaction` is what puts the page in
 * exchange mode.
 */
interface Opening {
  readonly coupon?: Coupon;
  readonly couponId?: bigint;
  readonly idTransaction?: bigint;
  readonly lang?: Lang;
}

let host: FakeHost;

beforeEach(() => {
  // Only `Date` is faked. The timers stay real because `waitFor` and `userEvent` wait on them, and
  // a frozen clock for those could stall the tests.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  host = installFakeHost();
  captureDebugLines();
});

afterEach(() => {
  host.uninstall();
  // The toast service is one imported object shared by the tests, so a toast left by one would
  // still be there in the next.
  toastService.reset();
  vi.useRealTimers();
});

/** Pushes the detail page over another page, as its openers do, and keeps the promise of its result. */
function open({ coupon = given(), couponId, idTransaction, lang = "en" }: Opening = {}) {
  // A new store for each opening, so no state or coupon carries over from an earlier page.
  const store = new DetailCouponPageStore();
  const frame = renderPage(
    () => (
      <DetailCouponPage store={store} coupon={coupon} couponId={couponId} idTransaction={idTransaction} />
    ),
    { lang },
  );
  return { ...frame, store };
}

/**
 * The overrides come last, so a test can replace the id 7 with its own.
 */
const openForExchange = (overrides: Opening = {}) => open({ couponId: 7n, ...overrides });
/**
 * Passes no coupon id, so owned mode has to work from the transaction id alone.
 */
const openOwned = (overrides: Opening = {}) => open({ idTransaction: 9001n, ...overrides });

/** Answers the latest fetch of the details and waits until the loading view has gone. */
async function answer(body: string = detailBody()) {
  // Takes the newest call, so after a retry or a change of language the reply goes to the repeated
  // request and not to the one already answered. `expect.fail` throws while there is no call,
  // which makes `waitFor` try again.
  const call = await waitFor(() => host.calls.at(-1) ?? expect.fail("no call was sent"));
  host.reply(call.id, body);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

/** Confirms the exchange and hands back its call, once the progress dialog shows. */
async function redeem() {
  // Needs loaded details: the bottom bar is not rendered before then, and the button would be
  // null.
  await userEvent.click(bottomButton("REDEEM")!);
  await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "OK" }));
  // Waiting for the progress dialog ensures that the exchange has started before its call is
  // looked up.
  await screen.findByRole("alertdialog", { name: "Loading..." });
  return host.lastCall(EXCHANGE);
}

/**
 * Gives null instead of throwing when the button is absent, so the same helper serves the checks
 * that it is not there.
 */
const bottomButton = (name: string) => screen.queryByRole("button", { name });

describe("DetailCouponPage fetching", () => {
  // Both large ids are beyond what a number holds exactly: 9007199254740993 is 2^53 + 1 and would
  // turn into ...992, and 9223372036854775807 is the largest signed 64-bit integer. Finding them
  // unchanged in the JSON shows that they stay bigints all the way.
  it.each([
    [
      "exchange mode asks by the coupon id",
      { couponId: 9007199254740993n },
      BY_ID,
      '{"id":9007199254740993}',
    ],
    [
      "owned mode asks by the transaction id, never the coupon id",
      { couponId: 7n, idTransaction: 9223372036854775807n },
      BY_TXN,
      '{"id":9223372036854775807}',
    ],
  ])("%s", (_case, ids, method, requestJson) => {
    open(ids);
    // No wait is needed, as the page fetches in a layout effect, which has run by the time `open`
    // returns. Comparing the whole list also rules out a second request.
    expect(host.calls).toEqual([expect.objectContaining({ method, requestJson })]);
  });

  it("shows the given banner and name in the header while the details load", () => {
    open({ couponId: 7n });
    const title = screen.getByRole("heading", { level: 1, name: "Coffee 50% off" });
    expect(title.closest("header")?.querySelector("img")).toHaveAttribute(
      "src",
      "https://cdn.example/banner-7.png",
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(bottomButton("REDEEM")).not.toBeInTheDocument();
  });

  it.each([
    ["a JSON array", (id: number) => host.reply(id, "[]")],
    ["a body that is not JSON", (id: number) => host.reply(id, "{")],
    ["a host error", (id: number) => host.error(id, "500", "Server down")],
  ])("shows the error view with retry, under the given header, after %s", async (_case, fail) => {
    open({ couponId: 7n });
    fail(host.calls[0]!.id);
    expect(await screen.findByText("Connection error, please try again!")).toBeInTheDocument();
    // The host's own message stays hidden: the store keeps none, and the page shows its default
    // text for every failure.
    expect(screen.queryByText("Server down")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Coffee 50% off" })).toBeInTheDocument();
    expect(bottomButton("REDEEM")).not.toBeInTheDocument();
  });

  it("repeats the same request on retry, once however quickly it is pressed twice", async () => {
    open({ idTransaction: 42n });
    host.error(host.calls[0]!.id, "500");
    const retry = await screen.findByRole("button", { name: "Retry" });
    // No reply comes between the two clicks, so the second falls into the running fetch. Two calls
    // are expected in total: the one from opening and one retry.
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(host.calls.map((c) => [c.method, c.requestJson])).toEqual([
      [BY_TXN, '{"id":42}'],
      [BY_TXN, '{"id":42}'],
    ]);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await answer();
    expect(screen.getByText("Coffee 50% off at May Coffee")).toBeInTheDocument();
  });

  it("fetches again when the language changes, showing the loading view until the answer", async () => {
    const { relocalise } = open({ couponId: 7n });
    await answer();
    expect(screen.getByRole("heading", { name: "Description" })).toBeInTheDocument();
    // The locale is a dependency of the page's fetch effect, so changing it sends the request
    // again. The store still holds the earlier coupon, but the page shows content only in the data
    // state, hence the progress bar.
    relocalise("vi");
    expect(host.callsTo(BY_ID)).toHaveLength(2);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await answer();
    expect(screen.getByRole("heading", { name: "Thông tin coupon" })).toBeInTheDocument();
  });
});

describe("DetailCouponPage content", () => {
  it("shows the fetched logo, name, price and start date in exchange mode, and no code or days", async () => {
    openForExchange();
    await answer();
    expect(screen.getByText("Coffee 50% off at May Coffee")).toBeInTheDocument();
    expect(screen.getByText("Cost")).toBeInTheDocument();
    // Text queries trim and collapse white space before matching, so the spaces around the price
    // and its unit are checked on `textContent` instead.
    expect(screen.getByText("1500", { exact: false, selector: "span" }).textContent).toBe("1500 ");
    expect(screen.getByText("ZPoint", { exact: false }).textContent).toBe(" ZPoint");
    expect(screen.getByText("Start")).toBeInTheDocument();
    expect(screen.getByText("01 Jan 2026")).toBeInTheDocument();
    expect(screen.queryByText("Hạn hiệu lực")).not.toBeInTheDocument();
    expect(screen.queryByText("MS:", { exact: false })).not.toBeInTheDocument();
    expect(screen.queryByText("ZEN-7-XK")).not.toBeInTheDocument();
    expect(document.querySelector('img[src="https://cdn.example/logo-7.png"]')).toBeInTheDocument();
  });

  it.each([
    ["en", "Start", "01 Jan 2026", "Description"],
    ["vi", "Bắt đầu", "01 thg 1 2026", "Thông tin coupon"],
  ] as const)(
    "shows the given code and days under the fixed caption Hạn hiệu lực, and no price, in %s",
    async (lang, start, date, description) => {
      openOwned({ lang });
      await answer();
      expect(screen.getByText(start)).toBeInTheDocument();
      expect(screen.getByText(date)).toBeInTheDocument();
      expect(screen.getByText("Hạn hiệu lực")).toBeInTheDocument();
      // Five days come from the given record; the fetched one would show 40.
      expect(screen.getByText("5")).toBeInTheDocument();
      expect(screen.getByText("MS:", { exact: false }).textContent).toBe(" MS: ");
      expect(screen.getByText("ZEN-7-XK")).toBeInTheDocument();
      expect(screen.queryByText("OTHER-CODE")).not.toBeInTheDocument();
      expect(screen.getByRole("heading", { name: description })).toBeInTheDocument();
      expect(screen.queryByText("ZPoint", { exact: false })).not.toBeInTheDocument();
      expect(screen.queryByText("1500", { exact: false })).not.toBeInTheDocument();
    },
  );

  // The hour beyond the full days tells the rounding apart: minus three days and one hour gives
  // -3, so the division cuts toward zero, where rounding down would give -4. One hour ahead gives
  // 0 in the same way.
  it.each([
    ["an expired coupon keeps its minus sign", NOW - 3 * DAY - 3_600_000, "-3"],
    ["a coupon ending within the day shows 0", NOW + 3_600_000, "0"],
  ])("writes the days left as bare digits: %s", async (_case, endDate, days) => {
    openOwned({ coupon: given({ endDate: BigInt(endDate) }) });
    await answer();
    const caption = screen.getByText("Hạn hiệu lực");
    expect(caption.nextElementSibling?.textContent).toBe(days);
  });

  it("shows the description as markup", async () => {
    openForExchange();
    await answer();
    expect(await screen.findByText("drink")).toContainHTML("<b>drink</b>");
  });

  it.each([
    ["neither section when both are empty", "", "", []],
    ["how to use alone when only it is given", "<p>Show the code</p>", "", ["How to use"]],
    ["the terms alone when only they are given", "", "<p>One per ride</p>", ["Terms and Conditions"]],
    ["how to use before the terms", "<p>Show</p>", "<p>One</p>", ["How to use", "Terms and Conditions"]],
  ])("shows %s", async (_case, userManual, termsOfUse, sections) => {
    openForExchange();
    await answer(detailBody({ userManual, termsOfUse }));
    // Level 2 leaves out the page title, which is a level 1 heading, and document order proves the
    // order of the sections.
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(["Description", ...sections]);
    // The description's section is there in all four cases, so both texts together make 1 + 2 = 3.
    expect(document.querySelectorAll("section")).toHaveLength(1 + sections.length);
  });

  // The three texts are rendered by separate HTML views, and each needs its own link handler. The
  // scheme and host are in mixed case here but reach the host in lower case.
  it.each([
    ["description", { description: '<p><a href="HTTPS://Shop.Example/a">the deal</a></p>' }],
    ["how-to-use", { userManual: '<p><a href="HTTPS://Shop.Example/a">the deal</a></p>' }],
    ["terms", { termsOfUse: '<p><a href="HTTPS://Shop.Example/a">the deal</a></p>' }],
  ])("hands a link tapped in the %s to the launcher and stays put", async (_case, fields) => {
    const { navigator } = openForExchange();
    await answer(detailBody(fields));
    fireEvent.click(await screen.findByRole("link", { name: "the deal" }));
    expect(host.posted.filter((m) => m.type === "openUrl")).toEqual([
      openUrlMessage("https://shop.example/a"),
    ]);
    // The opener and the coupon page: the tap neither pushed a page nor closed this one.
    expect(navigator.entries).toHaveLength(2);
  });
});

describe("DetailCouponPage actions", () => {
  it("uses the given coupon, not the fetched one, and stays open", async () => {
    const { navigator } = openOwned();
    await answer();
    await userEvent.click(bottomButton("USE")!);
    expect(host.posted.filter((m) => m.type === "openUrl")).toEqual([
      openUrlMessage("https://shop.example/use/7"),
    ]);
    expect(navigator.entries).toHaveLength(2);
  });

  it("labels the owned button in Vietnamese upper case", async () => {
    openOwned({ lang: "vi" });
    await answer();
    expect(bottomButton("SỬ DỤNG")).toBeEnabled();
  });

  it("closes with true after a successful exchange of the page's coupon id", async () => {
    // The id is again 2^53 + 1, this time to check that the purchase sends it exactly.
    const { navigator, result } = openForExchange({ couponId: 9007199254740993n });
    await answer();
    const exchange = await redeem();
    expect(exchange.requestJson).toBe('{"id":9007199254740993}');
    host.reply(exchange.id, "{}");
    // `result` is the promise the opener waits on; `true` is what tells a purchase from a plain
    // close.
    await expect(result).resolves.toBe(true);
    expect(navigator.entries).toHaveLength(1);
    await waitFor(() => expect(screen.getByText("opener page")).toBeVisible());
  });

  it.each([
    ["refused for lack of points", (id: number) => host.error(id, "-1", "Not enough")],
    ["failed on the host", (id: number) => host.error(id, "500", "Try later")],
  ])("stays open after an exchange %s", async (_case, fail) => {
    const { navigator } = openForExchange();
    await answer();
    fail((await redeem()).id);
    await waitFor(() => expect(screen.queryByRole("alertdialog", { name: "Loading..." })).toBeNull());
    // Counts pages only, so a dialog still on the stack after the failure does not change the
    // number.
    expect(navigator.entries.filter((e) => e.route.kind === "page")).toHaveLength(2);
    expect(screen.getByText("Coffee 50% off at May Coffee")).toBeInTheDocument();
  });

  it.each([
    ["while loading", false],
    ["with its content", true],
  ])("closes with no result on the back control %s", async (_case, loaded) => {
    const { navigator, result } = openForExchange();
    // In the first case the request is never answered, so the back control has to work during a
    // running fetch.
    if (loaded) await answer();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // The back control pops without a value, so the opener gets undefined and cannot take it for a
    // purchase.
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
  });
});
