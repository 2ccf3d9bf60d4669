import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { type Args, boundValues, placeholders } from "./db/statements";
import type { Done, Job } from "./freshReplies";
import { compressCheaply, compressWellSync, decompress, ownBytes, PLAIN_BELOW } from "./replyEncoding";
import { detailJson, pageJson, productsByIds, type Reader, similarProducts } from "./storefrontReads";

// A fresh-reply thread: reads with a read-only connection of its own, then writes and compresses
// the JSON, so the service's thread only sends it.
const { file } = workerData as { file: string };
const sqlite = new Database(file, { readonly: true, fileMustExist: true });
sqlite.pragma("busy_timeout = 5000");
// The file's pages are in the system's cache already; each thread keeps only a few of its own.
sqlite.pragma("cache_size = -2000");

const statements = new Map<string, { run: Database.Statement; names: string[] }>();
const statement = (text: string) => {
  let s = statements.get(text);
  if (!s) {
    const p = placeholders(text, "sqlite");
    s = { run: sqlite.prepare(p.text), names: p.names };
    statements.set(text, s);
  }
  return s;
};
const db: Reader = {
  engine: "sqlite",
  async get(text: string, ...params: Args) {
    const s = statement(text);
    return s.run.get(boundValues(s.names, params));
  },
  async all(text: string, ...params: Args) {
    const s = statement(text);
    return s.run.all(boundValues(s.names, params));
  },
} as Reader;

let stamp = "";
const similarTo = similarProducts(db, () => stamp);

async function make(job: Job): Promise<Omit<Done, "n">> {
  let body: Buffer;
  if (job.kind === "better") {
    const given = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
    const plain = job.from === "plain" ? given : decompress(given, job.from);
    return { form: ownBytes(compressWellSync(plain, job.encoding!)) };
  }
  if (job.kind === "page") {
    const rows = await productsByIds(db, job.ids, 0);
    // A product gone since the list was read: the service's thread writes the shorter page.
    if (rows.length !== job.ids.length) return { short: true };
    body = pageJson(job.head, rows, job.tail);
  } else {
    stamp = job.stamp;
    const json = await detailJson(db, job.id, 0, similarTo);
    if (!json) return { missing: true };
    body = json;
  }
  // Own buffers: they are handed over, not copied, and a view of a shared pool must not be.
  body = ownBytes(body);
  if (!job.encoding || body.length < PLAIN_BELOW) return { body };
  return { body, form: ownBytes(compressCheaply(body, job.encoding)) };
}

parentPort!.on("message", (job: Job) => {
  make(job).then(
    (done) => parentPort!.postMessage({ n: job.n, ...done }),
    (e: unknown) => parentPort!.postMessage({ n: job.n, error: String(e) }),
  );
});
parentPort!.postMessage({ ready: true });
