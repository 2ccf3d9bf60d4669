/*
 * Checks the viewer's gesture arithmetic with plain numbers, without a screen or DOM. Most cases
 * share one stage of 360 by 690 and one landscape picture fitted into it, so the expected offsets
 * can be worked out by hand from those sizes. A view maps a box point p to offset + scale * p, and
 * the zoom tests apply that mapping forwards and backwards to see which picture point lies under a
 * finger. The paging and closing tests pin thresholds and direction, including right-to-left
 * reading.
 */
import { describe, expect, it } from "vitest";
import {
  axisOf,
  backdropOpacity,
  clampView,
  closesOnDrag,
  doubleTapView,
  fitted,
  IDENTITY,
  MAX_SCALE,
  pageAfterSwipe,
  panView,
  pinchView,
  type Size,
  settle,
  trackShift,
  type View,
  zoomAround,
} from "./viewerMath";

const stage: Size = { width: 360, height: 690 };
// A landscape picture fitted to the width: 360 by 240, with bands above and below.
const wide = fitted({ width: 1200, height: 800 }, stage);

/** Where a stage point p is drawn under `view`. */
const drawn = (view: View, p: { x: number; y: number }) => ({
  x: view.x + view.scale * p.x,
  y: view.y + view.scale * p.y,
});

describe("fitting and resting", () => {
  // The smaller of the two ratios wins: 600 by 1380 gives min(0.6, 0.5) = 0.5, so 300 by 690. A
  // picture of size zero takes the whole stage, which avoids dividing by zero.
  it.each<[Size, Size]>([
    [
      { width: 1200, height: 800 },
      { width: 360, height: 240 },
    ],
    [
      { width: 600, height: 1380 },
      { width: 300, height: 690 },
    ],
    [{ width: 0, height: 0 }, stage],
  ])("a %j picture is drawn %j", (picture, size) => {
    expect(fitted(picture, stage)).toEqual(size);
  });

  // In the row with scale 9 only the scale changes: at 4, x may lie between -1080 and 0 and y
  // between -1170 and -900, so -720 and -1035 already fit.
  it.each<[string, View, View]>([
    ["scale 1 stays centred", { scale: 1, x: 40, y: -30 }, IDENTITY],
    ["below 1 is lifted to 1", { scale: 0.5, x: 0, y: 0 }, IDENTITY],
    ["above the maximum is held at it", { scale: 9, x: -720, y: -1035 }, { scale: 4, x: -720, y: -1035 }],
    // Width 720 > 360: x may go from 360 - 720 = -360 to 0. Height 480 < 690: y centres at -345.
    ["scale 2 may not leave a band at the left", { scale: 2, x: 50, y: 0 }, { scale: 2, x: 0, y: -345 }],
    ["nor at the right", { scale: 2, x: -500, y: 0 }, { scale: 2, x: -360, y: -345 }],
    // Height 960 > 690: the picture spans 225 to 465 in the box, drawn from y + 900 to y + 1860.
    ["at scale 4 the bands are out of reach", { scale: 4, x: -500, y: 0 }, { scale: 4, x: -500, y: -900 }],
    [
      "nor may its bottom rise above the stage",
      { scale: 4, x: -500, y: -2000 },
      { scale: 4, x: -500, y: -1170 },
    ],
  ])("%s", (_, view, rest) => {
    // toEqual tells 0 from -0, so these rows also rely on clampAxis adding 0 to its result; at
    // scale 2 the upper limit for x is computed as -0.
    expect(clampView(view, wide, stage)).toEqual(rest);
  });

  it("settles a pinch below 1 back to the whole picture", () => {
    // At scale 1 or below the offsets are dropped altogether, so 30 and 20 leave no trace.
    expect(settle({ scale: 0.8, x: 30, y: 20 }, wide, stage)).toEqual(IDENTITY);
    expect(settle({ scale: 2, x: 10, y: 0 }, wide, stage)).toEqual({ scale: 2, x: 0, y: -345 });
  });
});

describe("zooming about a point", () => {
  it.each([
    [IDENTITY, { x: 100, y: 300 }, 2],
    [{ scale: 2, x: -100, y: -200 }, { x: 250, y: 50 }, 3.5],
  ])("keeps the focal point in place (%j about %j to %d)", (view, focal, scale) => {
    // Undoes the view to find the box point under the focal point. In the second row that is (175,
    // 125), which has to be drawn at (250, 50) again once the scale is 3.5.
    const before = { x: (focal.x - view.x) / view.scale, y: (focal.y - view.y) / view.scale };
    const after = zoomAround(view, focal, scale);
    expect(after.scale).toBe(scale);
    expect(drawn(after, before).x).toBeCloseTo(focal.x);
    expect(drawn(after, before).y).toBeCloseTo(focal.y);
  });

  it("pinches: the spread sets the scale and the point under the fingers follows their centre", () => {
    const start = { view: IDENTITY, centre: { x: 180, y: 345 }, distance: 100 };
    // The spread grows from 100 to 250, giving scale 2.5. Zooming about the old centre puts x at
    // 180 - 450 = -270, and the centre's move of 20 makes it -250, so the point 180 is drawn at
    // -250 + 450 = 200.
    const view = pinchView(start, { x: 200, y: 365 }, 250);
    expect(view.scale).toBe(2.5);
    expect(drawn(view, { x: 180, y: 345 })).toEqual({ x: 200, y: 365 });
  });

  // The raw scales would be 10 and 0.1. The lower limit during a pinch is 0.7 rather than 1,
  // because only settle brings the view back to the whole picture.
  it.each([
    [1000, MAX_SCALE],
    [10, 0.7],
  ])("holds a pinch to %d px within the limits", (distance, scale) => {
    const start = { view: IDENTITY, centre: { x: 180, y: 345 }, distance: 100 };
    expect(pinchView(start, start.centre, distance).scale).toBe(scale);
  });

  it("double tap zooms in on the tapped point, and out again", () => {
    const at = { x: 120, y: 345 };
    // Zooming about x = 120 gives 120 - 2.5 * 120 = -180, inside the allowed -540 to 0, so
    // clamping leaves it alone.
    const zoomed = doubleTapView(IDENTITY, at, wide, stage);
    expect(zoomed.scale).toBe(2.5);
    // The tapped point stays under the finger (y is centred: the picture is still shorter than the stage).
    expect(drawn(zoomed, at).x).toBeCloseTo(at.x);
    expect(zoomed.y).toBeCloseTo((690 * (1 - 2.5)) / 2);
    expect(doubleTapView(zoomed, at, wide, stage)).toEqual(IDENTITY);
  });

  // Taps on the very edges land exactly on the limits of x, 0 and -540.
  it("double tap near an edge keeps the picture on the stage", () => {
    expect(doubleTapView(IDENTITY, { x: 0, y: 345 }, wide, stage).x).toBe(0);
    expect(doubleTapView(IDENTITY, { x: 360, y: 345 }, wide, stage).x).toBe(360 - 2.5 * 360);
  });

  it("pans a zoomed picture with the finger, up to its edges", () => {
    const start: View = { scale: 2, x: -180, y: -345 };
    // The vertical 100 has no effect: at scale 2 the picture is 480 high, less than the stage, so
    // y stays centred at -345.
    expect(panView(start, 60, 100, wide, stage)).toEqual({ scale: 2, x: -120, y: -345 });
    expect(panView(start, 400, 0, wide, stage).x).toBe(0);
    expect(panView(start, -400, 0, wide, stage).x).toBe(-360);
  });
});

describe("paging and closing", () => {
  // With a width of 360 a slow drag needs 90 px to turn the page. A flick needs more than 20 px at
  // over 0.4 px/ms, with travel and speed in the same direction, which is why the last row stays.
  it.each<[string, number, number, boolean, number]>([
    // [case, dx, vx, rtl, page from index 1 of 3]
    ["a short drag stays", -50, 0, false, 1],
    ["a long drag left goes on in English", -120, 0, false, 2],
    ["a long drag right goes back in English", 120, 0, false, 0],
    ["a flick left goes on in English", -30, -0.8, false, 2],
    ["a long drag right goes on in Arabic", 120, 0, true, 2],
    ["a long drag left goes back in Arabic", -120, 0, true, 0],
    ["a flick right goes on in Arabic", 30, 0.8, true, 2],
    ["a flick against the drag stays", -30, 0.8, false, 1],
  ])("%s", (_, dx, vx, rtl, page) => {
    expect(pageAfterSwipe({ index: 1, count: 3, dx, vx, width: 360, rtl })).toBe(page);
  });

  it.each([
    [0, 120, false],
    [2, -120, false],
    [2, 120, true],
  ])("stays put past the ends (index %d, dx %d, rtl %s)", (index, dx, rtl) => {
    expect(pageAfterSwipe({ index, count: 3, dx, vx: 0, width: 360, rtl })).toBe(index);
  });

  // Each page is 360 wide, so picture 2 rests at -720, or 720 in Arabic. Past either end only a
  // third of the travel counts: -720 - 90 / 3 = -750.
  it.each<[number, number, boolean, number]>([
    [1, -30, false, -390],
    [1, 30, true, 390],
    // Past the last picture the track lags behind the finger.
    [2, -90, false, -750],
    [0, 90, false, 30],
    [2, 90, true, 750],
  ])(
    "shifts the track for picture %d with the finger %d px along (rtl %s) by %d",
    (index, dx, rtl, shift) => {
      expect(trackShift(index, 3, dx, 360, rtl)).toBe(shift);
    },
  );

  // (3, 4) is a travel of 5 px, under the slop of 10, so no axis is chosen yet.
  it.each<[number, number, "x" | "y" | undefined]>([
    [3, 4, undefined],
    [12, 3, "x"],
    [-3, 15, "y"],
  ])("reads a drag of (%d, %d) as %s", (dx, dy, axis) => {
    expect(axisOf(dx, dy)).toBe(axis);
  });

  // A fifth of 690 is 138 px, so 100 stays and 150 closes. A flick also needs more than 40 px of
  // travel, so 30 px stays open however fast it is.
  it.each<[number, number, boolean]>([
    [100, 0, false],
    [150, 0, true],
    [60, 0.8, true],
    [30, 2, false],
  ])("a drag down of %d px at %d px/ms closes: %s", (dy, vy, closes) => {
    expect(closesOnDrag(dy, vy, 690)).toBe(closes);
  });

  it("fades the backdrop as the picture is dragged down", () => {
    expect(backdropOpacity(0, 690)).toBe(1);
    expect(backdropOpacity(-50, 690)).toBe(1);
    // The unclamped value here is 1 - 1.4 = -0.4; the floor of 0.3 is already reached at half the
    // height, 345 px.
    expect(backdropOpacity(690, 690)).toBe(0.3);
  });
});
