/*
 * Renders the benefits card and drives it as a rider would, by tap and by keyboard. The rank
 * passed in only sets the opening tab; after that, selection, focus and panel text must move
 * together. Expected names and benefits come from two tables indexed by rank class, so their order
 * must match the order of the tabs.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observable, runInAction } from "mobx";
import { Observer } from "mobx-react-lite";
import { describe, expect, it } from "vitest";
import { renderPage, type Lang } from "../../tests/kit/render_page";
import { en } from "../langs/en";
import { vi } from "../langs/vi";
import { RankInfoCardContent } from "./rank_info_card_content";

const NAMES = { en: ["Silver", "Titan", "Gold", "Platinum"], vi: ["Bạc", "Titan", "Vàng", "Platinum"] };
/**
 * Here vi is the language catalogue imported above, not the vitest helper of the same name.
 */
const BENEFITS = {
  en: [en.rank0_desc, en.rank1_desc, en.rank2_desc, en.rank3_desc],
  vi: [vi.rank0_desc, vi.rank1_desc, vi.rank2_desc, vi.rank3_desc],
};

/**
 * Returns a list rather than one tab, so that a case can also prove that no tab, or more than one,
 * is selected.
 */
const selectedTabs = () =>
  screen.getAllByRole("tab").filter((tab) => tab.getAttribute("aria-selected") === "true");
const panelText = () => screen.getByRole("tabpanel").textContent;

describe("RankInfoCardContent", () => {
  it.each<[Lang, number]>([
    ["en", 0],
    ["en", 1],
    ["en", 2],
    ["vi", 3],
    ["vi", 2],
  ])("in %s, opens on class %i's tab and benefits", (lang, rank) => {
    renderPage(() => <RankInfoCardContent rank={rank} />, { lang });
    const tabs = within(screen.getByRole("tablist")).getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual(NAMES[lang]);
    expect(selectedTabs()).toEqual([tabs[rank]]);
    expect(panelText()).toBe(BENEFITS[lang][rank]);
    // The panel takes its name from the selected tab through aria-labelledby, so this fails if the
    // ids of the two drift apart.
    expect(screen.getByRole("tabpanel")).toHaveAccessibleName(NAMES[lang][rank]!);
    expect(
      screen.getByRole("heading", { name: lang === "en" ? "Benefit" : "Quyền lợi" }),
    ).toBeInTheDocument();
  });

  // These classes have no tab. The first tab must still be reachable with the Tab key, or a
  // keyboard user could not enter the tab list at all.
  it.each([4, 5, -1])("selects no tab for class %i and shows class 0's benefits", async (rank) => {
    const user = userEvent.setup();
    renderPage(() => <RankInfoCardContent rank={rank} />);
    expect(selectedTabs()).toEqual([]);
    expect(panelText()).toBe(en.rank0_desc);
    await user.tab();
    expect(screen.getByRole("tab", { name: "Silver" })).toHaveFocus();
  });

  it("selects a tapped tab and shows its benefits; a tap on the selected tab changes nothing", async () => {
    const user = userEvent.setup();
    renderPage(() => <RankInfoCardContent rank={0} />);
    await user.click(screen.getByRole("tab", { name: "Gold" }));
    expect(selectedTabs().map((tab) => tab.textContent)).toEqual(["Gold"]);
    expect(panelText()).toBe(en.rank2_desc);
    await user.click(screen.getByRole("tab", { name: "Gold" }));
    expect(selectedTabs().map((tab) => tab.textContent)).toEqual(["Gold"]);
    expect(panelText()).toBe(en.rank2_desc);
  });

  // The two arrow rows cover a plain step and the wrap: left from Silver, index 0, gives (0 + 3) %
  // 4 = 3, Platinum.
  it.each([
    ["{ArrowRight}", "Titan", "Gold"],
    ["{ArrowLeft}", "Silver", "Platinum"],
    ["{Home}", "Platinum", "Silver"],
    ["{End}", "Titan", "Platinum"],
  ])("moves focus and selection with %s from %s to %s", async (key, from, to) => {
    const user = userEvent.setup();
    const start = NAMES.en.indexOf(from);
    renderPage(() => <RankInfoCardContent rank={start} />);
    // Focus lands on the tab of the opening rank because only the selected tab is in the Tab
    // order.
    await user.tab();
    expect(screen.getByRole("tab", { name: from })).toHaveFocus();
    await user.keyboard(key);
    expect(screen.getByRole("tab", { name: to })).toHaveFocus();
    expect(selectedTabs().map((tab) => tab.textContent)).toEqual([to]);
    expect(panelText()).toBe(BENEFITS.en[NAMES.en.indexOf(to)]);
  });

  it("keeps the rider's choice when it is drawn again for another rank", async () => {
    const user = userEvent.setup();
    const rank = observable.box(1);
    // The Observer reads the box, so setting it redraws the same mounted card with a new rank; a
    // fresh mount would lose the choice and prove nothing.
    renderPage(() => <Observer>{() => <RankInfoCardContent rank={rank.get()} />}</Observer>);
    await user.click(screen.getByRole("tab", { name: "Platinum" }));
    // act flushes the redraw before the checks. The card's state took rank as its initial value
    // only, so 0 must not bring back Silver.
    act(() => runInAction(() => rank.set(0)));
    expect(selectedTabs().map((tab) => tab.textContent)).toEqual(["Platinum"]);
    expect(panelText()).toBe(en.rank3_desc);
  });
});
