/*
 * Checks the zoom limits and the mapping from a zoomed crop to the unzoomed picture with plain
 * numbers, so no browser layout is needed.
 */
import { describe, expect, it } from "vitest";
import { nextZoom, unzoomedCrop } from "./cropZoom";

describe("the cropper's zoom", () => {
  it.each([
    ["zooms in", 1, 1.25, 1.25],
    ["zooms out", 2, 0.5, 1],
    ["never below the picture's own size", 1, 0.8, 1],
    ["accepts a scale just under 5", 4, 1.24, 4.96],
    ["refuses a step that reaches 5", 4, 1.25, 4],
    ["refuses a step past 5", 4.9, 1.1, 4.9],
    ["ignores a broken step", 2, Number.POSITIVE_INFINITY, 2],
  ])("%s: %d × %d → %d", (_, current, factor, next) => {
    expect(nextZoom(current, factor)).toBeCloseTo(next, 10);
  });

  // At zoom 2 the centre is (100, 90), so x is (50 − 100) / 2 + 100 = 75 and y is (40 − 90) / 2 +
  // 90 = 65.
  it.each([
    [1, { x: 50, y: 40, width: 100, height: 100 }],
    [2, { x: 75, y: 65, width: 50, height: 50 }],
  ])("maps a crop drawn at zoom %d back onto the picture", (zoom, expected) => {
    expect(
      unzoomedCrop({ x: 50, y: 40, width: 100, height: 100 }, { width: 200, height: 180 }, zoom),
    ).toEqual(expected);
  });
});
