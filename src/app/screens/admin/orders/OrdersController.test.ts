/*
 * Tests the order list and order details controllers against a stub service, checking the queries
 * sent as well as the resulting state. The helpers open and openDetail push the route first, then
 * register the controller and find it, since its start-up reads the navigation arguments and
 * begins loading. Replies must therefore be stubbed before either helper is called. Loads that
 * hand back no promise are waited for by polling the state, and delayed replies create the
 * overlaps that paging and filtering have to withstand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { find, lazyPut } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { Routes } from "../../../utils/routes/Routes";
import { OrdersController, orderTime } from "./OrdersController";
import { AdminOrderDetailsController } from "./order_details/AdminOrderDetailsController";

/** Loads start in onInit; a loaded machine may take its time. */
const WAIT = { timeout: 5000 };

const stub = withStubService();
const statuses = [
  { status_id: 1, status_name_en: "Pending", status_name_ar: "قيد الانتظار", status_name_ku: "چاوەڕوان" },
  { status_id: 3, status_name_en: "Delivered", status_name_ar: "تم التوصيل", status_name_ku: "گەیەندرا" },
];
/**
 * Every row carries status 1 whatever the filter was, so the tests tell pages apart by their order
 * ids. Without a second argument the page is the last one.
 */
const page = (ids: number[], next: string | null = null) => ({
  Order: {
    data: ids.map((id) => ({ order_id: id, status: 1, status_name: "Pending" })),
    next_page_url: next,
  },
});
const ids = (controller: OrdersController) => controller.orderList.map((order) => order.order_id);

/**
 * Resolves once the first orders load has ended, which comes after the status request.
 */
async function open(args?: unknown): Promise<OrdersController> {
  // The route goes first because onInit reads the customer from the current navigation arguments;
  // found earlier, the controller would miss them.
  void navigatorKey.pushNamed(Routes.adminOrders, args);
  lazyPut(OrdersController, () => new OrdersController());
  const controller = find(OrdersController);
  await vi.waitFor(() => expect(controller.ordersLoaded).toBe(true), WAIT);
  return controller;
}

// The stored token is what the requests later show as "Bearer tok".
beforeEach(() => startApp({ stored: { token: "tok" } }));
// Puts back the replaced Toasts.error, so that one test's spy does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("OrdersController", () => {
  // Each row gives the navigation arguments, the status to pick after opening, if there is one,
  // and the raw query expected from the last orders request.
  it.each([
    ["from the drawer", undefined, undefined, ""],
    ["for customer 12", [{ type: 2, id: 12 }], undefined, "id=12"],
    ["for customer 12 on status 3", [{ type: 2, id: 12 }], statuses[1], "status=3&id=12"],
    ["on status 3", undefined, statuses[1], "status=3&"],
  ])("opened %s asks for exactly that query", async (_, args, status, query) => {
    stub.on("GET", "/api/admin/status", { body: { status: statuses } });
    stub.on("GET", "/api/admin/orders", { body: page([1]) });
    const controller = await open(args);
    if (status) {
      controller.selectStatus(status);
      // selectStatus returns no promise, so the test polls for the second request; the first was
      // the unfiltered opening load.
      await vi.waitFor(() => expect(stub.to("/api/admin/orders")).toHaveLength(2), WAIT);
    }
    const requests = stub.to("/api/admin/orders");
    // The status part ends in "&" even when no customer follows, hence "status=3&"; with customer
    // 12 it becomes "status=3&id=12". With neither, nothing stands after the question mark and the
    // raw query is empty.
    expect(requests.at(-1)?.rawQuery).toBe(query);
    expect(requests.at(-1)?.method).toBe("GET");
    expect(requests.at(-1)?.headers.authorization).toBe("Bearer tok");
    // The statuses come first, the orders after them.
    expect(stub.requests[0]?.path).toBe("/api/admin/status");
  });

  it("the selected chip sends nothing; a failed status list leaves only All and still loads orders", async () => {
    stub.on("GET", "/api/admin/status", { status: 500, body: "down", contentType: "text/plain" });
    stub.on("GET", "/api/admin/orders", { body: page([1, 2]) });
    const controller = await open();
    expect(controller.statusList).toEqual([]);
    expect(controller.statusesLoaded).toBe(true);
    // This entry has no status_id and neither has the initial selection, so both compare as an
    // empty string and the call returns before ordersLoaded is reset.
    controller.selectStatus({ name: "All" });
    expect(controller.ordersLoaded).toBe(true);
    expect(stub.to("/api/admin/orders")).toHaveLength(1);
    expect(ids(controller)).toEqual([1, 2]);
  });

  it("pages by next_page_url as received, one page at a time, and stops at null", async () => {
    stub.on("GET", "/api/admin/status", { body: { status: statuses } });
    const next = `${stub.url}/api/admin/orders?page=2&status=1`;
    // The 20 ms delay keeps the second page under way while getMore is called again.
    stub.on("GET", "/api/admin/orders", { body: page([1], next) }, { body: page([2]), delayMs: 20 });
    const controller = await open();
    expect(controller.nextPageUrl).toBe(next);
    const first = controller.getMore();
    // This overlapping call must neither send a request nor append the page twice.
    void controller.getMore();
    await first;
    expect(stub.to("/api/admin/orders").map((r) => r.rawQuery)).toEqual(["", "page=2&status=1"]);
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.nextPageUrl).toBeNull();
    // The link is null by now, so getMore returns before asking and the count stays at two.
    await controller.getMore();
    expect(stub.to("/api/admin/orders")).toHaveLength(2);
  });

  it("a refused page keeps the list; a reply for an older filter is dropped", async () => {
    stub.on("GET", "/api/admin/status", { body: { status: statuses } });
    stub.on("GET", "/api/admin/orders", { body: page([1]) });
    const controller = await open();
    // This replaces the opening reply, so the reload is refused and row 1 has to survive it.
    stub.on("GET", "/api/admin/orders", { status: 401, body: { message: "Unauthenticated." } });
    await controller.getOrders();
    expect(ids(controller)).toEqual([1]);
    // The first reply, for the "All" filter, takes 40 ms; the second, for status 3, arrives before
    // it. Row 7 belongs to the older request and must not replace row 3.
    stub.on("GET", "/api/admin/orders", { body: page([7]), delayMs: 40 }, { body: page([3]) });
    const stale = controller.getOrders();
    controller.selectStatus(statuses[1]!);
    await vi.waitFor(() => expect(ids(controller)).toEqual([3]), WAIT);
    // Waiting for the older load lets its late reply arrive; without this the last check could
    // pass before the reply had a chance to do harm.
    await stale;
    expect(ids(controller)).toEqual([3]);
  });

  it.each([
    ["2026-12-20T21:05:00.000Z", "20-12-2026 21:05"],
    ["2026-01-02 07:08:09", "02-01-2026 07:08"],
    [undefined, undefined],
    ["yesterday", undefined],
  ])("the card's time of %j is %j", (created, shown) => {
    // The zone suffix is ignored: 21:05 stays 21:05 with its "Z", and a space works as well as a
    // "T" between date and time.
    expect(orderTime(created)).toBe(shown);
  });
});

describe("AdminOrderDetailsController", () => {
  const detail = {
    Order: [{ order_id: 9, name: "Sara & Co", location: "Erbil", status: 1, status_name_en: "Pending" }],
    OrderItem: [{ src: "a.webp", post_name_en: "Pad", price2: "10", qty: 2 }],
  };

  // Given a list controller, its rows are replaced by one for order 9, the row that a status
  // change in the details has to find.
  async function openDetail(list?: OrdersController): Promise<AdminOrderDetailsController> {
    if (list) list.orderList = [{ order_id: 9, status: 1, status_name: "Pending" }];
    void navigatorKey.pushNamed(Routes.adminOrderDetails, [9]);
    lazyPut(AdminOrderDetailsController, () => new AdminOrderDetailsController());
    const controller = find(AdminOrderDetailsController);
    // The two loads run side by side and either may finish last, so both are awaited. A failed
    // order load also counts as loaded, but the status stub must return at least one status or
    // this times out.
    await vi.waitFor(() => expect(controller.loaded && controller.statusList.length > 0).toBe(true), WAIT);
    return controller;
  }

  it("loads the order and the statuses side by side, and a change moves the list too", async () => {
    stub.on("GET", "/api/admin/status", { body: { status: statuses } });
    stub.on("GET", "/api/admin/orders", { body: page([9]) });
    stub.on("GET", "/api/admin/orders/9", { body: detail });
    stub.on("GET", "/api/admin/order/change/status", { body: { status: true } });
    const list = await open();
    const controller = await openDetail(list);
    expect(controller.order.name).toBe("Sara & Co");
    expect(controller.orderItems).toHaveLength(1);
    // The id goes into the query, while the status entry supplies the names that the order takes
    // over.
    await controller.changeStatus(3, statuses[1]!);
    expect(stub.to("/api/admin/order/change/status")[0]?.rawQuery).toBe("order_id=9&status_id=3");
    // toMatchObject compares just the fields given here, so the order's other fields play no part.
    expect(controller.order).toMatchObject({
      status: 3,
      status_name_en: "Delivered",
      status_name_ar: "تم التوصيل",
    });
    expect(controller.isCurrent(statuses[1]!)).toBe(true);
    // The list row changes without another orders request: the details controller passes the new
    // status on to the list controller.
    expect(list.orderList[0]).toMatchObject({ status: 3, status_name: "Delivered" });
    expect(navigatorKey.top?.name).toBe(Routes.adminOrderDetails);
  });

  // The service's own message is shown when it sends one. An empty body, or HTML in place of JSON
  // even with status 200, falls back to the general text.
  it.each([
    [
      "a refusal with a message",
      { status: 422, body: { status: false, message: "Unknown status." } },
      "Unknown status.",
    ],
    ["a refusal without one", { status: 500, body: {} }, "Something went wrong"],
    ["no connection", { status: 200, body: "<html>", contentType: "text/html" }, "Something went wrong"],
  ])("%s is shown and changes nothing", async (_, reply, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    stub.on("GET", "/api/admin/status", { body: { status: statuses } });
    stub.on("GET", "/api/admin/orders/9", { body: detail });
    stub.on("GET", "/api/admin/order/change/status", reply);
    const controller = await openDetail();
    await controller.changeStatus(3, statuses[1]!);
    expect(error).toHaveBeenCalledWith(message);
    // The order still has its old status 1, so the new one is not applied ahead of the service's
    // answer.
    expect(controller.order.status).toBe(1);
    // The overlay is gone again.
    expect(navigatorKey.top?.name).toBe(Routes.adminOrderDetails);
  });

  it("an order that cannot be read shows the failure, and trying again loads it", async () => {
    stub.on("GET", "/api/admin/status", { body: { status: statuses } });
    // The 404 answers the opening load and the detail answers the retry.
    stub.on(
      "GET",
      "/api/admin/orders/9",
      { status: 404, body: { message: "Order not found." } },
      { body: detail },
    );
    const controller = await openDetail();
    expect(controller.failed).toBe(true);
    controller.retry();
    // retry is not awaited, so the test polls until the order itself has arrived.
    await vi.waitFor(() => expect(controller.order.order_id).toBe(9), WAIT);
    expect(controller.failed).toBe(false);
  });
});
