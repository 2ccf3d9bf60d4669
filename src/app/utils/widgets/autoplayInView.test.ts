/*
 * Drives autoplayWhileInView with a hand-made observer, so visibility changes happen exactly when
 * the test sends them and no real layout is needed. The autoplay controls are spies, and their
 * call counts show that only changes of visibility reach them.
 */
import { describe, expect, it, vi } from "vitest";
import { autoplayWhileInView } from "./autoplayInView";

/** An observer whose reports the test sends. */
function fakeObserver() {
  const made: {
    report: (e: { isIntersecting: boolean }[]) => void;
    observed: unknown[];
    disconnected: boolean;
  }[] = [];
  class Fake {
    observed: unknown[] = [];
    disconnected = false;
    constructor(readonly report: (e: { isIntersecting: boolean }[]) => void) {
      // Keeps each instance as it is constructed, since the code under test creates the observer
      // itself and does not return it.
      made.push(this);
    }
    observe(el: unknown) {
      this.observed.push(el);
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  return { Fake, made };
}

describe("autoplayWhileInView", () => {
  it("stops when the carousel leaves the screen and plays when it is back, once per change", () => {
    const { Fake, made } = fakeObserver();
    const autoplay = { play: vi.fn(), stop: vi.fn() };
    const root = {} as Element;
    const undo = autoplayWhileInView(root, autoplay, Fake);
    const observer = made[0]!;
    expect(observer.observed).toEqual([root]);

    observer.report([{ isIntersecting: true }]);
    expect(autoplay.play).toHaveBeenCalledTimes(1);
    observer.report([{ isIntersecting: false }]);
    // A repeat of the same state must not call stop again.
    observer.report([{ isIntersecting: false }]);
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    // Several reports at once: the latest is where it is now.
    observer.report([{ isIntersecting: false }, { isIntersecting: true }]);
    expect(autoplay.play).toHaveBeenCalledTimes(2);

    // The returned undo must disconnect the observer, or it would go on steering the carousel.
    undo();
    expect(observer.disconnected).toBe(true);
  });

  it("without an observer (old browsers, Node) autoplay is left as it is", () => {
    const autoplay = { play: vi.fn(), stop: vi.fn() };
    // The trailing call runs the undo too, which must work with nothing to disconnect.
    autoplayWhileInView({} as Element, autoplay, undefined)();
    expect(autoplay.play).not.toHaveBeenCalled();
    expect(autoplay.stop).not.toHaveBeenCalled();
  });
});
