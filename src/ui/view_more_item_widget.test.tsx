/*
 * Checks that the row acts as a single named control for keyboard and pointer, and that its icon
 * and margin reach the inline styles.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ViewMoreItem } from "./view_more_item_widget";

describe("ViewMoreItem", () => {
  it("is one control named by its title, tapped anywhere or from the keyboard", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ViewMoreItem title="History" icon="images/ic_history.png" iconColor="#333347" onTap={onTap} />);
    const row = screen.getByRole("button", { name: "History" });
    await user.tab();
    expect(row).toHaveFocus();
    await user.keyboard("{Enter}");
    await user.click(row);
    // One tap comes from Enter and one from the click. A higher count would mean that the card and
    // the control inside it both reported the same tap.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("draws the icon's shape in the icon colour and keeps the margin it is given", () => {
    const { container } = render(
      <ViewMoreItem
        title="History"
        icon="images/ic_history.png"
        iconColor="#333347"
        margin="16px 0 0"
        onTap={() => {}}
      />,
    );
    const row = container.firstElementChild as HTMLElement;
    // Styles are read back in normalised form: `16px 0 0` gains its units, and `#333347` below
    // becomes 51, 51, 71, since hex 33 is 51 and hex 47 is 71.
    expect(row.style.margin).toBe("16px 0px 0px");
    const icon = row.querySelector<HTMLElement>("[style*='mask']")!;
    expect(icon.style.backgroundColor).toBe("rgb(51, 51, 71)");
    // Either property name is accepted, because the DOM in use may keep only one of the two.
    expect(
      icon.style.getPropertyValue("mask-image") || icon.style.getPropertyValue("-webkit-mask-image"),
    ).toBe('url("images/ic_history.png")');
  });
});
