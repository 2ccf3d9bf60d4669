// The scale rows of npm run bench:service: the home feed, a product, a picture and an order
// placement at 50 and 500 connections, for SQLite with one process, PostgreSQL with one process
// and PostgreSQL with 4 processes (WORKERS=4, Node's cluster module on one port). Each
// configuration is a real `server/src/main.ts` on a fresh shop. PostgreSQL is a throw-away server
// started here (see server/test/postgres.ts), tuned as a test cluster: no fsync.
// Then the cost of a bigger shop: SQLite and PostgreSQL with one process at 10,000 and 100,000
// products (BENCH_ENGINE_SIZES, comma-separated; empty skips them), 50 connections, each figure
// beside the same row at 1,000 products.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import pg from "pg";

const PRODUCTS = Number(process.env.BENCH_ENGINE_PRODUCTS ?? 1000);
const SIZES = (process.env.BENCH_ENGINE_SIZES ?? "10000,100000").split(",").filter(Boolean).map(Number);
const SECONDS = Number(process.env.BENCH_ENGINE_SECONDS ?? 5);
const CONNECTIONS = [50, 500];
const GOAL = { pgReadShare: 0.7, fourToOne: 2.5 };
const CUSTOMER = { phone: "07500000002", password: "customer-demo" };

const freePort = () =>
  new Promise((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });

async function start(label, { databaseUrl, workers, products = PRODUCTS }) {
  const started = performance.now();
  const dataDir = mkdtempSync(join(tmpdir(), "palomet-bench-engine-"));
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? "",
      WORKERS: String(workers),
      DEMO_PRODUCTS: String(products),
      // The load generator is one address; its connections and requests are not an attack here.
      MAX_CONNECTIONS_PER_ADDRESS: "1000000",
      MAX_CONNECTIONS: "100000",
      AUTH_REQUESTS_PER_MINUTE: "1000000",
      DATABASE_POOL: "20",
      LOG: "",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  await new Promise((done, fail) => {
    child.stdout.on("data", (d) => {
      out += d;
      if (out.includes("PIN for adding administrators")) done();
    });
    child.once("exit", (code) => fail(new Error(`${label} exited with ${code}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  // Stock without end, so every order placement is a real one.
  if (databaseUrl) {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    // Without the per-row counter raises: 100,000 of them in one transaction take minutes. One
    // row changed after it raises the counter, so no kept reply shows the old stock.
    await c.query("BEGIN");
    await c.query("SET LOCAL session_replication_role = replica");
    await c.query("UPDATE posts SET qty = 1000000000");
    await c.query("COMMIT");
    await c.query("UPDATE posts SET qty = qty WHERE post_id = 1");
    const pic = (await c.query("SELECT src FROM post_images ORDER BY post_image_id LIMIT 1")).rows[0].src;
    await c.end();
    return finish(label, url, child, dataDir, pic, products, started);
  }
  const db = new Database(join(dataDir, "shop.db"));
  db.prepare("UPDATE posts SET qty = 1000000000").run();
  const pic = db.prepare("SELECT src FROM post_images ORDER BY post_image_id LIMIT 1").get().src;
  db.close();
  return finish(label, url, child, dataDir, pic, products, started);
}

async function finish(label, url, child, dataDir, picture, products, started) {
  // The order and deep-page rows' workers read the shop's size when they start.
  process.env.BENCH_SHOP_PRODUCTS = String(products);
  const login = await fetch(
    `${url}/api/login?phone=${CUSTOMER.phone}&password=${CUSTOMER.password}&notification_token=null`,
    { method: "POST" },
  );
  const token = (await login.json()).token;
  return {
    label,
    url,
    picture,
    token,
    products,
    /** Seconds from start to serving, seeding included. */
    startSeconds: (performance.now() - started) / 1000,
    async stop() {
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The load comes from several threads, and the rows of every configuration are driven alike. With
 * four threads, four processes at 50 connections were held near 15,000 requests a second by the
 * generator itself (each thread's 12 connections waiting on its own event loop), not by the service.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 8);

function run(url, opts) {
  return new Promise((done, fail) => {
    autocannon({ url, duration: SECONDS, workers: LOAD_THREADS, ...opts }, (err, r) =>
      err ? fail(err) : done(r),
    );
  });
}

const script = (name) => fileURLToPath(new URL(`./${name}`, import.meta.url));

const rows = (s) => [
  ["home feed", { url: `${s.url}/api/home`, method: "POST" }],
  ["a product", { url: `${s.url}/api/posts/7`, method: "POST" }],
  [
    "deep popular page",
    {
      url: `${s.url}/api/homeproducts`,
      method: "POST",
      requests: [{ setupRequest: script("deepPage.cjs") }],
    },
  ],
  ["a picture", { url: `${s.url}/${s.picture}` }],
  [
    "order placement",
    {
      url: `${s.url}/api/buy/item/without/cart`,
      method: "POST",
      headers: { authorization: `Bearer ${s.token}` },
      // Orders for products in turn, as a shop's customers buy different things.
      requests: [{ setupRequest: script("nextOrder.cjs") }],
    },
  ],
];

const errorsOf = (r) => r.errors + r.timeouts + r.non2xx;
const got = (m) => Object.fromEntries(Object.entries(m).map(([k, r]) => [k, r.requests.average]));

const line = (label, name, connections, r) => {
  const errors = errorsOf(r);
  return `${label.padEnd(14)} ${name.padEnd(17)} ${String(connections).padStart(3)} conn: ${String(Math.round(r.requests.average)).padStart(6)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms${errors ? `  ${errors} errors` : ""}`;
};

/** The rows a bigger shop is measured on, at 50 connections. */
const SIZE_ROWS = ["home feed", "a product", "deep popular page", "order placement"];

export async function benchEngines() {
  const { tsImport } = await import("tsx/esm/api");
  const { startPostgres } = await tsImport("../../server/test/postgres.ts", import.meta.url);
  console.log(
    `\nScale: ${PRODUCTS} products, ${SECONDS} s a row, ${LOAD_THREADS} load threads; SQLite 1 process, PostgreSQL 1 process, PostgreSQL 4 processes`,
  );
  const server = await startPostgres();
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  const results = {};
  let failed = false;
  /** A fresh shop of `products` for `label`, measured on `names` at `connections`; then gone. */
  const measure = async (label, cfg, products, names, connections, show) => {
    if (cfg.db) await admin.query(`CREATE DATABASE ${cfg.db}`);
    const s = await start(label, {
      databaseUrl: cfg.db ? server.urlOf(cfg.db) : undefined,
      workers: cfg.workers,
      products,
    });
    const figures = {};
    try {
      // Unmeasured: a process's first seconds are its compiler's, and with four processes a cold
      // one would set the first row's figure.
      await run(`${s.url}/api/home`, { method: "POST", connections: 50, duration: 3 });
      for (const [name, opts] of rows(s).filter(([n]) => names.includes(n)))
        for (const c of connections) {
          const r = await run(opts.url, { ...opts, connections: c });
          figures[`${name}|${c}`] = r;
          show(name, c, r);
          if (c === 500 && errorsOf(r)) failed = true;
        }
    } finally {
      await s.stop();
      if (cfg.db) await admin.query(`DROP DATABASE ${cfg.db} WITH (FORCE)`);
    }
    return { got: figures, startSeconds: s.startSeconds };
  };
  const ENGINES = [
    ["SQLite ×1", { workers: 1 }],
    ["PostgreSQL ×1", { workers: 1, db: "bench_one" }],
    ["PostgreSQL ×4", { workers: 4, db: "bench_four" }],
  ];
  try {
    for (const [label, cfg] of ENGINES) {
      const { got: base } = await measure(
        label,
        cfg,
        PRODUCTS,
        rows({}).map(([n]) => n),
        CONNECTIONS,
        (name, c, r) => console.log(`  ${line(label, name, c, r)}`),
      );
      for (const [k, r] of Object.entries(got(base))) results[`${label}|${k}`] = r;
      if (cfg.workers !== 1) continue;
      // A bigger shop on the same engine right after, so the ratios compare figures of one minute.
      for (const products of SIZES) {
        const lines = [];
        const { startSeconds } = await measure(
          label,
          cfg.db ? { ...cfg, db: `${cfg.db}_${products}` } : cfg,
          products,
          SIZE_ROWS,
          [50],
          (name, c, r) => {
            const small = base[`${name}|${c}`];
            const ratio = r.requests.average / small.requests.average;
            lines.push(
              `    ${name.padEnd(17)} ${String(Math.round(r.requests.average)).padStart(6)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  ×${ratio.toFixed(2)} of ${PRODUCTS} products (p50 ${small.latency.p50} ms, p99 ${small.latency.p99} ms)${errorsOf(r) ? `  ${errorsOf(r)} errors` : ""}`,
            );
          },
        );
        console.log(
          `  ${label} with ${products.toLocaleString("en")} products, 50 conn (seeded and serving in ${startSeconds.toFixed(0)} s):`,
        );
        for (const l of lines) console.log(l);
      }
    }
  } finally {
    await admin.end();
    server.stop();
  }
  for (const connections of CONNECTIONS) {
    for (const name of ["home feed", "a product", "a picture"]) {
      const share =
        results[`PostgreSQL ×1|${name}|${connections}`] / results[`SQLite ×1|${name}|${connections}`];
      const ok = share >= GOAL.pgReadShare;
      if (!ok) failed = true;
      console.log(
        `  ${name}, ${connections} conn: PostgreSQL ×1 is ${(share * 100).toFixed(0)} % of SQLite (goal ≥ ${GOAL.pgReadShare * 100} %)${ok ? "" : "  MISSED"}`,
      );
    }
    for (const name of ["home feed", "order placement"]) {
      const ratio =
        results[`PostgreSQL ×4|${name}|${connections}`] / results[`PostgreSQL ×1|${name}|${connections}`];
      const ok = ratio >= GOAL.fourToOne;
      if (!ok) failed = true;
      console.log(
        `  ${name}, ${connections} conn: 4 processes ${ratio.toFixed(2)} × 1 process (goal ≥ ${GOAL.fourToOne})${ok ? "" : "  MISSED"}`,
      );
    }
  }
  return !failed;
}
