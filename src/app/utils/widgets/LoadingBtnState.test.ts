/*
 * Drives the button's state machine and the runBusy helper on fake timers, so that an animation of
 * 450 ms is stepped exactly and without waiting. The first group covers start, stop, the curve and
 * disposal; the second covers how a handler uses them around an action. Timer-based frames are
 * what let the fake clock move the animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timerFrames } from "./frames";
import { ButtonState, LoadingBtnState, runBusy } from "./LoadingBtnState";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const make = () => new LoadingBtnState({ frames: timerFrames });

describe("LoadingBtnState", () => {
  it("turns busy at once on start, before any shrinking, and collapses to 50 over 450 ms", () => {
    const button = make();
    const width = () => button.widthFor(360, 50);
    button.start();
    expect(button.state).toBe(ButtonState.busy);
    expect(width()).toBe(360);
    vi.advanceTimersByTime(225);
    expect(width()).toBeGreaterThan(50);
    expect(width()).toBeLessThan(360);
    // Brings the total to 475 ms, a little past the 450 ms duration, so the last frame has surely
    // run.
    vi.advanceTimersByTime(250);
    expect(width()).toBe(50);
    expect(button.state).toBe(ButtonState.busy);
  });

  // 440 and 470 ms bracket the 450 ms widening: busy must last until the end of it, not just until
  // stop is called.
  it.each([
    [0, ButtonState.busy],
    [200, ButtonState.busy],
    [440, ButtonState.busy],
    [470, ButtonState.idle],
  ])("after stop, at %i ms the state is %s (idle only once wide again)", (ms, expected) => {
    const button = make();
    button.start();
    // Lets the collapse finish first, so that the way back takes its full length.
    vi.advanceTimersByTime(500);
    button.stop();
    vi.advanceTimersByTime(ms);
    expect(button.state).toBe(expected);
    if (expected === ButtonState.idle) expect(button.widthFor(360, 50)).toBe(360);
    else if (ms > 0) expect(button.widthFor(360, 50)).toBeLessThan(360);
  });

  it("a stop right after start returns to idle at once", () => {
    const button = make();
    button.start();
    // No time has passed, so progress is still 0 and there is no widening to wait for.
    button.stop();
    expect(button.state).toBe(ButtonState.idle);
    expect(button.progress).toBe(0);
  });

  it("follows ease-in-out-circular: slow at both ends, half way at half time", () => {
    const button = make();
    button.start();
    // 48 of 450 ms is about 11 % of the time; a linear curve would already be near 0.107, well
    // over the limit below.
    vi.advanceTimersByTime(48);
    expect(button.progress).toBeLessThan(0.02);
    // 48 + 177 = 225 ms, exactly half the duration.
    vi.advanceTimersByTime(177);
    expect(button.progress).toBeGreaterThan(0.4);
    expect(button.progress).toBeLessThan(0.6);
  });

  it("a disposed button neither animates nor notifies", () => {
    const button = make();
    const heard = vi.fn();
    button.subscribe(heard);
    button.start();
    // Forgets any calls made during start, so that what is counted below comes after disposal.
    heard.mockClear();
    button.dispose();
    vi.advanceTimersByTime(1000);
    expect(heard).not.toHaveBeenCalled();
    // No frame may stay scheduled, or a removed button would keep its timer running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("runBusy (the handler convention)", () => {
  it("two quick taps start the action once: the second tap sees busy", async () => {
    const button = make();
    let finish!: (value: boolean) => void;
    const action = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // Reads button.state at the moment of each tap; a state captured once would let the second tap
    // through.
    const tap = () => runBusy(button.state, button.start, button.stop, action);
    const first = tap();
    // Nothing is awaited between the taps, so this passes only if start turns the state busy
    // synchronously.
    const second = tap();
    expect(action).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeUndefined();
    vi.advanceTimersByTime(500);
    finish(true);
    await expect(first).resolves.toBe(true);
    // The action is done, but the button is still widening and so still counts as busy.
    expect(button.state).toBe(ButtonState.busy);
    vi.advanceTimersByTime(500);
    expect(button.state).toBe(ButtonState.idle);
  });

  it.each([
    ["a refused precondition", () => false, 0],
    ["an accepted precondition", () => true, 1],
  ])("with %s the action runs the given number of times", async (_, canStart, runs) => {
    const button = make();
    const action = vi.fn(async () => "done");
    await runBusy(button.state, button.start, button.stop, action, canStart);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it("stops the button even when the action throws", async () => {
    const button = make();
    const failing = runBusy(button.state, button.start, button.stop, async () => {
      throw new Error("offline");
    });
    // The error must reach the caller as well: the button is stopped without swallowing it.
    await expect(failing).rejects.toThrow("offline");
    vi.advanceTimersByTime(500);
    expect(button.state).toBe(ButtonState.idle);
  });
});
