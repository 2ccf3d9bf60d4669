/*
 * Checks that `backToShop` leaves only the main screen, whether it lies under other pages, is
 * already on top or is absent from the stack.
 */
import { describe, expect, it } from "vitest";
import { RootNavigator } from "../../../platform/navigator/navigator";
import { backToShop } from "./backToShop";
import { Routes } from "./Routes";

function navigatorWith(...names: string[]): RootNavigator {
  const navigator = new RootNavigator();
  // The proxy answers any route name with a builder that renders nothing, so the tests can push
  // every name without loading real screens; only the stack of names matters here.
  navigator.setRouteTable(new Proxy({}, { get: () => () => null }));
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

describe("back to the shop", () => {
  it.each([
    ["the cart opened from the drawer", [Routes.mainScreen, Routes.cart]],
    [
      "the chats opened from the profile over a product",
      [Routes.mainScreen, Routes.viewPostDetail, Routes.chats],
    ],
    ["the main screen itself", [Routes.mainScreen]],
  ])("closes everything over the main screen: %s", (_, names) => {
    const navigator = navigatorWith(...names);
    backToShop(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.mainScreen]);
  });

  it("starts the main screen when a shared link opened the page alone", () => {
    const navigator = navigatorWith(Routes.cart);
    backToShop(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.mainScreen]);
  });
});
