// The popular grid's fling alone, with a profile of every long task in it:
//   node scripts/bench/fling.mjs [--no-build] [--runs=N] [--no-trace] [--plain]
// Builds the client, starts the local service with 1,000 products, flings the home feed as
// `npm run bench` does and prints the longest task of each run. With tracing on (the default) it
// prints, for each task of 50 ms or more, what the main thread did in it (script, layout, style,
// paint) and the functions that took the most time of their own. Tracing slows the page a little,
// so the figures with it run higher than the bench's; compare like with like. BENCH_TRACE_FILE=path
// keeps the last run's trace for the browser's performance panel.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium.mjs";
import { forgetLongTasks, phoneContext } from "./phone.mjs";

const root = new URL("../..", import.meta.url).pathname;
const PRODUCTS = 1000;
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4);
const LONG_MS = 50;

/** Starts the local service on a fresh database with `products` demo products. */
export async function startService(products = PRODUCTS, clientDir = undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), "palomet-bench-"));
  const port = 18000 + Math.floor(Math.random() * 1000);
  const server = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DEMO_PRODUCTS: String(products),
      LOG: "0",
      ...(clientDir ? { CLIENT_DIR: clientDir } : {}),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on("data", (chunk) => {
      if (String(chunk).includes(`:${port}`)) resolve();
    });
    server.on("exit", (code) => reject(new Error(`service stopped (${code})`)));
    setTimeout(() => reject(new Error("service did not start")), 60_000);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    stop() {
      server.kill("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Flings `.home-scroll` 120 px a frame (about 7,000 px a second) until every page is in. Resolves
 * false when paging has not finished in four minutes.
 */
export function fling(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const scroller = document.querySelector(".home-scroll");
        const until = performance.now() + 240_000;
        // Marks the trace: tasks before this one are the trace's own start.
        console.timeStamp("fling");
        const step = () => {
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
          if (atEnd && !document.querySelector(".home-more")) return resolve(true);
          if (performance.now() > until) return resolve(false);
          scroller.scrollBy({ top: 120 });
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
].join(",");

/** Records a trace around `run`; resolves with its events. */
async function traced(cdp, run) {
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  const result = await run();
  await cdp.send("Tracing.end");
  await done;
  return { result, events };
}

/** The renderer's main thread: the thread named CrRendererMain of the process that ran the page. */
function mainThread(events) {
  const names = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The page's renderer is the one with the most work on its main thread.
  let best;
  let most = -1;
  for (const n of names) {
    const count = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.name === "RunTask").length;
    if (count > most) {
      most = count;
      best = n;
    }
  }
  return best && { pid: best.pid, tid: best.tid };
}

/** The CPU samples of the trace: [time in µs, node] with the node's function, place and parent. */
function cpuSamples(events, pid) {
  const nodes = new Map();
  const samples = [];
  let time = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === "Profile") time = e.args.data.startTime;
    if (e.name !== "ProfileChunk") continue;
    const data = e.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      time += deltas[i] ?? 0;
      samples.push([time, ids[i]]);
    }
  }
  return { nodes, samples };
}

function label(node) {
  const frame = node?.callFrame;
  if (!frame) return "?";
  const name = frame.functionName || "(anonymous)";
  if (!frame.url) return name;
  const file = frame.url.split("/").pop().split("?")[0];
  return `${name} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
}

/** Every main-thread task of `LONG_MS` or more after `from` (µs), with its kinds of work and top functions. */
export function longTasks(events, from = 0) {
  const main = mainThread(events);
  if (!main) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const tasks = own.filter((e) => e.name === "RunTask" && e.ts >= from && e.dur >= LONG_MS * 1000);
  const { nodes, samples } = cpuSamples(events, main.pid);
  const parents = new Map();
  for (const node of nodes.values()) if (node.parent !== undefined) parents.set(node.id, node.parent);
  const kinds = [
    "FunctionCall",
    "TimerFire",
    "FireAnimationFrame",
    "EventDispatch",
    "UpdateLayoutTree",
    "Layout",
    "PrePaint",
    "Paint",
    "Layerize",
    "MajorGC",
    "MinorGC",
    "ParseHTML",
    "HitTest",
  ];
  const ms = (us) => Math.round(us / 100) / 10;
  const top = (map, count) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, us]) => [key, ms(us)]);
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = own.filter((e) => e.ts >= task.ts && e.ts + e.dur <= end && e !== task);
    const work = {};
    for (const kind of kinds) {
      const total = inside.filter((e) => e.name === kind).reduce((sum, e) => sum + e.dur, 0) / 1000;
      if (total >= 1) work[kind] = Math.round(total);
    }
    // Self time by function, and the time under each of the app's own functions (once per sample).
    const self = new Map();
    const under = new Map();
    let previous;
    for (const [time, id] of samples) {
      const span = previous === undefined ? 0 : Math.max(0, Math.min(time - previous, 5000));
      previous = time;
      if (time < task.ts || time > end) continue;
      const key = label(nodes.get(id));
      if (key !== "(idle)" && key !== "(program)") self.set(key, (self.get(key) ?? 0) + span);
      const seen = new Set();
      for (let at = id; at !== undefined; at = parents.get(at)) {
        const node = nodes.get(at);
        if (!node?.callFrame?.url?.includes("/assets/")) continue;
        const name = label(node);
        if (seen.has(name)) continue;
        seen.add(name);
        under.set(name, (under.get(name) ?? 0) + span);
      }
    }
    const first = inside.find((e) => e.name === "FunctionCall" || e.name === "TimerFire")?.args?.data;
    return {
      ms: Math.round(task.dur / 1000),
      work,
      self: top(self, 12),
      total: top(under, 12),
      startedBy: first ? label({ callFrame: { ...first, url: first.url ?? "" } }) : undefined,
    };
  });
}

/** One fling on a phone-sized, throttled page; `trace` adds the long tasks' profiles. */
export async function flingRun(browser, url, { trace = true } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    await page.goto(url);
    await page.locator(".home-popular .virtual-grid").waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await forgetLongTasks(page);
    const { result: finished, events } = trace
      ? await traced(cdp, () => fling(page))
      : { result: await fling(page), events: [] };
    if (!finished) throw new Error("paging did not finish in 4 minutes");
    const figures = await page.evaluate(() => ({
      longestTaskMs: Math.round(window.__longest),
      slow: window.__slow,
      count: Number(document.querySelector(".home-popular .virtual-grid")?.dataset.count),
    }));
    if (trace && process.env.BENCH_TRACE_FILE)
      writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
    const from = events.find((e) => e.name === "TimeStamp" && e.args?.data?.message === "fling")?.ts;
    return { ...figures, tasks: trace ? longTasks(events, from) : [] };
  } finally {
    await context.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice(7) ?? 1);
  const trace = !process.argv.includes("--no-trace");
  // --plain: an unminified build of its own, so the profile names the functions as the source does.
  const plain = process.argv.includes("--plain") ? mkdtempSync(join(tmpdir(), "palomet-plain-")) : undefined;
  if (!process.argv.includes("--no-build") || plain) {
    const args = [
      "vite",
      "build",
      ...(plain ? ["--minify", "false", "--outDir", plain, "--emptyOutDir"] : []),
    ];
    const built = spawnSync("npx", args, { cwd: root, stdio: "ignore" });
    if (built.status !== 0) throw new Error("vite build failed");
  }
  const service = await startService(PRODUCTS, plain);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"],
  });
  try {
    for (let run = 1; run <= runs; run++) {
      const figures = await flingRun(browser, service.url, { trace });
      console.log(
        `run ${run}: ${figures.count} products, longest task ${figures.longestTaskMs} ms` +
          ` (${SLOWDOWN}x slowdown${trace ? ", traced" : ""}); over 45 ms: ${figures.slow.join(", ") || "none"}`,
      );
      for (const task of figures.tasks) {
        console.log(`  task ${task.ms} ms`, JSON.stringify(task.work));
        if (task.startedBy) console.log(`    started by ${task.startedBy}`);
        console.log("    self time:");
        for (const [name, ms] of task.self) console.log(`    ${String(ms).padStart(6)} ms  ${name}`);
        console.log("    time under the app's functions:");
        for (const [name, ms] of task.total) console.log(`    ${String(ms).padStart(6)} ms  ${name}`);
      }
    }
  } finally {
    await browser.close();
    service.stop();
    if (plain) rmSync(plain, { recursive: true, force: true });
  }
}
