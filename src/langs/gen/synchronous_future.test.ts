/*
 * Checks that a SynchronousFuture runs its callback inside then itself, hands on a returned
 * thenable as the same object, and can still be awaited like a promise.
 */
import { describe, expect, it } from "vitest";
import { SynchronousFuture } from "./synchronous_future";

describe("SynchronousFuture", () => {
  it("calls back before then returns and chains synchronously", () => {
    const seen: number[] = [];
    const chained = new SynchronousFuture(2).then((value) => value * 3);
    void chained.then((value) => {
      seen.push(value);
    });
    // The first then turns 2 into 6 and the second pushes it, with no await in between; a callback
    // put off to a microtask would leave seen empty here.
    expect(seen).toEqual([6]);
  });

  it("hands on a thenable that the callback returns", async () => {
    const pending = Promise.resolve("later");
    expect(new SynchronousFuture(1).then(() => pending)).toBe(pending);
    await expect(new SynchronousFuture(1).then(() => pending)).resolves.toBe("later");
  });

  it("passes its value through a then without a callback", () => {
    const passed = new SynchronousFuture("same").then();
    expect(passed).toBeInstanceOf(SynchronousFuture);
    expect((passed as SynchronousFuture<string>).value).toBe("same");
  });

  it("can be awaited", async () => {
    await expect(new SynchronousFuture("done")).resolves.toBe("done");
  });
});
