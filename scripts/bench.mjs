// npm run bench: the home feed on a phone-sized Chromium against the local shop service with 1,000
// products. Prints the element count once every product is paged in, the longest task while
// scrolling, layout shift, the JavaScript heap and the JavaScript loaded before the feed shows (as
// it goes on the wire: brotli, with gzip beside it); exits 1 when a figure is over its limit.
import { spawnSync } from "node:child_process";
import { chromium } from "playwright-core";
import { benchChat } from "./bench/chat.mjs";
import { fling, startService } from "./bench/fling.mjs";
import { homeScripts } from "./bench/homeJs.mjs";
import { lighthouseBench } from "./bench/lighthouse.mjs";
import { forgetLongTasks, phoneContext } from "./bench/phone.mjs";
import { switchFrameMs, watchSwitch } from "./bench/switchFrame.mjs";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const PRODUCTS = 1000;
// How much slower than this machine the phone is; 4 is a mid-range phone.
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4);
const limits = { elements: 1500, longestTaskMs: 50, homeJsBrotliKb: 95, layoutShift: 0.1, switchFrameMs: 50 };

if (!process.argv.includes("--no-build")) {
  const built = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "ignore" });
  if (built.status !== 0) throw new Error("vite build failed");
}

const shop = await startService(PRODUCTS);
const { url, dataDir } = shop;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"],
});
try {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  await watchSwitch(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A cheap phone: four times slower than this machine.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });

  const homeJs = await homeScripts(page, url, root);
  const switchFrame = await switchFrameMs(page);

  // Only scrolling counts from here: let the start-up's entries arrive, then reset the tallies.
  await page.waitForTimeout(1000);
  await forgetLongTasks(page);
  await page.evaluate(() => {
    window.__shift = 0;
  });
  // A fast fling, frame by frame: 120 px a frame is about 7,000 px a second.
  const finished = await fling(page);
  if (!finished) throw new Error("paging did not finish in 4 minutes");
  const figures = await page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    longestTaskMs: Math.round(window.__longest),
    slow: window.__slow,
    layoutShift: Number(window.__shift.toFixed(4)),
  }));
  const popular = await page.evaluate(() =>
    Number(document.querySelector(".home-popular .virtual-grid")?.dataset.count),
  );
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const heap =
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;

  const rows = [
    ["products paged into the popular grid", popular, ""],
    ["elements in the page", figures.elements, `< ${limits.elements}`],
    [
      `longest task while scrolling (${SLOWDOWN}x CPU slowdown)`,
      figures.longestTaskMs === 0 ? "none of 50 ms or more" : `${figures.longestTaskMs} ms`,
      `< ${limits.longestTaskMs} ms`,
    ],
    ["layout shift while scrolling", figures.layoutShift, `< ${limits.layoutShift}`],
    [
      `splash to main screen frame (${SLOWDOWN}x CPU slowdown)`,
      switchFrame === 0 ? "under 50 ms" : `${switchFrame} ms`,
      `< ${limits.switchFrameMs} ms`,
    ],
    ["JavaScript heap", `${(heap / 1024 / 1024).toFixed(1)} MB`, ""],
    [
      "JavaScript before the home feed (brotli)",
      `${(homeJs.brotli / 1024).toFixed(1)} KB in ${homeJs.files.length} files`,
      `<= ${limits.homeJsBrotliKb} KB`,
    ],
    ["JavaScript before the home feed (gzip)", `${(homeJs.gzip / 1024).toFixed(1)} KB`, ""],
  ];
  if (process.env.BENCH_DEBUG) console.log("tasks over 45 ms:", figures.slow.join(", ") || "none");
  for (const [name, value, limit] of rows)
    console.log(`${name.padEnd(48)} ${String(value).padEnd(22)} ${limit}`);
  const over =
    figures.elements >= limits.elements ||
    figures.longestTaskMs >= limits.longestTaskMs ||
    figures.layoutShift >= limits.layoutShift ||
    switchFrame >= limits.switchFrameMs ||
    homeJs.brotli / 1024 > limits.homeJsBrotliKb;
  if (popular !== PRODUCTS) console.log(`only ${popular} of ${PRODUCTS} products were paged in`);
  process.exitCode = over || popular !== PRODUCTS ? 1 : 0;
  if (over) console.log("over a limit");

  const chat = await benchChat({ browser, url, dataDir, slowdown: SLOWDOWN });
  for (const [name, value, limit] of chat.rows)
    console.log(`${name.padEnd(48)} ${String(value).padEnd(22)} ${limit}`);
  if (chat.over) {
    console.log("chat over a limit");
    process.exitCode = 1;
  }

  if (!(await lighthouseBench(url, findChromium()))) process.exitCode = 1;
} finally {
  await browser.close();
  shop.stop();
}
