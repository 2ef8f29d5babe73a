/*
 * Renders the error widget in an English build context and checks which text it shows, and how its
 * Retry button behaves with and without a handler.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { testContext } from "../../tests/kit/test_context";
import { BuildContextScope } from "../platform/navigation/build_context";
import { SimpleErrorWidget } from "./simple_error_widget";

/**
 * The widget takes its strings from the build context, so it is rendered under a provider; "en"
 * fixes the language of the expected texts.
 */
function inFrame(node: ReactNode) {
  return render(<BuildContextScope.Provider value={testContext("en")}>{node}</BuildContextScope.Provider>);
}

describe("SimpleErrorWidget", () => {
  // Only an absent message falls back to the connection text. The widget chooses with `??`, so the
  // empty string in the last row passes through and leaves the paragraph empty.
  it.each([
    ["no message", "Connection error, please try again!", undefined],
    ["a message", "No history", "No history"],
    ["an empty message", "", ""],
  ])("with %s shows %j", (_name, shown, message) => {
    inFrame(<SimpleErrorWidget message={message} onRetry={() => {}} />);
    expect(screen.getByRole("paragraph").textContent).toBe(shown);
  });

  it("runs onRetry from its Retry button", async () => {
    const onRetry = vi.fn();
    inFrame(<SimpleErrorWidget onRetry={onRetry} />);
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("shows the Retry button disabled without onRetry", () => {
    inFrame(<SimpleErrorWidget />);
    expect(screen.getByRole("button", { name: "Retry" })).toBeDisabled();
  });
});
