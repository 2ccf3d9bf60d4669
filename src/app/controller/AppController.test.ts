/*
 * Runs `AppController` against a stub service and a prepared local store. The first group follows
 * `checkToken` from the stored token through the `/api/user` reply to the main screen, with a
 * branch for success, failure and refusal. The second calls the session, locale and price methods
 * directly. The base URL and the trigger list are shared between tests, so tests that change the
 * URL put it back and the list is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../platform/navigator/navigator";
import { setPush } from "../../platform/push";
import { isRegistered } from "../../platform/registry";
import { startApp, withStubService } from "../../test/appHarness";
import { adminSetTriggers, resetAdminSet } from "../bindings/AdminBindings";
import { OrdersController } from "../screens/admin/orders/OrdersController";
import { setBaseUrl, settings } from "../services/config";
import { LocalStorageProvider } from "../services/local/LocalStorageProvider";

const stub = withStubService();
/**
 * `permition` is what `isAdmin` reads: 0 here makes a customer, 1 in the next record an
 * administrator.
 */
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
const admin = { id: 1, name: "Boss", phone: "0751", permition: 1, active: 1, is_verify: 1 };
const topName = () => navigatorKey.top?.name;

beforeEach(() => {
  resetAdminSet();
  // `getUserData` puts the push subscription id into its request path, so a fixed id makes the
  // query predictable.
  setPush({
    available: true,
    // The space is deliberate: it has to arrive as `%20` in the raw query, which shows that the id
    // is encoded.
    subscriptionId: () => "push-id 1",
    setVerboseLogging: async () => {},
    initialize: async () => {},
    requestPermission: async () => true,
  });
});

describe("AppController.checkToken", () => {
  it("without a token: signed out, no request, main screen", async () => {
    const app = await startApp();
    await app.checkToken();
    expect(app.isLogin).toBe(false);
    expect(app.getLocale()).toEqual({ languageCode: "en" });
    // With no token `checkSession` returns before `getUserData`, so not even a failed request may
    // appear.
    expect(stub.requests).toHaveLength(0);
    expect(topName()).toBe("/main_screen");
    // `checkToken` replaces the whole stack, so there is no earlier route to go back to.
    expect(navigatorKey.routes).toHaveLength(1);
  });

  it("with a token and a reachable service: fetches the user with the push id, keeps the store as it was", async () => {
    stub.on("POST", "/api/user", { body: customer });
    const app = await startApp({ stored: { token: "abc" } });
    await app.checkToken();
    const [request] = stub.to("/api/user");
    expect(request?.rawQuery).toBe("notification_token=push-id%201");
    expect(request?.headers.authorization).toBe("Bearer abc");
    expect(app.isLogin).toBe(true);
    expect(app.user?.name).toBe("Sara");
    // A fetched user is held in memory; `setToken` is the method that writes the stored copy.
    expect(LocalStorageProvider.getData("user")).toBeUndefined();
    expect(adminSetTriggers()).toEqual([]);
    expect(topName()).toBe("/main_screen");
  });

  it("leaves the console unloaded for an administrator: its first route brings it", async () => {
    stub.on("POST", "/api/user", { body: admin });
    const app = await startApp({ stored: { token: "abc" } });
    await app.checkToken();
    expect(app.isAdmin).toBe(true);
    expect(adminSetTriggers()).toEqual([]);
    // Being an administrator is not enough to load the console: `checkToken` never calls
    // `registerAdminSet`.
    expect(isRegistered(OrdersController)).toBe(false);
    expect(topName()).toBe("/main_screen");
  });

  // Neither case is a 401, so `getUserData` falls through to the stored user and yields undefined,
  // which `checkSession` treats as signed in.
  it.each([
    ["an unreachable service", null],
    ["a server error", 500],
  ])("with a token and %s: the stored user, still signed in", async (_, status) => {
    const saved = settings.baseUrl;
    // Nothing is expected to listen on this port, so the request fails without any HTTP status.
    if (status === null) setBaseUrl("http://127.0.0.1:1");
    else stub.on("POST", "/api/user", { status, body: { message: "Server Error" } });
    try {
      const app = await startApp({ stored: { token: "abc", user: JSON.stringify(admin) } });
      await app.checkToken();
      expect(app.isLogin).toBe(true);
      expect(app.user?.name).toBe("Boss");
      expect(app.isAdmin).toBe(true);
      expect(topName()).toBe("/main_screen");
    } finally {
      // Restored even when an assertion throws; otherwise the following tests would miss the stub.
      setBaseUrl(saved);
    }
  });

  it("with a token the service refuses (401): signed out cleanly on the main screen", async () => {
    stub.on("POST", "/api/user", { status: 401, body: { message: "Unauthenticated." } });
    const app = await startApp({ stored: { token: "abc", user: JSON.stringify(admin) } });
    await app.checkToken();
    // `removeToken` clears the token and the login flag but leaves the user; `checkSession` clears
    // that itself before calling it.
    expect([app.isLogin, app.token, app.user, app.isAdmin]).toEqual([false, undefined, undefined, false]);
    expect(LocalStorageProvider.getData("token")).toBeUndefined();
    expect(adminSetTriggers()).toEqual([]);
    expect(topName()).toBe("/main_screen");
    expect(navigatorKey.routes).toHaveLength(1);
  });

  // The token alone decides `isLogin`. With nothing to restore, `user` stays undefined, so code
  // that runs while signed in must cope with a missing user.
  it("with a token, no service and no stored user: signed in without a user", async () => {
    setBaseUrl("http://127.0.0.1:1");
    try {
      const app = await startApp({ stored: { token: "abc" } });
      await app.checkToken();
      expect(app.isLogin).toBe(true);
      expect(app.user).toBeUndefined();
      expect(topName()).toBe("/main_screen");
    } finally {
      setBaseUrl(stub.url);
    }
  });
});

describe("AppController session", () => {
  it("setToken signs in at once and stores the token and the user object as the service sent it", async () => {
    const app = await startApp();
    // The extra field would be lost if the store were written from selected fields and not from
    // the object passed in.
    const userObject = { ...customer, created_at: "2026-01-01" };
    app.setToken("tok", userObject);
    expect(app.isLogin).toBe(true);
    expect(app.token).toBe("tok");
    expect(app.user?.id).toBe(7);
    // `setToken` does not await its writes, so this read relies on the store showing a new value
    // before the write's promise settles.
    expect(LocalStorageProvider.getData("token")).toBe("tok");
    expect(JSON.parse(String(LocalStorageProvider.getData("user")))).toEqual(userObject);
  });

  it("removeToken signs out and keeps the stored user for the next start", async () => {
    const app = await startApp({ stored: { token: "tok", user: JSON.stringify(customer) } });
    // The constructor reads the token but leaves `isLogin` false until a check, so it is set by
    // hand to make the sign-out visible.
    app.isLogin = true;
    app.removeToken();
    expect(app.isLogin).toBe(false);
    expect(app.token).toBeUndefined();
    expect(LocalStorageProvider.getData("token")).toBeUndefined();
    expect(LocalStorageProvider.getData("user")).toBe(JSON.stringify(customer));
  });

  it("reads the language code of the stored choice", async () => {
    // The choice is stored as a JSON string; `getLocale` takes `code` from it and ignores the
    // name.
    const app = await startApp({ stored: { lang: JSON.stringify({ name: "کوردی", code: "ku" }) } });
    expect(app.getLocale()).toEqual({ languageCode: "ku" });
  });

  it("setDollarPrice keeps the whole dinars and tells the views", async () => {
    const app = await startApp();
    const heard = vi.fn();
    app.subscribe(heard);
    // The fraction is cut off, not rounded: 1450.9 becomes 1450, where rounding would give 1451.
    app.setDollarPrice(1450.9);
    expect(app.dollarPrice).toBe(1450);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
