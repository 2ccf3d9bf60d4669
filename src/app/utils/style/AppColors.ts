/**
 * The app's palette as hex strings; `as const` makes the entries read-only literal types.
 */
export const AppColors = {
  primaryColor: "#1C1C1C",
  darkBlue: "#1B1464",
  blue: "#0984e3",
  lightGrey: "#f9f9f9",
  lightBlue: "#5886D6",
  hint: "#93A4B8",
  secondary: "#03DAC6",
  error: "#B00020",
  white: "#ffffff",
} as const;
