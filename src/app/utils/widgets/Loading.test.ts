/*
 * Runs the loading overlay against a real navigator holding two screens and compares the route
 * stack after each show and hide. The navigator is new for each test, but the list of open
 * overlays belongs to the Loading module and carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RootNavigator } from "../../../platform/navigator/navigator";
import { Loading } from "./Loading";

let nav: RootNavigator;
const kinds = () => nav.routes.map((route) => route.name ?? route.kind);

beforeEach(() => {
  nav = new RootNavigator();
  nav.setRouteTable({ "/home": () => null, "/detail": () => null });
  nav.replaceAll({ name: "/home" });
  void nav.pushNamed("/detail");
});

describe("Loading", () => {
  it("opens a dialog that refuses the system back and a tap on the barrier", () => {
    Loading.show(nav);
    const overlay = nav.top!;
    expect(overlay.kind).toBe("dialog");
    expect(overlay.refuseSystemBack).toBe(true);
    expect(overlay.barrierDismissible).toBe(false);
    // True although nothing closes: the overlay refuses the back request, and the stack below
    // stays as it was.
    expect(nav.maybePop()).toBe(true);
    expect(kinds()).toEqual(["/home", "/detail", "dialog"]);
  });

  it("hide closes the overlay and only the overlay", () => {
    Loading.show(nav);
    Loading.hide(nav);
    expect(kinds()).toEqual(["/home", "/detail"]);
  });

  it("an unpaired hide closes no screen", () => {
    // An overlay left listed by an earlier test is not among this navigator's routes, so hide
    // drops it and removes nothing.
    Loading.hide(nav);
    expect(kinds()).toEqual(["/home", "/detail"]);
  });

  it("hide removes its own overlay even when another dialog opened above it", () => {
    Loading.show(nav);
    void nav.showDialog(() => null);
    Loading.hide(nav);
    // The overlay is the one route here that refuses the system back, so three false values show
    // that it went and the plain dialog stayed.
    expect(nav.routes.map((route) => route.refuseSystemBack)).toEqual([false, false, false]);
    expect(kinds()).toEqual(["/home", "/detail", "dialog"]);
  });

  it("pairs nested shows and hides", () => {
    Loading.show(nav);
    Loading.show(nav);
    Loading.hide(nav);
    expect(kinds()).toEqual(["/home", "/detail", "dialog"]);
    Loading.hide(nav);
    expect(kinds()).toEqual(["/home", "/detail"]);
  });
});
