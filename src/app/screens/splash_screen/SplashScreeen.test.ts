/*
 * Pins splashLeftMs to the range from 0 to SPLASH_MS.
 */
import { describe, expect, it } from "vitest";
import { SPLASH_MS, splashLeftMs } from "./SplashScreeen";

describe("the splash's second counts from the first paint", () => {
  // First row: 1000 - (1300 - 1000) = 700. Last row: 1000 - (1000 - 1500) = 1500, capped at 1000.
  it.each([
    ["the logo painted 300 ms before the app took over", 1300, 1000, 700],
    ["the scripts came after more than a second", 2500, 1000, 0],
    ["no paint recorded (the app drew first)", 5000, undefined, SPLASH_MS],
    ["a paint time after now (clocks of another frame)", 1000, 1500, SPLASH_MS],
  ])("%s", (_, now, firstPaint, left) => {
    expect(splashLeftMs(now, firstPaint)).toBe(left);
  });
});
