import { API } from "../../services/API";
import { settings } from "../../services/config";

/** The home feed's first requests, which need nothing from each other. */
export const FEED_PATHS = ["/api/home", "/api/slider", "/api/homeproducts"] as const;
export type FeedPath = (typeof FEED_PATHS)[number];

/** A reply asked for earlier than this is not handed out: the feed asks again. */
export const PREFETCH_MAX_AGE_MS = 15_000;

const early = new Map<FeedPath, { at: number; reply: Promise<unknown> }>();

/**
 * Starts the feed's three requests side by side while the splash shows, so the home has them when
 * it opens instead of asking only after the splash, the token check and the home's own reply.
 * They are the very requests the home would send (through `API`, with the token held now).
 */
export function prefetchFeed(now = Date.now()): void {
  for (const path of FEED_PATHS) {
    if (!early.has(path))
      early.set(path, { at: now, reply: new API().postRequest(`${settings.baseUrl}${path}`) });
  }
}

/** The feed's request for `path`: the one started during the splash, once, or a new one. */
export function feedRequest(path: FeedPath, now = Date.now()): Promise<unknown> {
  const started = early.get(path);
  early.delete(path);
  if (started && now - started.at <= PREFETCH_MAX_AGE_MS) return started.reply;
  return new API().postRequest(`${settings.baseUrl}${path}`);
}

/** For tests: forgets whatever was started. */
export function resetFeedPrefetch(): void {
  early.clear();
}
