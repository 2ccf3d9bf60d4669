import type Database from "better-sqlite3";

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
    behindProxy: env.BEHIND_PROXY === "1" || env.BEHIND_PROXY === "true",
    tokenLifetimeDays: num(env.TOKEN_LIFETIME_DAYS, 90),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 60_000),
    headersTimeoutMs: num(env.HEADERS_TIMEOUT_MS, 10_000),
    keepAliveTimeoutMs: num(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    idleTimeoutMs: num(env.IDLE_TIMEOUT_MS, 30_000),
    maxConnections: num(env.MAX_CONNECTIONS, 2_000),
    loginFailuresPerPhone: num(env.LOGIN_FAILURES_PER_PHONE, 5),
    loginFailuresPerAddress: num(env.LOGIN_FAILURES_PER_ADDRESS, 50),
    loginFailuresPerAccount: num(env.LOGIN_FAILURES_PER_ACCOUNT, 100),
    loginWindowMinutes: num(env.LOGIN_WINDOW_MINUTES, 15),
    authRequestsPerMinute: num(env.AUTH_REQUESTS_PER_MINUTE, 120),
    refusalPauseMs: num(env.REFUSAL_PAUSE_MS, 1_000),
    chatMessagesPerMinute: num(env.CHAT_MESSAGES_PER_MINUTE, 20),
    chatPollsPerMinute: num(env.CHAT_POLLS_PER_MINUTE, 30),
    chatConversationsPerDay: num(env.CHAT_CONVERSATIONS_PER_DAY, 10),
  };
}

export interface Ctx {
  db: Database.Database;
  dataDir: string;
  settings: Settings;
  /** Undefined when Google sign-in is not configured. */
  googleVerifier: ((accessToken: string) => Promise<GoogleProfile | null>) | undefined;
  smsSender: (phone: string, message: string) => Promise<void>;
  notifier: (title: string, body: string) => Promise<void>;
  log: { info(msg: string): void; warn(msg: string): void };
}
