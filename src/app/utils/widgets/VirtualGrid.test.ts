import { describe, expect, it } from "vitest";
import { cellSlot, visibleRows } from "./VirtualGrid";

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

describe("cellSlot", () => {
  it.each([
    // first, last (cells drawn), slots
    [0, 14, 14],
    [6, 20, 14],
    [993, 1000, 14],
    [0, 3, 4],
  ])("cells %i to %i in %i slots never share one", (first, last, slots) => {
    const used = Array.from({ length: last - first }, (_, i) => cellSlot(first + i, slots));
    expect(new Set(used).size).toBe(used.length);
    for (const slot of used) expect(slot).toBeLessThan(slots);
  });

  it("a row scrolled in takes the slots of the row scrolled out; the others keep theirs", () => {
    const slots = 14;
    const before = new Map(Array.from({ length: 14 }, (_, i) => [cellSlot(10 + i, slots), 10 + i]));
    const after = new Map(Array.from({ length: 14 }, (_, i) => [cellSlot(12 + i, slots), 12 + i]));
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const index of [12, 13, 23]) expect(after.get(cellSlot(index, slots))).toBe(index);
    expect(after.get(cellSlot(10, slots))).toBe(24);
    expect(after.get(cellSlot(11, slots))).toBe(25);
  });
});
