/*
 * Builds the light theme from the palette and hands out one shared instance. The first read of
 * `lightTheme` runs `buildLightTheme` and keeps the result in the module variable `light`, which
 * later reads return. Importing this module also loads theme.css, which repeats the values in
 * `cssVariables`, so a colour changed on one side must be changed on the other.
 */
import "./theme.css";
import { AppColors } from "./AppColors";

export interface AppTheme {
  /**
   * The only value the type admits, so a dark theme would not compile without widening it.
   */
  readonly brightness: "light";
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly scaffoldBackground: string;
  readonly iconColor: string;
  readonly appBar: { readonly background: string; readonly foreground: string };
  readonly elevatedButton: {
    readonly background: string;
    readonly disabled: string;
    readonly height: number;
    readonly radius: number;
  };
  readonly input: {
    readonly fill: string;
    readonly hint: string;
    readonly error: string;
    readonly radius: number;
  };
  /** The custom properties of `theme.css`, name to value. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

let light: AppTheme | undefined;

function buildLightTheme(): AppTheme {
  const colorScheme = {
    primary: AppColors.primaryColor,
    onPrimary: AppColors.white,
    secondary: AppColors.secondary,
    onSecondary: "#000000",
    error: AppColors.error,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: "#000000",
  };
  // Some colours are written out instead of taken from the palette. The app bar's background is
  // `AppColors.blue` at 80% opacity, with 09, 84 and e3 as 9, 132 and 227, so it does not follow a
  // change to that entry. The red for input errors stands twice, under `input` and as
  // `--input-error`, and both must stay equal.
  const theme = {
    brightness: "light" as const,
    colorScheme,
    scaffoldBackground: AppColors.lightGrey,
    iconColor: AppColors.primaryColor,
    appBar: { background: "rgb(9 132 227 / 0.8)", foreground: AppColors.white },
    elevatedButton: { background: AppColors.primaryColor, disabled: "#bdbdbd", height: 50, radius: 8 },
    // A darker red than the scheme's error for text under fields, for contrast on white.
    input: { fill: AppColors.white, hint: AppColors.hint, error: "#d32f2f", radius: 10 },
    cssVariables: {
      "--primary": AppColors.primaryColor,
      "--secondary": AppColors.secondary,
      "--error": AppColors.error,
      "--scaffold": AppColors.lightGrey,
      "--dark-blue": AppColors.darkBlue,
      "--blue": AppColors.blue,
      "--hint": AppColors.hint,
      "--input-error": "#d32f2f",
    },
  };
  // The freeze covers the top level only; nested objects such as `colorScheme` are kept unchanged
  // by their readonly types alone.
  return Object.freeze(theme);
}

export const ThemeManager = {
  /** Built once, on first use. */
  get lightTheme(): AppTheme {
    light ??= buildLightTheme();
    return light;
  },
  /** Only the light theme is installed, whatever the device prefers. */
  isDarkMode(): boolean {
    return false;
  },
  /** The soft shadow that screens pass as a field's `decoration`. */
  softShadow: {
    boxShadow: "0 calc(var(--sw) * 5) calc(var(--sw) * 5) rgb(0 0 0 / 0.12)",
    borderRadius: "calc(var(--sw) * 10)",
  },
} as const;
