import { readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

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
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<ClientFiles> {
  const files = clientFilesFromMemory(clientDir);
  app.addHook("onRequest", async (req, reply) => {
    if (req.method !== "GET" && req.method !== "HEAD") return;
    const path = req.url.split("?", 1)[0]!;
    if (path.startsWith("/api/") || path.startsWith("/storage/")) return;
    let rel: string;
    try {
      rel = path === "/" ? "index.html" : decodeURIComponent(path.slice(1));
    } catch {
      return;
    }
    return files.send(req, reply, rel);
  });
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
  return files;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};
/** The whole build is a few megabytes; a file past these bounds is left to the file server. */
const MEMORY_FILE_BYTES = 2 * 1024 * 1024;
const MEMORY_BYTES = 64 * 1024 * 1024;

interface Held {
  key: string;
  etag: string;
  modified: string;
  forms: { plain: Buffer; br?: Buffer; gzip?: Buffer };
  bytes: number;
}

export interface ClientFiles {
  /** Answers `rel` (a path inside the build) from memory; undefined leaves it to the file server. */
  send(req: FastifyRequest, reply: FastifyReply, rel: string): FastifyReply | undefined;
}

/**
 * The built client answered from memory. The file server reads on the worker pool, which picture
 * decoding and password hashing also need, so a busy pool would hold up the app's own scripts; here
 * a file costs one stat on the main thread (a rebuilt file is noticed at once).
 */
function clientFilesFromMemory(clientDir: string): ClientFiles {
  const held = new Map<string, Held>();
  let bytes = 0;
  const forget = (file: string) => {
    const h = held.get(file);
    if (!h) return;
    held.delete(file);
    bytes -= h.bytes;
  };
  const readIfThere = (file: string) => {
    try {
      return readFileSync(file);
    } catch {
      return undefined;
    }
  };
  const load = (file: string): Held | undefined => {
    const st = statSync(file, { throwIfNoEntry: false });
    if (!st?.isFile() || st.size > MEMORY_FILE_BYTES) {
      forget(file);
      return undefined;
    }
    const key = `${st.size}-${st.mtimeMs}`;
    const h = held.get(file);
    if (h?.key === key) return h;
    forget(file);
    const plain = readFileSync(file);
    if (plain.length !== st.size) return undefined;
    const forms = { plain, br: readIfThere(`${file}.br`), gzip: readIfThere(`${file}.gz`) };
    const made: Held = {
      key,
      etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
      modified: st.mtime.toUTCString(),
      forms,
      bytes: plain.length + (forms.br?.length ?? 0) + (forms.gzip?.length ?? 0),
    };
    for (const [k] of held) {
      if (bytes + made.bytes <= MEMORY_BYTES) break;
      forget(k);
    }
    if (bytes + made.bytes > MEMORY_BYTES) return undefined;
    held.set(file, made);
    bytes += made.bytes;
    return made;
  };

  return {
    send(req, reply, rel) {
      if (req.headers.range) return undefined;
      const type = TYPES[extname(rel).toLowerCase()];
      if (!type) return undefined;
      const clean = normalize(rel);
      // Dot files and anything that climbs out are the file server's to refuse.
      if (clean.startsWith(sep) || clean.split(sep).some((p) => p.startsWith(".") || p === ""))
        return undefined;
      const file = join(clientDir, clean);
      if (!file.startsWith(clientDir + sep)) return undefined;
      const h = load(file);
      if (!h) return undefined;
      const accept = String(req.headers["accept-encoding"] ?? "");
      const encoding =
        h.forms.br && /\bbr\b/.test(accept)
          ? "br"
          : h.forms.gzip && /\bgzip\b/.test(accept)
            ? "gzip"
            : undefined;
      reply
        .header("cache-control", HASHED.test(`/${clean.replaceAll("\\", "/")}`) ? YEAR : "no-cache")
        .header("last-modified", h.modified)
        .header("etag", h.etag)
        .type(type);
      if (h.forms.br || h.forms.gzip) reply.header("vary", "accept-encoding");
      if (req.headers["if-none-match"] === h.etag) return reply.code(304).send();
      if (encoding) reply.header("content-encoding", encoding);
      return reply.send(encoding ? h.forms[encoding] : h.forms.plain);
    },
  };
}
