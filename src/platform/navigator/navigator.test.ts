/*
 * Exercises the stack navigator through its public calls alone, rendering nothing: routes are
 * plain objects whose builders return null. Each case starts from a fresh navigator holding
 * "/home", changes the stack, then reads back route names, identity or the promise a route settles
 * on leaving. The second group covers the page held outside the stack until replaceAll adopts it,
 * stacks it over the new page or lets it leave.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { whileBuilding } from "../registry";
import { RootNavigator } from "./navigator";

let nav: RootNavigator;
/**
 * Sheets and dialogs opened without a name show up by their kind, so mixed stacks read as "/home",
 * "sheet", "dialog".
 */
const names = () => nav.routes.map((route) => route.name ?? route.kind);

beforeEach(() => {
  nav = new RootNavigator();
  // The table must be set before any named route is opened, since the builder is looked up when
  // the route is created and a missing one throws.
  nav.setRouteTable({ "/home": () => null, "/detail": () => null, "/cart": () => null });
  nav.replaceAll({ name: "/home" });
});

describe("RootNavigator", () => {
  it("settles a pushed route's promise with the popped result", async () => {
    const result = nav.pushNamed<string>("/detail", { id: 3 });
    expect(nav.arguments).toEqual({ id: 3 });
    nav.pop("bought");
    await expect(result).resolves.toBe("bought");
    expect(names()).toEqual(["/home"]);
  });

  it("never pops the last route; the system back then reports nothing to pop", () => {
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(["/home"]);
  });

  it("replace swaps the top route and settles the old one with no result", async () => {
    const old = nav.pushNamed("/detail");
    void nav.replace({ name: "/cart" });
    await expect(old).resolves.toBeUndefined();
    expect(names()).toEqual(["/home", "/cart"]);
  });

  it("replaceAll leaves one route", () => {
    void nav.pushNamed("/detail");
    void nav.pushNamed("/cart");
    void nav.replaceAll({ name: "/home" });
    expect(names()).toEqual(["/home"]);
  });

  it("sheets and dialogs are routes: their promise settles on pop and the system back pops them", async () => {
    const sheet = nav.showModalBottomSheet<number>(() => null);
    const dialog = nav.showDialog<boolean>(() => null);
    expect(names()).toEqual(["/home", "sheet", "dialog"]);
    // The system back pops without a result, so the dialog settles with undefined and the sheet
    // becomes the top that pop(2) reaches.
    expect(nav.maybePop()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    nav.pop(2);
    await expect(sheet).resolves.toBe(2);
  });

  it("a route that refuses the system back stays until it is popped in code", () => {
    void nav.showDialog(() => null, { refuseSystemBack: true, barrierDismissible: false });
    // True means the back was used up, not that a route left; on Android a false here would exit
    // the app.
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(["/home", "dialog"]);
    nav.pop();
    expect(names()).toEqual(["/home"]);
  });

  it("rejects an unknown route name", () => {
    // The throw happens before any promise exists, so the call is wrapped in a function instead of
    // awaited as a rejection.
    expect(() => nav.pushNamed("/nowhere")).toThrow(/No route named/);
  });

  it("lets an open drawer take the system back before any route does", () => {
    void nav.pushNamed("/detail");
    let drawerOpen = true;
    const release = nav.addBackHandler(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    expect(nav.maybePop()).toBe(true);
    expect([drawerOpen, names()]).toEqual([false, ["/home", "/detail"]]);
    // The handler now returns false, so the back falls through to the routes and pops "/detail".
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(["/home"]);
    release();
  });
});

describe("a page prepared ahead", () => {
  it.each([
    ["the same plain named page is opened", { name: "/cart" }, true],
    ["another page is opened", { name: "/detail" }, false],
    ["the same page with arguments is opened", { name: "/cart", arguments: { id: 1 } }, false],
  ])("replaceAll adopts it only when %s; otherwise it leaves", async (_, spec, adopted) => {
    nav.prepare("/cart");
    const ahead = nav.prepared;
    expect(ahead?.name).toBe("/cart");
    expect(names()).toEqual(["/home"]);
    let left = false;
    // The result settles only when the route leaves, which makes it the signal for departure.
    void ahead?.result.then(() => {
      left = true;
    });
    void nav.replaceAll(spec);
    expect(nav.prepared).toBeUndefined();
    // Compared by identity, because in the arguments case a newly built "/cart" has the same name
    // as the prepared one.
    expect(nav.top === ahead).toBe(adopted);
    expect(names()).toEqual([spec.name]);
    // Settled promises have called back once the next task runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(left).toBe(!adopted);
  });

  it("prepared over a page, it goes on top of that page when the stack is replaced by it, and reads its own arguments while built", () => {
    nav.prepareSpec({ name: "/detail", arguments: ["post 30"] }, "/cart");
    const ahead = nav.prepared!;
    // Built behind the page on top, it reads its own arguments, not the top's.
    expect(whileBuilding(ahead.id, () => nav.arguments)).toEqual(["post 30"]);
    expect(nav.arguments).toBeUndefined();
    void nav.replaceAll({ name: "/cart" });
    // "/cart" is not the prepared page's own name but the one it was prepared over, so the new
    // page goes beneath it.
    expect(names()).toEqual(["/cart", "/detail"]);
    expect(nav.top).toBe(ahead);
    expect(nav.prepared).toBeUndefined();
  });

  it("prepared over another page, it leaves when the stack is replaced by a third", async () => {
    nav.prepareSpec({ name: "/detail" }, "/cart");
    const ahead = nav.prepared!;
    let left = false;
    void ahead.result.then(() => {
      left = true;
    });
    // "/home" matches neither the prepared name nor the page it was prepared over, so the prepared
    // page is dropped.
    void nav.replaceAll({ name: "/home" });
    expect(names()).toEqual(["/home"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(left).toBe(true);
  });

  it("is in sight, as the page on top is and a page under it or a sheet is not", () => {
    nav.prepare("/cart");
    const ahead = nav.prepared!;
    void nav.pushNamed("/detail");
    const [home, detail] = nav.routes;
    void nav.showModalBottomSheet(() => null);
    // The topmost route of kind "page" is "/detail", so the sheet above doesn't hide it, while
    // "/home" beneath it is out of sight.
    expect([ahead, home!, detail!, nav.top!].map((route) => nav.inSight(route))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("is not prepared again while it is prepared or on the stack", () => {
    nav.prepare("/cart");
    const ahead = nav.prepared;
    nav.prepare("/cart");
    expect(nav.prepared).toBe(ahead);
    // "/home" is already on the stack, so the call returns early and doesn't displace the prepared
    // "/cart".
    nav.prepare("/home");
    expect(nav.prepared).toBe(ahead);
  });
});
