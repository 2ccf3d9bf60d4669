import type Database from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Sql } from "./db/sql";
import {
  addVary,
  compressCheaply,
  compressWell,
  decompress,
  decompressLater,
  Encoded,
  type Encoding,
  ownBytes,
  PLAIN_BELOW,
  pickEncoding,
} from "./replyEncoding";

/** Bytes kept in memory at most, keys and compressed forms included; the oldest replies go first. */
export const REPLY_CACHE_BYTES = 32 * 1024 * 1024;
/** Requests with longer keys (a padded body, say) are answered but not kept. */
export const REPLY_KEY_CHARS = 2048;
/**
 * How long the popular order may lag behind favourites and orders. Customers change it many times a
 * second; recomputing it (and dropping every popular page) on each would undo the keeping.
 */
export const POPULAR_REFRESH_MS = 10_000;
/**
 * A kept reply earns its well-compressed form once sent this often: making it costs more than the
 * quick form saves on a reply asked once or twice, as most deep pages and details are.
 */
const IMPROVE_AFTER = 3;

/** What a kept reply shows, and so which writes make it stale. */
export interface Shows {
  /** The popular order (favourite and order counts). */
  popular?: boolean;
  /** The favourite marks of this account (0: nobody signed in, no marks). */
  uid: number;
}

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The shop's tables, by what they change: the catalogue (products, pictures, features, categories,
 * the settings and the cities the storefront shows), the popular order, and each account's
 * favourites. Triggers count the changes, so a write by another process is seen as well.
 */
function versionTriggers(db: Database.Database): string {
  const bump = (topic: string) =>
    `INSERT INTO reply_versions VALUES ('${topic}', 1) ON CONFLICT(topic) DO UPDATE SET n = n + 1;`;
  const columns = (table: string) =>
    db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table) as string[];
  const catalogue = [
    "posts",
    "categories",
    "post_images",
    "feature_categories",
    "post_features",
    "settings",
    "cities",
  ];
  const triggers = [
    `CREATE TABLE IF NOT EXISTS reply_versions (topic TEXT PRIMARY KEY, n INTEGER NOT NULL);`,
    `CREATE TABLE IF NOT EXISTS favourite_versions (user_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);`,
  ];
  const postColumns = columns("posts").filter((c) => c !== "popularity");
  if (postColumns.length)
    triggers.push(
      // A new column of posts must be shown too: this trigger is written again on each start.
      "DROP TRIGGER IF EXISTS reply_posts_changed;",
      `CREATE TRIGGER reply_posts_changed AFTER UPDATE OF ${postColumns.join(", ")} ON posts BEGIN ${bump("catalogue")} END;`,
      `CREATE TRIGGER IF NOT EXISTS reply_posts_popular AFTER UPDATE OF popularity ON posts
         WHEN NEW.popularity IS NOT OLD.popularity BEGIN ${bump("popular")} END;`,
    );
  for (const t of catalogue.filter((t) => columns(t).length))
    for (const op of ["INSERT", "DELETE", ...(t === "posts" ? [] : ["UPDATE"])])
      triggers.push(
        `CREATE TRIGGER IF NOT EXISTS reply_${t}_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN ${bump("catalogue")} END;`,
      );
  if (columns("favourites").length)
    for (const [op, row] of [
      ["INSERT", "NEW"],
      ["DELETE", "OLD"],
      ["UPDATE", "NEW"],
    ])
      triggers.push(
        `CREATE TRIGGER IF NOT EXISTS reply_favourites_${op!.toLowerCase()} AFTER ${op} ON favourites BEGIN
         INSERT INTO favourite_versions VALUES (${row}.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET n = n + 1;
       END;`,
      );
  return triggers.join("\n");
}

interface Kept {
  key: string;
  /** Neighbours in the order of use, the least recently used first. */
  older: Kept | undefined;
  newer: Kept | undefined;
  stamp: string;
  /** The plain JSON's length. */
  size: number;
  /**
   * The plain JSON, while the reply has no compressed form or someone asks for it plain: a kept
   * reply is mostly asked compressed, and its compressed form alone is a seventh of its size, so the
   * same bound keeps seven times as many replies.
   */
  body: Buffer | undefined;
  forms: Partial<Record<Encoding, Buffer>>;
  /** Encodings whose well-compressed form is made or on its way. */
  improving: Set<Encoding>;
  /** Asked for without compression: its plain form stays. */
  plainAsked: boolean;
  /** Times sent compressed. */
  sent: number;
  bytes: number;
}

export interface ReplyCache {
  /**
   * Sends the reply for `key`: kept while nothing it shows has changed, in the encoding the request
   * accepts, each encoding made once. `make` gives the reply, or its JSON text as a Buffer.
   */
  send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    shows: Shows,
    make: () => unknown,
  ): Promise<FastifyReply>;
  /** The reply's JSON for `key` (for callers that send it themselves). */
  json(key: string, make: () => unknown, shows?: Shows): Promise<string>;
  /**
   * Changes whenever something a reply with `shows` shows has changed. `again`: asked while making a
   * reply, after the full look of its request; only this process's writes since then are looked for.
   */
  stamp(shows: Shows, again?: boolean): Promise<string>;
}

/** Where the counters of changes are read: SQLite's own connection, or PostgreSQL per request. */
interface Versions {
  /**
   * Something may have changed since `look` was last asked (SQLite can tell without a query);
   * `changes` is what `changes()` has just said.
   */
  moved(changes?: number): string | undefined;
  /** This process's own writes so far (SQLite can tell without a lock). */
  changes?(): number;
  topics(): Promise<{ topic: string; n: number }[]> | { topic: string; n: number }[];
  favourites(uid: number): Promise<number | undefined> | number | undefined;
}

function sqliteVersions(db: Database.Database): Versions {
  db.exec(versionTriggers(db));
  const changes = db.prepare("SELECT total_changes()").pluck();
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const topics = db.prepare("SELECT topic, n FROM reply_versions");
  const favourites = db.prepare("SELECT n FROM favourite_versions WHERE user_id = ?").pluck();
  return {
    moved: (seen) => `${seen ?? changes.get()}:${dataVersion.get()}`,
    changes: () => changes.get() as number,
    topics: () => topics.all() as { topic: string; n: number }[],
    favourites: (uid) => favourites.get(uid) as number | undefined,
  };
}

/**
 * On PostgreSQL the counters (kept by the schema's triggers, in the writing transaction) are read
 * for every request, so a write committed through any process is seen by the next read of all.
 * Requests that arrive together share one read: each waits for a read that started after it
 * arrived, never for one already on its way, which might have missed a write just acknowledged.
 */
function postgresVersions(db: Sql): Versions {
  type Topics = { topic: string; n: number }[];
  let running: Promise<Topics> | undefined;
  let queued: Promise<Topics> | undefined;
  const read = (): Promise<Topics> => {
    const p = db.all<{ topic: string; n: number }>("SELECT topic, n FROM reply_versions");
    running = p;
    const clear = () => {
      if (running === p) running = undefined;
    };
    p.then(clear, clear);
    return p;
  };
  const topics = (): Promise<Topics> => {
    if (!running) return read();
    if (!queued) {
      const after = running.then(
        () => undefined,
        () => undefined,
      );
      queued = after.then(() => {
        queued = undefined;
        return read();
      });
    }
    return queued;
  };
  return {
    moved: () => undefined,
    topics,
    favourites: async (uid) =>
      (await db.get<{ n: number }>("SELECT n FROM favourite_versions WHERE user_id = ?", uid))?.n,
  };
}

/**
 * Storefront replies, kept until what they show is written: the catalogue for all, the popular
 * order (at most every `popularRefreshMs`) for popular pages, and one account's favourites for that
 * account's replies. A customer's cart, chat, orders or sign-ins leave them alone.
 */
export function replyCache(
  db: Sql,
  maxBytes = REPLY_CACHE_BYTES,
  {
    popularRefreshMs = POPULAR_REFRESH_MS,
    now = Date.now,
    better,
  }: {
    popularRefreshMs?: number;
    now?: () => number;
    /** Makes a well-compressed form elsewhere (undefined: not there, made here). */
    better?: (bytes: Buffer, from: Encoding | "plain", encoding: Encoding) => Promise<Buffer | undefined>;
  } = {},
): ReplyCache {
  const versions = db.sqlite ? sqliteVersions(db.sqlite) : postgresVersions(db);
  const kept = new Map<string, Kept>();
  // The order of use is a list through the entries, not the Map's own order: moving a reply asked
  // thousands of times a second by deleting and setting its key again leaves a dead slot each time
  // in the same hash chain, which every later set walks until V8 rehashes the whole table (~25 µs a
  // reply with 100,000 kept).
  let oldest: Kept | undefined;
  let newest: Kept | undefined;
  let bytes = 0;

  let seen = "";
  let seenChanges: number | undefined;
  let catalogue = 0;
  let popularNow = 0;
  let popular = 0;
  let popularAt = Number.NEGATIVE_INFINITY;
  const users = new Map<number, number>();

  const look = async (again: boolean) => {
    // Looked already for this request: only this process's own writes since then count here. Another
    // process's write is found by the next request's full look, before any kept reply is used.
    if (again && seenChanges !== undefined && versions.changes?.() === seenChanges) return refreshPopular();
    seenChanges = versions.changes?.();
    const at = versions.moved(seenChanges);
    if (at === undefined || at !== seen) {
      seen = at ?? "";
      users.clear();
      for (const r of await versions.topics()) {
        if (r.topic === "catalogue") catalogue = r.n;
        else if (r.topic === "popular") popularNow = r.n;
      }
    }
    refreshPopular();
  };
  const refreshPopular = () => {
    if (popular !== popularNow) {
      const t = now();
      if (t - popularAt >= popularRefreshMs) {
        popular = popularNow;
        popularAt = t;
      }
    }
  };
  const userVersion = async (uid: number) => {
    let v = users.get(uid);
    if (v === undefined) {
      v = (await versions.favourites(uid)) ?? 0;
      users.set(uid, v);
    }
    return v;
  };
  const stamp = async (shows: Shows, again = false) => {
    await look(again);
    let s = `c${catalogue}`;
    if (shows.popular) s += `p${popular}`;
    if (shows.uid) s += `u${shows.uid}.${await userVersion(shows.uid)}`;
    return s;
  };

  const unlink = (e: Kept) => {
    if (e.older) e.older.newer = e.newer;
    else oldest = e.newer;
    if (e.newer) e.newer.older = e.older;
    else newest = e.older;
    e.older = e.newer = undefined;
  };
  const link = (e: Kept) => {
    e.older = newest;
    if (newest) newest.newer = e;
    else oldest = e;
    newest = e;
  };
  const drop = (e: Kept) => {
    kept.delete(e.key);
    unlink(e);
    bytes -= e.bytes;
  };
  const grow = (e: Kept, by: number) => {
    e.bytes += by;
    bytes += by;
    while (bytes > maxBytes && oldest) drop(oldest);
  };

  const entry = async (key: string, shows: Shows, make: () => unknown): Promise<Kept> => {
    const before = await stamp(shows);
    const e = kept.get(key);
    if (e) {
      if (e.stamp === before) {
        if (e !== newest) {
          unlink(e);
          link(e);
        }
        return e;
      }
      drop(e);
    }
    const reply = await make();
    // A route that joined its reply from JSON it made before hands over the bytes themselves, and
    // one made on another thread its quick form with them.
    const encoded = reply instanceof Encoded ? reply : undefined;
    const body = ownBytes(
      encoded ? encoded.body : Buffer.isBuffer(reply) ? reply : Buffer.from(JSON.stringify(reply)),
    );
    const made: Kept = {
      key,
      older: undefined,
      newer: undefined,
      stamp: before,
      size: body.length,
      body,
      forms: { ...encoded?.forms },
      improving: new Set(),
      plainAsked: false,
      sent: 0,
      bytes: 0,
    };
    // A reply that wrote what it shows is not kept under the old stamp.
    if (
      (await stamp(shows, true)) !== before ||
      key.length > REPLY_KEY_CHARS ||
      key.length + body.length > maxBytes
    )
      return made;
    // Another request for the same key may have kept its reply while this one was made.
    const other = kept.get(key);
    if (other) drop(other);
    kept.set(key, made);
    link(made);
    const formBytes = Object.values(made.forms).reduce((n, f) => n + f.length, 0);
    // Like a reply compressed here: once it has a form, its plain JSON goes.
    if (formBytes) made.body = undefined;
    grow(made, key.length + (formBytes || body.length));
    return made;
  };

  /** The plain JSON, from a compressed form when only that is kept. */
  const plain = (e: Kept): Buffer => {
    if (e.body) return e.body;
    const encoding = e.forms.br ? "br" : "gzip";
    return decompress(e.forms[encoding]!, encoding);
  };

  const improve = (key: string, e: Kept, encoding: Encoding) => {
    e.improving.add(encoding);
    const from = e.body ? "plain" : e.forms.br ? "br" : "gzip";
    const given = from === "plain" ? e.body! : e.forms[from]!;
    // Unpacked on the worker pool too: a reply sent on the service's thread need not wait for it.
    const here = () =>
      (from === "plain" ? Promise.resolve(given) : decompressLater(given, from)).then((body) =>
        compressWell(body, encoding),
      );
    (better ? better(given, from, encoding).then((made) => made ?? here()) : here()).then(
      (form) => {
        const old = e.forms[encoding];
        if (kept.get(key) !== e || !old || form.length >= old.length) return;
        e.forms[encoding] = ownBytes(form);
        grow(e, form.length - old.length);
      },
      () => {},
    );
  };

  return {
    stamp,
    json: async (key, make, shows = { uid: 0 }) => plain(await entry(key, shows, make)).toString(),
    async send(req, reply, key, shows, make) {
      const e = await entry(key, shows, make);
      reply.type(JSON_TYPE);
      if (e.size < PLAIN_BELOW) return reply.send(plain(e));
      addVary(reply, "Accept-Encoding");
      const encoding = pickEncoding(req.headers["accept-encoding"]);
      const isKept = kept.get(key) === e;
      if (!encoding) {
        e.plainAsked = true;
        if (e.body) return reply.send(e.body);
        const body = ownBytes(plain(e));
        if (isKept) {
          e.body = body;
          grow(e, body.length);
        }
        return reply.send(body);
      }
      e.sent++;
      let form = e.forms[encoding];
      if (!form) {
        // The first asker gets a quick form; asked again and again, the reply earns a better one.
        form = compressCheaply(plain(e), encoding);
        if (isKept) {
          form = ownBytes(form);
          e.forms[encoding] = form;
          let by = form.length;
          if (e.body && !e.plainAsked) {
            by -= e.body.length;
            e.body = undefined;
          }
          grow(e, by);
        }
      } else if (e.sent >= IMPROVE_AFTER && !e.improving.has(encoding) && isKept) improve(key, e, encoding);
      return reply.header("content-encoding", encoding).send(form);
    },
  };
}
