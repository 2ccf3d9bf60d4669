// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { randomBytes } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { type AppOptions, buildApp } from "../src/app";
import type { PushTarget } from "../src/context";

export const ADMIN = { phone: "07500000001", password: "admin-demo" };
export const CUSTOMER = { phone: "07500000002", password: "customer-demo" };
export const UNVERIFIED = { phone: "07500000003", password: "unverified-demo" };

let templateDir: string | undefined;

/** One seeded data dir per test file; each app gets a copy, so seeding runs once. */
async function template(): Promise<string> {
  if (templateDir && existsSync(templateDir)) return templateDir;
  const dir = mkdtempSync(join(tmpdir(), "palomet-test-tpl-"));
  const app = await buildApp({ dataDir: dir, demoProducts: 24 });
  await app.close();
  templateDir = dir;
  return dir;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  sms: { phone: string; message: string }[];
  /** `to` is absent for a push to every device. */
  pushes: { title: string; body: string; to?: PushTarget }[];
  close(): Promise<void>;
}

export async function makeApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "palomet-test-"));
  cpSync(await template(), dataDir, { recursive: true });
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
    ...opts,
    // Refusals are answered at once, and the popular order follows at once, unless a test is about the delay.
    settings: { refusalPauseMs: 0, popularRefreshMs: 0, ...opts.settings },
  });
  return {
    app,
    dataDir,
    sms,
    pushes,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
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

/** Every table's rows, to show that a refused request changed nothing. */
export function snapshot(t: TestApp): string {
  const conn = new Database(join(t.dataDir, "shop.db"), { readonly: true });
  try {
    const tables = conn
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as {
      name: string;
    }[];
    const out: Record<string, unknown[]> = {};
    for (const { name } of tables) out[name] = conn.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    return JSON.stringify(out);
  } finally {
    conn.close();
  }
}
