// npm run bench:service: load figures for the shop service on 127.0.0.1 with 1,000 products and
// 100,000 order lines. The service runs in a child process so the load generator does not share
// its event loop. Each run is 50 connections for 10 s; the whole bench stops by itself.
// Exits 1 when a figure misses its goal.
import { fork } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { animatedUploads, connectionAllowance } from "./bench/attacks-conn.mjs";
import { benchLimitAttacks } from "./bench/attacks-limits.mjs";
import { benchEngines } from "./bench/engines.mjs";
import { BROWSER_ENCODING, benchAtScale } from "./bench/scale.mjs";

const PRODUCTS = 1000;
const ORDER_LINES = 100_000;
const POLL_CLIENTS = 1000;
const POLL_EVERY_S = 6;
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const GOAL = { rps: 2000, p99Ms: 50, pollP99Ms: 50 };
/** The deep-page, detail, favourite and memory rows run on a shop this large. */
const LARGE_PRODUCTS = 100_000;
/** JSON rows sent as a browser sends them keep this share of their plain speed. */
const ENCODED_KEEP = 0.8;

if (process.env.BENCH_ROLE === "seed" || process.env.BENCH_ROLE === "service") await serve();
// BENCH_ONLY=engines runs the SQLite / PostgreSQL / 4-process rows alone.
else if (process.env.BENCH_ONLY === "engines") process.exit((await benchEngines()) ? 0 : 1);
else await drive();

/**
 * The children: one seeds and loads the extra rows and reports the fixtures; then another, which
 * starts with none of the seeding's memory, listens and reports its port.
 */
async function serve() {
  const { buildApp } = await import("../server/src/app.ts");
  const { sha256 } = await import("../server/src/auth.ts");
  const { randomBytes } = await import("node:crypto");
  const { default: Database } = await import("better-sqlite3");
  const dataDir = process.env.BENCH_DIR;
  // Lifted limits for this child only: the flood shows what hashing costs, not the lockout.
  const products = Number(process.env.BENCH_PRODUCTS ?? PRODUCTS);
  const settings = {
    ...(process.env.BENCH_OPEN === "1"
      ? { loginFailuresPerAddress: 1e9, loginFailuresPerPhone: 1e9, authRequestsPerMinute: 1e9 }
      : {}),
    // The load generator is one address: here it may hold as many connections as the service takes.
    ...(process.env.BENCH_WIDE === "1" ? { maxConnectionsPerAddress: 1e9 } : {}),
  };
  if (process.env.BENCH_ROLE === "service") {
    const clientDir = new URL("../dist/", import.meta.url).pathname;
    const app = await buildApp({
      dataDir,
      clientDir,
      demoProducts: products,
      settings,
      notifier: async () => {},
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    process.send({ port: app.server.address().port });
    process.on("message", (m) => {
      if (m === "stop") app.close().then(() => process.exit(0));
      if (m === "memory") process.send({ memory: process.memoryUsage() });
      if (m === "cpu") process.send({ cpu: process.cpuUsage() });
    });
    return;
  }
  const seeded = await buildApp({ dataDir, demoProducts: products, settings });
  await seeded.close();

  const db = new Database(join(dataDir, "shop.db"));
  const now = new Date().toISOString();
  const posts = db.prepare("SELECT post_id, name_en, price FROM posts").all();
  const tokens = [];
  const convs = [];
  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (name, login_phone, phone, permition, active, is_verify, lang, created_at, updated_at)
       VALUES (?, ?, ?, 0, 1, 1, 'en', ?, ?)`,
    );
    const addOrder = db.prepare(
      `INSERT INTO orders (user_id, customer_name, customer_phone, city_id, city_name, location, status, total, created_at, updated_at)
       VALUES (?, ?, ?, 1, 'Erbil', 'Street 1', 1, '0', ?, ?)`,
    );
    const addLine = db.prepare(
      "INSERT INTO order_items (order_id, post_id, post_name, unit_price, qty) VALUES (?, ?, ?, ?, ?)",
    );
    const addConv = db.prepare(
      "INSERT INTO chat_users (user_id, post_id, created_at, updated_at) VALUES (?, 0, ?, ?)",
    );
    const addChat = db.prepare(
      `INSERT INTO chats (chat_user_id, sender, sender_user_id, message, admin_read, user_read, user_delivered, admin_delivered, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, 1, 1, 1, ?, ?)`,
    );
    const addToken = db.prepare(
      "INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)",
    );
    const issueToken = (id) => {
      const token = randomBytes(32).toString("base64url");
      addToken.run(sha256(token), id, now, Date.now());
      return token;
    };
    const users = [];
    for (let i = 0; i < POLL_CLIENTS; i++) {
      const phone = `0770${String(i).padStart(7, "0")}`;
      const id = Number(addUser.run(`Customer ${i}`, phone, phone, now, now).lastInsertRowid);
      users.push({ id, phone });
      tokens.push(issueToken(id));
      const conv = Number(addConv.run(id, now, now).lastInsertRowid);
      convs.push(conv);
      for (let m = 0; m < 5; m++) addChat.run(conv, m % 2, id, `Message ${m}`, now, now);
    }
    let lines = 0;
    for (let o = 0; lines < ORDER_LINES; o++) {
      const u = users[o % users.length];
      const orderId = Number(addOrder.run(u.id, `Customer ${o}`, u.phone, now, now).lastInsertRowid);
      for (let k = 0; k < 5 && lines < ORDER_LINES; k++, lines++) {
        const p = posts[(o * 7 + k * 131) % posts.length];
        addLine.run(orderId, p.post_id, p.name_en, p.price, 1 + (lines % 3));
      }
    }
  })();
  const picture = db.prepare("SELECT src FROM post_images LIMIT 1").get().src;
  db.close();

  process.send({ picture, postIds: posts.map((p) => p.post_id), tokens, convs }, () => process.exit(0));
}

async function startService(dataDir, open, { products = PRODUCTS, wide = false, reuse = false } = {}) {
  // A kept folder is seeded once; its fixtures (ids, tokens) are read back on later runs.
  const saved = join(dataDir, "bench-fixtures.json");
  const fixtures =
    reuse && existsSync(saved)
      ? { info: JSON.parse(readFileSync(saved, "utf8")) }
      : await startChild("seed", dataDir, open, products, wide);
  if (reuse) writeFileSync(saved, JSON.stringify(fixtures.info));
  const { child, info } = await startChild("service", dataDir, open, products, wide);
  return service(child, { ...fixtures.info, ...info });
}

async function startChild(role, dataDir, open, products, wide) {
  const child = fork(new URL(import.meta.url).pathname, [], {
    execArgv: ["--import", "tsx"],
    env: {
      ...process.env,
      BENCH_ROLE: role,
      BENCH_DIR: dataDir,
      BENCH_OPEN: open ? "1" : "0",
      BENCH_PRODUCTS: String(products),
      BENCH_WIDE: wide ? "1" : "0",
    },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const info = await new Promise((resolve, reject) => {
    child.once("message", resolve);
    child.once("exit", (code) => reject(new Error(`${role} exited with ${code}`)));
  });
  if (role === "seed")
    await new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve()));
  return { child, info };
}

function service(child, info) {
  return {
    ...info,
    base: `http://127.0.0.1:${info.port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.send("stop");
      }),
    memory: () => ask(child, "memory"),
    /** The service's CPU time so far (user and system, µs), a figure other load does not inflate much. */
    cpu: () => ask(child, "cpu"),
  };
}

function ask(child, what) {
  return new Promise((resolve) => {
    const got = (m) => {
      if (!m?.[what]) return;
      child.off("message", got);
      resolve(m[what]);
    };
    child.on("message", got);
    child.send(what);
  });
}

/**
 * Each client polls its conversation every POLL_EVERY_S seconds from a random starting moment,
 * over a pool of keep-alive connections; latency runs from sending to the end of the reply.
 */
async function pollLoad(base, clients) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies = [];
  let non2xx = 0;
  let errors = 0;
  const started = performance.now();
  const end = started + DURATION_S * 1000;
  const poll = ({ token, conv }) =>
    new Promise((resolve) => {
      const sent = performance.now();
      const req = http.request(
        `${base}/api/chat/get/unread/${conv}`,
        { method: "POST", agent, headers: { authorization: `Bearer ${token}` } },
        (res) => {
          res.resume();
          res.on("end", () => {
            latencies.push(performance.now() - sent);
            if (res.statusCode !== 200) non2xx++;
            resolve();
          });
        },
      );
      req.on("error", () => {
        errors++;
        resolve();
      });
      req.end();
    });
  await Promise.all(
    clients.map(async (c) => {
      let next = started + Math.random() * POLL_EVERY_S * 1000;
      while (next < end) {
        await sleep(next - performance.now());
        await poll(c);
        next += POLL_EVERY_S * 1000;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0);
  return { rps: Math.round(latencies.length / DURATION_S), p50: at(0.5), p99: at(0.99), non2xx, errors };
}

async function drive() {
  const { default: autocannon } = await import("autocannon");
  const rows = [];
  let failed = false;
  const loadBefore = loadavg()
    .map((l) => l.toFixed(1))
    .join(", ");

  /** Records a load's figures against its goal; `info` rows have none. */
  const record = (label, row, goal) => {
    const ok =
      goal.info ||
      ((goal.rps === undefined || row.rps >= goal.rps) &&
        (goal.p99Ms === undefined || row.p99 <= goal.p99Ms) &&
        row.errors === 0 &&
        row.non2xx === 0);
    if (!ok) failed = true;
    rows.push({ label, ...row, ok });
    return row;
  };

  /** Runs one autocannon load: as many requests as 50 connections can get answered. */
  const run = (label, opts, goal = { rps: GOAL.rps, p99Ms: GOAL.p99Ms }) =>
    autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts }).then((r) =>
      record(
        label,
        {
          rps: Math.round(r.requests.average),
          p50: r.latency.p50,
          p99: r.latency.p99,
          non2xx: r.non2xx,
          errors: r.errors + r.timeouts,
          requests: r.requests.total,
        },
        goal,
      ),
    );

  const cycle = (list) => {
    let i = 0;
    return () => list[i++ % list.length];
  };

  /** The rows on the 1,000-product shop: JSON plain and encoded, pictures, polls, attacks. */
  const smallShop = async (dataDir) => {
    const s = await startService(dataDir, false);
    const { base } = s;
    const nextPost = cycle(s.postIds);
    const nextPage = cycle(Array.from({ length: PRODUCTS / 10 }, (_, i) => i + 1));
    const nextCat = cycle([1, 2, 3, 4, 5, 6, 7, 8]);
    if (onlyCap) {
      await connectionAllowance({ run, base, picture: s.picture });
      return s.stop();
    }

    /** A JSON row plain, then as a browser asks for it (accept-encoding), which keeps most of its speed. */
    const both = async (label, opts) => {
      const plain = await run(`${label} (plain)`, opts);
      await run(
        `${label.slice(0, 11)}  + accept-encoding`,
        { ...opts, headers: { ...opts.headers, "accept-encoding": BROWSER_ENCODING } },
        { rps: Math.max(GOAL.rps, plain.rps * ENCODED_KEEP), p99Ms: GOAL.p99Ms },
      );
    };
    await both("home feed  POST /api/home", { url: `${base}/api/home`, method: "POST" });
    await both("popular    POST /api/homeproducts", {
      url: base,
      requests: [
        { method: "POST", setupRequest: (r) => ({ ...r, path: `/api/homeproducts?page=${nextPage()}` }) },
      ],
    });
    await both("filtered   POST /api/posts (form)", {
      url: base,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      requests: [
        {
          method: "POST",
          setupRequest: (r) => ({
            ...r,
            path: "/api/posts",
            body: `cat_id=${nextCat()}&from_price=10&to_price=600&sort=1&post_name=&page=${(nextPage() % 3) + 1}`,
          }),
        },
      ],
    });
    await both("detail     POST /api/posts/:id", {
      url: base,
      requests: [{ method: "POST", setupRequest: (r) => ({ ...r, path: `/api/posts/${nextPost()}` }) }],
    });
    const picture = await run("picture    GET /storage/...", { url: `${base}/${s.picture}` });

    // Wrong passwords for many phones at once, so only the per-address limit and the hashing queue
    // stand between the flood and the pictures.
    const phones = cycle(Array.from({ length: POLL_CLIENTS }, (_, i) => `0770${String(i).padStart(7, "0")}`));
    const flood = (label) =>
      run(
        label,
        {
          url: base,
          requests: [
            {
              method: "POST",
              setupRequest: (r) => ({ ...r, path: `/api/login?phone=${phones()}&password=wrong-guess` }),
            },
          ],
        },
        { info: true },
      );
    await Promise.all([
      run("picture    during password flood", { url: `${base}/${s.picture}` }, { rps: picture.rps / 2 }),
      flood("  (flood  POST /api/login, wrong)"),
    ]);

    // 1,000 phones polling every 6 s, each with its own token and conversation and its own moment
    // in the 6 s, as real phones are: alone (the goal), then beside a home feed held at full load.
    // (autocannon's rate limit sends each second's requests in one burst at the start of the
    // second, which measures the burst rather than the poll.)
    const pollers = s.tokens.map((t, i) => ({ token: t, conv: s.convs[i] }));
    const polling = (label, goal) => pollLoad(base, pollers).then((row) => record(label, row, goal));
    await polling("chat poll  POST /api/chat/get/unread/:id", { p99Ms: GOAL.pollP99Ms });
    await Promise.all([
      polling("  (chat poll beside the home feed)", { info: true }),
      run("home feed  beside the chat poll", { url: `${base}/api/home`, method: "POST" }),
    ]);
    await benchLimitAttacks({
      base,
      record,
      tokens: s.tokens,
      convs: s.convs,
      seconds: DURATION_S,
      connections: CONNECTIONS,
    });
    await connectionAllowance({ run, base, picture: s.picture });
    await s.stop();

    // The same flood with the sign-in limits lifted: only the hashing queue protects the pictures.
    rmSync(dataDir, { recursive: true, force: true });
    const open = await startService(dataDir, true);
    const alone = await run("picture    (limits lifted) alone", { url: `${open.base}/${open.picture}` });
    await Promise.all([
      run(
        "picture    (limits lifted) during flood",
        { url: `${open.base}/${open.picture}` },
        { rps: alone.rps / 2 },
      ),
      run(
        "  (flood  POST /api/login, wrong)",
        {
          url: open.base,
          requests: [
            {
              method: "POST",
              setupRequest: (r) => ({ ...r, path: `/api/login?phone=${phones()}&password=wrong-guess` }),
            },
          ],
        },
        { info: true },
      ),
    ]);
    await animatedUploads({
      run,
      base: open.base,
      token: open.tokens[0],
      phone: "07500000002",
      password: "customer-demo",
    });
    await open.stop();
  };

  // BENCH_ONLY=cap runs the connection-allowance rows alone.
  const onlyCap = process.env.BENCH_ONLY === "cap";
  const dataDir = mkdtempSync(join(tmpdir(), "palomet-bench-service-"));
  try {
    // BENCH_ONLY=scale runs the 100,000-product rows alone.
    if (process.env.BENCH_ONLY !== "scale") await smallShop(dataDir);

    rmSync(dataDir, { recursive: true, force: true });
    if (!onlyCap) {
      // BENCH_DATA=folder seeds the 100,000-product shop there once and reuses it on later runs.
      const largeDir = process.env.BENCH_DATA || dataDir;
      const large = await startService(largeDir, false, {
        products: LARGE_PRODUCTS,
        wide: true,
        reuse: Boolean(process.env.BENCH_DATA),
      });
      await benchAtScale({ run, record, service: large, products: LARGE_PRODUCTS, seconds: DURATION_S });
      await large.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(
    `\nShop service on 127.0.0.1, ${PRODUCTS} products, ${ORDER_LINES} order lines, ${CONNECTIONS} connections, ${DURATION_S} s each`,
  );
  console.log(
    `goals: ≥ ${GOAL.rps} req/s and p99 ≤ ${GOAL.p99Ms} ms; pictures keep half their speed in a flood\n`,
  );
  console.log(
    `machine load average (1, 5, 15 min) before: ${loadBefore}, after: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(", ")}\n`,
  );
  console.log(
    `${"run".padEnd(42)} ${"req/s".padStart(7)} ${"p50 ms".padStart(7)} ${"p99 ms".padStart(7)}  non-2xx  errors`,
  );
  for (const r of rows)
    console.log(
      `${r.label.padEnd(42)} ${String(r.rps).padStart(7)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)}  ${String(r.non2xx).padStart(7)}  ${String(r.errors).padStart(6)}  ${r.ok ? "ok" : "MISSED"}`,
    );
  // BENCH_ONLY=scale leaves the engine rows out too.
  const enginesOk = process.env.BENCH_ONLY === "scale" || onlyCap || (await benchEngines());
  process.exit(failed || !enginesOk ? 1 : 0);
}
