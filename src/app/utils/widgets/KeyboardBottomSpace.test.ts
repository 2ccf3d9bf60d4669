/*
 * Checks the inset arithmetic on plain numbers, without a browser window.
 */
import { describe, expect, it } from "vitest";
import { keyboardInset } from "./KeyboardBottomSpace";

describe("keyboardInset", () => {
  // Panning counts as uncovered height: 690 - (400 + 50) = 240. The last row gives 690 - (300 +
  // 420) = -30, which is clamped to 0.
  it.each([
    ["no visual viewport", 690, null, 0],
    ["keyboard closed", 690, { height: 690, offsetTop: 0 }, 0],
    ["keyboard open", 690, { height: 400, offsetTop: 0 }, 290],
    ["open and the page panned up", 690, { height: 400, offsetTop: 50 }, 240],
    ["pinch-zoomed past the bottom", 690, { height: 300, offsetTop: 420 }, 0],
  ])("%s: %i", (_, innerHeight, viewport, expected) => {
    expect(keyboardInset(innerHeight, viewport)).toBe(expected);
  });
});
