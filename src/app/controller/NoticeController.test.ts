/*
 * Exercises `NoticeController` through its requests, its public counts and the routes it opens. A
 * test signs a user in, looks the controller up so that its first request goes out, then moves a
 * fake clock or the app's visibility and counts what reached the stub service. Customers are
 * served by the changed-orders route and administrators by the counts route. Tapped notifications
 * are checked through a spy on the navigator, so no screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppVisible } from "../../platform/appVisibility";
import { navigatorKey } from "../../platform/navigator/navigator";
import { notificationOpened } from "../../platform/push";
import { find, remove } from "../../platform/registry";
import { Toasts } from "../../platform/toast";
import { startApp, withStubService } from "../../test/appHarness";
import { InitBindings } from "../bindings/InitBindings";
import { OrderModel } from "../models/OrderModel";
import { Routes } from "../utils/routes/Routes";
import { NoticeController } from "./NoticeController";

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
const admin = { id: 1, name: "Boss", phone: "0751", permition: 1, active: 1, is_verify: 1 };

/**
 * The order matters: the bindings must exist before the lookup, and the user must be signed in by
 * then, since the lookup creates the controller and its first request depends on who is signed in.
 * `settled` then waits for that reply, so callers start with the counts in place.
 */
async function started(user: Record<string, unknown>): Promise<NoticeController> {
  const app = await startApp();
  InitBindings.dependencies();
  app.setToken("tok", user);
  const notices = find(NoticeController);
  await notices.settled();
  return notices;
}

/** Time passes and whatever request it started comes back. */
async function wait(notices: NoticeController, ms: number): Promise<void> {
  // Advancing the clock fires the poll's timer, but the reply comes over a real connection that
  // the fake clock does not drive, hence the second wait.
  await vi.advanceTimersByTimeAsync(ms);
  await notices.settled();
}

const changes = () => stub.to("/api/orders/changes");

beforeEach(() => {
  // Just these three are faked, which leaves the other timer functions real for the stub's
  // traffic. `Date` is included so that elapsed time agrees with the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The default reply marks orders 12 and 9 as changed; the counts and ids expected below come
  // from it.
  stub.on("GET", "/api/orders/changes", { body: { status: true, count: 2, changed: [12, 9] } });
  stub.on("GET", "/api/admin/counts", { body: { status: true, pending_orders: 3, unread_chats: 4 } });
});
afterEach(() => {
  // Disposed of while the fake clock is still installed, because its timers were made on that
  // clock.
  remove(NoticeController);
  // Visibility outlives a test, so a test that ended hidden would silence polling in the next one.
  setAppVisible(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the customer's changed orders", () => {
  it("are asked for at once, then once a minute, with the customer's token", async () => {
    const notices = await started(customer);
    expect(changes()).toHaveLength(1);
    expect(changes()[0]).toMatchObject({ method: "GET", rawQuery: "" });
    expect(changes()[0]?.headers.authorization).toBe("Bearer tok");
    expect(notices.changedCount).toBe(2);
    expect(notices.isChanged(OrderModel.fromJson({ order_id: 12 }))).toBe(true);
    expect(notices.isChanged(OrderModel.fromJson({ order_id: 5 }))).toBe(false);

    // One millisecond short of the minute, then the last one: 59,999 + 1 = 60,000, which pins the
    // interval exactly.
    await wait(notices, 59_999);
    expect(changes()).toHaveLength(1);
    await wait(notices, 1);
    expect(changes()).toHaveLength(2);
    await wait(notices, 60_000);
    expect(changes()).toHaveLength(3);
  });

  it("are not asked for while the app is hidden, and never twice within a minute", async () => {
    const notices = await started(customer);
    expect(changes()).toHaveLength(1);

    // Away and back within the minute: the poll waits for the rest of it.
    await wait(notices, 20_000);
    // At 20 seconds the app is hidden, at 30 it is back. The next request is still due at 60, so
    // 29,999 ms more bring nothing and one further millisecond does.
    setAppVisible(false);
    await wait(notices, 10_000);
    setAppVisible(true);
    await notices.settled();
    expect(changes()).toHaveLength(1);
    await wait(notices, 29_999);
    expect(changes()).toHaveLength(1);
    await wait(notices, 1);
    expect(changes()).toHaveLength(2);

    // Away for five minutes: nothing is asked meanwhile, and coming back asks at once.
    setAppVisible(false);
    // Five polls would have fallen due in this time. They are not made up for: coming back sends a
    // single request.
    await wait(notices, 300_000);
    expect(changes()).toHaveLength(2);
    setAppVisible(true);
    await notices.settled();
    expect(changes()).toHaveLength(3);
  });

  it("clears an opened order's mark at once and tells the service; an unmarked one sends nothing", async () => {
    stub.on("POST", "/api/orders/seen/12", { body: { status: true } });
    const notices = await started(customer);
    // Order 5 is not among the changed ones, so this call must neither alter the count nor send a
    // request.
    notices.markSeen(5);
    notices.markSeen(12);
    // Read without waiting, so the mark has to go before the service answers.
    expect(notices.changedCount).toBe(1);
    expect([...notices.changedOrders]).toEqual([9]);
    await vi.waitFor(() => expect(stub.to("/api/orders/seen/12")).toHaveLength(1));
    expect(stub.to("/api/orders/seen/12")[0]?.headers.authorization).toBe("Bearer tok");
    // Matching on the prefix also catches a request for order 5, which a check on the path for 12
    // would miss.
    expect(stub.requests.filter((r) => r.path.startsWith("/api/orders/seen/"))).toHaveLength(1);
  });

  it("stop when the controller is disposed of", async () => {
    const notices = await started(customer);
    remove(NoticeController);
    // Three minutes, long enough for three more polls had the timer survived.
    await wait(notices, 180_000);
    expect(changes()).toHaveLength(1);
  });

  it("are not asked for a guest", async () => {
    await startApp();
    InitBindings.dependencies();
    const notices = find(NoticeController);
    await wait(notices, 120_000);
    // Checks the whole request log, so a guest causes no call to the counts route either.
    expect(stub.requests).toHaveLength(0);
  });
});

describe("the shop's counts", () => {
  it("come from the counts route for an administrator", async () => {
    const notices = await started(admin);
    expect(stub.to("/api/admin/counts")).toHaveLength(1);
    // An administrator's session must not use the customer's route as well.
    expect(changes()).toHaveLength(0);
    expect([notices.pendingOrders, notices.unreadChats]).toEqual([3, 4]);
  });

  // A missing route, an unreadable body and bad values all end the same way. Both counts are null,
  // which stays distinct from a real count of 0, and no error toast appears because nobody asked
  // for this request.
  it.each([
    ["a service without the route (404)", { status: 404, body: { message: "Not found." } }],
    ["a page that is not JSON", { status: 404, body: "<html>no</html>", contentType: "text/html" }],
    ["counts of the wrong kind", { body: { pending_orders: "many", unread_chats: -1 } }],
  ])("are not shown after %s, and nothing is said", async (_, reply) => {
    const errors = vi.spyOn(Toasts, "error");
    // Set before `started`, since the first request goes out there and would otherwise get the
    // default reply.
    stub.on("GET", "/api/admin/counts", reply);
    const notices = await started(admin);
    expect([notices.pendingOrders, notices.unreadChats]).toEqual([null, null]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("a tapped notification", () => {
  it.each([
    ["a customer's order", customer, { order_id: 12 }, Routes.orderDetail],
    ["a customer's order, id as digits", customer, { order_id: "12" }, Routes.orderDetail],
    ["an administrator's new order", admin, { order_id: 12 }, Routes.adminOrderDetails],
    ["an administrator's new message", admin, { chat_user_id: 3 }, Routes.messages],
  ])("opens %s", async (_, user, data, route) => {
    const pushed = vi.spyOn(navigatorKey, "pushNamed").mockResolvedValue(undefined);
    await started(user);
    notificationOpened(data);
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0]?.[0]).toBe(route);
    // The two order screens take different arguments: the customer's gets an object carrying
    // `order_id`, the administrator's a list holding the id. The id must be the number 12 even
    // when the notification carried the string "12".
    const args = pushed.mock.calls[0]?.[1];
    if (route === Routes.orderDetail) expect(args).toMatchObject({ order_id: 12 });
    if (route === Routes.adminOrderDetails) expect(args).toEqual([12]);
  });

  it("marks the customer's order changed before the next count knows it", async () => {
    vi.spyOn(navigatorKey, "pushNamed").mockResolvedValue(undefined);
    const notices = await started(customer);
    // Order 30 is not in the service's reply, so the tap itself has to add it: 12 and 9 plus 30
    // make a count of 3.
    notificationOpened({ order_id: 30 });
    expect(notices.changedOrders.has(30)).toBe(true);
    expect(notices.changedCount).toBe(3);
  });

  it("does nothing when nobody is signed in", async () => {
    const pushed = vi.spyOn(navigatorKey, "pushNamed").mockResolvedValue(undefined);
    await startApp();
    InitBindings.dependencies();
    // The lookup is needed even though its result is unused: it creates the controller, so the
    // test shows that a live one ignores the tap.
    find(NoticeController);
    notificationOpened({ order_id: 12 });
    expect(pushed).not.toHaveBeenCalled();
  });
});
