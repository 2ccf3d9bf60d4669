import { designScale } from "../../../platform/screen";
import { API } from "../../services/API";
import { mediaUrl, settings } from "../../services/config";
import { isMap } from "../../services/json";
import { pictureFor } from "../../utils/widgets/pictureSize";

/** The home feed's first requests, which need nothing from each other. */
export const FEED_PATHS = ["/api/home", "/api/slider", "/api/homeproducts"] as const;
export type FeedPath = (typeof FEED_PATHS)[number];

/** A reply asked for earlier than this is not handed out: the feed asks again. */
export const PREFETCH_MAX_AGE_MS = 15_000;

/** Design pixels the home's slider pictures are drawn at. */
export const SLIDER_WIDTH = 336;

/** The address the home asks for a slider picture at, on this device. */
export function sliderPictureUrl(path: string): string {
  return pictureFor(mediaUrl(path), SLIDER_WIDTH * designScale());
}

/** The first slider picture is the largest thing on the home: it is fetched as soon as it is known. */
function warmFirstSlider(reply: unknown): void {
  if (typeof Image === "undefined" || !isMap(reply) || !Array.isArray(reply.Slider)) return;
  const first: unknown = reply.Slider[0];
  const path = isMap(first) ? first.slider_image : undefined;
  if (typeof path === "string" && path) new Image().src = sliderPictureUrl(path);
}

const early = new Map<FeedPath, { at: number; reply: Promise<unknown> }>();

/**
 * Starts the feed's three requests side by side while the splash shows, so the home has them when
 * it opens instead of asking only after the splash, the token check and the home's own reply.
 * They are the very requests the home would send (through `API`, with the token held now).
 */
export function prefetchFeed(now = Date.now()): void {
  for (const path of FEED_PATHS) {
    if (early.has(path)) continue;
    const reply = new API().postRequest(`${settings.baseUrl}${path}`);
    if (path === "/api/slider") void reply.then(warmFirstSlider);
    early.set(path, { at: now, reply });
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
