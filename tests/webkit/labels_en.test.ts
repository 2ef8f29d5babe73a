import { describe, expect, it } from "vitest";
import { LANGUAGES } from "../browser/languages";
import { clippedLabels } from "./clipped_labels";
import { LABEL_STATES } from "./label_states";
import { webkitPerFile } from "./webkit_harness";

const webkit = webkitPerFile();
const [, locale, strings] = LANGUAGES.find(([name]) => name === "en")!;

// One file per language, so that the two run side by side.
describe("labels in WebKit, in en", () => {
  it.for(LABEL_STATES)("%s draws every label whole", async ([, reach, mustShow]) => {
    const opened = await reach(webkit.open, locale, strings);
    const { texts, cut } = await clippedLabels(opened.driver);
    for (const text of mustShow(strings)) expect(texts).toContain(text);
    expect(cut.join(" | ")).toBe("");
    expect(await opened.problems()).toEqual([]);
  });
});
