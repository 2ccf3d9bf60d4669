import type { Sql } from "./db/sql";

/** Characters kept in memory at most, keys included; the oldest replies go first. */
export const REPLY_CACHE_BYTES = 32 * 1024 * 1024;
/** Requests with longer keys (a padded body, say) are answered but not kept. */
export const REPLY_KEY_CHARS = 2048;

export interface ReplyCache {
  /** The reply's JSON for `key`, made by `make` unless the data has not changed since it was kept. */
  json(key: string, make: () => unknown): Promise<string>;
}

/** What the database says about its writes; a different answer means something was written. */
function changeMark(db: Sql): () => string | Promise<string> {
  const sqlite = db.sqlite;
  if (sqlite) {
    // This connection's count of changed rows (triggers included) and, for other processes, the
    // file's data version: both read without a query through the pool.
    const changes = sqlite.prepare("SELECT total_changes()").pluck();
    const dataVersion = sqlite.prepare("PRAGMA data_version").pluck();
    return () => `${changes.get()}:${dataVersion.get()}`;
  }
  // On PostgreSQL every process shares one counter that triggers raise in the writing transaction,
  // so a reply is never kept past a write committed through any process.
  return async () =>
    String((await db.get<{ version: number }>("SELECT version FROM shop_changes WHERE id = 1"))?.version);
}

/**
 * Storefront replies, kept until anything is written to the database, by this process or another.
 * Reads that change nothing keep the replies; a write drops them all.
 */
export function replyCache(db: Sql, maxBytes = REPLY_CACHE_BYTES): ReplyCache {
  const current = changeMark(db);
  const kept = new Map<string, string>();
  let bytes = 0;
  let version = "";

  return {
    async json(key, make) {
      const now = await current();
      if (now !== version) {
        kept.clear();
        bytes = 0;
        version = now;
      }
      const hit = kept.get(key);
      if (hit !== undefined) return hit;
      const json = JSON.stringify(await make());
      // A reply made while something was written (by itself, a renewed sign-in say, or by a request
      // answered meanwhile) is not kept.
      const size = key.length + json.length;
      if ((await current()) !== now || version !== now || key.length > REPLY_KEY_CHARS || size > maxBytes)
        return json;
      for (const [k, v] of kept) {
        if (bytes + size <= maxBytes) break;
        kept.delete(k);
        bytes -= k.length + v.length;
      }
      kept.set(key, json);
      bytes += size;
      return json;
    },
  };
}
