import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { CartModel } from "../../models/CartModel";
import { OrderModel } from "../../models/OrderModel";
import { ApiProvider } from "../../services/ApiProvider";
import { asList, isMap, reqMap } from "../../services/json";

/** One order's lines. */
export class OrderDetailController extends Controller {
  readonly order: OrderModel;
  isLoading = false;
  orderItems: CartModel[] = [];

  /** `order`: by default the argument of the route being opened. */
  constructor(order: unknown = navigatorKey.arguments) {
    super();
    this.order = order instanceof OrderModel ? order : new OrderModel();
  }

  override onInit(): void {
    void this.fetchAllData();
  }

  async fetchAllData(): Promise<void> {
    if (this.order.order_id === undefined) return;
    this.isLoading = true;
    this.update();
    try {
      const reply = await new ApiProvider().post(`/api/orders/${this.order.order_id}`, {});
      if (this.isClosed) return;
      if (reply.statusCode === 200)
        this.orderItems = asList(isMap(reply.data) ? reply.data.OrderItem : undefined).map((item) =>
          CartModel.fromJson(reqMap(item, "order line")),
        );
    } catch (error) {
      log.debug("order lines not loaded", String(error));
    }
    if (this.isClosed) return;
    this.isLoading = false;
    this.update();
  }
}
