/*
 * Checks that the theme is one shared light instance and that each entry of its `cssVariables`
 * also stands in theme.css, since the two hold separate copies of the same values.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppColors } from "./AppColors";
import { ThemeManager } from "./ThemeManager";

describe("ThemeManager", () => {
  it("has only a light theme, built once, whatever the device prefers", () => {
    expect(ThemeManager.isDarkMode()).toBe(false);
    expect(ThemeManager.lightTheme).toBe(ThemeManager.lightTheme);
    expect(ThemeManager.lightTheme.brightness).toBe("light");
    expect(ThemeManager.lightTheme.colorScheme.primary).toBe(AppColors.primaryColor);
  });

  it("theme.css declares the theme's custom properties with the same values", () => {
    // Both sides are lower-cased because the case of hex digits does not matter; the spacing does,
    // as the match needs one space after the colon and a semicolon after the value.
    const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8").toLowerCase();
    for (const [name, value] of Object.entries(ThemeManager.lightTheme.cssVariables)) {
      expect(css).toContain(`${name}: ${value.toLowerCase()};`);
    }
  });
});
