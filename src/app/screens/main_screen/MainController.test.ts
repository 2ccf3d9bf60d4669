/*
 * Runs the main controller against a stub service to pin down two behaviours: when a customer is
 * signed out, and when a typed dollar price is kept. Each test signs a user in first and then
 * creates the controller, because the account check runs as the controller starts. Intervals are
 * faked, so a minute passes at once while requests still travel for real. The stub's recorded
 * requests show what was sent, and the app controller shows what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, peek } from "../../../platform/registry";
import { Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import { InitBindings } from "../../bindings/InitBindings";
import type { AppController } from "../../controller/AppController";
import { setBaseUrl } from "../../services/config";
import { UserCategoriesController } from "../categories/UserCategoriesController";
import { HomeController } from "../home/HomeController";
import { MainController } from "./MainController";

const stub = withStubService();
/** The block check's period, written out rather than imported so that a changed constant fails here. */
const MINUTE_MS = 60_000;
/**
 * Doubles as the signed-in user and as the service's reply. It needs the `id`, since the poll
 * ignores a reply without one.
 */
const customer = (active: number) => ({
  id: 7,
  name: "Sara",
  phone: "0750",
  permition: 0,
  active,
  is_verify: 1,
});
/**
 * `permition: 1` is the value that makes the account check return before it starts a timer.
 */
const admin = { id: 1, name: "Boss", phone: "0751", permition: 1, active: 1, is_verify: 1 };

/**
 * The order matters: `find` creates the controller, whose start-up reads the login state once.
 * With the token set afterwards, the check would see a guest and start no watch.
 */
async function signedIn(
  user: Record<string, unknown>,
): Promise<{ app: AppController; main: MainController }> {
  const app = await startApp();
  InitBindings.dependencies();
  app.setToken("tok", user);
  return { app, main: find(MainController) };
}

/**
 * Counts the account requests made by POST, so a request to the same path by another method does
 * not disturb the counts.
 */
const userPolls = () => stub.to("/api/user").filter((request) => request.method === "POST");

/** One minute passes and the poll's real request comes back. */
async function tick(main: MainController, ms = MINUTE_MS): Promise<void> {
  // Advancing the clock only fires the interval, which starts the request in the background.
  // Waiting for `settled` lets the reply be handled before the test looks at the login state.
  await vi.advanceTimersByTimeAsync(ms);
  await main.settled();
}

beforeEach(() => {
  // Only the interval functions are faked. Timeouts stay real, so code that waits on them, such as
  // `vi.waitFor` or the network layer, does not hang.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(async () => {
  // `peek` is used so that a test that never created a controller does not create one here merely
  // to wait for it.
  vi.useRealTimers();
  // The home feed the main screen starts finishes inside its own test.
  await Promise.all([peek(MainController)?.settled(), peek(HomeController)?.settled()]);
});

describe("MainController", () => {
  it("creates the home controller when it starts", async () => {
    await startApp();
    InitBindings.dependencies();
    // Registering the bindings alone must not build the home controller; it appears once the main
    // controller starts.
    expect(peek(HomeController)).toBeUndefined();
    find(MainController);
    expect(peek(HomeController)).toBeDefined();
  });

  // `active` 0 at creation takes the direct path: `logOut` runs before any interval is set, hence
  // no timer and no request.
  it("signs a blocked customer out at once, without asking the service", async () => {
    const { app, main } = await signedIn(customer(0));
    expect(app.isLogin).toBe(false);
    expect(main.blockCheckTimer).toBeUndefined();
    expect(userPolls()).toHaveLength(0);
  });

  // Both the number 0 and the text "0" sign out, since the poll compares the value as a string.
  // The server error row carries `active: 0` too, but it has no `id`, so it is not taken for a
  // user record and the customer stays.
  it.each([
    ["active 0", { body: customer(0) }, false],
    ['active "0" as text', { body: { ...customer(1), active: "0" } }, false],
    ["active 1", { body: customer(1) }, true],
    ['active "1" as text', { body: { ...customer(1), active: "1" } }, true],
    ["an error body", { status: 401, body: { message: "Unauthenticated." } }, true],
    ["a server error", { status: 500, body: { message: "Server Error", active: 0 } }, true],
    ["a page that is not JSON", { body: "<html>gateway</html>", contentType: "text/html" }, true],
  ])("every minute, a reply with %s decides whether the customer stays", async (_, reply, staysIn) => {
    stub.on("POST", "/api/user", reply);
    const { app, main } = await signedIn(customer(1));
    expect(main.blockCheckTimer).toBeDefined();
    // At 59,999 ms nothing has been sent; the next millisecond completes 60,000 and brings exactly
    // one request.
    await tick(main, MINUTE_MS - 1);
    expect(userPolls()).toHaveLength(0);
    await tick(main, 1);
    expect(userPolls()).toHaveLength(1);
    expect(userPolls()[0]?.headers.authorization).toBe("Bearer tok");
    expect(app.isLogin).toBe(staysIn);
    expect(main.blockCheckTimer === undefined).toBe(!staysIn);
  });

  it("keeps the customer signed in when the connection is lost", async () => {
    const { app, main } = await signedIn(customer(1));
    // The address is read at each poll, so changing it after sign-in makes the next one fail to
    // connect. It is shared by the other tests, which is why it is restored even when the tick
    // throws.
    setBaseUrl("http://127.0.0.1:1");
    try {
      await tick(main);
    } finally {
      setBaseUrl(stub.url);
    }
    expect([app.isLogin, main.blockCheckTimer !== undefined]).toEqual([true, true]);
  });

  it("never watches an administrator", async () => {
    const { main } = await signedIn(admin);
    expect(main.blockCheckTimer).toBeUndefined();
    // Three full periods pass, so a timer hidden from `blockCheckTimer` would still be caught by
    // its requests.
    await vi.advanceTimersByTimeAsync(MINUTE_MS * 3);
    expect(userPolls()).toHaveLength(0);
  });

  it("logOut signs out where the user stands, stops the watch and keeps the category browser", async () => {
    const { app, main } = await signedIn(customer(1));
    // The browser is created and filled before signing out; otherwise there would be no instance
    // or categories to compare afterwards.
    const browser = find(UserCategoriesController);
    await browser.setCategories([{ cat_id: 4 }]);
    const redraw = vi.fn();
    main.subscribe(redraw);
    const top = navigatorKey.top;
    main.logOut();
    expect([app.isLogin, app.token, main.blockCheckTimer]).toEqual([false, undefined, undefined]);
    expect(peek(UserCategoriesController)).toBe(browser);
    expect(browser.categories).toEqual([{ cat_id: 4 }]);
    expect(navigatorKey.top).toBe(top);
    expect(redraw).toHaveBeenCalled();
  });

  it("toSignInScreen closes the drawer and shows the fourth tab", async () => {
    const { main } = await signedIn(customer(1));
    main.scaffoldKey.openDrawer();
    main.toSignInScreen();
    // Tabs count from 0, so the fourth is index 3. The controller's own index and the tab bar's
    // are checked together because both must move.
    expect(main.scaffoldKey.isDrawerOpen).toBe(false);
    expect([main.currentIndex, main.tabBarController.index]).toEqual([3, 3]);
  });
});

describe("the dollar price", () => {
  it("opens with the current price; Save with 1600.9 keeps 1600 and sends the text as typed", async () => {
    stub.on("POST", "/api/dolar/update", { body: { status: true } });
    const { app, main } = await signedIn(admin);
    app.setDollarPrice(1500);
    main.prepareDollarPrice();
    expect(main.dollarPriceController.text).toBe("1500");
    // The reply names no stored price, so the typed number is used: 1600.9 is rounded down to 1600
    // in the app, while the request carries the text unrounded.
    main.dollarPriceController.text = "1600.9";
    const close = vi.fn();
    await main.updateDollarPrice(close);
    expect(app.dollarPrice).toBe(1600);
    expect(close).toHaveBeenCalledTimes(1);
    const [request] = stub.to("/api/dolar/update");
    expect(request?.rawQuery).toBe("dolar_price=1600.9");
    expect(request?.headers.authorization).toBe("Bearer tok");
  });

  it.each([
    [
      "a refusal",
      { status: 422, body: { message: "The dollar price must be a positive number." } },
      "The dollar price must be a positive number.",
    ],
    ["offline", { body: "<html>", contentType: "text/html" }, "Something went wrong"],
    ["a reply that is not a success", { body: { status: false } }, "Something went wrong"],
  ])("%s keeps the price the service holds, says why and keeps the dialog", async (_, reply, message) => {
    stub.on("POST", "/api/dolar/update", reply);
    const errors = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const { app, main } = await signedIn(admin);
    app.setDollarPrice(1500);
    // "0" is a readable number, so it passes the local check and the request goes out; the
    // decision to refuse it is the service's.
    main.dollarPriceController.text = "0";
    const close = vi.fn();
    expect(await main.updateDollarPrice(close)).toBe(false);
    expect([app.dollarPrice, close.mock.calls.length, main.dollarPriceController.text]).toEqual([
      1500,
      0,
      "0",
    ]);
    expect(errors).toHaveBeenCalledWith(message);
    expect(stub.to("/api/dolar/update")[0]?.rawQuery).toBe("dolar_price=0");
  });

  it("a saved price says so, in the service's words or the app's own", async () => {
    // The replies are served in turn: the first save gets the message and the figure 1650, the
    // second gets neither, so the typed 1700 and the app's own words are used.
    stub.on(
      "POST",
      "/api/dolar/update",
      { body: { status: true, message: "Dollar price updated.", dolar_price: 1650 } },
      { body: { status: true } },
    );
    const success = vi.spyOn(Toasts, "success").mockImplementation(() => {});
    const { app, main } = await signedIn(admin);
    main.dollarPriceController.text = "1650";
    expect(await main.updateDollarPrice(vi.fn())).toBe(true);
    main.dollarPriceController.text = "1700";
    expect(await main.updateDollarPrice(vi.fn())).toBe(true);
    expect(app.dollarPrice).toBe(1700);
    expect(success.mock.calls).toEqual([["Dollar price updated."], ["Dollar price saved"]]);
  });

  // `Number` turns empty and blank text into 0, so these need the separate trim check; "abc"
  // becomes NaN and fails the finite check.
  it.each(["", "  ", "abc"])("with %j keeps the dialog open and sends nothing", async (text) => {
    const { app, main } = await signedIn(admin);
    app.setDollarPrice(1500);
    main.dollarPriceController.text = text;
    const close = vi.fn();
    await main.updateDollarPrice(close);
    expect(close).not.toHaveBeenCalled();
    expect(app.dollarPrice).toBe(1500);
    expect(stub.to("/api/dolar/update")).toHaveLength(0);
  });
});
