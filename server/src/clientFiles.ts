import { constants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const YEAR = "public, max-age=31536000, immutable";
const HASHED = /^\/assets\/[^/]+$/;

/**
 * Replies (JSON above all) go out brotli- or gzip-compressed when the client accepts it. The level
 * is kept low: these are made per request, and a cheap phone waits longer on the CPU than on bytes.
 * Must be registered before the routes it should cover.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

/**
 * The built client: the build's own .br/.gz files are served when the client accepts them, the
 * build's hashed files (directly under /assets/) are kept for a year, and everything else (the
 * page, the worker, the manifest, the unhashed pictures in /assets/images/) is checked on each load.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: "/",
    decorateReply: false,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const rel = path.slice(clientDir.length).replaceAll("\\", "/");
      res.header("cache-control", HASHED.test(rel) ? YEAR : "no-cache");
    },
  });
}
