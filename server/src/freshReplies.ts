import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { Encoded, type Encoding } from "./replyEncoding";

/** What a fresh-reply thread is asked to make: always as nobody signed in sees it. */
type Ask =
  { kind: "page"; ids: number[]; head: string; tail: string } | { kind: "detail"; id: number; stamp: string };

/** A kept reply's well-compressed form in `encoding`, made from its plain JSON or another form. */
type Better = { kind: "better"; from: Encoding | "plain"; bytes: Uint8Array };

export type Job = (Ask | Better) & { n: number; encoding?: Encoding };

export interface Done {
  n: number;
  body?: Uint8Array;
  form?: Uint8Array;
  /** Some of the page's products are gone. */
  short?: true;
  /** No such product. */
  missing?: true;
  error?: string;
}

/** A thread that failed is started again after this long; meanwhile its share is made here. */
const RESTART_AFTER_MS = 10_000;

const THREAD_FILE = fileURLToPath(new URL("./freshReplyThread.ts", import.meta.url));

let bundled: string | null | undefined;
/**
 * The thread's code as one plain script, its packages loaded from here: the TypeScript loader in
 * each thread would hold about 45 MB more. Null when it cannot be bundled (no threads then). Built
 * once per process as the service starts (about 150 ms), before it takes requests.
 */
function bundledThread(): string | null {
  if (bundled === undefined) {
    try {
      // The bundler the TypeScript loader runs the service with.
      const fromTsx = createRequire(createRequire(import.meta.url).resolve("tsx/package.json"));
      const esbuild = fromTsx("esbuild") as typeof import("esbuild");
      const out = esbuild.buildSync({
        entryPoints: [THREAD_FILE],
        bundle: true,
        packages: "external",
        platform: "node",
        format: "cjs",
        target: "node20",
        write: false,
        logLevel: "silent",
      });
      const code = out.outputFiles[0]!.text;
      bundled = `(function (require) {\n${code}\n})(require("node:module").createRequire(${JSON.stringify(THREAD_FILE)}));`;
    } catch {
      bundled = null;
    }
  }
  return bundled;
}

export interface FreshReplies {
  /**
   * The reply for `ask`, made on a thread of its own: an `Encoded` reply, "short" or "missing"
   * (see `Done`), or undefined when no thread is ready and the caller makes it itself.
   */
  make(ask: Ask, encoding: Encoding | undefined): Promise<Encoded | "short" | "missing" | undefined>;
  /**
   * The well-compressed form of a kept reply, made on a thread: its zlib streams on the service's
   * thread cost a fresh reply's worth of time there. Undefined when no thread can make it.
   */
  better(bytes: Buffer, from: Encoding | "plain", encoding: Encoding): Promise<Buffer | undefined>;
  /** Resolves once every thread is ready (or has failed). */
  ready(): Promise<void>;
  /** Replies made on the threads so far. */
  readonly made: number;
  close(): Promise<void>;
}

/**
 * Threads with their own read connection to the SQLite file `file`, for the storefront's fresh
 * replies: reading rows, writing the JSON and compressing it take most of such a reply's time,
 * and the service's own thread is the one every request needs.
 */
export function freshReplies(file: string, threads: number, warn: (m: string) => void): FreshReplies {
  const code = bundledThread();
  if (code === null)
    warn("the fresh-reply threads could not be built; their replies are made on the service's thread");
  interface Thread {
    worker: Worker;
    ready: boolean;
    /** Settles once the thread is ready or gone. */
    up: Promise<void>;
    pending: Map<number, (done: Done | undefined) => void>;
  }
  const pool = new Set<Thread>();
  let next = 0;
  let failedAt = Number.NEGATIVE_INFINITY;
  let closed = false;

  const start = () => {
    let up = () => {};
    const t: Thread = {
      up: new Promise<void>((resolve) => {
        up = resolve;
      }),
      worker: new Worker(code as string, {
        eval: true,
        workerData: { file },
        execArgv: [],
        // A small young generation: a thread's replies are a few kilobytes and short-lived. The old
        // one may still hold a page of long descriptions for each reply on its way.
        resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 64 },
      }),
      ready: false,
      pending: new Map(),
    };
    pool.add(t);
    // A service closed without closing its threads still ends.
    t.worker.unref();
    t.worker.on("message", (m: Done | { ready: true }) => {
      if ("ready" in m) {
        t.ready = true;
        up();
        return;
      }
      const resolve = t.pending.get(m.n);
      t.pending.delete(m.n);
      resolve?.(m);
    });
    t.worker.on("error", (e) => warn(`a fresh-reply thread failed: ${e.message}`));
    t.worker.on("exit", () => {
      up();
      pool.delete(t);
      if (!closed) failedAt = Date.now();
      for (const resolve of t.pending.values()) resolve(undefined);
      t.pending.clear();
    });
  };
  const fill = () => {
    if (code === null || closed || Date.now() - failedAt < RESTART_AFTER_MS) return;
    while (pool.size < threads) start();
  };
  fill();

  /** The ready thread with the fewest replies on their way. */
  const pick = (): Thread | undefined => {
    fill();
    let best: Thread | undefined;
    for (const t of pool) if (t.ready && (!best || t.pending.size < best.pending.size)) best = t;
    return best;
  };

  let made = 0;
  let warnedAt = Number.NEGATIVE_INFINITY;
  /** What a thread says to `job`; undefined when no thread is ready, it ended or it failed. */
  const ask = async (job: (Ask | Better) & { encoding?: Encoding }): Promise<Done | undefined> => {
    const t = pick();
    if (!t) return undefined;
    const n = next++;
    const done = await new Promise<Done | undefined>((resolve) => {
      t.pending.set(n, resolve);
      t.worker.postMessage({ ...job, n } satisfies Job);
    });
    if (done?.error) {
      // Made here instead; said at most once a minute, as it may come with every request.
      if (Date.now() - warnedAt > 60_000) {
        warnedAt = Date.now();
        warn(`a fresh-reply thread could not make a reply: ${done.error}`);
      }
      return undefined;
    }
    return done;
  };
  const bytes = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);
  return {
    get made() {
      return made;
    },
    async ready() {
      await Promise.all([...pool].map((t) => t.up));
    },
    async make(what, encoding) {
      const done = await ask({ ...what, encoding });
      if (!done) return undefined;
      if (done.short) return "short";
      if (done.missing) return "missing";
      made++;
      return new Encoded(bytes(done.body!), done.form && encoding ? { [encoding]: bytes(done.form) } : {});
    },
    async better(given, from, encoding) {
      const done = await ask({ kind: "better", from, bytes: given, encoding });
      return done?.form && bytes(done.form);
    },
    async close() {
      closed = true;
      await Promise.all([...pool].map((t) => t.worker.terminate()));
    },
  };
}
