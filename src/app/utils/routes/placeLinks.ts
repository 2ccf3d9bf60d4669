import type { RootNavigator, Route } from "../../../platform/navigator/navigator";
import { PostModel } from "../../models/PostModel";
import { Routes } from "./Routes";

/** A place with an address of its own: one product, or the product list with its filters. */
export type Place =
  { kind: "product"; postId: number } | { kind: "list"; catId: string; modelId: string; postName: string };

/** The address of a place, as the address bar shows it and a shared link carries it. */
export function addressOf(place: Place | undefined): string {
  if (!place) return "/";
  if (place.kind === "product") return `/products/${place.postId}`;
  const query = new URLSearchParams();
  if (place.catId) query.set("cat", place.catId);
  if (place.modelId) query.set("model", place.modelId);
  if (place.postName) query.set("name", place.postName);
  const q = query.toString();
  return q ? `/products?${q}` : "/products";
}

/** The place an address names; anything else (the home, an unknown path) is none. */
export function placeOf(pathname: string, search: string): Place | undefined {
  const product = /^\/products\/(\d{1,12})\/?$/.exec(pathname);
  if (product) return { kind: "product", postId: Number(product[1]) };
  if (/^\/products\/?$/.test(pathname)) {
    const query = new URLSearchParams(search);
    return {
      kind: "list",
      catId: query.get("cat") ?? "",
      modelId: query.get("model") ?? "",
      postName: query.get("name") ?? "",
    };
  }
  return undefined;
}

// Places that changed while their page stayed open (a chip chosen on the list), and who listens.
const movedPlaces = new WeakMap<Route, Place>();
const placeListeners = new Set<() => void>();

/** A page shows another place now, without a new route: the address follows. */
export function movePlace(route: Route | undefined, place: Place): void {
  if (!route) return;
  movedPlaces.set(route, place);
  for (const listener of [...placeListeners]) listener();
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The place a route shows, read from the arguments it was opened with. */
export function placeOfRoute(route: Route): Place | undefined {
  const moved = movedPlaces.get(route);
  if (moved) return moved;
  if (route.name === Routes.viewPostDetail) {
    const [post] = Array.isArray(route.arguments) ? route.arguments : [];
    const id = post instanceof PostModel ? post.post_id : undefined;
    return id === undefined ? undefined : { kind: "product", postId: id };
  }
  if (route.name === Routes.viewPosts) {
    const args = (route.arguments ?? {}) as Record<string, unknown>;
    return {
      kind: "list",
      catId: text(args.catId),
      modelId: text(args.modelId),
      postName: text(args.postName),
    };
  }
  return undefined;
}

/** The address for a stack: the place of the top page (sheets and dialogs over it keep it). */
export function addressOfStack(routes: readonly Route[]): string {
  const page = [...routes].reverse().find((r) => r.kind === "page");
  return addressOf(page ? placeOfRoute(page) : undefined);
}

export interface AddressBar {
  readonly pathname: string;
  readonly search: string;
  replace(address: string): void;
}

const browserAddressBar: AddressBar = {
  get pathname() {
    return location.pathname;
  },
  get search() {
    return location.search;
  },
  // The entry is replaced, not added: the navigator's one history guard keeps the back button.
  replace: (address) => history.replaceState(history.state, "", address),
};

/**
 * Keeps the address bar on the place shown, and opens the place of the address the app was started
 * at (a reload, a shared link) on top of the main screen once that is reached, so back leads to the
 * home feed. `open` pushes a place; the app gives it the product detail and the product list.
 */
export function installPlaceLinks(
  navigator: RootNavigator,
  open: (place: Place) => void,
  bar: AddressBar = browserAddressBar,
): () => void {
  let pending = placeOf(bar.pathname, bar.search);
  let shown = `${bar.pathname}${bar.search}`;
  const sync = () => {
    const routes = navigator.routes;
    if (!routes.some((r) => r.name === Routes.mainScreen)) return; // splash, on-boarding: keep it
    if (pending) {
      const place = pending;
      pending = undefined;
      // Built behind the splash, it may be on top already.
      const top = routes.findLast((r) => r.kind === "page");
      if (!top || addressOf(placeOfRoute(top)) !== addressOf(place)) {
        open(place);
        return; // opening the place comes back here
      }
    }
    const address = addressOfStack(routes);
    if (address !== shown) {
      shown = address;
      bar.replace(address);
    }
  };
  const stop = navigator.subscribe(sync);
  placeListeners.add(sync);
  sync();
  return () => {
    stop();
    placeListeners.delete(sync);
  };
}
