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
  };
}

export interface Ctx {
  db: Database.Database;
  dataDir: string;
  settings: Settings;
  googleVerifier: (accessToken: string) => Promise<GoogleProfile | null>;
  smsSender: (phone: string, message: string) => Promise<void>;
  notifier: (title: string, body: string) => Promise<void>;
  log: { info(msg: string): void; warn(msg: string): void };
}
