// Rows of npm run bench:service at 100,000 products, loaded as a browser asks (accept-encoding):
// deep pages against page 1, every product's detail in turn, the home feed while a customer
// toggles favourites, and memory across rounds of 5,000 connections.
import { spawn } from "node:child_process";
import http from "node:http";
import { setTimeout as sleep } from "node:timers/promises";

export const BROWSER_ENCODING = "gzip, deflate, br, zstd";
const browser = { "accept-encoding": BROWSER_ENCODING };
const DEEP_KEEP = 0.7;
const TOGGLE_KEEP = 0.8;
const TOGGLES_PER_S = 50;
const MEMORY_ROUNDS = 3;
const MEMORY_CONNECTIONS = 5000;
const MEMORY_LIMIT_MB = 400;
/** Idle memory may sit this much above its start and still count as back. */
const IDLE_SLACK_MB = 100;
const IDLE_WAIT_S = 15;

const shuffled = (n) => {
  const a = Array.from({ length: n }, (_, i) => i + 1);
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
};
const cycle = (list) => {
  let i = 0;
  return () => list[i++ % list.length];
};

/** One customer adding and removing a favourite `perSecond` times a second until stopped. */
function toggleFavourites(base, token, postId, perSecond) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  let n = 0;
  let answered = 0;
  const timer = setInterval(() => {
    const path = `/api/favorates/${n++ % 2 === 0 ? "add" : "remove"}/${postId}`;
    const req = http.request(
      `${base}${path}`,
      { method: "POST", agent, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        if (res.statusCode === 200) answered++;
        res.resume();
      },
    );
    req.on("error", () => {});
    req.end();
  }, 1000 / perSecond);
  return () => {
    clearInterval(timer);
    agent.destroy();
    return answered;
  };
}

/** A ten-line HTTP server in a process of its own, answering 2 KB after 0.3 ms of work. */
async function bareServer() {
  const code = `
    const body = Buffer.alloc(2048, 97);
    const s = require("node:http").createServer((req, res) => {
      req.resume();
      req.on("end", () => { const t = performance.now(); while (performance.now() - t < 0.3); res.end(body); });
    });
    s.listen(0, "127.0.0.1", () => process.send(s.address().port));`;
  const child = spawn(process.execPath, ["-e", code], { stdio: ["ignore", "ignore", "inherit", "ipc"] });
  const port = await new Promise((resolve) => child.once("message", resolve));
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

export async function benchAtScale({ run: load, record, service, products, seconds }) {
  const { base } = service;
  /** A load, and the service's CPU time per answered request beside it (less swayed by other load). */
  const run = async (label, opts, goal) => {
    const before = await service.cpu();
    const row = await load(label, opts, goal);
    const after = await service.cpu();
    const per = (k) => Math.round((after[k] - before[k]) / Math.max(1, row.requests));
    console.log(
      `  (${label.replace(/\s+/g, " ")}: service CPU ${per("user")} µs user + ${per("system")} µs system per request)`,
    );
    return row;
  };
  const pages = Math.ceil(products / 10);
  const deep = cycle(shuffled(pages));
  const post = (path) => ({ url: `${base}${path}`, method: "POST", headers: browser });
  const shuffledPages = (path) => ({
    url: base,
    headers: browser,
    requests: [{ method: "POST", setupRequest: (r) => ({ ...r, path: `${path}?page=${deep()}` }) }],
  });

  const popular1 = await run("popular    page 1 (100k products)", post("/api/homeproducts?page=1"), {
    info: true,
  });
  await run("popular    shuffled deep pages", shuffledPages("/api/homeproducts"), {
    rps: popular1.rps * DEEP_KEEP,
  });
  const newest1 = await run("newest     page 1 (100k products)", post("/api/posts?page=1"), { info: true });
  await run("newest     shuffled deep pages", shuffledPages("/api/posts"), { rps: newest1.rps * DEEP_KEEP });

  const ids = cycle(service.postIds);
  const details = {
    url: base,
    headers: browser,
    requests: [{ method: "POST", setupRequest: (r) => ({ ...r, path: `/api/posts/${ids()}` }) }],
  };
  await run("detail     every id in turn, 50 conns", details, { rps: 5000 });
  await run("detail     every id in turn, 500 conns", { ...details, connections: 500 }, { rps: 0 });
  // The same 500 connections opened at once against a bare server: on some machines the first
  // requests of such a crowd wait seconds whatever answers them, and this row shows how many.
  const bare = await bareServer();
  try {
    await load(
      "  (bare Node server, 500 conns, same load)",
      { url: `${bare.base}/`, method: "POST", headers: browser, connections: 500 },
      { info: true },
    );
  } finally {
    bare.stop();
  }

  const homeAlone = await run("home feed  alone (100k products)", post("/api/home"), { info: true });
  const stop = toggleFavourites(base, service.tokens[0], service.postIds[0], TOGGLES_PER_S);
  try {
    await run(`home feed  beside ${TOGGLES_PER_S} favourite toggles/s`, post("/api/home"), {
      rps: homeAlone.rps * TOGGLE_KEEP,
    });
  } finally {
    const toggled = stop();
    console.log(`  (favourite toggles answered: ${toggled} in about ${seconds} s)`);
  }
  const popularAlone = await run("popular    alone (100k products)", shuffledPages("/api/homeproducts"), {
    info: true,
  });
  const stop2 = toggleFavourites(base, service.tokens[0], service.postIds[0], TOGGLES_PER_S);
  try {
    await run(`popular    beside ${TOGGLES_PER_S} favourite toggles/s`, shuffledPages("/api/homeproducts"), {
      rps: popularAlone.rps * TOGGLE_KEEP,
    });
  } finally {
    stop2();
  }

  // Memory: rounds of 5,000 connections on the home feed; those past the cap are refused (503).
  const start = await service.memory();
  let last = start;
  for (let round = 1; round <= MEMORY_ROUNDS; round++) {
    const r = await run(
      `home feed  ${MEMORY_CONNECTIONS} conns, round ${round}`,
      { ...post("/api/home"), connections: MEMORY_CONNECTIONS, duration: Math.min(seconds, 5) },
      { info: true },
    );
    last = await service.memory();
    console.log(
      `  (round ${round}: ${r.non2xx} refused, memory ${Math.round(last.rss / 2 ** 20)} MB, heap ${Math.round(last.heapUsed / 2 ** 20)} MB)`,
    );
  }
  const afterMb = Math.round(last.rss / 2 ** 20);
  record(
    `memory     after ${MEMORY_ROUNDS} rounds (MB, ≤ ${MEMORY_LIMIT_MB})`,
    { rps: afterMb, p50: 0, p99: 0, non2xx: 0, errors: afterMb <= MEMORY_LIMIT_MB ? 0 : 1 },
    {},
  );
  const startMb = Math.round(start.rss / 2 ** 20);
  let idleMb = afterMb;
  // Bounded: a few looks over IDLE_WAIT_S, stopping as soon as memory is back.
  for (let waited = 0; waited < IDLE_WAIT_S && idleMb > startMb + IDLE_SLACK_MB; waited += 3) {
    await sleep(3000);
    idleMb = Math.round((await service.memory()).rss / 2 ** 20);
  }
  record(
    `memory     idle (MB; start ${startMb}, ≤ +${IDLE_SLACK_MB})`,
    { rps: idleMb, p50: 0, p99: 0, non2xx: 0, errors: idleMb <= startMb + IDLE_SLACK_MB ? 0 : 1 },
    {},
  );
}
