/*
 * Loads the lines of the one order handed over by the route and holds them for the detail view.
 * Starting up first marks the order as seen with the notice controller, then posts for its lines;
 * the reply may also supply the order's header.
 */
import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { peek, provide } from "../../../platform/registry";
import { ControllerNames } from "../../bindings/controllerNames";
import { NoticeController } from "../../controller/NoticeController";
import { CartModel } from "../../models/CartModel";
import { OrderModel } from "../../models/OrderModel";
import { ApiProvider } from "../../services/ApiProvider";
import { asList, firstMap, isMap, reqMap } from "../../services/json";

/** One order's lines. */
export class OrderDetailController extends Controller {
  order: OrderModel;
  isLoading = false;
  orderItems: CartModel[] = [];

  /** `order`: by default the argument of the route being opened. */
  constructor(order: unknown = navigatorKey.arguments) {
    super();
    // Any other argument is replaced by a blank order, so a view can read the order's fields
    // without checking that there is one.
    this.order = order instanceof OrderModel ? order : new OrderModel();
  }

  override onInit(): void {
    peek(NoticeController)?.markSeen(this.order.order_id);
    void this.fetchAllData();
  }

  async fetchAllData(): Promise<void> {
    // Without an id there is nothing to ask for, and isLoading stays false, so no spinner appears.
    if (this.order.order_id === undefined) return;
    this.isLoading = true;
    this.update();
    try {
      const reply = await new ApiProvider().post(`/api/orders/${this.order.order_id}`, {});
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        this.orderItems = asList(isMap(reply.data) ? reply.data.OrderItem : undefined).map((item) =>
          CartModel.fromJson(reqMap(item, "order line")),
        );
        // Opened from a notification, only the id is known: the reply's header brings the total.
        const header = firstMap(isMap(reply.data) ? reply.data.Order : undefined);
        // The header replaces the whole order, not just its total. An order that came with a total
        // is kept as it was passed.
        if (this.order.total === undefined && header) this.order = OrderModel.fromJson(header);
      }
    } catch (error) {
      log.debug("order lines not loaded", String(error));
    }
    if (this.isClosed) return;
    this.isLoading = false;
    this.update();
  }
}

provide(OrderDetailController, () => new OrderDetailController(), ControllerNames.orderDetail);
