import { readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import { STORAGE_PREFIX } from "./uploads";

/** Pictures up to this size are kept in memory, up to the total below; larger ones stream from disk. */
export const CACHED_FILE_BYTES = 512 * 1024;
export const CACHE_BYTES = 64 * 1024 * 1024;

const TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".avif": "image/avif",
};

interface Entry {
  data: Buffer;
  etag: string;
  modified: string;
  key: string;
}

/**
 * Stored pictures answered from memory. The file server opens, reads a directory and closes
 * files on the worker pool for every request, which is the pool sign-in hashing also needs; here a
 * picture costs one stat on the main thread (so a removed or replaced file is noticed at once).
 * Range requests, other file types and anything odd are left to the file server.
 */
export function serveStorageFromMemory(app: FastifyInstance, dataDir: string): void {
  const storage = join(dataDir, STORAGE_PREFIX);
  const prefix = `/${STORAGE_PREFIX}/`;
  const cache = new Map<string, Entry>();
  let bytes = 0;

  const forget = (path: string) => {
    const e = cache.get(path);
    if (!e) return;
    cache.delete(path);
    bytes -= e.data.length;
  };

  app.addHook("onRequest", async (req, reply) => {
    if ((req.method !== "GET" && req.method !== "HEAD") || !req.url.startsWith(prefix)) return;
    const path = req.url.split("?", 1)[0]!;
    // No file name holds a NUL, and the file system calls throw on one.
    if (path.includes("%00")) return reply.callNotFound();
    if (req.headers.range) return;
    const type = TYPES[extname(path).toLowerCase()];
    if (!type) return;
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(path.slice(prefix.length)));
    } catch {
      return;
    }
    // Dot files and anything that climbs out are the file server's to refuse.
    if (rel.startsWith(sep) || rel.split(sep).some((s) => s.startsWith("."))) return;
    const file = join(storage, rel);
    if (!file.startsWith(storage + sep)) return;

    const st = statSync(file, { throwIfNoEntry: false });
    if (!st) forget(file);
    if (!st?.isFile() || st.size > CACHED_FILE_BYTES) return;
    const key = `${st.size}-${st.mtimeMs}`;
    let e = cache.get(file);
    if (e?.key !== key) {
      forget(file);
      const data = readFileSync(file);
      if (data.length !== st.size) return;
      e = {
        data,
        key,
        etag: `W/"${st.size.toString(16)}-${st.mtime.getTime().toString(16)}"`,
        modified: st.mtime.toUTCString(),
      };
      // The oldest entries go first once the total is reached.
      for (const [k] of cache) {
        if (bytes + data.length <= CACHE_BYTES) break;
        forget(k);
      }
      cache.set(file, e);
      bytes += data.length;
    }
    reply
      .header("accept-ranges", "bytes")
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("last-modified", e.modified)
      .header("etag", e.etag)
      .type(type);
    if (req.headers["if-none-match"] === e.etag) return reply.code(304).send();
    return reply.send(e.data);
  });
}
