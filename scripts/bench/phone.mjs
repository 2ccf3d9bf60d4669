// What the browser rows of the benches are measured on: a phone-sized touch page without the
// offline worker, opened as a returning shopper, counting the long tasks it runs.

export const PHONE = {
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
};

/** A phone context whose pages keep their longest task in `window.__longest`, those over 45 ms in `window.__slow`. */
export async function phoneContext(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isOnBoardDone", "true");
    window.__longest = 0;
    window.__slow = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
        if (entry.duration > 45) window.__slow.push(Math.round(entry.duration));
      }
    }).observe({ type: "longtask", buffered: true });
  });
  return context;
}

/** Forgets the long tasks so far: only what follows counts. */
export function forgetLongTasks(page) {
  return page.evaluate(() => {
    window.__longest = 0;
    window.__slow = [];
  });
}
