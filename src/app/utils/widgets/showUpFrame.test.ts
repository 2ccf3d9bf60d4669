/*
 * Samples showUpFrame at chosen times, with no clock or rendering, since a frame depends only on
 * the elapsed time and the timing passed in.
 */
import { describe, expect, it } from "vitest";
import { showUpFrame } from "./showUpFrame";

const button = { delay: 0, duration: 300, offset: 0.2 };

describe("showUpFrame", () => {
  // A null translate skips that check, as the halfway value is not a round number.
  it.each([
    [0, 0, 0.2],
    [150, 0, null],
    [300, 1, 0],
    [1000, 1, 0],
  ])("a 300 ms animation at %i ms has opacity %d", (ms, opacity, translate) => {
    const frame = showUpFrame(ms, button);
    expect(frame.opacity).toBe(opacity);
    if (translate !== null) expect(frame.translate).toBeCloseTo(translate, 10);
  });

  it("at 150 ms the eased progress is below one half: still transparent, still low", () => {
    const frame = showUpFrame(150, button);
    // The default ease-in gives about 0.315 here, so the fade is still below zero and clamped, and
    // translate is about 0.137.
    expect(frame.opacity).toBe(0);
    expect(frame.translate).toBeGreaterThan(0.1);
  });

  it("fades in during the later part only", () => {
    // Eased progress is about 0.74 here, so opacity is about 0.48.
    expect(showUpFrame(250, button).opacity).toBeGreaterThan(0);
    expect(showUpFrame(250, button).opacity).toBeLessThan(1);
  });

  // Zero duration jumps straight to the end once the delay is reached.
  it.each([
    [0, 0, false],
    [99, 0, false],
    [100, 1, true],
  ])("zero duration after a 100 ms delay: at %i ms opacity %d", (ms, opacity, done) => {
    const frame = showUpFrame(ms, { delay: 100, duration: 0, offset: 0.2 });
    expect(frame.opacity).toBe(opacity);
    expect(frame.done).toBe(done);
  });

  it("is invisible and low until the delay has passed", () => {
    expect(showUpFrame(99, { ...button, delay: 100 })).toEqual({ opacity: 0, translate: 0.2, done: false });
    expect(showUpFrame(400, { ...button, delay: 100 })).toMatchObject({
      opacity: 1,
      translate: 0,
      done: true,
    });
  });
});
