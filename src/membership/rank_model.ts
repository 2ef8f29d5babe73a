import type { Strings } from "../langs/gen/strings";

type TableClass = 0 | 1 | 2 | 3;

/** How one rank class reads and looks: catalogue keys and colours (CSS text and 0xAARRGGBB). */
interface RankEntry {
  readonly nameKey: `rank${TableClass}`;
  readonly titleKey: `rank${TableClass}_title`;
  readonly benefitsKey: `rank${TableClass}_desc`;
  readonly accentColor: string;
  readonly accentColorValue: number;
  /**
   * The rank title's colour: the accent, or where the accent on the rank's background reads under the
   * 3:1 that large text needs, the nearest darker colour of its hue that reaches it.
   */
  readonly titleColor: string;
  readonly backgroundColor: string;
  readonly backgroundColorValue: number;
}

function entry(
  rankClass: TableClass,
  accentColorValue: number,
  backgroundColorValue: number,
  titleColorValue: number = accentColorValue,
): RankEntry {
  const css = (value: number) => "#" + (value & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
  return Object.freeze({
    nameKey: `rank${rankClass}`,
    titleKey: `rank${rankClass}_title`,
    benefitsKey: `rank${rankClass}_desc`,
    accentColor: css(accentColorValue),
    accentColorValue,
    titleColor: css(titleColorValue),
    backgroundColor: css(backgroundColorValue),
    backgroundColorValue,
  });
}

/** The rank table, indexed by rank class (counted from 0: Silver, Titan, Gold, Platinum). */
export const RANK_TABLE: readonly RankEntry[] = Object.freeze([
  entry(0, 0xff8fa3ac, 0xffebf2f5, 0xff778f9a),
  entry(1, 0xff3b6bff, 0xffd8e6fe),
  entry(2, 0xfffebf50, 0xfffff3dd, 0xffc57e01),
  entry(3, 0xff333347, 0xffc9c9ca),
]);

/**
 * The rank class of a summary's `currentClass`, which the back end counts from 1. No upper bound: a
 * class past the table is drawn as class 0. An absent `currentClass` (the back end is expected to send
 * it) is taken as the lowest rank, 0, like a summary that has not arrived yet.
 */
export function rankClassOf(currentClass: bigint | undefined): number {
  if (currentClass === undefined || currentClass < 1n) return 0;
  return Number(currentClass - 1n);
}

/** The table row of a rank class; every class outside 1 to 3 takes the row of class 0. */
export function rankEntry(rankClass: number): RankEntry {
  const known = Number.isInteger(rankClass) && rankClass >= 1 && rankClass <= 3;
  // The table has four rows, so an index from 0 to 3 is always found.
  return RANK_TABLE[known ? rankClass : 0] as RankEntry;
}

/** The short label of a rank tab. */
export function rankName(strings: Strings, rankClass: number): string {
  return strings[rankEntry(rankClass).nameKey];
}

/** The rank's title in the membership and coupon headers. */
export function rankTitle(strings: Strings, rankClass: number): string {
  return strings[rankEntry(rankClass).titleKey];
}

/** The rank's benefits, one per line. */
export function rankBenefits(strings: Strings, rankClass: number): string {
  return strings[rankEntry(rankClass).benefitsKey];
}

/** The tint of the rank image and the colour of the progress bar, as CSS text. */
export function rankAccentColor(rankClass: number): string {
  return rankEntry(rankClass).accentColor;
}

/** The colour of the membership title bar, rank header and tip block, as CSS text. */
export function rankBackgroundColor(rankClass: number): string {
  return rankEntry(rankClass).backgroundColor;
}
