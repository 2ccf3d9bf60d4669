import {
  brotliCompress,
  brotliCompressSync,
  brotliDecompress,
  brotliDecompressSync,
  constants,
  gunzip,
  gunzipSync,
  gzip,
  gzipSync,
} from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

export type Encoding = "br" | "gzip";

/** Replies shorter than this gain less from compression than it costs; they go out plain. */
export const PLAIN_BELOW = 1024;

const QVALUE = /^\s*q\s*=\s*([0-9.]+)\s*$/i;

/**
 * The encoding to answer in, from Accept-Encoding with its q-values: brotli when it is liked at
 * least as much as gzip, nothing when neither is accepted.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  let br: number | undefined;
  let gz: number | undefined;
  let any: number | undefined;
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name = "", ...rest] = part.split(";");
    let q = 1;
    for (const p of rest) {
      const m = QVALUE.exec(p);
      if (m) q = Math.min(1, Number(m[1]) || 0);
    }
    const n = name.trim().toLowerCase();
    if (n === "br") br = q;
    else if (n === "gzip" || n === "x-gzip") gz = q;
    else if (n === "*") any = q;
  }
  const b = br ?? any ?? 0;
  const g = gz ?? any ?? 0;
  if (b <= 0 && g <= 0) return undefined;
  return b >= g ? "br" : "gzip";
}

const brotliParams = (size: number, quality: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    // JSON replies are far below this window; a smaller one keeps each encoder's memory small.
    [constants.BROTLI_PARAM_LGWIN]: 18,
  },
});

/** A reply made elsewhere: its JSON and the quick forms made with it. */
export class Encoded {
  constructor(
    readonly body: Buffer,
    readonly forms: Partial<Record<Encoding, Buffer>> = {},
  ) {}
}

/** Fast enough to run on the main thread for every reply that is not kept. */
export function compressCheaply(body: Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(body, brotliParams(body.length, 1))
    : gzipSync(body, { level: 1, memLevel: 8 });
}

const WELL_BROTLI = 5;
const WELL_GZIP = 6;

/** The form a kept reply is sent in once it is asked for again; made on the worker pool. */
export function compressWell(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === "br") brotliCompress(body, brotliParams(body.length, WELL_BROTLI), done);
    else gzip(body, { level: WELL_GZIP }, done);
  });
}

/** The same, for a thread of its own that has nothing else to do meanwhile. */
export function compressWellSync(body: Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(body, brotliParams(body.length, WELL_BROTLI))
    : gzipSync(body, { level: WELL_GZIP });
}

/**
 * The bytes in memory of their own size. zlib hands out a view of its 16 KB output chunk, so a kept
 * 1.5 KB form would hold the whole chunk: ten times what the cache counts.
 */
export function ownBytes(b: Buffer): Buffer {
  if (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength) return b;
  const out = Buffer.allocUnsafeSlow(b.length);
  b.copy(out);
  return out;
}

/** A form back to the plain JSON, for the rare asker of another encoding or none. */
export function decompress(form: Buffer, encoding: Encoding): Buffer {
  return encoding === "br" ? brotliDecompressSync(form) : gunzipSync(form);
}

/** The same on the worker pool, for work nobody waits for. */
export function decompressLater(form: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === "br") brotliDecompress(form, done);
    else gunzip(form, done);
  });
}

export function addVary(reply: FastifyReply, name: string): void {
  const have = reply.getHeader("vary");
  const list = (Array.isArray(have) ? have.join(",") : String(have ?? ""))
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.includes("*") || list.some((v) => v.toLowerCase() === name.toLowerCase())) return;
  reply.header("vary", [...list, name].join(", "));
}

const JSON_TYPE = /^application\/json\b/i;

/**
 * JSON replies that are not kept (signed-in reads, writes, the console) are compressed once,
 * cheaply, on their way out. Kept replies arrive here already encoded and pass untouched.
 */
export function compressJsonReplies(app: FastifyInstance): void {
  app.addHook("onSend", (req, reply, payload, done) => {
    if (
      (typeof payload !== "string" && !Buffer.isBuffer(payload)) ||
      reply.hasHeader("content-encoding") ||
      !JSON_TYPE.test(String(reply.getHeader("content-type") ?? ""))
    )
      return done(null, payload);
    const size = typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
    if (size < PLAIN_BELOW) return done(null, payload);
    addVary(reply, "Accept-Encoding");
    const encoding = pickEncoding(req.headers["accept-encoding"]);
    if (!encoding) return done(null, payload);
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    reply.header("content-encoding", encoding).removeHeader("content-length");
    done(null, compressCheaply(body, encoding));
  });
}
