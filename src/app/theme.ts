// The app's colours. The material scheme is the tonal-spot scheme generated from the seed colour
// 0xFF081D22 (light and dark); the palette holds the design's own fixed colours. Both reach the
// pages as CSS custom properties: `color("primary")` → "var(--md-primary)".

export const SEED_COLOR = 0xff081d22;

export type SchemeRole =
  | "primary"
  | "onPrimary"
  | "primaryContainer"
  | "onPrimaryContainer"
  | "secondary"
  | "onSecondary"
  | "secondaryContainer"
  | "onSecondaryContainer"
  | "tertiary"
  | "onTertiary"
  | "tertiaryContainer"
  | "onTertiaryContainer"
  | "error"
  | "onError"
  | "errorContainer"
  | "onErrorContainer"
  | "surface"
  | "onSurface"
  | "onSurfaceVariant"
  | "surfaceContainerLowest"
  | "surfaceContainerLow"
  | "surfaceContainer"
  | "surfaceContainerHigh"
  | "surfaceContainerHighest"
  | "outline"
  | "outlineVariant"
  | "inverseSurface"
  | "onInverseSurface"
  | "inversePrimary"
  | "scrim"
  | "shadow";

export type ColorScheme = Readonly<Record<SchemeRole, string>>;

export const lightScheme: ColorScheme = {
  primary: "#006879",
  onPrimary: "#ffffff",
  primaryContainer: "#abedff",
  onPrimaryContainer: "#004e5c",
  secondary: "#4b6269",
  onSecondary: "#ffffff",
  secondaryContainer: "#cee7ee",
  onSecondaryContainer: "#334a51",
  tertiary: "#565d7e",
  onTertiary: "#ffffff",
  tertiaryContainer: "#dde1ff",
  onTertiaryContainer: "#3f4565",
  error: "#ba1a1a",
  onError: "#ffffff",
  errorContainer: "#ffdad6",
  onErrorContainer: "#93000a",
  surface: "#f5fafc",
  onSurface: "#171c1e",
  onSurfaceVariant: "#3f484b",
  surfaceContainerLowest: "#ffffff",
  surfaceContainerLow: "#eff4f6",
  surfaceContainer: "#e9eff1",
  surfaceContainerHigh: "#e4e9eb",
  surfaceContainerHighest: "#dee3e5",
  outline: "#70797b",
  outlineVariant: "#bfc8cb",
  inverseSurface: "#2c3133",
  onInverseSurface: "#ecf2f4",
  inversePrimary: "#84d2e6",
  scrim: "#000000",
  shadow: "#000000",
};

export const darkScheme: ColorScheme = {
  primary: "#84d2e6",
  onPrimary: "#003640",
  primaryContainer: "#004e5c",
  onPrimaryContainer: "#abedff",
  secondary: "#b2cbd2",
  onSecondary: "#1d343a",
  secondaryContainer: "#334a51",
  onSecondaryContainer: "#cee7ee",
  tertiary: "#bec4eb",
  onTertiary: "#282f4d",
  tertiaryContainer: "#3f4565",
  onTertiaryContainer: "#dde1ff",
  error: "#ffb4ab",
  onError: "#690005",
  errorContainer: "#93000a",
  onErrorContainer: "#ffdad6",
  surface: "#0f1416",
  onSurface: "#dee3e5",
  onSurfaceVariant: "#bfc8cb",
  surfaceContainerLowest: "#090f11",
  surfaceContainerLow: "#171c1e",
  surfaceContainer: "#1b2122",
  surfaceContainerHigh: "#252b2d",
  surfaceContainerHighest: "#303638",
  outline: "#899295",
  outlineVariant: "#3f484b",
  inverseSurface: "#dee3e5",
  onInverseSurface: "#2c3133",
  inversePrimary: "#006879",
  scrim: "#000000",
  shadow: "#000000",
};

/** The design's fixed colours, the same in light and dark mode. */
export const palette = {
  /** Primary button face, active marks, identify mode. */
  green: "#06B26A",
  /** Default button base under the face. */
  greenBase: "#149D53",
  /** Slider track, deep accents. */
  darkGreen: "#0C3A21",
  /** Dark text and the seed. */
  ink: "#081D22",
  /** Ink at 5%: hairline borders of icon boxes. */
  inkBorder: "#081D220D",
  /** Ink at 15%: the button shadow. */
  inkShadow: "#081D2226",
  /** Diagnose mode, destructive faces. */
  red: "#FF5850",
  redBase: "#D93A33",
  /** Cancel button face and base. */
  cancelFace: "#F5F5F5",
  cancelBase: "#D7D7D7",
  grey: "#8A9396",
  white: "#FFFFFF",
  black: "#000000",
} as const;

export type PaletteName = keyof typeof palette;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** `color("onSurface")` → "var(--md-on-surface)", following the system's light or dark mode. */
export function color(role: SchemeRole): string {
  return `var(--md-${kebab(role)})`;
}

function declarations(scheme: ColorScheme): string {
  return (Object.keys(scheme) as SchemeRole[])
    .map((role) => `--md-${kebab(role)}: ${scheme[role]};`)
    .join(" ");
}

function paletteDeclarations(): string {
  return (Object.keys(palette) as PaletteName[])
    .map((name) => `--fr-${kebab(name)}: ${palette[name]};`)
    .join(" ");
}

/** The style sheet that defines every colour variable, dark values under the dark media query. */
export function themeStyleSheet(): string {
  return [
    `:root { ${paletteDeclarations()} ${declarations(lightScheme)} color-scheme: light; }`,
    `@media (prefers-color-scheme: dark) { :root { ${declarations(darkScheme)} color-scheme: dark; } }`,
  ].join("\n");
}

/** The id of the style element with the colour variables (the built page carries it). */
export const THEME_STYLE_ID = "fr-theme";

/** Adds the colour variables to the document once. */
export function installTheme(doc: Document = document): void {
  if (doc.getElementById(THEME_STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = THEME_STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.appendChild(style);
}
