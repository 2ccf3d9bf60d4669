import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Sql } from "./db/sql";
import { HttpError, nowIso } from "./http";

const KEYLEN = 64;
const N = 16384;

// Hashing runs on the same worker threads as file reads: at most two hashes at once, so pictures keep
// the other threads, and a bounded queue behind them, so a flood is refused instead of piling up.
const MAX_HASHING = 2;
const MAX_WAITING = 64;
let hashing = 0;
const waiting: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing >= MAX_HASHING) {
    if (waiting.length >= MAX_WAITING)
      throw new HttpError(503, "The service is busy, try again in a moment.", { status: false });
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else hashing++;
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, KEYLEN, { N, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** "scrypt$N$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${N}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    // Same work as a real check, so an unknown phone takes as long as a wrong password.
    await scryptAsync(password, Buffer.alloc(16));
    return false;
  }
  const [scheme, , saltB64, hashB64] = stored.split("$");
  if (scheme !== "scrypt" || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, "base64");
  const actual = await scryptAsync(password, Buffer.from(saltB64, "base64"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function sha256(s: string): string {
  return createHash("sha256").update(s).digest("hex");
}

/** A new bearer token; only its hash is stored. */
export async function issueToken(db: Sql, userId: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db.run(
    "INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)",
    sha256(token),
    userId,
    nowIso(),
    Date.now(),
  );
  return token;
}

export async function revokeTokens(db: Sql, userId: number): Promise<void> {
  await db.run("DELETE FROM tokens WHERE user_id = ?", userId);
}

/** Signs the account out everywhere but on the device that sent `req`. */
export async function revokeOtherTokens(db: Sql, userId: number, req: FastifyRequest): Promise<void> {
  await db.run("DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?", userId, sha256(bearer(req) ?? ""));
}

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  login_phone: string | null;
  phone: string | null;
  password_hash: string | null;
  google_sub: string | null;
  permition: number;
  avatar: string | null;
  active: number;
  is_verify: number;
  address: string | null;
  lang: string;
  notification_token: string | null;
  last_chat_user_id: number | null;
  created_at: string;
  updated_at: string;
}

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  const t = m?.[1];
  if (!t || t === "null" || t.length > 200) return undefined;
  return t;
}

/** A token's last use is written at most this often, so reads stay reads. */
const RENEW_EVERY_MS = 60 * 60_000;

/** The signed-in user, or undefined for a visitor, an unknown token or one unused for its lifetime. */
export async function currentUser(db: Sql, req: FastifyRequest): Promise<UserRow | undefined> {
  const t = bearer(req);
  if (!t) return undefined;
  const hash = sha256(t);
  const row = (await db.get(
    "SELECT u.*, t.used_at AS token_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?",
    hash,
  )) as (UserRow & { token_used_at: number }) | undefined;
  if (!row) return undefined;
  const now = Date.now();
  const age = now - row.token_used_at;
  if (age > req.server.shopSettings.tokenLifetimeDays * 86_400_000) {
    await db.run("DELETE FROM tokens WHERE token_hash = ?", hash);
    return undefined;
  }
  if (age > RENEW_EVERY_MS) await db.run("UPDATE tokens SET used_at = ? WHERE token_hash = ?", now, hash);
  return row;
}

export const unauthenticated = () => new HttpError(401, "Unauthenticated.");

export async function requireUser(db: Sql, req: FastifyRequest): Promise<UserRow> {
  const u = await currentUser(db, req);
  if (!u) throw unauthenticated();
  return u;
}

/** A signed-in customer whose account is not blocked. */
export async function requireActive(db: Sql, req: FastifyRequest): Promise<UserRow> {
  const u = await requireUser(db, req);
  if (u.active !== 1) throw new HttpError(403, "Your account is blocked.", { status: false });
  return u;
}

export async function requireAdmin(db: Sql, req: FastifyRequest): Promise<UserRow> {
  const u = await requireUser(db, req);
  if (u.permition !== 1)
    throw new HttpError(403, "This action is for administrators only.", { status: false });
  return u;
}

/** The user object as the client reads it; credentials never leave the service. */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    permition: u.permition,
    avatar: u.avatar,
    active: u.active,
    is_verify: u.is_verify,
    lang: u.lang,
    notification_token: u.notification_token,
    email_verified_at: null,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

export const PHONE_RE = /^\+?\d{7,15}$/;
