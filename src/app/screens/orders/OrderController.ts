/*
 * Loads a customer's orders page by page and holds them, with the loading flags, for a view to
 * draw. For a signed-in customer, starting up fetches page 1 and begins listening to the scroll
 * position; coming near the end of the list fetches the following page and appends it. Both
 * fetches turn the reply into models through the same parser and announce their changes of state
 * with update().
 */
import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, provide } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { ControllerNames } from "../../bindings/controllerNames";
import { AppController } from "../../controller/AppController";
import { OrderModel } from "../../models/OrderModel";
import { ApiProvider } from "../../services/ApiProvider";
import { asList, isMap, reqMap } from "../../services/json";
import { withQuery } from "../../services/query";
import { Routes } from "../../utils/routes/Routes";

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const ORDERS_PAGING_DISTANCE = 40;

/**
 * Reads the list under Orders.data in the reply body. Both callers run this inside their try, so
 * whatever is thrown while parsing is logged there and does not escape the fetch.
 */
function ordersOf(data: unknown): OrderModel[] {
  const page = reqMap(isMap(data) ? data.Orders : undefined, "Orders");
  return asList(page.data).map((item) => OrderModel.fromJson(reqMap(item, "order")));
}

/** The customer's orders, newest first as the service sends them, a page more at each scroll to the end. */
export class OrderController extends Controller {
  readonly appController = find(AppController);
  isLoading = false;
  orders: OrderModel[] = [];
  readonly scrollController = new ScrollController();
  currentPage = 1;
  isLoadingMore = false;
  hasMore = true;

  override onInit(): void {
    if (!this.appController.isLogin) return;
    void this.fetchFirstPage();
    this.scrollController.addListener(() => {
      const { offset, maxScrollExtent } = this.scrollController;
      // With a maxScrollExtent of 1000, offsets from 960 on ask for the next page. The listener
      // can run many times in that stretch, and fetchNextPage turns the repeats away itself.
      if (offset >= maxScrollExtent - ORDERS_PAGING_DISTANCE) void this.fetchNextPage();
    });
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  async fetchFirstPage(): Promise<void> {
    this.isLoading = true;
    this.currentPage = 1;
    this.update();
    try {
      const reply = await new ApiProvider().post(withQuery("/api/orders", [["page", 1]]), {});
      // The screen may have been closed during the request, in which case its state is left alone.
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        this.orders = ordersOf(reply.data);
        if (this.orders.length === 0) this.hasMore = false;
      }
    } catch (error) {
      log.debug("orders not loaded", String(error));
    }
    if (this.isClosed) return;
    this.isLoading = false;
    this.update();
  }

  async fetchNextPage(): Promise<void> {
    // Waiting for isLoading as well keeps page 2 from being asked for while page 1 is still on its
    // way.
    if (!this.hasMore || this.isLoadingMore || this.isLoading) return;
    this.isLoadingMore = true;
    this.currentPage += 1;
    this.update();
    try {
      const reply = await new ApiProvider().post(withQuery("/api/orders", [["page", this.currentPage]]), {});
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        const more = ordersOf(reply.data);
        // An empty page is the sign that the list has ended.
        if (more.length === 0) this.hasMore = false;
        else this.orders = [...this.orders, ...more];
      }
    } catch (error) {
      log.debug("further orders not loaded", String(error));
    }
    if (this.isClosed) return;
    this.isLoadingMore = false;
    this.update();
  }

  openOrder(order: OrderModel): void {
    void navigatorKey.pushNamed(Routes.orderDetail, order);
  }
}

provide(OrderController, () => new OrderController(), ControllerNames.orders);
