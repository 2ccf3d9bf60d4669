/*
 * Checks the arithmetic that turns a window size into scale factors, then the life of the cached
 * scale: filled at install, refreshed by a resize event, dropped at uninstall. The stubbed window
 * counts reads of its width, so a cached answer can be told from a fresh one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { designScale, installScreenScaling, scaleFactors } from "./screen";

describe("scaleFactors", () => {
  it.each([
    [360, 690, 1, 1],
    [412, 1380, 412 / 360, 2],
    [1280, 690, 480 / 360, 1], // a wide screen is a phone-width column
  ])("%i x %i", (width, height, sw, sh) => {
    expect(scaleFactors(width, height)).toEqual({ sw, sh });
  });
});

describe("designScale", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads the window's size only when it resizes while the scaling is installed", () => {
    const events = new EventTarget();
    let width = 360;
    let reads = 0;
    vi.stubGlobal("window", {
      get innerWidth() {
        reads++;
        return width;
      },
      innerHeight: 690,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
    const root = { style: { setProperty: () => {} } } as unknown as HTMLElement;

    const uninstall = installScreenScaling(root);
    const readsWhenInstalled = reads;
    for (let i = 0; i < 10; i++) expect(designScale()).toBe(1);
    expect(reads).toBe(readsWhenInstalled);

    width = 720;
    events.dispatchEvent(new Event("resize"));
    expect(designScale()).toBe(480 / 360);

    uninstall();
    // No resize event is sent: with the cache cleared, the call falls through to the window and
    // gets 432 / 360 = 1.2.
    width = 432;
    expect(designScale()).toBe(432 / 360);
  });
});
