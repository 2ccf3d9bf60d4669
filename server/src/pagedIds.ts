import type { ReplyCache, Shows } from "./replyCache";

/** Ids kept in all lists at most (4 bytes each); the least recently used list goes first. */
export const KEPT_IDS = 4_000_000;

/**
 * The ordered ids of a product list (a filter and an order), kept until what orders it changes, so
 * any page is a slice: its cost does not grow with its depth as an OFFSET's does.
 */
export function orderedIds(cache: ReplyCache, maxIds = KEPT_IDS) {
  const lists = new Map<string, { stamp: string; ids: Int32Array }>();
  /** Loads on their way: requests that find no list at the same stamp wait for one load, not each their own. */
  const loading = new Map<string, { stamp: string; ids: Promise<Int32Array> }>();
  let held = 0;
  const drop = (key: string) => {
    const l = lists.get(key);
    if (!l) return;
    lists.delete(key);
    held -= l.ids.length;
  };
  return {
    async get(key: string, shows: Shows, load: () => Promise<number[]>): Promise<Int32Array> {
      // Asked while a page is made, after its request looked at the counters.
      const stamp = await cache.stamp(shows, true);
      const have = lists.get(key);
      if (have?.stamp === stamp) {
        lists.delete(key);
        lists.set(key, have);
        return have.ids;
      }
      const coming = loading.get(key);
      if (coming?.stamp === stamp) return coming.ids;
      drop(key);
      const ids = load().then((list) => Int32Array.from(list));
      loading.set(key, { stamp, ids });
      try {
        return keep(key, stamp, await ids);
      } finally {
        if (loading.get(key)?.ids === ids) loading.delete(key);
      }
    },
  };

  function keep(key: string, stamp: string, ids: Int32Array): Int32Array {
    if (ids.length > maxIds) return ids;
    for (const [k] of lists) {
      if (held + ids.length <= maxIds) break;
      drop(k);
    }
    lists.set(key, { stamp, ids });
    held += ids.length;
    return ids;
  }
}
