// Lighthouse on a phone (its default mobile run: a mid-range phone, slow 4G, CPU slowed four times),
// the median of five runs each for the first run (on-boarding), the home feed and a product opened
// by its address, the bytes on the wire for the home feed by type, and whether the app installs
// and reloads offline.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/** A run Lighthouse reports as failed (`runtimeError`) is run again, this many times at most. */
const RETRIES = 3;
export const lighthouseGoals = {
  performance: 99,
  firstRunPerformance: 97,
  productPerformance: 95,
  accessibility: 100,
  lcpMs: 1800,
  tbtMs: 100,
  cls: 0.02,
  homeJsKb: 130,
  homePicturesKb: 120,
};

const CHROME_FLAGS = [
  "--headless=new",
  "--no-first-run",
  "--disable-gpu",
  "--disable-background-networking",
  // Chromium refuses its sandbox to root, as on CI machines.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One Lighthouse run in a fresh browser; `onboarded` starts it as a returning user (the home feed). */
async function runOnce(url, chromePath, onboarded) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const flags = {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
      // Without the worker, so every byte is counted once, on the page that asked for it; and
      // nothing leaves this machine (the video still comes from outside).
      blockedUrlPatterns: ["*/sw.js", "*i.ytimg.com*"],
    };
    let page;
    if (onboarded) {
      // The store is written on the shop's origin before the run, which then keeps it.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      page = await browser.newPage();
      await page.goto(new URL("/manifest.webmanifest", url).href);
      await page.evaluate(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
      flags.disableStorageReset = true;
    }
    const result = await lighthouse(url, flags, undefined, page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no result");
    // A failed run (no paint seen, the page did not settle) still scores: it must not count.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Nor does a run whose largest paint is the splash's logo: the app never went past it (it
    // failed to start, or the trace ended first), and the page would score as a still logo.
    const largest = lcpSelector(lhr);
    if (SPLASH_LOGO.test(largest))
      throw new Error(`Lighthouse: the largest paint is the splash (${largest})`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

/** The page's splash logo and the app's, as selectors name them. */
export const SPLASH_LOGO = /\b(boot-splash|splash-logo)\b/;

/** The selector of the element Lighthouse took as the largest contentful paint ("" without one). */
export function lcpSelector(lhr) {
  const tables = lhr.audits["largest-contentful-paint-element"]?.details?.items ?? [];
  for (const table of tables)
    for (const item of table.items ?? []) if (item.node?.selector) return item.node.selector;
  return "";
}

/** One run's figures; a failed run is run again instead of being averaged in. */
async function measured(url, chromePath, onboarded) {
  for (let attempt = 1; ; attempt++) {
    try {
      return figures(await runOnce(url, chromePath, onboarded));
    } catch (error) {
      if (attempt > RETRIES) throw error;
      console.log(`${url}: run ${attempt} failed (${String(error).slice(0, 160)}), run again`);
    }
  }
}

function figures(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const bytes = { Script: 0, Stylesheet: 0, Font: 0, Image: 0, Fetch: 0, Document: 0, Other: 0 };
  for (const item of lhr.audits["network-requests"]?.details?.items ?? []) {
    const type = item.resourceType === "XHR" ? "Fetch" : item.resourceType;
    bytes[type in bytes ? type : "Other"] += item.transferSize ?? 0;
  }
  const failing = (id) =>
    Object.values(lhr.audits)
      .filter((a) => lhr.categories[id]?.auditRefs.some((r) => r.id === a.id && r.weight > 0))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id);
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcpMs: audit("first-contentful-paint"),
    lcpMs: audit("largest-contentful-paint"),
    tbtMs: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    bytes,
    failing: { accessibility: failing("accessibility"), bestPractices: failing("best-practices") },
  };
}

function medianOf(runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  const bytes = {};
  for (const type of Object.keys(runs[0].bytes)) bytes[type] = median(runs.map((r) => r.bytes[type]));
  return {
    performance: pick("performance"),
    accessibility: pick("accessibility"),
    bestPractices: pick("bestPractices"),
    fcpMs: pick("fcpMs"),
    lcpMs: pick("lcpMs"),
    tbtMs: pick("tbtMs"),
    cls: pick("cls"),
    bytes,
    failing: runs[0].failing,
  };
}

const phone = {
  viewport: { width: 360, height: 690 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "allow",
};

async function openHome(context) {
  await context.route(/i\.ytimg\.com/, (route) => route.abort());
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
  const page = await context.newPage();
  return page;
}

/** Resolves once a service worker serves the page; throws when none does within 20 s. */
async function workerInControl(page) {
  const ok = await page.evaluate(
    () =>
      new Promise((resolve) => {
        setTimeout(() => resolve(false), 20_000);
        navigator.serviceWorker.ready.then(() => {
          if (navigator.serviceWorker.controller) resolve(true);
          navigator.serviceWorker.addEventListener("controllerchange", () => resolve(true));
        });
      }),
  );
  if (!ok) throw new Error("no service worker took over the page");
}

/** Chromium's own installability check; it needs a profile on disk (incognito never installs). */
async function installErrors(url, chromePath) {
  const profile = mkdtempSync(join(tmpdir(), "palomet-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: ["--disable-gpu"],
    ...phone,
  });
  try {
    const page = await openHome(context);
    await page.goto(url);
    const errors = await workerInControl(page).then(
      () => [],
      () => ["no-service-worker"],
    );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    return [...errors, ...installabilityErrors.map((e) => e.errorId)];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A reload without network shows the shell, the feed seen before and the "No connection" bar. */
async function offlineReload(url, chromePath) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext(phone);
    const page = await openHome(context);
    await page.goto(url);
    await page.locator(".post-card-name").first().waitFor({ timeout: 60_000 });
    await workerInControl(page);
    await page.reload();
    await page.locator(".post-card-name").first().waitFor({ timeout: 60_000 });
    await context.setOffline(true);
    await page.reload();
    await page.locator(".post-card-name").first().waitFor({ timeout: 15_000 });
    await page.getByRole("status").filter({ hasText: "No connection" }).waitFor({ timeout: 5_000 });
    return true;
  } catch (error) {
    if (process.env.BENCH_DEBUG) console.log("offline reload:", String(error).slice(0, 300));
    return false;
  } finally {
    await browser.close();
  }
}

/** A product the demo data always has, opened by its address. */
const PRODUCT_PATH = "products/30";
const LIST_PATH = "products?cat=1";
/** A place opened by its address shows its content within this many times the home's. */
const SHOWN_RATIO = 1.15;

/**
 * When the home, a product and the list opened by their addresses first show their content, on a
 * returning user's phone (4x CPU, slow 4G), in one run: the home's slider picture or first card,
 * the product's name row, the list's first card (its element-timing mark).
 */
async function shownTimes(url, chromePath) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ["--disable-gpu"] });
  const shown = async (address, check) => {
    const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
    try {
      const page = await openHome(context);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await page.goto(address);
      return await page.evaluate(check);
    } finally {
      await context.close();
    }
  };
  // Seen, not only drawn: the home is drawn behind the splash, which still covers it.
  const painted = (selector) => `new Promise((resolve) => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const covered = document.querySelector(".splash, .boot-splash");
      if (el && !covered && el.getBoundingClientRect().height > 0 && (el.tagName !== "IMG" || el.complete)) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`;
  try {
    const home = await shown(url, painted(".home-slider-image, .home-popular .post-card-name"));
    const product = await shown(new URL(PRODUCT_PATH, url).href, painted(".detail-name-row"));
    const list = await shown(
      new URL(LIST_PATH, url).href,
      `new Promise((resolve) => new PerformanceObserver((entries) => {
        const mark = entries.getEntries().find((e) => e.identifier === "first-card");
        if (mark) resolve(mark.renderTime || mark.loadTime);
      }).observe({ type: "element", buffered: true }))`,
    );
    return { home, product, list };
  } finally {
    await browser.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;

/** Prints the figures beside their goals; resolves to true when every goal is met. */
export async function lighthouseBench(url, chromePath) {
  const first = [];
  const home = [];
  for (let i = 0; i < RUNS; i++) {
    first.push(await measured(url, chromePath, false));
    home.push(await measured(url, chromePath, true));
  }
  const productRuns = [];
  for (let i = 0; i < RUNS; i++)
    productRuns.push(await measured(new URL(PRODUCT_PATH, url).href, chromePath, true));
  const a = medianOf(first);
  const b = medianOf(home);
  const c = medianOf(productRuns);
  const times = await shownTimes(url, chromePath);
  const install = {
    installErrors: await installErrors(url, chromePath),
    offline: await offlineReload(url, chromePath),
  };
  const g = lighthouseGoals;

  console.log(`\nLighthouse, mobile (median of ${RUNS})        first run      home feed      goal (home)`);
  const rows = [
    [
      "performance",
      a.performance,
      b.performance,
      `>= ${g.performance} (first run >= ${g.firstRunPerformance})`,
    ],
    ["accessibility", a.accessibility, b.accessibility, `${g.accessibility}`],
    ["best practices", a.bestPractices, b.bestPractices, ""],
    ["first contentful paint", ms(a.fcpMs), ms(b.fcpMs), ""],
    ["largest contentful paint", ms(a.lcpMs), ms(b.lcpMs), `<= ${g.lcpMs} ms`],
    ["total blocking time", ms(a.tbtMs), ms(b.tbtMs), `<= ${g.tbtMs} ms`],
    ["cumulative layout shift", a.cls.toFixed(3), b.cls.toFixed(3), `<= ${g.cls}`],
    ["on the wire: JavaScript", kb(a.bytes.Script), kb(b.bytes.Script), `<= ${g.homeJsKb} KB`],
    ["on the wire: CSS", kb(a.bytes.Stylesheet), kb(b.bytes.Stylesheet), ""],
    ["on the wire: fonts", kb(a.bytes.Font), kb(b.bytes.Font), ""],
    ["on the wire: pictures", kb(a.bytes.Image), kb(b.bytes.Image), `<= ${g.homePicturesKb} KB`],
    ["on the wire: replies (JSON)", kb(a.bytes.Fetch), kb(b.bytes.Fetch), ""],
    ["on the wire: page", kb(a.bytes.Document), kb(b.bytes.Document), ""],
  ];
  for (const [name, x, y, goal] of rows)
    console.log(`${name.padEnd(44)} ${String(x).padEnd(14)} ${String(y).padEnd(14)} ${goal}`);
  const productRows = [
    [`/${PRODUCT_PATH}: performance`, c.performance, `>= ${g.productPerformance}`],
    [`/${PRODUCT_PATH}: total blocking time`, ms(c.tbtMs), `<= ${g.tbtMs} ms`],
    [`/${PRODUCT_PATH}: largest contentful paint`, ms(c.lcpMs), ""],
    ["content shown (4x CPU, slow 4G): home", ms(times.home), ""],
    [
      `content shown: /${PRODUCT_PATH}`,
      ms(times.product),
      `<= ${ms(times.home * SHOWN_RATIO)} (${SHOWN_RATIO} x home)`,
    ],
    [
      `content shown: /${LIST_PATH} (first card)`,
      ms(times.list),
      `<= ${ms(times.home * SHOWN_RATIO)} (${SHOWN_RATIO} x home)`,
    ],
  ];
  for (const [name, x, goal] of productRows)
    console.log(`${name.padEnd(44)} ${String(x).padEnd(29)} ${goal}`);
  const installable = install.installErrors.length === 0;
  console.log(
    `${"installable".padEnd(44)} ${installable ? "yes" : `no (${install.installErrors.join(", ")})`}`,
  );
  console.log(
    `${"offline reload shows the shell and last feed".padEnd(44)} ${install.offline ? "yes" : "no"}`,
  );
  for (const [name, r] of [
    ["first run", a],
    ["home feed", b],
  ]) {
    if (r.failing.accessibility.length)
      console.log(`${name}: accessibility audits failing: ${r.failing.accessibility}`);
    if (r.failing.bestPractices.length)
      console.log(`${name}: best-practice audits failing: ${r.failing.bestPractices}`);
  }
  const met =
    b.performance >= g.performance &&
    a.performance >= g.firstRunPerformance &&
    c.performance >= g.productPerformance &&
    c.tbtMs <= g.tbtMs &&
    times.product <= times.home * SHOWN_RATIO &&
    times.list <= times.home * SHOWN_RATIO &&
    b.accessibility >= g.accessibility &&
    b.lcpMs <= g.lcpMs &&
    b.tbtMs <= g.tbtMs &&
    b.cls <= g.cls &&
    b.bytes.Script / 1024 <= g.homeJsKb &&
    b.bytes.Image / 1024 <= g.homePicturesKb &&
    installable &&
    install.offline;
  if (!met) console.log("a Lighthouse figure misses its goal");
  return met;
}
