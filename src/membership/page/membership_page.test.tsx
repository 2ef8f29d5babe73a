/*
 * Drives the rendered membership page against a fake host that plays the back end. open renders
 * the page with a new store, answer or fail settles the latest summary request and waits for the
 * matching view, and the test then reads text, colours, tabs and the calls made. A test has to
 * open the page before it answers, because the helpers act on the last call posted. Colours are
 * compared as computed rgb values, which shows that title bar, heading and progress bar follow the
 * rider's class.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { bodyText, membershipJson, type Overrides } from "../../../tests/kit/records";
import { renderPage, type PageFrameOptions } from "../../../tests/kit/render_page";
import { en } from "../../langs/en";
import { Command, type MembershipJson } from "../../platform/bridge/host_protocol";
import { MembershipStore } from "../store/membership_store";
import { MembershipPage } from "./membership_page";
import { loadMembershipPages } from "./lazy_membership_history_page";

const INFO = Command.getUserCurrentInfo;
const SILVER_BACKGROUND = "rgb(235, 242, 245)";
// The rank title's colours: the accent, darkened for Silver and Gold to read at 3:1 on their backgrounds.
const SILVER_TITLE = "rgb(119, 143, 154)";

// Pages arrive as code on demand; fetched once up front, so that a test's waits time the page, not the
// first transform of its code.
beforeAll(() => loadMembershipPages());

let host: FakeHost;
// Each test gets its own host, so the call counts start at zero and "the last call" can't be one
// from an earlier test.
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  host.uninstall();
});

/**
 * The store is returned beside the page's handles. loadsStarted is not passed, so these tests
 * cover a page whose load nothing has started ahead.
 */
function open(options: PageFrameOptions = {}) {
  const store = new MembershipStore();
  const page = renderPage(() => <MembershipPage store={store} />, options);
  return { store, ...page };
}

/**
 * Answers the latest summary request with a rider made of `overrides` and waits for the data view. A
 * reload over data shown already waits on what it changes.
 */
async function answer(overrides: Overrides<MembershipJson> = {}) {
  host.reply(host.lastCall(INFO).id, bodyText(membershipJson(overrides)));
  await screen.findByRole("tablist");
}

/** Fails the latest summary request and waits for the error view. */
async function fail(code: string, message?: string) {
  // The retry button marks the error view, so waiting for it works both after a first load and
  // after a failed reload.
  host.error(host.lastCall(INFO).id, code, message);
  await screen.findByRole("button", { name: "Retry" });
}

const titleBar = () => screen.getByRole("banner");
/**
 * The pattern covers the English rank names and "Hạng", with which the Vietnamese title begins, so
 * one helper serves both languages.
 */
const rankHeading = () => screen.getByRole("heading", { level: 2, name: /Silver|Titan|Gold|Platinum|Hạng/ });
/**
 * queryAllByRole gives an empty array where getAllByRole would throw, so "no tab selected" can be
 * compared with [].
 */
const selectedTabs = () =>
  screen
    .queryAllByRole("tab")
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.textContent);

/** Pulls the page's content down past the refresh threshold and lets go. */
function pullToRefresh() {
  // The touches start on the rank heading, which lies inside the scrolled content, and bubble up
  // from there. The finger travels from 100 to 450, that is 350 px, in steps.
  const content = rankHeading();
  fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
  for (const y of [150, 250, 350, 450]) fireEvent.touchMove(content, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(content, { touches: [] });
}

describe("the membership page", () => {
  it("asks for the summary once, showing the loading view under a bar in class 0's colours", () => {
    open();
    // The call goes out as the page is built, so a second one would be posted by now.
    expect(host.callsTo(INFO)).toHaveLength(1);
    // The summary request carries no argument; the host gets the command alone.
    expect(host.lastCall(INFO).argument).toBeNull();
    expect(within(titleBar()).getByRole("heading", { name: "Member information" })).toBeInTheDocument();
    // No class is known yet, so the bar already wears the colours that a rider of class 0 would
    // get.
    expect(titleBar()).toHaveStyle({ background: SILVER_BACKGROUND, color: "rgb(51, 51, 71)" });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("shows the rider's rank, balance, expiry, tip, progress, history entry and benefits", async () => {
    open();
    await answer();
    expect(titleBar()).toHaveStyle({ background: "rgb(201, 201, 202)" });
    expect(rankHeading()).toHaveTextContent("Platinum");
    expect(rankHeading()).toHaveStyle({ color: "rgb(51, 51, 71)" });
    expect(screen.getByText("1250 ZenPoint")).toBeInTheDocument();
    expect(screen.getByText("Expiration date 15 March 2027")).toBeInTheDocument();
    expect(screen.getByText(en.lvl_up_tip)).toBeInTheDocument();
    const progress = screen.getByText(/You need to reach/);
    // The points needed are the target less the balance: 3000 - 1250 = 1750. The sentence is split
    // by the bold number, so its whole text is read from the enclosing element.
    expect(progress).toHaveTextContent("You need to reach 1750 points to be promoted");
    expect(within(progress).getByText("1750").tagName).toBe("B");
    // The bar measures the balance against the target from zero: 1250 / 3000 = 41.7 %. Measured
    // from the lower label of 500 it would be 30 %.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "41.7");
    expect(screen.getByText("500")).toBeInTheDocument();
    expect(screen.getByText("3000")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "History" })).toBeInTheDocument();
    expect(selectedTabs()).toEqual(["Platinum"]);
    // Only the first line of the description is compared, because toHaveTextContent collapses line
    // breaks in the page's text and a text of several lines would not match.
    expect(screen.getByRole("tabpanel")).toHaveTextContent(en.rank3_desc.split("\n")[0]!);
  });

  it("speaks Vietnamese", async () => {
    open({ lang: "vi" });
    await answer({ current_class: 3n });
    expect(within(titleBar()).getByRole("heading", { name: "Thông tin thành viên" })).toBeInTheDocument();
    expect(rankHeading()).toHaveTextContent("Hạng Vàng");
    expect(screen.getByText("1250 Điểm")).toBeInTheDocument();
    expect(screen.getByText("Hết hạn vào 15 tháng 3 2027")).toBeInTheDocument();
    expect(screen.getByText(/Bạn cần đạt/)).toHaveTextContent("Bạn cần đạt 1750 điểm để được thăng hạng");
    expect(screen.getByRole("button", { name: "Lịch sử điểm" })).toBeInTheDocument();
    expect(selectedTabs()).toEqual(["Vàng"]);
  });

  // Classes count from 1 while the benefit texts count from rank0, so class 1 is Silver and class
  // 3 is Gold. Class 0 and an absent class are drawn as Silver with its tab selected. Class 5
  // falls back to Silver's title and colour but selects no tab.
  it.each([
    { sent: "0", currentClass: 0n, title: "Silver", titleColour: SILVER_TITLE, selected: ["Silver"] },
    { sent: "1", currentClass: 1n, title: "Silver", titleColour: SILVER_TITLE, selected: ["Silver"] },
    { sent: "2", currentClass: 2n, title: "Titan", titleColour: "rgb(59, 107, 255)", selected: ["Titan"] },
    { sent: "3", currentClass: 3n, title: "Gold", titleColour: "rgb(197, 126, 1)", selected: ["Gold"] },
    {
      sent: "5, past the table,",
      currentClass: 5n,
      title: "Silver",
      titleColour: SILVER_TITLE,
      selected: [],
    },
    {
      sent: "absent",
      currentClass: undefined,
      title: "Silver",
      titleColour: SILVER_TITLE,
      selected: ["Silver"],
    },
  ])("draws a current class of $sent as $title", async ({ currentClass, title, titleColour, selected }) => {
    open();
    await answer({ current_class: currentClass });
    expect(rankHeading()).toHaveTextContent(title);
    expect(rankHeading()).toHaveStyle({ color: titleColour });
    expect(selectedTabs()).toEqual(selected);
    // With no tab selected the panel is not left empty: it shows the first rank's benefits.
    if (selected.length === 0)
      expect(screen.getByRole("tabpanel")).toHaveTextContent(en.rank0_desc.split("\n")[0]!);
  });

  it("prints the balance without grouping and leaves out the expiry line when there is no date", async () => {
    open();
    // The balance is a bigint and is printed digit by digit, so no separator may appear in
    // 1250000.
    await answer({ total_llp: 1250000n, expire_at: undefined });
    expect(screen.getByText("1250000 ZenPoint")).toBeInTheDocument();
    expect(screen.queryByText(/Expiration date/)).toBeNull();
  });

  it("tells a rider at the top rank so, with a full bar, only the lower label and the tip still shown", async () => {
    open();
    // An absent upper target is what marks the top rank. The bar is then full, and 10000 is the
    // one limit left to label.
    await answer({ up_target: undefined, down_target: 10000n, total_llp: 12000n });
    expect(screen.getByText("You have reached the highest rank of Zentra")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    expect(screen.getByText("10000")).toBeInTheDocument();
    expect(screen.getByText(en.lvl_up_tip)).toBeInTheDocument();
  });

  // The target is 3000 here. A balance of 3250 gives 3000 - 3250 = -250, printed with its sign,
  // while the bar stops at 100 although the share would be 108.3 %. An absent balance counts as 0,
  // so all 3000 points are needed and the bar is at 0.
  it.each<[string, bigint | undefined, string, string]>([
    ["a balance past the target", 3250n, "-250", "100"],
    ["no balance", undefined, "3000", "0"],
  ])("prints the points still needed as computed for %s", async (_case, total, needed, bar) => {
    open();
    await answer({ total_llp: total });
    expect(within(screen.getByText(/You need to reach/)).getByText(needed).tagName).toBe("B");
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", bar);
  });

  it.each([
    ["the host's message", "Session expired", "Session expired"],
    ["the default text when the host gave none", undefined, "Connection error, please try again!"],
  ])(
    "shows %s in the error view, whose retry asks again through the loading view",
    async (_c, sent, shown) => {
      const user = userEvent.setup();
      open();
      await fail("401", sent);
      expect(screen.getByText(shown)).toBeInTheDocument();
      // After a failed first load there is still no class, so the bar keeps the colours it had
      // while loading.
      expect(titleBar()).toHaveStyle({ background: SILVER_BACKGROUND });
      await user.click(screen.getByRole("button", { name: "Retry" }));
      expect(host.callsTo(INFO)).toHaveLength(2);
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      await answer();
      expect(rankHeading()).toHaveTextContent("Platinum");
    },
  );

  it("shows the default text for a body that is no summary", async () => {
    open();
    // The reply succeeds and "[]" is valid JSON, but it is an array where an object is expected.
    // Such a body ends in the same error view as a failed call that brought no message.
    host.reply(host.lastCall(INFO).id, "[]");
    expect(await screen.findByText("Connection error, please try again!")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeEnabled();
  });

  it("asks again when the language changes after an error, but not while data is shown", async () => {
    const page = open();
    await fail("500");
    act(() => page.relocalise("vi"));
    // The page asks as it is built: the call is out, or never comes, once the new build is done.
    expect(host.callsTo(INFO)).toHaveLength(2);
    // This settles the request that the language change sent, so the second change finds data and
    // must send nothing.
    await answer();
    act(() => page.relocalise("en"));
    expect(host.callsTo(INFO)).toHaveLength(2);
  });

  // With an opener beneath, going back pops to it and the module stays open. As the first page
  // there is nothing to pop to, so one exit is counted and the page itself stays drawn.
  it.each([
    ["goes back to the page that opened it", true, 0, "opener page"],
    ["leaves the module as the first page", false, 1, null],
  ])("%s when its back control is pressed", async (_case, overOpener, exits, beneath) => {
    const user = userEvent.setup();
    const page = open({ overOpener });
    await answer();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(page.exits()).toBe(exits);
    if (beneath) expect(screen.getByText(beneath)).toBeVisible();
    else expect(rankHeading()).toBeInTheDocument();
  });

  it("opens the points history with its own store, and reloads nothing on the way back", async () => {
    const user = userEvent.setup();
    const page = open();
    await answer();
    await user.click(screen.getByRole("button", { name: "History" }));
    await screen.findByRole("heading", { name: "History" });
    // The three entries are the opener, the membership page and the history, so the history is put
    // on top and replaces nothing.
    expect(page.navigator.entries).toHaveLength(3);
    expect(host.callsTo(Command.getUserTxnHistory)).toHaveLength(1);
    act(() => page.navigator.pop());
    // The page kept beneath shows again as it was: a reload would have posted its call during the pop.
    expect(host.callsTo(INFO)).toHaveLength(1);
    expect(rankHeading()).toHaveTextContent("Platinum");
  });

  it("keeps the data up during a pull-to-refresh, then recolours it while the benefits keep the rider's tab", async () => {
    const user = userEvent.setup();
    open();
    await answer({ current_class: 2n, total_llp: 100n });
    // Gold is picked by hand and is neither the old rank, Titan, nor the new one, Platinum. The
    // last check can therefore tell a kept choice from a tab that follows the data.
    await user.click(screen.getByRole("tab", { name: "Gold" }));
    act(() => pullToRefresh());
    // The reload's request is waited for before it is answered, because answer replies to the
    // latest call and would otherwise hit the first one again.
    await host.waitForCall(INFO, 2);
    expect(host.callsTo(INFO)).toHaveLength(2);
    expect(rankHeading()).toHaveTextContent("Titan");
    await answer({ current_class: 4n, total_llp: 2500n });
    // The tab list never left the screen, so answer returns at once here; the new balance is the
    // first sign that the reload has arrived.
    await screen.findByText("2500 ZenPoint");
    expect(titleBar()).toHaveStyle({ background: "rgb(201, 201, 202)" });
    expect(rankHeading()).toHaveTextContent("Platinum");
    expect(screen.getByText("2500 ZenPoint")).toBeInTheDocument();
    // The bar's track is Platinum's title colour, rgb(51, 51, 71), at 40 % opacity, so it changes
    // with the rank as well.
    expect(screen.getByRole("progressbar")).toHaveStyle({ backgroundColor: "rgba(51, 51, 71, 0.4)" });
    expect(selectedTabs()).toEqual(["Gold"]);
  });

  it("replaces the data with the error view when a pull-to-refresh fails", async () => {
    open();
    await answer();
    act(() => pullToRefresh());
    await host.waitForCall(INFO, 2);
    await fail("500", "Down for maintenance");
    expect(screen.getByText("Down for maintenance")).toBeInTheDocument();
    // The old data is not kept beneath the message: the store's error state replaces the whole
    // view, tabs included.
    expect(screen.queryByRole("tablist")).toBeNull();
  });
});
