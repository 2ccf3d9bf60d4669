/*
 * Checks when the registry creates, keeps, binds and closes controllers, and which subscribers a
 * controller's `update` reaches. A counting controller writes its init and close calls to a shared
 * log under its serial number, so a test can prove which instance started or ended, and in what
 * order. Registry state is module-wide and is therefore reset before each test; factories given to
 * `provide` survive that reset, which the last group relies on. Routes are mostly bare numbers
 * passed to `whileBuilding` and `disposeRoute`, while one test drives a real navigator.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { RootNavigator } from "./navigator/navigator";
import {
  disposeRoute,
  find,
  isRegistered,
  lazyPut,
  peek,
  peekNamed,
  provide,
  put,
  remove,
  resetRegistry,
  setAside,
  typeOf,
  whileBuilding,
} from "./registry";

const events: string[] = [];

class Counter extends Controller {
  static made = 0;
  /**
   * Counts constructions, not starts: an instance the registry drops uses up a number without ever
   * logging an init.
   */
  readonly serial = ++Counter.made;
  override onInit() {
    events.push(`init ${this.serial}`);
  }
  override onClose() {
    events.push(`close ${this.serial}`);
  }
}
class Other extends Controller {}

beforeEach(() => {
  // The reset comes before the log is emptied, because closing controllers left from the previous
  // test still writes close events.
  resetRegistry();
  events.length = 0;
  Counter.made = 0;
});

describe("registry", () => {
  it("creates a lazy controller at its first lookup and runs onInit once", () => {
    lazyPut(Counter, () => new Counter());
    expect(events).toEqual([]);
    const first = find(Counter);
    expect(find(Counter)).toBe(first);
    expect(events).toEqual(["init 1"]);
  });

  it("re-creates a disposed re-creatable controller, running onInit again", () => {
    lazyPut(Counter, () => new Counter());
    const first = find(Counter);
    expect(remove(Counter)).toBe(true);
    const second = find(Counter);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(events).toEqual(["init 1", "close 1", "init 2"]);
    expect(isRegistered(Counter)).toBe(true);
  });

  it("keeps the first registration when a type is registered again", () => {
    lazyPut(Counter, () => new Counter());
    const live = find(Counter);
    lazyPut(Counter, () => new Counter());
    const dropped = new Counter();
    // The dropped instance took serial 2, yet no "init 2" appears below: `put` returns the live
    // instance before it would run `onInit`.
    expect(put(dropped, { permanent: true })).toBe(live);
    expect(find(Counter)).toBe(live);
    expect(events).toEqual(["init 1"]);
  });

  it("an eager registration of a lazily registered type creates it from the first factory", () => {
    lazyPut(Counter, () => new Counter());
    put(new Counter(), { permanent: true });
    // The argument of `put` is built first and takes serial 1, then the factory makes serial 2,
    // which is the one kept and started.
    expect(peek(Counter)?.serial).toBe(2);
    expect(events).toEqual(["init 2"]);
  });

  it("an eager instance is gone for good once disposed", () => {
    put(new Other());
    remove(Other);
    // `put` without a factory makes an entry that is not re-creatable, so removal deletes the
    // entry itself and a later lookup finds no registration.
    expect(isRegistered(Other)).toBe(false);
    expect(() => find(Other)).toThrow(/not registered/);
  });

  it("does not dispose of a permanent controller", () => {
    put(new Counter(), { permanent: true });
    expect(remove(Counter)).toBe(false);
    expect(events).toEqual(["init 1"]);
  });

  it("binds a controller to the route whose build first found it", () => {
    lazyPut(Counter, () => new Counter());
    lazyPut(Other, () => new Other());
    whileBuilding(7, () => find(Counter));
    whileBuilding(8, () => find(Other));
    whileBuilding(8, () => find(Counter)); // already bound to 7
    disposeRoute(8);
    // Read with `peek`, since `find` would create a new instance and hide the disposal.
    expect(peek(Other)).toBeUndefined();
    expect(peek(Counter)).toBeDefined();
    disposeRoute(7);
    expect(events).toEqual(["init 1", "close 1"]);
  });

  it("disposes of route-bound controllers when their route leaves the stack, not before", async () => {
    const nav = new RootNavigator();
    nav.setRouteTable({ "/a": () => null, "/b": () => null });
    lazyPut(Counter, () => new Counter());
    nav.replaceAll({ name: "/a" });
    void nav.pushNamed("/b");
    // Binds the controller to the upper "/b" route. The first pop takes off only the "/a" pushed
    // above it, so nothing closes; the second takes off "/b" and closes serial 1.
    whileBuilding(nav.top!.id, () => find(Counter));
    void nav.pushNamed("/a");
    expect(events).toEqual(["init 1"]);
    nav.pop();
    expect(events).toEqual(["init 1"]);
    nav.pop();
    expect(events).toEqual(["init 1", "close 1"]);
    // The lazy entry keeps its factory after disposal, so the next lookup makes a second instance.
    expect(find(Counter).serial).toBe(2);
  });
});

describe("Controller.update", () => {
  it("redraws every view on update(), only bound views on update([id]), nothing once closed", () => {
    const controller = new Other();
    const heard: string[] = [];
    controller.subscribe(() => heard.push("all"));
    controller.subscribe(() => heard.push("dots"), "imageIndicator");
    controller.update(["imageIndicator"]);
    expect(heard).toEqual(["dots"]);
    controller.update();
    // A full update reaches both subscribers in the order they subscribed, adding two entries to
    // the one from the update by id; the count of 3 must then hold after closing.
    expect(heard).toEqual(["dots", "all", "dots"]);
    controller.close();
    controller.update();
    expect(heard).toHaveLength(3);
  });
});

describe("a permanent registration of a lazily registered type", () => {
  it("creates the controller outside any route, so no route takes it along", () => {
    resetRegistry();
    lazyPut(Other, () => new Other());
    // The type already has a lazy entry, so `put` goes through `find` with a null route, which
    // overrides the route 3 being built. Without that, `disposeRoute(3)` would close the
    // controller.
    const home = whileBuilding(3, () => put(new Other(), { permanent: true }));
    disposeRoute(3);
    expect(peek(Other)).toBe(home);
  });

  it("setAside keeps a route-bound instance for the next one; disposing either route settles both", () => {
    lazyPut(Counter, () => new Counter());
    const below = whileBuilding(1, () => find(Counter));
    expect(setAside(Counter)).toBe(true);
    const above = whileBuilding(2, () => find(Counter));
    // Removing serial 2 takes serial 1 back from the held list, together with its binding to route
    // 1.
    disposeRoute(2);
    expect([above.isClosed, peek(Counter)]).toEqual([true, below]);
    expect(setAside(Counter)).toBe(true);
    // Serial 3 is now live on route 2 while serial 1 is held for route 1, so disposing of route 1
    // must close the held one and leave the live one alone.
    whileBuilding(2, () => find(Counter));
    // The lower route leaves first (the whole stack replaced): its held instance goes with it.
    disposeRoute(1);
    expect(below.isClosed).toBe(true);
    disposeRoute(2);
    expect(peek(Counter)).toBeUndefined();
    expect(events).toEqual(["init 1", "init 2", "close 2", "init 3", "close 1", "close 3"]);
  });

  it("setAside disposes of an instance bound to no route", () => {
    lazyPut(Counter, () => new Counter());
    // An explicit null leaves the instance without a route, so no route's disposal could ever
    // bring back or close a held copy; `setAside` closes it and yields false.
    const loose = find(Counter, null);
    expect(setAside(Counter)).toBe(false);
    expect([loose.isClosed, peek(Counter)]).toEqual([true, undefined]);
  });
});

describe("a controller provided by its own module", () => {
  class Provided extends Controller {
    static made = 0;
    readonly serial = ++Provided.made;
  }
  class Stand extends Provided {}
  // As a module does once when it loads; kept across resetRegistry, as modules stay loaded.
  provide(Provided, () => new Provided(), "provided");

  it("is created at its first lookup, bound to the route being built, and re-created after disposal", () => {
    expect(isRegistered(Provided)).toBe(true);
    // `isRegistered` also looks at the provided factories, whereas `peek` reads only entries, and
    // an entry first appears at the first `find`.
    expect(peek(Provided)).toBeUndefined();
    const first = whileBuilding(7, () => find(Provided));
    expect(peekNamed("provided")).toBe(first);
    disposeRoute(7);
    expect(first.isClosed).toBe(true);
    expect(peekNamed("provided")).toBeUndefined();
    const second = find(Provided);
    expect(second).not.toBe(first);
    resetRegistry();
    expect(second.isClosed).toBe(true);
    // The reset clears entries but not provided factories, so this lookup builds a new entry and a
    // third instance.
    expect(find(Provided)).not.toBe(second);
  });

  it("gives way to a registration made by the bindings or a test", () => {
    const stand = new Stand();
    // Must come before the first lookup: `find` would make an entry from the provided factory, and
    // a later `lazyPut` for the same type is dropped.
    lazyPut(Provided, () => stand);
    expect(find(Provided)).toBe(stand);
  });

  it.each([
    ["its class", Provided],
    ["its name", "provided"],
  ])("is disposed of and set aside by %s", (_, key) => {
    // The route binding matters here, because `setAside` would dispose of an unbound instance
    // instead of holding it.
    const live = whileBuilding(3, () => find(Provided));
    expect(setAside(key)).toBe(true);
    const newer = find(Provided);
    // The first removal closes the newer instance and restores the held one; the second finds
    // nothing held and closes the original.
    expect(remove(key)).toBe(true);
    expect(newer.isClosed).toBe(true);
    expect(peek(Provided)).toBe(live);
    expect(remove(key)).toBe(true);
    expect(live.isClosed).toBe(true);
  });

  it("a name whose module never loaded reaches nothing, and disposing of it does nothing", () => {
    expect(typeOf("never-loaded")).toBeUndefined();
    expect(remove("never-loaded")).toBe(false);
    expect(setAside("never-loaded")).toBe(false);
    expect(peekNamed("never-loaded")).toBeUndefined();
    // A class key is handed back as it is, without checking whether it is registered.
    expect(typeOf(Provided)).toBe(Provided);
  });
});
