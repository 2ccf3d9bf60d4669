import { setTimeout as pause } from "node:timers/promises";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import helmet from "helmet";
import type { Settings } from "./context";
import type { Sql } from "./db/sql";
import { HttpError } from "./http";
import { Throttle } from "./limits";
import { pagePolicy } from "./pagePolicy";

/** The page policy the client works under: its own files, the video frame, and Google and push when configured. */
export function contentSecurityPolicy(s: Settings): Record<string, string[]> {
  return pagePolicy({ google: !!s.googleClientId, push: !!s.oneSignalAppId });
}

/**
 * The route limits' counts, kept in the throttles table so that every process of the shop counts
 * the same requests; a process's memory would let N processes take N times the limit.
 */
function sharedStore(db: Sql) {
  const throttle = new Throttle(db);
  return class SharedStore {
    private readonly route: string;
    /** The plugin passes its options; a route's own store is made by child() with the route. */
    constructor(route?: unknown) {
      this.route = typeof route === "string" ? route : "";
    }
    incr(
      key: string,
      done: (e: Error | null, r?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      throttle.take(`rate:${this.route}:${key}`, timeWindow, now).then(
        (r) => done(null, { current: r.count, ttl: Math.max(0, r.window_start + timeWindow - now) }),
        (e: Error) => done(e),
      );
    }
    child(routeOptions: { method?: string | string[]; url?: string; path?: string }) {
      return new SharedStore(`${routeOptions.method}:${routeOptions.url ?? routeOptions.path}`);
    }
  };
}

export async function registerSecurity(app: FastifyInstance, s: Settings, db: Sql): Promise<void> {
  // Built once: the Fastify wrapper rebuilds the whole policy on every request, which made a refused
  // sign-in cost more than a picture.
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(s) },
    // Pictures are shown by the packaged app, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Google's sign-in window talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    frameguard: { action: "sameorigin" },
    strictTransportSecurity: false,
  });
  app.addHook("onRequest", (req, reply, done) => headers(req.raw, reply.raw, () => done()));
  // Only routes that opt in with config.rateLimit are limited.
  await app.register(rateLimit, {
    global: false,
    store: sharedStore(db),
    max: s.authRequestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, ctx) =>
      new HttpError(429, `Too many requests, try again in ${Math.ceil(ctx.ttl / 1000)} seconds.`, {
        status: false,
      }),
  });
}

/**
 * Route options for the sign-in, registration and code routes. A 429 goes out only after a pause:
 * a client that keeps guessing once refused is held to a crawl, so its flood costs the service
 * next to nothing instead of as much as the pictures everyone else is waiting for.
 */
export const authLimited = {
  config: { rateLimit: {} },
  onSend: async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode === 429) await pause(req.server.shopSettings.refusalPauseMs);
    return payload;
  },
};
