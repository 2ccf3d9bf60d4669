// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenScrollSettles } from "./idle";

afterEach(() => vi.useRealTimers());

describe("whenScrollSettles", () => {
  it("waits while anything scrolls, runs once it has been still, and not after being cancelled", () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenScrollSettles(task, 400);
    // Each scroll comes 300 ms after the last, under the 400 ms limit, so the wait starts over ten
    // times. The event does not bubble; the listener on document hears it because it captures.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(300);
      document.body.dispatchEvent(new Event("scroll"));
    }
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
    document.body.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = whenScrollSettles(cancelled, 400);
    // 200 ms is inside the quiet wait, so this cancels the scroll timer, before any idle callback
    // is asked for.
    vi.advanceTimersByTime(200);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("does not run in the middle of scrolling", () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenScrollSettles(task, 400);
    // Two seconds pass in all, yet no gap is longer than 100 ms.
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(100);
      document.body.dispatchEvent(new Event("scroll"));
    }
    expect(task).not.toHaveBeenCalled();
  });
});
