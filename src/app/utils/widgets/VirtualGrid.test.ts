import { describe, expect, it } from "vitest";
import { assignSlots, nextWindowStart, visibleRows } from "./VirtualGrid";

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

/** The slots of cells `first` to `last` drawn from nothing. */
const fresh = (first: number, last: number) => assignSlots(new Map(), first, last);

describe("assignSlots", () => {
  it.each([
    // first, last (cells drawn before), then first, last (cells drawn now)
    [0, 14, 2, 16],
    [6, 20, 4, 18],
    [986, 1000, 990, 1000],
    [0, 14, 500, 514],
    [0, 2, 0, 16],
  ])("cells %i to %i, then %i to %i, never share a slot", (before0, before1, first, last) => {
    const slots = assignSlots(fresh(before0, before1), first, last);
    const used = [...slots.values()];
    expect([...slots.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: last - first }, (_, i) => first + i),
    );
    expect(new Set(used).size).toBe(used.length);
    for (const slot of used) expect(slot).toBeLessThan(Math.max(last - first, before1 - before0));
  });

  it("a row scrolled in takes the slots of the row scrolled out; the others keep theirs", () => {
    const before = fresh(10, 24);
    const after = assignSlots(before, 12, 26);
    expect([...after.values()].sort()).toEqual([...before.values()].sort());
    for (const index of [12, 13, 23]) expect(after.get(index)).toBe(before.get(index));
    expect(after.get(24)).toBe(before.get(10));
    expect(after.get(25)).toBe(before.get(11));
  });

  it("a window that grows keeps every slot and adds new ones for the row it gains", () => {
    // Scrolled two rows in: the cells 14 to 17 took the slots of 0 to 3.
    const before = new Map(Array.from({ length: 14 }, (_, i) => [4 + i, (4 + i) % 14]));
    const after = assignSlots(before, 4, 20);
    for (const [index, slot] of before) expect(after.get(index)).toBe(slot);
    expect([after.get(18), after.get(19)]).toEqual([14, 15]);
  });
});

describe("nextWindowStart", () => {
  it.each([
    // current, target, rows in view, window rows, expected
    [10, 10, [12, 15], 8, 10],
    // A page arrived below the view: one row a frame towards the target.
    [92, 95, [97, 100], 8, 93],
    [93, 95, [97, 100], 8, 94],
    // Scrolling back: one row up.
    [10, 8, [10, 13], 8, 9],
    // The view moved past the window: as far as the rows in view need, at once.
    [10, 40, [42, 45], 8, 37],
    [40, 10, [12, 15], 8, 12],
  ] as const)("from %i towards %i", (current, target, inView, rows, expected) => {
    expect(nextWindowStart(current, target, inView, rows)).toBe(expected);
  });
});
