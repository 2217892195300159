import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { brandColours } from "./colours";

/** The twelve type roles, in the order of the type scale. */
export const typeRoles = [
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TypeRole = (typeof typeRoles)[number];

const sizes = [52, 42, 32, 24, 20, 16, 16, 16, 16, 14, 14, 12];
const weights = [700, 700, 700, 600, 600, 600, 500, 400, 300, 600, 400, 400];
const lineHeights = [1.2, 1.0, 1.2, 1.16, 1.2, 1.25, 1.5, 1.5, 1.5, 1.7, 1.7, 1.3];

/** Size (px), weight and line height of each role of the type scale. */
export const typeScale: Readonly<
  Record<TypeRole, { fontSize: number; fontWeight: number; lineHeight: number }>
> = Object.fromEntries(
  typeRoles.map((role, i) => [
    role,
    { fontSize: sizes[i], fontWeight: weights[i], lineHeight: lineHeights[i] },
  ]),
) as Record<TypeRole, { fontSize: number; fontWeight: number; lineHeight: number }>;

type RoleVariants = Record<TypeRole, CSSProperties>;
type RoleVariantOptions = Partial<Record<TypeRole, CSSProperties>>;
type RoleVariantFlags = Record<TypeRole, true>;

// Module augmentation needs interfaces; they only gather the role names.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module "@mui/material/styles" {
  interface TypographyVariants extends RoleVariants {}
  interface TypographyVariantsOptions extends RoleVariantOptions {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends RoleVariantFlags {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

const fontFamily = [
  "Roboto",
  "-apple-system",
  "BlinkMacSystemFont",
  '"Segoe UI"',
  '"Helvetica Neue"',
  "Arial",
  '"Noto Sans CJK SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  "sans-serif",
].join(",");

type RoleStyle = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
};

const roleStyles = Object.fromEntries(
  typeRoles.map((role) => [
    role,
    { ...typeScale[role], fontSize: `${typeScale[role].fontSize}px`, fontFamily },
  ]),
) as Record<TypeRole, RoleStyle>;

/**
 * The keyboard focus ring: 3 px, solid, in teal (6.5:1 against white and 5.9:1
 * against the light page colour), 2 px off the element so it never merges with
 * the element's own colour.
 */
export const focusRing = {
  outline: `3px solid ${brandColours.teal}`,
  outlineOffset: "2px",
} as const;

/**
 * Class of a rounded bar that holds a bare input (a search bar): the bar itself
 * draws the ring, following its corners, while the input has focus.
 */
export const focusRingBarClass = "app-focus-ring-bar";

/** The app's light theme: brand colours, the type scale as variants, flat app bars. */
export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: brandColours.teal, contrastText: brandColours.white },
      secondary: { main: brandColours.mint, contrastText: brandColours.darkText },
      error: { main: brandColours.errorRed },
      text: { primary: brandColours.darkText, secondary: brandColours.greyText },
      background: { default: brandColours.light, paper: brandColours.white },
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily,
      ...roleStyles,
      // The toolkit's own slots follow the scale too.
      h1: roleStyles.headlineLarge,
      h2: roleStyles.headlineMedium,
      h3: roleStyles.headlineSmall,
      h4: roleStyles.titleLarge,
      h5: roleStyles.titleMedium,
      h6: { ...roleStyles.titleSmall, fontSize: "18px", fontWeight: 600 },
      subtitle1: roleStyles.titleSmall,
      subtitle2: roleStyles.labelLarge,
      body1: roleStyles.bodyMedium,
      body2: roleStyles.labelMedium,
      caption: roleStyles.labelSmall,
      button: { ...roleStyles.labelLarge, textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { color: brandColours.darkText },
          // Form controls keep the browser's own font (Arial on a button) unless told.
          "button, input, select, textarea": { fontFamily },
          // One focus ring for every focusable element, kept above the toolkit's own
          // "outline: 0" by a higher specificity. Surfaces focused only to move focus
          // into them (tabindex -1: dialogs, pages) keep none.
          'html :focus-visible:not([tabindex="-1"])': focusRing,
          // A text field draws the ring around the whole field, not its bare input.
          "html .MuiInputBase-root:has(:focus-visible)": focusRing,
          "html .MuiInputBase-root :focus-visible": { outline: "none" },
          [`html .${focusRingBarClass}:has(input:focus-visible)`]: focusRing,
          [`html .${focusRingBarClass} .MuiInputBase-root:has(:focus-visible)`]: {
            outline: "none",
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "static" },
        styleOverrides: {
          root: { backgroundColor: brandColours.light, color: brandColours.darkText },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 56, "@media (min-width:0px)": { minHeight: 56 } } },
      },
      MuiCard: { defaultProps: { elevation: 1 } },
      MuiTypography: {
        defaultProps: {
          variantMapping: Object.fromEntries(typeRoles.map((role) => [role, "div"])),
        },
      },
    },
  });
}

/** Style of an app bar title: 18 px semi-bold in the dark text colour. */
export const appBarTitleStyle: CSSProperties = {
  fontSize: "18px",
  fontWeight: 600,
  color: brandColours.darkText,
};

/** The shared theme instance. */
export const appTheme = createAppTheme();
