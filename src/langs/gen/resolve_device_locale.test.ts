/*
 * Checks that the first preferred language alone picks the supported locale.
 */
import { describe, expect, it } from "vitest";
import { GeneratedLocalizationsDelegate } from "./generated_localizations_delegate";
import { resolveDeviceLocale } from "./resolve_device_locale";
import { SUPPORTED_LOCALES } from "./strings";

const [ENGLISH, VIETNAMESE] = SUPPORTED_LOCALES;

describe("resolveDeviceLocale", () => {
  // For "fr-FR" then "vi-VN" the second entry is not tried, so the result is English. "???" does
  // not parse, which counts as having no locale and gives English too.
  it.each([
    [["vi-VN", "en-US"], VIETNAMESE],
    [["vi"], VIETNAMESE],
    [["en-GB", "vi-VN"], ENGLISH],
    [["fr-FR", "vi-VN"], ENGLISH],
    [[], ENGLISH],
    [["???", "vi"], ENGLISH],
  ])("resolves %j by the first language alone", (languages, expected) => {
    expect(resolveDeviceLocale(languages)).toBe(expected);
  });

  it("gives a locale whose catalogue loads in Vietnamese for a device in Vietnam", () => {
    const catalogue = new GeneratedLocalizationsDelegate().load(resolveDeviceLocale(["vi-VN"])).value;
    expect(catalogue.retry).toBe("Thử lại");
  });
});
