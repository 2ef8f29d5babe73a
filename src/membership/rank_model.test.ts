/*
 * Checks the two steps that lead from a summary to what is drawn: rankClassOf turns the back end's
 * bigint into a class counted from 0, and rankEntry turns that class into a table row. The lookup
 * functions are run against the real English and Vietnamese catalogues, so a changed text, colour
 * or key fails here.
 */
import { describe, expect, it } from "vitest";
import { en } from "../langs/en";
import { vi } from "../langs/vi";
import {
  RANK_TABLE,
  rankAccentColor,
  rankBackgroundColor,
  rankBenefits,
  rankClassOf,
  rankEntry,
  rankName,
  rankTitle,
} from "./rank_model";

describe("rankClassOf", () => {
  // There is no clamp at the top: 5n gives 4, although the table ends at 3. Zero and negative
  // input give 0.
  it.each<[bigint, number]>([
    [1n, 0],
    [2n, 1],
    [3n, 2],
    [4n, 3],
    [5n, 4],
    [0n, 0],
    [-3n, 0],
  ])("counts currentClass %s from 0 as %i", (currentClass, expected) => {
    expect(rankClassOf(currentClass)).toBe(expected);
  });

  it("takes an absent currentClass as 0", () => {
    expect(rankClassOf(undefined)).toBe(0);
  });
});

describe("rank table", () => {
  it.each([
    [0, "Silver", "Bạc", "Hạng Bạc", "#8FA3AC", 0xff8fa3ac, "#EBF2F5", 0xffebf2f5],
    [1, "Titan", "Titan", "Hạng Titan", "#3B6BFF", 0xff3b6bff, "#D8E6FE", 0xffd8e6fe],
    [2, "Gold", "Vàng", "Hạng Vàng", "#FEBF50", 0xfffebf50, "#FFF3DD", 0xfffff3dd],
    [3, "Platinum", "Platinum", "Hạng Platinum", "#333347", 0xff333347, "#C9C9CA", 0xffc9c9ca],
  ])(
    "draws class %i as %s",
    (
      rankClass,
      englishName,
      vietnameseName,
      vietnameseTitle,
      accent,
      accentValue,
      background,
      backgroundValue,
    ) => {
      expect(rankName(en, rankClass)).toBe(englishName);
      expect(rankTitle(en, rankClass)).toBe(englishName);
      expect(rankName(vi, rankClass)).toBe(vietnameseName);
      expect(rankTitle(vi, rankClass)).toBe(vietnameseTitle);
      // The cast narrows the plain number from the test table to the literals that form a
      // catalogue key.
      expect(rankBenefits(vi, rankClass)).toBe(vi[`rank${rankClass as 0 | 1 | 2 | 3}_desc`]);
      expect(rankAccentColor(rankClass)).toBe(accent);
      expect(rankBackgroundColor(rankClass)).toBe(background);
      expect(rankEntry(rankClass)).toMatchObject({
        accentColorValue: accentValue,
        backgroundColorValue: backgroundValue,
      });
    },
  );

  it("gives each class the benefits list of its length", () => {
    expect([0, 1, 2, 3].map((rankClass) => rankBenefits(en, rankClass).split("\n").length)).toEqual([
      2, 4, 6, 7,
    ]);
  });

  // 1.5 and NaN fail the integer test and the others fail the range test. toBe asks for the very
  // same row object, not an equal copy.
  it.each([4, 5, -1, 99, 1.5, Number.NaN])("draws class %s outside the table like class 0", (rankClass) => {
    expect(rankEntry(rankClass)).toBe(RANK_TABLE[0]);
    expect(rankTitle(vi, rankClass)).toBe("Hạng Bạc");
    expect(rankName(en, rankClass)).toBe("Silver");
    expect(rankBenefits(en, rankClass)).toBe(en.rank0_desc);
    expect(rankAccentColor(rankClass)).toBe("#8FA3AC");
    expect(rankBackgroundColor(rankClass)).toBe("#EBF2F5");
  });

  // Joins both steps: 5n becomes 4, which is past the table and falls back to row 0.
  it("takes currentClass 5 to the row of class 0", () => {
    const rankClass = rankClassOf(5n);
    expect(rankTitle(en, rankClass)).toBe("Silver");
    expect(rankEntry(rankClass)).toMatchObject({
      accentColorValue: 0xff8fa3ac,
      backgroundColorValue: 0xffebf2f5,
    });
  });

  it("takes currentClass 4 to Platinum", () => {
    expect(rankTitle(en, rankClassOf(4n))).toBe("Platinum");
  });
});
