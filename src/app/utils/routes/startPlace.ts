import { ApiProvider, type ApiReply } from "../../services/ApiProvider";
import type { Place } from "./placeLinks";

/** An early reply older than this is not handed out: the screen asks again. */
export const START_REPLY_MAX_AGE_MS = 15_000;
/** The home under a place opened by its address waits for it this long at most. */
export const HOLD_HOME_MS = 3000;

export interface StartPlaceLoaders {
  detailCode: () => Promise<unknown>;
  listCode: () => Promise<unknown>;
  post: (path: string) => Promise<ApiReply>;
  wait: (ms: number) => Promise<void>;
}

const browserLoaders: StartPlaceLoaders = {
  detailCode: () => import("../../screens/post_detail/PostDetailScreen"),
  listCode: () => import("../../screens/posts/PostsScreen"),
  post: (path) => new ApiProvider().post(path, {}),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let place: Place | undefined;
let early: { path: string; at: number; reply: Promise<ApiReply> } | undefined;
let held: Promise<void> | undefined;

/** The place the app was started at (a shared link, a reload), when it has one. */
export function noteStartPlace(start: Place | undefined): void {
  place = start;
}

export function startPlace(): Place | undefined {
  return place;
}

/** The detail's request for a product. */
export const productPath = (postId: number) => `/api/posts/${postId}`;

/**
 * While the splash shows: the start place's screen code and (for a product) its data are fetched
 * now, as the home's feed is for a plain start, and the home that the place will cover holds its
 * own requests back until the place has what it needs. Returns false when there is no place.
 */
export function preloadStartPlace(now = Date.now(), load: StartPlaceLoaders = browserLoaders): boolean {
  if (!place || held) return place !== undefined;
  const code = (place.kind === "product" ? load.detailCode() : load.listCode()).catch(() => {});
  let ready: Promise<unknown> = code;
  if (place.kind === "product") {
    const path = productPath(place.postId);
    const reply = load.post(path);
    early = { path, at: now, reply };
    ready = Promise.all([code, reply.catch(() => {})]);
  }
  held = Promise.race([ready.then(() => {}), load.wait(HOLD_HOME_MS)]);
  return true;
}

/** The reply started during the splash for `path`, once and while fresh; otherwise none. */
export function takeStartReply(path: string, now = Date.now()): Promise<ApiReply> | undefined {
  const started = early;
  if (!started || started.path !== path) return undefined;
  early = undefined;
  return now - started.at <= START_REPLY_MAX_AGE_MS ? started.reply : undefined;
}

/** Settles when the home may fetch its own: at once unless a start place is being opened over it. */
export function homeMayFetch(): Promise<void> | undefined {
  return held;
}

/** For tests: forgets the start place and whatever was started for it. */
export function resetStartPlace(): void {
  place = undefined;
  early = undefined;
  held = undefined;
}
