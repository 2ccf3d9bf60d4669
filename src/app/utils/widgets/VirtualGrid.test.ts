import { describe, expect, it } from "vitest";
import { visibleRows } from "./VirtualGrid";

describe("visibleRows", () => {
  it.each([
    // scrollTop, viewport, gridTop, stride, rows, overscan, expected
    [0, 690, 800, 280, 500, 2, [0, 2]],
    [800, 690, 800, 280, 500, 2, [0, 5]],
    [800 + 280 * 100, 690, 800, 280, 500, 2, [98, 105]],
    [1e9, 690, 800, 280, 500, 2, [500, 500]],
    [0, 690, 0, 280, 0, 2, [0, 0]],
  ])("scrolled to %i", (scrollTop, viewport, gridTop, stride, rows, overscan, expected) => {
    expect(visibleRows(scrollTop, viewport, gridTop, stride, rows, overscan)).toEqual(expected);
  });
});
