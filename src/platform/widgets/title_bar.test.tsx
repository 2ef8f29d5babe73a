/*
 * Renders the bar with and without a back handler and finds its parts by role and accessible name.
 * The back label has two sources, the `backLabel` prop and the localizations of the surrounding
 * scope, and the tests take them one at a time.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BuildContextScope, Localizations, type BuildContext } from "../navigation/build_context";
import { IconButton } from "./icon_button";
import { MaterialLocalizations } from "../navigation/material_localizations";
import { TitleBar } from "./title_bar";

describe("TitleBar", () => {
  it("shows its title as the page heading", () => {
    render(<TitleBar title="My Coupon" />);
    expect(screen.getByRole("heading", { level: 1, name: "My Coupon" })).toBeInTheDocument();
  });

  it("has no back control without onBack", () => {
    render(<TitleBar title="Coupon" />);
    // No actions are passed either, so the absence of any button means the back arrow was left
    // out.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("runs onBack once when the back arrow is tapped", async () => {
    const onBack = vi.fn();
    render(<TitleBar title="Coupon" onBack={onBack} />);
    // With neither a label nor a scope given, the control is still named, as "Back".
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("names the back control with the label it is given", () => {
    // A given label comes before the localized one, so no scope is needed here.
    render(<TitleBar title="Coupon" onBack={() => {}} backLabel="Quay lại" />);
    expect(screen.getByRole("button", { name: "Quay lại" })).toBeInTheDocument();
  });

  it("names the back control in the language of the frame around it", () => {
    const locale = { languageCode: "vi", countryCode: "" };
    // The bar takes only its back label from this context. The navigator can be empty because
    // nothing is tapped.
    const context = {
      navigator: {} as BuildContext["navigator"],
      locale,
      localizations: new Localizations(locale, [MaterialLocalizations.forLanguage("vi")]),
    };
    render(
      <BuildContextScope.Provider value={context}>
        <TitleBar title="Coupon" onBack={() => {}} />
      </BuildContextScope.Provider>,
    );
    // No `backLabel` is passed, so this text can only have come from the Vietnamese localizations.
    expect(screen.getByRole("button", { name: "Quay lại" })).toBeInTheDocument();
  });

  it("puts its actions after the title", async () => {
    const onPress = vi.fn();
    render(
      <TitleBar
        title="Coupon"
        onBack={() => {}}
        actions={
          <IconButton label="My Coupon" onPress={onPress}>
            <img alt="" src="images/ic_my_coupon.png" />
          </IconButton>
        }
      />,
    );
    // Role queries return elements in document order, so this list also checks that the back arrow
    // precedes the actions.
    const buttons = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(buttons).toEqual(["Back", "My Coupon"]);
    await userEvent.click(screen.getByRole("button", { name: "My Coupon" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
