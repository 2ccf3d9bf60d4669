import { availableParallelism } from "node:os";
import type { Sql } from "./db/sql";

export interface GoogleProfile {
  email: string;
  name: string;
  sub: string;
}

export interface Settings {
  adminPhone: string;
  adminPassword: string;
  customerPhone: string;
  customerPassword: string;
  unverifiedPhone: string;
  unverifiedPassword: string;
  /** Asked when an administrator adds another administrator. */
  adminPin: string;
  googleUserInfoUrl: string;
  oneSignalAppId: string | undefined;
  oneSignalRestKey: string | undefined;
  /** Google sign-in is refused unless access tokens are checked against this client id. */
  googleClientId: string | undefined;
  googleTokenInfoUrl: string;
  /** Origin that page links are built from; empty means the address the request reached. */
  publicOrigin: string | undefined;
  /** Only behind a proxy are X-Forwarded-Host and X-Forwarded-Proto believed. */
  behindProxy: boolean;
  /** Fastify's trustProxy: the proxy's hop count or addresses; false when not behind one. */
  trustProxy: number | string[] | false;
  /** Open connections one client address may hold; the global cap stays the last line. */
  maxConnectionsPerAddress: number;
  /** Bytes the resized copies under sized/ may take; the least recently used go first. */
  sizedCacheBytes: number;
  /** Pixels an uploaded picture may have, all frames counted. */
  maxPicturePixels: number;
  tokenLifetimeDays: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  loginFailuresPerPhone: number;
  loginFailuresPerAddress: number;
  /** Wrong passwords at one account from all addresses before those that guessed wrong are held off. */
  loginFailuresPerAccount: number;
  loginWindowMinutes: number;
  /** Requests a minute from one address to each sign-in, registration and code route. */
  authRequestsPerMinute: number;
  /** How long a refused (429) sign-in, registration or code request waits for its answer. */
  refusalPauseMs: number;
  /** How long the popular order may lag behind favourites and orders before it is sorted again. */
  popularRefreshMs: number;
  /** Threads that make the storefront's fresh replies on SQLite (0: the service's own thread). */
  freshReplyThreads: number;
  /** Chat messages one account may send in a minute. */
  chatMessagesPerMinute: number;
  /** Polls for new messages one account may make in a minute; more are answered with nothing new. */
  chatPollsPerMinute: number;
  /** Conversations one customer may start in a day. */
  chatConversationsPerDay: number;
}

const num = (v: string | undefined, fallback: number) => {
  const n = v === undefined || v === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
/** A count that may be 0. */
const count = (v: string | undefined, fallback: number) => {
  const n = v === undefined || v.trim() === "" ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
};

/**
 * BEHIND_PROXY: "1" or "true" is one proxy in front, a number is that many hops, anything else is a
 * comma-separated list of the proxies' addresses or subnets. The client address is then taken from
 * X-Forwarded-For, past the trusted hops only, so a client cannot name its own address.
 */
export function proxyTrust(v: string | undefined): number | string[] | false {
  const raw = (v ?? "").trim();
  if (raw === "" || raw === "0" || raw === "false") return false;
  if (raw === "true") return 1;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean);
  return list.length ? list : false;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    adminPhone: env.DEMO_ADMIN_PHONE || "07500000001",
    adminPassword: env.DEMO_ADMIN_PASSWORD || "admin-demo",
    customerPhone: env.DEMO_CUSTOMER_PHONE || "07500000002",
    customerPassword: env.DEMO_CUSTOMER_PASSWORD || "customer-demo",
    unverifiedPhone: env.DEMO_UNVERIFIED_PHONE || "07500000003",
    unverifiedPassword: env.DEMO_UNVERIFIED_PASSWORD || "unverified-demo",
    adminPin: env.ADMIN_PIN || "1234",
    googleUserInfoUrl: env.GOOGLE_USERINFO_URL || "https://openidconnect.googleapis.com/v1/userinfo",
    oneSignalAppId: env.ONESIGNAL_APP_ID || undefined,
    oneSignalRestKey: env.ONESIGNAL_REST_KEY || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    googleTokenInfoUrl: env.GOOGLE_TOKENINFO_URL || "https://oauth2.googleapis.com/tokeninfo",
    publicOrigin: env.PUBLIC_ORIGIN?.replace(/\/+$/, "") || undefined,
    behindProxy: proxyTrust(env.BEHIND_PROXY) !== false,
    trustProxy: proxyTrust(env.BEHIND_PROXY),
    maxConnectionsPerAddress: num(env.MAX_CONNECTIONS_PER_ADDRESS, 64),
    sizedCacheBytes: num(env.SIZED_CACHE_MB, 512) * 1024 * 1024,
    maxPicturePixels: num(env.MAX_PICTURE_MEGAPIXELS, 40) * 1_000_000,
    tokenLifetimeDays: num(env.TOKEN_LIFETIME_DAYS, 90),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 60_000),
    headersTimeoutMs: num(env.HEADERS_TIMEOUT_MS, 5_000),
    keepAliveTimeoutMs: num(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    idleTimeoutMs: num(env.IDLE_TIMEOUT_MS, 30_000),
    maxConnections: num(env.MAX_CONNECTIONS, 2_000),
    loginFailuresPerPhone: num(env.LOGIN_FAILURES_PER_PHONE, 5),
    loginFailuresPerAddress: num(env.LOGIN_FAILURES_PER_ADDRESS, 50),
    loginFailuresPerAccount: num(env.LOGIN_FAILURES_PER_ACCOUNT, 100),
    loginWindowMinutes: num(env.LOGIN_WINDOW_MINUTES, 15),
    authRequestsPerMinute: num(env.AUTH_REQUESTS_PER_MINUTE, 120),
    refusalPauseMs: num(env.REFUSAL_PAUSE_MS, 1_000),
    popularRefreshMs: num(env.POPULAR_REFRESH_MS, 10_000),
    freshReplyThreads: count(env.FRESH_REPLY_THREADS, Math.min(2, availableParallelism() - 1)),
    chatMessagesPerMinute: num(env.CHAT_MESSAGES_PER_MINUTE, 20),
    chatPollsPerMinute: num(env.CHAT_POLLS_PER_MINUTE, 30),
    chatConversationsPerDay: num(env.CHAT_CONVERSATIONS_PER_DAY, 10),
  };
}

/** Who a push goes to: these devices only (none means nobody), with data the app reads on a tap. */
export interface PushTarget {
  tokens: string[];
  data: Record<string, string | number>;
}

/** Without a target, every subscribed device (the new-product notice). */
export type Notifier = (title: string, body: string, to?: PushTarget) => Promise<void>;

export interface Ctx {
  db: Sql;
  dataDir: string;
  /** The folder holding the pictures (storage/) and their sized copies; every process mounts it. */
  storageDir: string;
  settings: Settings;
  /** Undefined when Google sign-in is not configured. */
  googleVerifier: ((accessToken: string) => Promise<GoogleProfile | null>) | undefined;
  smsSender: (phone: string, message: string) => Promise<void>;
  notifier: Notifier;
  log: { info(msg: string): void; warn(msg: string): void };
}
