import { navigatorKey, type RootNavigator } from "../../../platform/navigator/navigator";
import { detailPictureUrl, firstPictureOf } from "../../screens/post_detail/detailPicture";
import { API } from "../../services/API";
import { ApiProvider, type ApiReply } from "../../services/ApiProvider";
import { settings } from "../../services/config";
import { loadSanitizer } from "../widgets/sanitizerLoader";
import type { Place } from "./placeLinks";
import { Routes } from "./Routes";

/** An early reply older than this is not handed out: the screen asks again. */
export const START_REPLY_MAX_AGE_MS = 15_000;

export interface StartPlaceLoaders {
  detailCode: () => Promise<unknown>;
  listCode: () => Promise<unknown>;
  post: (path: string) => Promise<ApiReply>;
  /** The list's first page, the very request its screen makes for the category. */
  list: (catId: string) => Promise<unknown>;
  /** Starts fetching the picture the product's screen draws first. */
  picture: (path: string) => void;
  /** Starts fetching the sanitiser that the product's description waits for. */
  sanitizer: () => void;
  /** Settles once the home is the page on top, where the user sees it. */
  homeShown: () => Promise<void>;
}

/** The page on top is the main screen, once whatever is being pushed over it has been. */
function homeShownInBrowser(): Promise<void> {
  return new Promise((resolve) => {
    let stop: () => void = () => {};
    const check = () => {
      const page = [...navigatorKey.routes].reverse().find((r) => r.kind === "page");
      if (page?.name !== Routes.mainScreen) return;
      stop();
      resolve();
    };
    // A page opened at the main screen's arrival is pushed in the same turn: look after it.
    stop = navigatorKey.subscribe(() => setTimeout(check, 0));
    setTimeout(check, 0);
  });
}

function preloadPicture(path: string): void {
  if (typeof document === "undefined") return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.fetchPriority = "high";
  link.href = detailPictureUrl(path);
  document.head.append(link);
}

const browserLoaders: StartPlaceLoaders = {
  detailCode: () => import("../../screens/post_detail/PostDetailScreen"),
  listCode: () => import("../../screens/posts/PostsScreen"),
  post: (path) => new ApiProvider().post(path, {}),
  list: (catId) => new API().postRequest(`${settings.baseUrl}/api/posts`, { cat_id: catId }),
  picture: preloadPicture,
  sanitizer: () => void loadSanitizer().catch(() => {}),
  homeShown: homeShownInBrowser,
};

interface Early<T> {
  key: string;
  at: number;
  reply: Promise<T>;
}

let place: Place | undefined;
let early: Early<ApiReply> | undefined;
let earlyList: Early<unknown> | undefined;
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
 * As early as the app can (a returning user, before the splash has gone): the start place's data
 * and then its screen's code, so the data is not queued behind the code's files. A product's first
 * picture is asked for as soon as its reply names it. The home that the place covers fetches
 * nothing until it is shown. Returns false when there is no place.
 */
export function preloadStartPlace(now = Date.now(), load: StartPlaceLoaders = browserLoaders): boolean {
  if (!place || held) return place !== undefined;
  if (place.kind === "product") {
    const path = productPath(place.postId);
    const reply = load.post(path);
    early = { key: path, at: now, reply };
    void reply.then(
      (r) => {
        const picture = firstPictureOf(r.data);
        if (picture) load.picture(picture);
        // Its description is sanitised before it is shown: that code is here before the screen is.
        load.sanitizer();
      },
      () => {},
    );
    load.detailCode().catch(() => {});
  } else {
    earlyList = { key: place.catId, at: now, reply: load.list(place.catId) };
    earlyList.reply.catch(() => {});
    load.listCode().catch(() => {});
  }
  held = load.homeShown();
  return true;
}

function take<T>(started: Early<T> | undefined, key: string, now: number): Promise<T> | undefined {
  if (!started || started.key !== key) return undefined;
  return now - started.at <= START_REPLY_MAX_AGE_MS ? started.reply : undefined;
}

/**
 * For a returning user: the place's preload starts as soon as the app exists (its first route, the
 * splash, is put in), before the splash has been drawn by the app.
 */
export function preloadStartPlaceOnStart(
  navigator: Pick<RootNavigator, "subscribe"> = navigatorKey,
  load: StartPlaceLoaders = browserLoaders,
): void {
  if (!place) return;
  const stop = navigator.subscribe(() => {
    stop();
    preloadStartPlace(Date.now(), load);
  });
}

/** The reply started during the splash for `path`, once and while fresh; otherwise none. */
export function takeStartReply(path: string, now = Date.now()): Promise<ApiReply> | undefined {
  const reply = take(early, path, now);
  if (early?.key === path) early = undefined;
  return reply;
}

/** The list's first page started during the splash for the category, once and while fresh. */
export function takeStartList(catId: string, now = Date.now()): Promise<unknown> | undefined {
  const reply = take(earlyList, catId, now);
  if (earlyList?.key === catId) earlyList = undefined;
  return reply;
}

/**
 * Settles when the home may fetch its own: at once, unless a start place covers it, then once it
 * is shown. A home that comes before the splash has started the place starts it.
 */
export function homeMayFetch(load: StartPlaceLoaders = browserLoaders): Promise<void> | undefined {
  if (place && !held) preloadStartPlace(Date.now(), load);
  return held;
}

/** For tests: forgets the start place and whatever was started for it. */
export function resetStartPlace(): void {
  place = undefined;
  early = undefined;
  earlyList = undefined;
  held = undefined;
}
