// The frame in which the app leaves its splash for the main screen, at the bench's CPU slowdown.

/**
 * Before the page loads: notes when the main screen takes the splash's place (the splash leaves the
 * page with the main screen in it, which may have been built hidden behind the logo before), and
 * the long frames.
 */
export async function watchSwitch(context) {
  await context.addInitScript(() => {
    window.__switch = { at: undefined, frames: [] };
    new MutationObserver((_, observer) => {
      const splash = document.querySelector(".splash, .boot-splash");
      if (!splash && document.querySelector(".main-screen")) {
        window.__switch.at = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    // Frames of 50 ms or more only, as the browser reports them.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__switch.frames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "long-animation-frame", buffered: true });
  });
}

/**
 * After the home has shown: the longest frame that took the main screen in, in ms, or 0 when
 * that frame stayed under the browser's 50 ms threshold.
 */
export async function switchFrameMs(page) {
  return page.evaluate(() => {
    const { at, frames } = window.__switch;
    if (at === undefined) throw new Error("the main screen never showed");
    const hits = frames.filter((frame) => frame.start <= at && at <= frame.start + frame.duration);
    return Math.round(Math.max(0, ...hits.map((frame) => frame.duration)));
  });
}
