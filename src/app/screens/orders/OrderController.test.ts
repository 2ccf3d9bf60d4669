/*
 * Checks the order list, the order detail and the two formatters behind their figures. The
 * controllers are put into the registry, which starts their loading, and the tests then wait on
 * their loading flags or results. Paging is driven by a simulated scroll as well as by direct
 * calls, and the stub's request log proves how many pages were asked for. The formatter tests need
 * only tables of input and expected text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { put } from "../../../platform/registry";
import { startApp, withStubService } from "../../../test/appHarness";
import type { AppController } from "../../controller/AppController";
import { OrderModel } from "../../models/OrderModel";
import { Routes } from "../../utils/routes/Routes";
import { OrderController } from "./OrderController";
import { OrderDetailController } from "./OrderDetailController";
import { formatOrderAmount, formatOrderDate } from "./orderFormat";

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
/**
 * Called without ids it gives a page with an empty list, which is what ends paging.
 */
const orders = (...ids: number[]) => ({
  body: { Orders: { data: ids.map((id) => ({ order_id: id, total: "10", status_name: "Pending" })) } },
});

let app: AppController;

beforeEach(async () => {
  app = await startApp();
  app.setToken("tok", customer);
});

/**
 * Stands in for a scrolled list: 1200 - 570 - 600 leaves 30 pixels below the view, so this also
 * covers loading slightly before the very end.
 */
function scrollToEnd(controller: OrderController): void {
  controller.scrollController.attach({
    scrollTop: 570,
    scrollHeight: 1200,
    clientHeight: 600,
    scrollTo: () => {},
  });
  controller.scrollController.notifyScrolled();
}

describe("OrderController", () => {
  it("a guest asks for nothing", async () => {
    // The sign-in from `beforeEach` is undone before the controller is created, since creating it
    // is what would start the first load.
    app.isLogin = false;
    // A load sends from its first line (nothing is awaited before fetch), so a spy sees any request at once.
    const sent = vi.spyOn(globalThis, "fetch");
    try {
      const controller = put(new OrderController());
      scrollToEnd(controller);
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
    expect(stub.requests).toEqual([]);
  });

  it("pages by number until a page comes back empty, one page at a time", async () => {
    // Answers by page number rather than by turn, so a repeated or skipped page would show up in
    // the request list below.
    stub.on("POST", "/api/orders", (r) =>
      r.rawQuery === "page=1" ? orders(9, 8) : r.rawQuery === "page=2" ? orders(7) : orders(),
    );
    const controller = put(new OrderController());
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    scrollToEnd(controller);
    // The second scroll comes while page 2 is still loading and must not ask for it again or jump
    // to page 3.
    scrollToEnd(controller);
    await vi.waitFor(() => expect(controller.isLoadingMore).toBe(false));
    // This call fetches page 3, which is empty and clears `hasMore`. The call and the scroll after
    // it therefore send nothing, leaving three requests in total.
    await controller.fetchNextPage();
    await controller.fetchNextPage();
    scrollToEnd(controller);
    expect(stub.requests.map((r) => [r.method, r.rawQuery, r.text, r.headers.authorization])).toEqual([
      ["POST", "page=1", "{}", "Bearer tok"],
      ["POST", "page=2", "{}", "Bearer tok"],
      ["POST", "page=3", "{}", "Bearer tok"],
    ]);
    expect([controller.orders.map((o) => o.order_id), controller.hasMore]).toEqual([[9, 8, 7], false]);
  });

  it("an empty first page ends paging; a failed one leaves the empty state without a spinner", async () => {
    // The replies are used in turn: the empty page answers the first load, the 500 answers the
    // explicit reload.
    stub.on("POST", "/api/orders", orders(), { status: 500, body: {} });
    const controller = put(new OrderController());
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    await controller.fetchNextPage();
    expect([controller.hasMore, stub.requests.length]).toEqual([false, 1]);
    // Loading the first page again is allowed even after paging has ended; only `fetchNextPage`
    // stops at `hasMore`.
    await controller.fetchFirstPage();
    expect([controller.orders, controller.isLoading]).toEqual([[], false]);
  });

  it("opens an order with its record, whose lines load from its own path", async () => {
    stub.on("POST", "/api/orders", orders(9));
    stub.on("POST", "/api/orders/9", {
      body: {
        OrderItem: [{ post_name: "Pad", model_name: "X", qty: 2, price: "20", image_product: "p/1.png" }],
      },
    });
    const list = put(new OrderController());
    await vi.waitFor(() => expect(list.orders).toHaveLength(1));
    list.openOrder(list.orders[0]!);
    expect(navigatorKey.top?.name).toBe(Routes.orderDetail);
    // Created without an argument, the detail controller picks up the order that `openOrder`
    // passed along. The check is for the same object, not an equal copy.
    const detail = put(new OrderDetailController());
    expect(detail.order).toBe(list.orders[0]);
    await vi.waitFor(() => expect(detail.orderItems).toHaveLength(1));
    expect(stub.to("/api/orders/9")[0]).toMatchObject({ method: "POST", rawQuery: "", text: "{}" });
    expect([detail.orderItems[0]?.post_name, detail.isLoading]).toEqual(["Pad", false]);
  });

  it("a failed detail leaves no lines and no spinner", async () => {
    stub.on("POST", "/api/orders/4", { status: 404, body: { message: "Order not found." } });
    // Here the order is handed to the constructor, so the test needs no route to be opened first.
    const order = OrderModel.fromJson({ order_id: 4 });
    const detail = put(new OrderDetailController(order));
    // Waiting for the request first makes sure that the load has begun before its spinner is
    // expected to be gone.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    await vi.waitFor(() => expect(detail.isLoading).toBe(false));
    expect(detail.orderItems).toEqual([]);
  });
});

describe("order figures", () => {
  // The date is taken from the text without shifting time zones: 00:10 at +03:00 is still the 20th
  // in UTC, yet 21 is shown. The day keeps its leading zero and the month loses it.
  it.each([
    ["2024-03-05T23:30:00Z", "05-3-2024"],
    ["2024-12-21T00:10:00+03:00", "21-12-2024"],
    [undefined, undefined],
    ["soon", undefined],
  ])("the date of %s is %s, as written", (text, shown) => {
    expect(formatOrderDate(text)).toBe(shown);
  });

  // A missing amount counts as 0, thousands are grouped, and at most three decimals remain, so
  // 12.3456 rounds to 12.346.
  it.each([
    ["1234567.5", "$ 1,234,567.5"],
    [undefined, "$ 0"],
    ["12.3456", "$ 12.346"],
  ])("an amount of %s shows as %s", (amount, shown) => {
    expect(formatOrderAmount(amount)).toBe(shown);
  });
});
