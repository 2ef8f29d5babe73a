import { en } from "../../src/langs/en";
import { vi } from "../../src/langs/vi";

/** The two languages a page is checked in: its name, the browser locale that selects it, its catalogue. */
export const LANGUAGES = [
  ["en", "en-US", en],
  ["vi", "vi-VN", vi],
] as const;

export type Strings = (typeof LANGUAGES)[number][2];
