/*
 * Runs one browser test for each entry of LABEL_STATES in the chosen language: the entry brings
 * the page to its state, then the clipping check reads the texts drawn there.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES } from "../browser/languages";
import { clippedLabels } from "./clipped_labels";
import { LABEL_STATES } from "./label_states";
import { webkitPerFile } from "./webkit_harness";

/** The label checks of every label state in `language`, registered at the top of a test file. */
export function describeLabelChecks(language: "en" | "vi"): void {
  const webkit = webkitPerFile();
  const [, locale, strings] = LANGUAGES.find(([name]) => name === language)!;
  describe(`labels in WebKit, in ${language}`, () => {
    it.for(LABEL_STATES)("%s draws every label whole", async ([, reach, mustShow]) => {
      const opened = await reach(webkit.open, locale, strings);
      const { texts, cut } = await clippedLabels(opened.driver);
      for (const text of mustShow(strings)) expect(texts).toContain(text);
      // Joined, so that a failure prints the cut labels themselves; an empty list joins to an
      // empty string.
      expect(cut.join(" | ")).toBe("");
      expect(await opened.problems()).toEqual([]);
    });
  });
}
