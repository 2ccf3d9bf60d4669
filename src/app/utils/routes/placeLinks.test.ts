/*
 * Checks the link between places, addresses and the navigator's stack. The first group turns
 * places into addresses and back without a navigator. The second runs `installPlaceLinks` on a
 * real RootNavigator with a fake address bar, then pushes and pops routes and looks at what was
 * written to the bar and which places were opened.
 */
import { describe, expect, it, vi } from "vitest";
import { RootNavigator } from "../../../platform/navigator/navigator";
import { PostModel } from "../../models/PostModel";
import { addressOf, installPlaceLinks, movePlace, type Place, placeOf } from "./placeLinks";
import { Routes } from "./Routes";

describe("place addresses", () => {
  it.each<[Place | undefined, string]>([
    [{ kind: "product", postId: 7 }, "/products/7"],
    [{ kind: "list", catId: "", modelId: "", postName: "" }, "/products"],
    [{ kind: "list", catId: "4", modelId: "", postName: "" }, "/products?cat=4"],
    [
      { kind: "list", catId: "4", modelId: "12", postName: "PS5 & more" },
      "/products?cat=4&model=12&name=PS5+%26+more",
    ],
    [undefined, "/"],
  ])("%j lives at %s and is read back from it", (place, address) => {
    expect(addressOf(place)).toBe(address);
    // The host is needed only because `URL` does not parse a bare path; just the path and query
    // are read back.
    const url = new URL(address, "http://shop.test");
    expect(placeOf(url.pathname, url.search)).toEqual(place);
  });

  // A product id may have 1 to 12 digits, so the 13 digits of 1234567890123 match nothing. The
  // pattern is anchored at the start, which rules out the /admin prefix.
  it.each(["/products/abc", "/products/7/x", "/products/1234567890123", "/admin/products/7", "/x"])(
    "%s names no place",
    (path) => expect(placeOf(path, "")).toBeUndefined(),
  );
});

function setUp(start: string) {
  const navigator = new RootNavigator();
  navigator.setRouteTable(new Proxy({}, { get: () => () => null }));
  const url = new URL(start, "http://shop.test");
  // `replace` only records its calls and leaves `pathname` as it was. That is enough, because the
  // bar is read once at installation and the last address written is remembered from then on.
  const bar = { pathname: url.pathname, search: url.search, replace: vi.fn() };
  const opened: Place[] = [];
  // `open` only notes the place and pushes no route, so each test pushes the page itself.
  installPlaceLinks(navigator, (place) => opened.push(place), bar);
  return { navigator, bar, opened };
}

/**
 * The route arguments of a product page: the address is read from the first element, which has to
 * be a PostModel.
 */
const product = (id: number) => [PostModel.fromJson({ post_id: id }), false];

describe("the address bar", () => {
  it("opens a shared product over the main screen, keeps its address, and shows the home's after back", () => {
    const { navigator, bar, opened } = setUp("/products/7");
    navigator.replaceAll({ name: Routes.splashScreen });
    expect(opened).toEqual([]);
    navigator.replaceAll({ name: Routes.mainScreen });
    expect(opened).toEqual([{ kind: "product", postId: 7 }]);
    navigator.pushNamed(Routes.viewPostDetail, product(7));
    // The pushed product's address equals the one the app started at, so nothing is written.
    expect(bar.replace).not.toHaveBeenCalled();

    navigator.showModalBottomSheet(() => null);
    expect(bar.replace).not.toHaveBeenCalled();
    navigator.pop();
    navigator.pop();
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.mainScreen]);
    expect(bar.replace).toHaveBeenLastCalledWith("/");
    expect(opened).toHaveLength(1);
  });

  it("follows the pages opened from the home: a list, a product on it, and back", () => {
    const { navigator, bar, opened } = setUp("/");
    navigator.replaceAll({ name: Routes.mainScreen });
    expect(opened).toEqual([]);
    // The category is passed as a number here and still gives the text "4" in the address.
    navigator.pushNamed(Routes.viewPosts, { catId: 4, modelId: "", postName: "" });
    expect(bar.replace).toHaveBeenLastCalledWith("/products?cat=4");
    navigator.pushNamed(Routes.viewPostDetail, product(9));
    expect(bar.replace).toHaveBeenLastCalledWith("/products/9");
    navigator.pop();
    expect(bar.replace).toHaveBeenLastCalledWith("/products?cat=4");
    // One write each for the list, the product and the return to the list. The main screen caused
    // none, as its address "/" was already shown.
    expect(bar.replace).toHaveBeenCalledTimes(3);
  });

  it("follows a chip chosen on the open list, and the product opened from it, and back", () => {
    const { navigator, bar } = setUp("/");
    navigator.replaceAll({ name: Routes.mainScreen });
    navigator.pushNamed(Routes.viewPosts, { catId: "", modelId: "", postName: "" });
    expect(bar.replace).toHaveBeenLastCalledWith("/products");
    // The new place is stored for this Route object, not in its arguments. When the product above
    // it is popped, the same object is on top again and still gives category 7.
    movePlace(navigator.top, { kind: "list", catId: "7", modelId: "", postName: "" });
    expect(bar.replace).toHaveBeenLastCalledWith("/products?cat=7");
    navigator.pushNamed(Routes.viewPostDetail, product(9));
    navigator.pop();
    expect(bar.replace).toHaveBeenLastCalledWith("/products?cat=7");
    movePlace(navigator.top, { kind: "list", catId: "", modelId: "", postName: "" });
    expect(bar.replace).toHaveBeenLastCalledWith("/products");
  });
});
