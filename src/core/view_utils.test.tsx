/*
 * Renders the loading and error views by themselves and checks what the rider can see and press.
 * The error view gets its default message and button label from the context's language, and the
 * optional message and retry callback decide the rest. Each test passes a different mix of the
 * two.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { testContext } from "../../tests/kit/test_context";
import { vi as viStrings } from "../langs/vi";
import { buildErrorWidget, buildLoadingWidget } from "./view_utils";

describe("buildLoadingWidget", () => {
  it("shows a spinning progress indicator", () => {
    render(buildLoadingWidget());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("buildErrorWidget", () => {
  // Only an absent msg falls back to the connection text. An empty string is kept, so the
  // paragraph is still there with nothing in it, which a truthiness check in place of `??` would
  // break.
  it.each([
    ["no msg", "Connection error, please try again!", undefined],
    ["a msg", "Not enough point", "Not enough point"],
    ["an empty msg", "", ""],
  ])("with %s shows %j", (_name, shown, msg) => {
    render(buildErrorWidget(testContext("en"), undefined, msg === undefined ? {} : { msg }));
    expect(screen.getByRole("paragraph").textContent).toBe(shown);
  });

  it("with an empty msg shows no default text", () => {
    render(buildErrorWidget(testContext("en"), () => {}, { msg: "" }));
    expect(screen.queryByText("Connection error, please try again!")).not.toBeInTheDocument();
  });

  it("without onRetry shows the message alone", () => {
    render(buildErrorWidget(testContext("en")));
    expect(screen.getByText("Connection error, please try again!")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("with onRetry offers a Retry button that runs it", async () => {
    const onRetry = vi.fn();
    render(buildErrorWidget(testContext("en"), onRetry));
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The expected texts come from the Vietnamese catalogue itself, so rewording an entry there does
  // not break the test. The import is renamed viStrings because vitest's own `vi` is used above.
  it("speaks the language of the context", () => {
    render(buildErrorWidget(testContext("vi"), () => {}));
    expect(screen.getByText(viStrings.error_connect)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: viStrings.retry })).toBeInTheDocument();
  });
});
