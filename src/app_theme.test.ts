/*
 * Holds the theme's two written forms together: the map `themeProperties` computes and the
 * declarations in the stylesheet, read here as raw text. The map is built once from the default
 * theme and shared by the tests; one suite parses the stylesheet and compares it with the map, the
 * next pins the map's values to literals. The last suite checks that the theme object itself is
 * shared and cannot be changed.
 */
import { describe, expect, it } from "vitest";
import { AppThemes, themeProperties } from "./app_theme";
import stylesheet from "./app_theme.css?raw";

const properties = themeProperties(AppThemes.defaultTheme);
/**
 * Answers as a computed style does, with an empty string for a property that is not set, so a
 * missing name fails as a plain mismatch of values.
 */
const installed = () => ({ getPropertyValue: (name: string) => properties.get(name) ?? "" });

/** The custom properties that the stylesheet declares on the root, in its own order. */
function declaredOnRoot(css: string): [string, string][] {
  // Comments go first, because a brace inside one would end the block early and a semicolon would
  // split a declaration. Only the first `:root` block is read.
  const block = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ""));
  if (!block) return [];
  return block[1]!
    .split(";")
    .map((declaration) => declaration.trim())
    .filter(Boolean)
    .map((declaration) => {
      // Splits at the first colon only, so a value may hold colons of its own: "--zt-card-radius:
      // 8px" gives the name "--zt-card-radius" and the value "8px".
      const colon = declaration.indexOf(":");
      return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()];
    });
}

// Letter case and line breaks are the formatter's; the values are the theme's.
const normalised = (value: string) => value.replace(/\s+/g, " ").toLowerCase();

describe("the theme's stylesheet", () => {
  it("declares on the root every property of the default theme with its value, and nothing else", () => {
    const declared = declaredOnRoot(stylesheet).map(([name, value]) => [name, normalised(value)]);
    const expected = [...properties].map(([name, value]) => [name, normalised(value)]);
    // Compares ordered lists, so a new property must stand at the same place in the stylesheet as
    // in `themeProperties`; a declaration repeated in the stylesheet fails too.
    expect(declared).toEqual(expected);
  });
});

describe("themeProperties", () => {
  it.each([
    ["--zt-primary", "#2C50BE"],
    ["--zt-accent", "#2C50BE"],
    ["--zt-page-background", "#EAEDF8"],
    ["--zt-background", "#EAEDF8"],
    ["--zt-tab-indicator", "#FFFFFF"],
    ["--zt-error", "#FC3D39"],
    ["--zt-hint", "#8E8E93"],
    ["--zt-text-color", "#333347"],
    ["--zt-on-primary", "#FFFFFF"],
    ["--zt-title-bar-background", "#2C50BE"],
    ["--zt-title-bar-foreground", "#FFFFFF"],
    ["--zt-title-bar-title-size", "16px"],
    ["--zt-title-bar-title-weight", "700"],
    ["--zt-title-bar-height", "56px"],
    ["--zt-tab-label-weight", "700"],
    ["--zt-card-background", "#FFFFFF"],
    ["--zt-card-radius", "8px"],
    ["--zt-dialog-background", "#FFFFFF"],
    ["--zt-dialog-radius", "8px"],
    ["--zt-fab-background", "#FC3D39"],
    ["--zt-input-radius", "8px"],
    ["--zt-button-height", "50px"],
  ])("sets %s to %s", (name, value) => {
    expect(installed().getPropertyValue(name)).toBe(value);
  });

  it.each([
    ["display-large", "96px", "300"],
    ["display-medium", "60px", "300"],
    ["display-small", "48px", "400"],
    ["headline-medium", "34px", "400"],
    ["headline-small", "24px", "400"],
    ["title-large", "20px", "700"],
    ["title-medium", "16px", "400"],
    ["title-small", "14px", "700"],
    ["body-large", "16px", "700"],
    ["body-medium", "14px", "400"],
    ["body-small", "12px", "400"],
    ["label-large", "14px", "700"],
    ["label-small", "10px", "400"],
  ])("gives the %s text role size %s and weight %s", (roleName, size, weight) => {
    const style = installed();
    expect(style.getPropertyValue(`--zt-${roleName}-size`)).toBe(size);
    expect(style.getPropertyValue(`--zt-${roleName}-weight`)).toBe(weight);
  });

  it.each([
    [50, 0x19],
    [100, 0x33],
    [200, 0x4c],
    [300, 0x66],
    [400, 0x7f],
    [500, 0x99],
    [600, 0xb2],
    [700, 0xcc],
    [800, 0xe5],
    [900, 0xff],
  ])("writes swatch shade %i as 0x880E4F at alpha byte %i", (shade, alphaByte) => {
    const value = installed().getPropertyValue(`--zt-swatch-${shade}`);
    const match = /^rgb\((\d+) (\d+) (\d+) \/ ([\d.]+)\)$/.exec(value);
    // The value is passed as the message, so a failure shows the string that did not fit the
    // pattern.
    expect(match, value).not.toBeNull();
    const [, r, g, b, alpha] = match as RegExpExecArray;
    expect([Number(r), Number(g), Number(b)]).toEqual([0x88, 0x0e, 0x4f]);
    // Undoes the rounding to three decimals: byte 0x19 is 25, 25 / 255 is written as 0.098, and
    // 0.098 * 255 = 24.99 rounds back to 25.
    expect(Math.round(Number(alpha) * 255)).toBe(alphaByte);
  });

  it.each([1, 2, 3])("gives elevation %i a shadow", (level) => {
    expect(installed().getPropertyValue(`--zt-elevation-${level}`)).toMatch(
      /^0 \dpx .*rgb\(0 0 0 \/ \d+%\)$/,
    );
  });
});

describe("AppThemes.defaultTheme", () => {
  it("is one frozen theme for the life of the program", () => {
    const theme = AppThemes.defaultTheme;
    expect(AppThemes.defaultTheme).toBe(theme);
    // A text role lies two levels down, so this holds only if the freeze reaches nested objects.
    expect(Object.isFrozen(theme.textTheme.bodyLarge)).toBe(true);
    expect(() => {
      // The cast lifts `readonly` for the compiler; at run time, module code is strict, so writing
      // to a frozen object throws.
      (theme.colors as { primary: number }).primary = 0;
    }).toThrow(TypeError);
  });

  it("keeps body large bold and body medium regular, both in the text colour", () => {
    const { bodyLarge, bodyMedium } = AppThemes.defaultTheme.textTheme;
    expect(bodyLarge).toEqual({ size: 16, weight: 700, color: 0xff333347 });
    expect(bodyMedium).toEqual({ size: 14, weight: 400, color: 0xff333347 });
  });
});
