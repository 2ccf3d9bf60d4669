import { navigatorKey, type RootNavigator } from "../../../platform/navigator/navigator";
import { detailPictureUrl, firstPictureOf } from "../../screens/post_detail/detailPicture";
import { cardPictureUrl, firstCardPictures } from "../../screens/posts/cardPicture";
import { API } from "../../services/API";
import { ApiProvider, type ApiReply } from "../../services/ApiProvider";
import { settings } from "../../services/config";
import { loadSanitizer } from "../widgets/sanitizerLoader";
import type { Place } from "./placeLinks";

/** An early reply older than this is not handed out: the screen asks again. */
export const START_REPLY_MAX_AGE_MS = 15_000;
/** The home under a place opened by its address waits for it this long at most. */
export const HOLD_HOME_MS = 3000;

export interface StartPlaceLoaders {
  detailCode: () => Promise<unknown>;
  listCode: () => Promise<unknown>;
  post: (path: string) => Promise<ApiReply>;
  /** The list's first page, the very request its screen makes for the category. */
  list: (catId: string) => Promise<unknown>;
  /** Starts fetching the picture the product's screen draws first. */
  picture: (path: string) => void;
  /** Starts fetching the pictures of the list's first cards. */
  cardPictures: (paths: string[]) => void;
  /** Starts fetching the sanitiser that the product's description waits for. */
  sanitizer: () => void;
  wait: (ms: number) => Promise<void>;
}

function preloadPicture(url: string): void {
  if (typeof document === "undefined") return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.fetchPriority = "high";
  link.href = url;
  document.head.append(link);
}

interface StartScreens {
  detail: () => Promise<unknown>;
  list: () => Promise<unknown>;
}
let startScreens: StartScreens | undefined;

/**
 * The route table's own loads of the product's and the list's pages (it hands them in as it is
 * made, before the app starts): once they have run, the page is drawn at once when opened, instead
 * of waiting a turn for code that is already here.
 */
export function setStartScreens(screens: StartScreens): void {
  startScreens = screens;
}

const browserLoaders: StartPlaceLoaders = {
  detailCode: async () => startScreens?.detail(),
  listCode: async () => startScreens?.list(),
  post: (path) => new ApiProvider().post(path, {}),
  list: (catId) => new API().postRequest(`${settings.baseUrl}/api/posts`, { cat_id: catId }),
  picture: (path) => preloadPicture(detailPictureUrl(path)),
  cardPictures: (paths) => {
    for (const path of paths) preloadPicture(cardPictureUrl(path));
  },
  sanitizer: () => void loadSanitizer().catch(() => {}),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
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
 * picture, or a list's first cards' pictures, are asked for as soon as the reply names them. The
 * home that the place covers holds its own requests back until the place has what it needs.
 * Returns false when there is no place.
 */
export function preloadStartPlace(now = Date.now(), load: StartPlaceLoaders = browserLoaders): boolean {
  if (!place || held) return place !== undefined;
  let ready: Promise<unknown>;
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
    ready = Promise.all([reply.catch(() => {}), load.detailCode().catch(() => {})]);
  } else {
    const reply = load.list(place.catId);
    earlyList = { key: place.catId, at: now, reply };
    // The first cards' pictures are the list's first content: asked for as soon as they are named.
    void reply.then(
      (r) => {
        const pictures = firstCardPictures(r);
        if (pictures.length) load.cardPictures(pictures);
      },
      () => {},
    );
    ready = Promise.all([reply.catch(() => {}), load.listCode().catch(() => {})]);
  }
  // The home's feed (which brings the dollar price the product shows) waits for the place.
  held = Promise.race([ready.then(() => {}), load.wait(HOLD_HOME_MS)]);
  return true;
}

function take<T>(started: Early<T> | undefined, key: string, now: number): Promise<T> | undefined {
  if (!started || started.key !== key) return undefined;
  return now - started.at <= START_REPLY_MAX_AGE_MS ? started.reply : undefined;
}

/**
 * For a returning user: the first screen's data is asked for as soon as the app exists (its first
 * route, the splash, is put in; the requests carry its token and language), before the app has
 * drawn its splash: the place opened by its address, or else `home`, the home feed's requests.
 */
export function preloadOnStart(
  home: () => void,
  navigator: Pick<RootNavigator, "subscribe"> = navigatorKey,
  load: StartPlaceLoaders = browserLoaders,
): void {
  const stop = navigator.subscribe(() => {
    stop();
    if (!preloadStartPlace(Date.now(), load)) home();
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
 * Settles when the home may fetch its own: at once unless a start place is being opened over it.
 * A home that comes before the place was started starts it.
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
