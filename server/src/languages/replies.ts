import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptedLanguage, type Lang } from "./language";
import { translate } from "./translate";

/** The language of the words the service itself writes: the one asked for, else English. */
export function messageLanguage(req: FastifyRequest): Lang {
  return acceptedLanguage(req.headers["accept-language"]) ?? "en";
}

function addVary(reply: FastifyReply, name: string): void {
  const have = reply.getHeader("vary");
  const list = (Array.isArray(have) ? have.join(",") : String(have ?? ""))
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.includes("*") || list.some((v) => v.toLowerCase() === name.toLowerCase())) return;
  reply.header("vary", [...list, name].join(", "));
}

/**
 * Routes write their messages in English; the reply's "message" goes out in the language the
 * request asks for, so no route needs to know. Register before the routes and before compression.
 */
export function registerReplyLanguage(app: FastifyInstance): void {
  app.addHook("preSerialization", async (req, _reply, payload) => {
    if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return payload;
    const message = (payload as { message?: unknown }).message;
    if (typeof message !== "string") return payload;
    const said = translate(message, messageLanguage(req));
    return said === message ? payload : { ...payload, message: said };
  });
  // Any answer of the service may be worded by language, so caches must keep one per language.
  app.addHook("onSend", async (req, reply) => {
    if (req.url.startsWith("/api/") || req.url === "/api") addVary(reply, "Accept-Language");
  });
}
