/** The languages the panel offers, as a device would report them in `navigator.languages`. */
export const PHONE_LANGUAGES = {
  en: { label: "English", languages: ["en-US", "en"] },
  vi: { label: "Vietnamese", languages: ["vi-VN", "vi"] },
  fr: { label: "French (not supported: falls back)", languages: ["fr-FR", "fr"] },
} as const;

export type PhoneLanguage = keyof typeof PHONE_LANGUAGES;

export function isPhoneLanguage(value: string | null): value is PhoneLanguage {
  return value !== null && Object.hasOwn(PHONE_LANGUAGES, value);
}

/** Makes `navigator.languages` and `navigator.language` report what the panel chose. */
export function overrideNavigatorLanguages(nav: Navigator, current: () => readonly string[]): void {
  Object.defineProperty(nav, "languages", { configurable: true, get: () => Object.freeze([...current()]) });
  Object.defineProperty(nav, "language", { configurable: true, get: () => current()[0] ?? "en-US" });
}
