/*
 * Builds the shop's HTTP service as one Fastify instance: it opens the database, seeds it when
 * empty, then adds guards, compression, uploads, pictures, the built client and the routes. The
 * route modules share one ctx object holding the database, directories, settings and the functions
 * that reach Google, SMS and push, which callers can replace through the options. The order of
 * calls matters: the onRoute hook must exist before routes are added, and compression before the
 * routes it covers. The instance is returned ready but not yet listening, and closing it also
 * closes the database.
 */
import { existsSync } from "node:fs";
import { appendFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { compressReplies, serveClient } from "./clientFiles";
import {
  type Ctx,
  type GoogleProfile,
  type Notifier,
  type PushTarget,
  type Settings,
  settingsFromEnv,
} from "./context";
import { isEmpty, openDb } from "./db/index";
import { seed } from "./db/seed";
import type { FreshReplies } from "./freshReplies";
import { refusalMessage, registerGuards, serverOptions } from "./guards";
import { HttpError } from "./http";
import { registerReplyLanguage } from "./languages/replies";
import { pictureSizes } from "./pictureSizes";
import { compressJsonReplies } from "./replyEncoding";
import { accountRoutes } from "./routes/accounts";
import { adminRoutes } from "./routes/admin";
import { chatRoutes } from "./routes/chat";
import { noticeRoutes } from "./routes/notices";
import { orderRoutes } from "./routes/orders";
import { profileRoutes } from "./routes/profile";
import { storefrontRoutes } from "./routes/storefront";
import { registerSecurity } from "./security";
import { serveStorageFromMemory } from "./storageCache";
import { guardMultipart, MAX_FILE_BYTES, MAX_FILES, STORAGE_PREFIX } from "./uploads";

export interface AppOptions {
  dataDir: string;
  /** Built client served at "/", with index.html for any other non-file path. */
  clientDir?: string;
  /**
   * When off, info lines are dropped, while warnings and unsent pushes still reach the console.
   */
  logger?: boolean;
  /** Stands in for the whole Google check (client id included), for tests. */
  googleVerifier?: (accessToken: string) => Promise<GoogleProfile | null>;
  /**
   * When left out, each message is appended as a line to outbox.log in dataDir.
   */
  smsSender?: (phone: string, message: string) => Promise<void>;
  notifier?: Notifier;
  demoProducts?: number;
  /**
   * Laid over the environment's settings key by key; a key present with the value undefined still
   * replaces the environment's.
   */
  settings?: Partial<Settings>;
  /** Pictures and their sized copies; by default inside dataDir. Shared by every process of a shop. */
  storageDir?: string;
  /** postgres://… to keep the shop in PostgreSQL; without it, SQLite in dataDir. */
  databaseUrl?: string;
}

export interface RouteInfo {
  method: string;
  url: string;
}

/**
 * Types only: buildApp supplies the first three with decorate. It does not set shopFreshReplies,
 * so readers must handle undefined.
 */
declare module "fastify" {
  interface FastifyInstance {
    shopRoutes: RouteInfo[];
    shopSettings: Settings;
    shopDb: Ctx["db"];
    /** The threads that make the storefront's fresh replies, when there are any. */
    shopFreshReplies: FreshReplies | undefined;
  }
}

/** Accepts a Google access token only when Google issued it to this app's client id. */
function googleCheck(s: Settings, clientId: string) {
  // Null means Google refused the token or the checks failed; a network failure or a ten-second
  // time-out rejects instead.
  return async (accessToken: string): Promise<GoogleProfile | null> => {
    const info = await fetch(`${s.googleTokenInfoUrl}?access_token=${encodeURIComponent(accessToken)}`, {
      signal: AbortSignal.timeout(10_000),
    });
    if (!info.ok) return null;
    const claims = (await info.json()) as Record<string, unknown>;
    // Without this match, a token the person gave to some other app would sign them in here.
    if (claims.aud !== clientId && claims.azp !== clientId) return null;
    const res = await fetch(s.googleUserInfoUrl, {
      headers: { Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as Record<string, unknown>;
    // Both answers must describe the same account. When the token info carries no sub, the one
    // from the user info is enough.
    if (typeof body.sub !== "string" || (claims.sub !== undefined && claims.sub !== body.sub)) return null;
    return {
      sub: body.sub,
      email: typeof body.email === "string" ? body.email : "",
      name: typeof body.name === "string" ? body.name : "",
    };
  };
}

function oneSignal(appId: string, key: string): Notifier {
  return async (title, body, to) => {
    // A push meant for some devices never falls back to everyone.
    if (to && to.tokens.length === 0) return;
    // Without a target the push goes to the whole subscribed segment, and no data is attached.
    const audience = to
      ? { include_subscription_ids: to.tokens, data: to.data }
      : { included_segments: ["Total Subscriptions"] };
    const res = await fetch("https://api.onesignal.com/notifications", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Key ${key}` },
      body: JSON.stringify({
        app_id: appId,
        ...audience,
        headings: { en: title },
        contents: { en: body },
      }),
      signal: AbortSignal.timeout(10_000),
    });
    // A refusal rejects to the caller, as a time-out does.
    if (!res.ok) throw new Error(`OneSignal answered ${res.status}`);
  };
}

/** " to 2 devices {"order_id":7}": who a push would have reached, for the log. */
function pushAudience(to: PushTarget | undefined): string {
  if (!to) return "";
  // Zero tokens read as "0 devices", one as "1 device".
  return ` to ${to.tokens.length} device${to.tokens.length === 1 ? "" : "s"} ${JSON.stringify(to.data)}`;
}

/**
 * An explicit 0 is kept, since only null or undefined falls through to the environment. There an
 * unset or empty variable gives 60, but "0" is a non-empty string and gives 0. Bad values are not
 * clamped: 100001, 2.5 and "abc" (NaN) all become 60.
 */
export function demoProductCount(v: number | undefined = undefined): number {
  const n = v ?? Number(process.env.DEMO_PRODUCTS || 60);
  return Number.isInteger(n) && n >= 0 && n <= 100_000 ? n : 60;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  // An empty string also falls back to dataDir.
  const storageDir = resolve(opts.storageDir || dataDir);
  const settings: Settings = { ...settingsFromEnv(), ...opts.settings };
  const opened = await openDb(dataDir, opts.databaseUrl);
  const db = opened.sql;
  // Finished before the app exists, so no request can meet a half-seeded shop.
  if (await isEmpty(db)) await seed(db, storageDir, settings, demoProductCount(opts.demoProducts));

  const app = Fastify({
    logger: opts.logger
      ? {
          // Query strings carry passwords and codes, so the log shows paths only.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split("?")[0] }),
          },
        }
      : false,
    // The console sends product descriptions (HTML) in the query string, so some URLs are long.
    ...serverOptions(settings),
  });
  app.decorate("shopRoutes", [] as RouteInfo[]);
  app.decorate("shopSettings", settings);
  app.decorate("shopDb", db);
  // Fastify calls this only for routes added after it. A route with two methods gives two entries;
  // HEAD is skipped because Fastify adds it beside GET routes by itself.
  app.addHook("onRoute", (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method];
    for (const m of methods) if (m !== "HEAD") app.shopRoutes.push({ method: m, url: r.url });
  });
  app.addHook("onClose", async () => {
    await opened.close();
  });

  const log = {
    info: (m: string) => (opts.logger ? app.log.info(m) : undefined),
    warn: (m: string) => (opts.logger ? app.log.warn(m) : console.warn(m)),
  };
  // For each outside function the option wins, then the settings, then a local fallback. The
  // Google check has no fallback and stays undefined without a client id.
  const ctx: Ctx = {
    db,
    dataDir,
    storageDir,
    settings,
    log,
    googleVerifier:
      opts.googleVerifier ??
      (settings.googleClientId ? googleCheck(settings, settings.googleClientId) : undefined),
    smsSender:
      opts.smsSender ??
      (async (phone, message) => {
        await appendFile(join(dataDir, "outbox.log"), `${new Date().toISOString()}\t${phone}\t${message}\n`);
      }),
    notifier:
      opts.notifier ??
      (settings.oneSignalAppId && settings.oneSignalRestKey
        ? oneSignal(settings.oneSignalAppId, settings.oneSignalRestKey)
        : async (title, body, to) => {
            const line = `push (not configured)${pushAudience(to)}: ${title}: ${body}`;
            app.log.info(line);
            // With the logger off, app.log prints nothing, so the line goes to the console
            // instead.
            if (!opts.logger) console.log(line);
          }),
  };

  // Fastify runs hooks of one kind in the order they were added, so any added here run before the
  // client's onRequest hook below.
  registerGuards(app, settings);
  registerReplyLanguage(app);
  await registerSecurity(app, settings, db);

  await app.register(cors, { origin: "*", methods: ["GET", "POST", "OPTIONS"] });
  compressJsonReplies(app);
  await compressReplies(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 50, fieldSize: 200_000 },
  });
  guardMultipart(app);

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Only 400 to 599 pass through: 413 stays 413, while a missing status or 200 becomes 500.
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // Deliberate refusals keep their own message even at 5xx, such as the 503 when password
    // hashing is full. A message key in extra would replace it.
    if (err instanceof HttpError) return reply.code(code).send({ message: err.message, ...err.extra });
    if (code >= 500) {
      // The details go to the log only; the client gets a general sentence.
      req.log.error(err);
      return reply.code(500).send({ message: "Something went wrong on the service." });
    }
    return reply.code(code).send({ message: refusalMessage(err.code, code, err.message), status: false });
  });

  pictureSizes(app, storageDir);
  serveStorageFromMemory(app, storageDir);
  await app.register(fastifyStatic, {
    root: join(storageDir, STORAGE_PREFIX),
    prefix: `/${STORAGE_PREFIX}/`,
    // Stored names are content hashes, so a name never points to other bytes.
    immutable: true,
    maxAge: "365d",
    index: false,
    wildcard: true,
  });

  const clientDir = opts.clientDir ? resolve(opts.clientDir) : undefined;
  // A folder without index.html counts as no client, and the service then answers unknown paths
  // with 404.
  const hasClient = clientDir !== undefined && existsSync(join(clientDir, "index.html"));
  const clientFiles = hasClient ? await serveClient(app, clientDir) : undefined;

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    const isApi = path.startsWith("/api/") || path === "/api" || path.startsWith(`/${STORAGE_PREFIX}/`);
    // A missing /assets/gone.js gets a 404 rather than a page the browser would try to run as
    // script, while /product/12 gets index.html.
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(path);
    if (hasClient && !isApi && !looksLikeFile && (req.method === "GET" || req.method === "HEAD")) {
      // The memory copy declines some requests, such as those with a Range header; sendFile then
      // answers. It needs clientDir because its default root is the picture storage.
      return (
        clientFiles?.send(req, reply, "index.html") ??
        reply
          .header("cache-control", "no-cache")
          .type("text/html; charset=utf-8")
          .sendFile("index.html", clientDir!, { cacheControl: false })
      );
    }
    return reply.code(404).send({ message: "Not found." });
  });

  accountRoutes(app, ctx);
  storefrontRoutes(app, ctx);
  orderRoutes(app, ctx);
  noticeRoutes(app, ctx);
  chatRoutes(app, ctx);
  profileRoutes(app, ctx);
  adminRoutes(app, ctx);

  // Waits for all plugins to load, so a failed registration rejects here; routes cannot be added
  // afterwards.
  await app.ready();
  return app;
}
