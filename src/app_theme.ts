/** A colour as 0xAARRGGBB. */
type Argb = number;

interface TextRole {
  /** Logical pixels. */
  readonly size: number;
  /** 100 to 900. */
  readonly weight: number;
  readonly color: Argb;
}

type TextRoleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelSmall";

const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
type SwatchShade = (typeof SWATCH_SHADES)[number];

interface ColorSwatch {
  /** The value a control takes when it asks for the primary colour. */
  readonly main: Argb;
  readonly shades: Readonly<Record<SwatchShade, Argb>>;
}

interface AppTheme {
  readonly primarySwatch: ColorSwatch;
  readonly colors: {
    readonly primary: Argb;
    readonly accent: Argb;
    readonly pageBackground: Argb;
    readonly background: Argb;
    readonly tabIndicator: Argb;
    readonly error: Argb;
    readonly hint: Argb;
    /** Text and icons on a primary fill: the light theme's default. */
    readonly onPrimary: Argb;
  };
  readonly textTheme: Readonly<Record<TextRoleName, TextRole>>;
  readonly titleBar: {
    readonly titleSize: number;
    readonly titleWeight: number;
    /** Material's light defaults: a primary bar with white title and icons. */
    readonly height: number;
    readonly background: Argb;
    readonly foreground: Argb;
  };
  readonly tabBar: { readonly labelWeight: number; readonly indicator: Argb };
  readonly card: {
    readonly background: Argb;
    readonly elevation: number;
    readonly radius: number;
    readonly clipContent: boolean;
  };
  readonly dialog: { readonly background: Argb; readonly elevation: number; readonly radius: number };
  /** Material shadows for elevations 1 to 3. */
  readonly elevations: Readonly<Record<1 | 2 | 3, string>>;
  // No page shows these controls at present; the theme carries them all the same.
  readonly floatingActionButton: { readonly background: Argb };
  readonly input: { readonly border: "outline"; readonly radius: number };
  readonly button: {
    readonly height: number;
    readonly fill: Argb;
    readonly label: Argb;
    readonly shape: "stadium";
    readonly outlined: false;
  };
}

const PRIMARY: Argb = 0xff2c50be;
const TEXT: Argb = 0xff333347;
const WHITE: Argb = 0xffffffff;

function role(size: number, weight: number): TextRole {
  return { size, weight, color: TEXT };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

function createDefaultTheme(): AppTheme {
  // The shades are one colour at rising opacity, not tints of the main value.
  const shades = {} as Record<SwatchShade, Argb>;
  const alphas = [0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5, 0xff];
  SWATCH_SHADES.forEach((shade, index) => {
    shades[shade] = ((alphas[index] ?? 0xff) * 0x1000000 + 0x880e4f) >>> 0;
  });
  return deepFreeze<AppTheme>({
    primarySwatch: { main: PRIMARY, shades },
    colors: {
      primary: PRIMARY,
      accent: PRIMARY,
      pageBackground: 0xffeaedf8,
      background: 0xffeaedf8,
      tabIndicator: WHITE,
      error: 0xfffc3d39,
      hint: 0xff8e8e93,
      onPrimary: WHITE,
    },
    textTheme: {
      displayLarge: role(96, 300),
      displayMedium: role(60, 300),
      displaySmall: role(48, 400),
      headlineMedium: role(34, 400),
      headlineSmall: role(24, 400),
      titleLarge: role(20, 700),
      titleMedium: role(16, 400),
      titleSmall: role(14, 700),
      bodyLarge: role(16, 700),
      bodyMedium: role(14, 400),
      bodySmall: role(12, 400),
      labelLarge: role(14, 700),
      labelSmall: role(10, 400),
    },
    titleBar: { titleSize: 16, titleWeight: 700, height: 56, background: PRIMARY, foreground: WHITE },
    tabBar: { labelWeight: 700, indicator: WHITE },
    card: { background: WHITE, elevation: 3, radius: 8, clipContent: true },
    dialog: { background: WHITE, elevation: 3, radius: 8 },
    elevations: {
      1: "0 2px 1px -1px rgb(0 0 0 / 20%), 0 1px 1px 0 rgb(0 0 0 / 14%), 0 1px 3px 0 rgb(0 0 0 / 12%)",
      2: "0 3px 1px -2px rgb(0 0 0 / 20%), 0 2px 2px 0 rgb(0 0 0 / 14%), 0 1px 5px 0 rgb(0 0 0 / 12%)",
      3: "0 3px 3px -2px rgb(0 0 0 / 20%), 0 3px 4px 0 rgb(0 0 0 / 14%), 0 1px 8px 0 rgb(0 0 0 / 12%)",
    },
    floatingActionButton: { background: 0xfffc3d39 },
    input: { border: "outline", radius: 8 },
    button: { height: 50, fill: PRIMARY, label: WHITE, shape: "stadium", outlined: false },
  });
}

/** The module's one theme, created on first use and unchanged afterwards. */
export class AppThemes {
  private static _defaultTheme: AppTheme | undefined;

  static get defaultTheme(): AppTheme {
    return (AppThemes._defaultTheme ??= createDefaultTheme());
  }
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, "0");

/** "rgb(r g b / alpha)"; three decimals of alpha come back to the same 8-bit value in every browser. */
function rgbColor(argb: Argb): string {
  const alpha = Number((((argb >>> 24) & 0xff) / 255).toFixed(3));
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${alpha})`;
}

/** An opaque colour as "#RRGGBB", a translucent one in the rgb form. */
function cssColor(argb: Argb): string {
  if (argb >>> 24 !== 0xff) return rgbColor(argb);
  return `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The custom properties that the stylesheets read, with their values for `theme`: what `app_theme.css`
 * declares for the default theme.
 */
export function themeProperties(theme: AppTheme): ReadonlyMap<string, string> {
  const props = new Map<string, string>();
  const set = (name: string, value: string) => props.set(`--zt-${name}`, value);
  const c = theme.colors;
  set("primary", cssColor(c.primary));
  set("accent", cssColor(c.accent));
  set("page-background", cssColor(c.pageBackground));
  set("background", cssColor(c.background));
  set("tab-indicator", cssColor(theme.tabBar.indicator));
  set("error", cssColor(c.error));
  set("hint", cssColor(c.hint));
  set("on-primary", cssColor(c.onPrimary));
  for (const shade of SWATCH_SHADES) {
    // Every shade in the rgb form, the opaque 900 too, so the ten read alike.
    set(`swatch-${shade}`, rgbColor(theme.primarySwatch.shades[shade]));
  }
  set("text-color", cssColor(theme.textTheme.bodyMedium.color));
  for (const [name, textRole] of Object.entries(theme.textTheme) as [TextRoleName, TextRole][]) {
    set(`${kebab(name)}-size`, `${textRole.size}px`);
    set(`${kebab(name)}-weight`, String(textRole.weight));
  }
  const bar = theme.titleBar;
  set("title-bar-background", cssColor(bar.background));
  set("title-bar-foreground", cssColor(bar.foreground));
  set("title-bar-title-size", `${bar.titleSize}px`);
  set("title-bar-title-weight", String(bar.titleWeight));
  set("title-bar-height", `${bar.height}px`);
  set("tab-label-weight", String(theme.tabBar.labelWeight));
  set("card-background", cssColor(theme.card.background));
  set("card-radius", `${theme.card.radius}px`);
  set("dialog-background", cssColor(theme.dialog.background));
  set("dialog-radius", `${theme.dialog.radius}px`);
  set("elevation-1", theme.elevations[1]);
  set("elevation-2", theme.elevations[2]);
  set("elevation-3", theme.elevations[3]);
  set("fab-background", cssColor(theme.floatingActionButton.background));
  set("input-radius", `${theme.input.radius}px`);
  set("button-height", `${theme.button.height}px`);
  return props;
}
