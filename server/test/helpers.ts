// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { randomBytes } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import sharp from "sharp";
import { inject } from "vitest";
import { type AppOptions, buildApp } from "../src/app";
import type { PushTarget } from "../src/context";
import { openDb } from "../src/db/index";
import type { Engine, Sql } from "../src/db/sql";

export const ADMIN = { phone: "07500000001", password: "admin-demo" };
export const CUSTOMER = { phone: "07500000002", password: "customer-demo" };
export const UNVERIFIED = { phone: "07500000003", password: "unverified-demo" };

export type EngineName = Engine;
/** Every test that touches the database runs on each engine. */
export const ENGINES: EngineName[] = ["sqlite", "postgres"];

/** The run's PostgreSQL (started by the global setup), with another database name. */
export function postgresUrl(database: string): string {
  const url = new URL(inject("postgresUrl"));
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs `statement` on the server's maintenance database (creating and dropping databases). */
async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl("postgres") });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database on the run's server. */
export async function emptyPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `e_${randomBytes(6).toString("hex")}`;
  await onServer(`CREATE DATABASE ${name}`);
  return { url: postgresUrl(name), drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const templates = new Map<EngineName, { dir: string; database?: string }>();

/** One seeded shop per engine and test file; each app gets a copy, so seeding runs once. */
async function template(engine: EngineName): Promise<{ dir: string; database?: string }> {
  const kept = templates.get(engine);
  if (kept && existsSync(kept.dir)) return kept;
  const dir = mkdtempSync(join(tmpdir(), "palomet-test-tpl-"));
  let database: string | undefined;
  if (engine === "postgres") {
    database = `tpl_${randomBytes(6).toString("hex")}`;
    await onServer(`CREATE DATABASE ${database}`);
  }
  const app = await buildApp({
    dataDir: dir,
    demoProducts: 24,
    databaseUrl: database ? postgresUrl(database) : undefined,
  });
  await app.close();
  const made = { dir, database };
  templates.set(engine, made);
  return made;
}

export interface TestApp {
  app: FastifyInstance;
  engine: EngineName;
  /** The app's own database handle, for what a test sets up or checks behind the routes. */
  db: Sql;
  /** postgres://… of the app's database; undefined on SQLite. */
  databaseUrl: string | undefined;
  dataDir: string;
  sms: { phone: string; message: string }[];
  /** `to` is absent for a push to every device. */
  pushes: { title: string; body: string; to?: PushTarget }[];
  close(): Promise<void>;
}

export async function makeApp(
  opts: Partial<AppOptions> = {},
  engine: EngineName = "sqlite",
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "palomet-test-"));
  const tpl = await template(engine);
  cpSync(tpl.dir, dataDir, { recursive: true });
  let database: string | undefined;
  if (tpl.database) {
    database = `t_${randomBytes(6).toString("hex")}`;
    await onServer(`CREATE DATABASE ${database} TEMPLATE ${tpl.database}`);
  }
  const databaseUrl = database ? postgresUrl(database) : undefined;
  const sms: TestApp["sms"] = [];
  const pushes: TestApp["pushes"] = [];
  const app = await buildApp({
    dataDir,
    smsSender: async (phone, message) => {
      sms.push({ phone, message });
    },
    notifier: async (title, body, to) => {
      pushes.push(to ? { title, body, to } : { title, body });
    },
    googleVerifier: async (t) =>
      t === "good-token" ? { sub: "g-123", email: "gamer@example.com", name: "Gamer" } : null,
    databaseUrl,
    ...opts,
    // Refusals are answered at once, and the popular order follows at once, unless a test is about the delay.
    settings: { refusalPauseMs: 0, popularRefreshMs: 0, ...opts.settings },
  });
  return {
    app,
    engine,
    db: app.shopDb,
    databaseUrl,
    dataDir,
    sms,
    pushes,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database) await onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    },
  };
}

export interface Res {
  status: number;
  json: any;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: "GET" | "POST",
  url: string,
  opts: { token?: string; payload?: unknown; headers?: Record<string, string> } = {},
): Promise<Res> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  const res = await app.inject({
    method,
    url,
    headers,
    payload: opts.payload as string | Buffer | Record<string, unknown> | undefined,
  });
  let json: unknown;
  try {
    json = res.json();
  } catch {
    json = res.body;
  }
  return { status: res.statusCode, json, headers: res.headers };
}

export const post = (app: FastifyInstance, url: string, token?: string) => call(app, "POST", url, { token });
export const get = (app: FastifyInstance, url: string, token?: string) => call(app, "GET", url, { token });

export async function login(app: FastifyInstance, who: { phone: string; password: string }): Promise<string> {
  const r = await post(
    app,
    `/api/login?phone=${who.phone}&password=${encodeURIComponent(who.password)}&notification_token=null`,
  );
  if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
  return r.json.token as string;
}

export const q = (v: string | number) => encodeURIComponent(String(v));

/** A multipart body the way the client sends it: octet-stream parts, names as given. */
export function multipart(parts: { name: string; data: Buffer; filename?: string }[]) {
  const boundary = `----test${randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? "picture.jpg"}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      p.data,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export async function upload(
  app: FastifyInstance,
  url: string,
  token: string | undefined,
  parts: { name: string; data: Buffer; filename?: string }[],
): Promise<Res> {
  const m = multipart(parts);
  return call(app, "POST", url, { token, payload: m.payload, headers: m.headers });
}

export async function png(color = "#ff0000"): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/** A connection of its own to the app's database, as another process of the shop would have. */
export async function otherConnection(t: TestApp): Promise<{ db: Sql; close(): Promise<void> }> {
  const opened = await openDb(t.dataDir, t.databaseUrl);
  return { db: opened.sql, close: opened.close };
}

/** Every table's rows, to show that a refused request changed nothing. */
export async function snapshot(t: TestApp): Promise<string> {
  const tables = await t.db.all<{ name: string }>(
    t.engine === "sqlite"
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // The route limits count every request, refused or not; that count is not the shop's data.
    const where = name === "throttles" ? " WHERE key NOT LIKE 'rate:%'" : "";
    out[name] = await t.db.all(
      `SELECT * FROM "${name}"${where} ORDER BY ${t.engine === "sqlite" ? "rowid" : "ctid"}`,
    );
  }
  return JSON.stringify(out);
}
