import type Database from "better-sqlite3";

/** Characters kept in memory at most, keys included; the oldest replies go first. */
export const REPLY_CACHE_BYTES = 32 * 1024 * 1024;
/** Requests with longer keys (a padded body, say) are answered but not kept. */
export const REPLY_KEY_CHARS = 2048;

export interface ReplyCache {
  /** The reply's JSON for `key`, made by `make` unless the data has not changed since it was kept. */
  json(key: string, make: () => unknown): string;
}

/**
 * Storefront replies, kept until anything at all is written to the database: by this service
 * (SQLite's count of changed rows, triggers included) or by another process (its data version).
 * Reads that change nothing keep the replies; a write of any row drops them all.
 */
export function replyCache(db: Database.Database, maxBytes = REPLY_CACHE_BYTES): ReplyCache {
  const changes = db.prepare("SELECT total_changes()").pluck();
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const current = () => `${changes.get()}:${dataVersion.get()}`;
  const kept = new Map<string, string>();
  let bytes = 0;
  let version = "";

  return {
    json(key, make) {
      const now = current();
      if (now !== version) {
        kept.clear();
        bytes = 0;
        version = now;
      }
      const hit = kept.get(key);
      if (hit !== undefined) return hit;
      const json = JSON.stringify(make());
      // A reply that wrote something (a renewed sign-in, say) is not kept under the old version.
      const size = key.length + json.length;
      if (current() !== version || key.length > REPLY_KEY_CHARS || size > maxBytes) return json;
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
