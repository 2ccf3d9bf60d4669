/*
 * Loads one order and the list of statuses, and sends a status change to the service. onInit
 * starts both reads without waiting, so they may finish in either order, and each ends in update()
 * to redraw. After a change is accepted, the order held here is patched instead of fetched again,
 * and the orders list is told when its controller is found.
 */
import { Controller } from "../../../../../platform/controller";
import { navigatorKey } from "../../../../../platform/navigator/navigator";
import { peek } from "../../../../../platform/registry";
import { Toasts } from "../../../../../platform/toast";
import { API } from "../../../../services/API";
import { settings } from "../../../../services/config";
import { asList, isMap, isStatusTrue, type JsonMap } from "../../../../services/json";
import { withQuery } from "../../../../services/query";
import { refusalMessage } from "../../../../services/refusal";
import { Loading } from "../../../../utils/widgets/Loading";
import { OrdersController, statusesOf } from "../OrdersController";

/** One order in the console: its customer, its lines and the status picker. */
export class AdminOrderDetailsController extends Controller {
  order: JsonMap = {};
  orderItems: JsonMap[] = [];
  statusList: JsonMap[] = [];
  orderId = 0;
  loaded = false;
  /** The order could not be read; the screen offers to try again. */
  failed = false;

  override onInit(): void {
    // Only an integer is taken as the id: [57] gives 57, while ["57"] or an empty list gives 0.
    const first = asList(navigatorKey.arguments)[0];
    this.orderId = typeof first === "number" && Number.isInteger(first) ? first : 0;
    void this.getData();
    void this.getStatus();
  }

  async getData(): Promise<void> {
    const reply = await new API().getRequest(
      `${settings.baseUrl}/api/admin/orders/${encodeURIComponent(String(this.orderId))}`,
    );
    // The screen may have been left during the request; a closed controller must not be written
    // to.
    if (this.isClosed) return;
    // The header is the first element of an array; an empty array counts as an unreadable order.
    const header = isMap(reply) && Array.isArray(reply.Order) ? reply.Order[0] : undefined;
    if (isMap(reply) && isMap(header) && Array.isArray(reply.OrderItem)) {
      this.order = header;
      this.orderItems = reply.OrderItem.filter(isMap);
      this.failed = false;
    } else {
      // With an order already held, a bad reply keeps it on screen instead of raising the error
      // view.
      this.failed = Object.keys(this.order).length === 0;
    }
    this.loaded = true;
    this.update();
  }

  async getStatus(): Promise<void> {
    // Makes repeated calls cheap, yet an empty list is asked for again.
    if (this.statusList.length) return;
    const statuses = statusesOf(await new API().getRequest(`${settings.baseUrl}/api/admin/status`));
    if (this.isClosed) return;
    if (statuses) this.statusList = statuses;
    this.update();
  }

  retry(): void {
    this.loaded = false;
    this.failed = false;
    this.update();
    void this.getData();
  }

  isCurrent(status: JsonMap): boolean {
    // Compared as text, so 3 and "3" match.
    return String(status.status_id) === String(this.order.status);
  }

  async changeStatus(statusId: unknown, status: JsonMap): Promise<void> {
    Loading.show();
    const reply = await new API().getRequest(
      withQuery(`${settings.baseUrl}/api/admin/order/change/status`, [
        ["order_id", String(this.order.order_id)],
        ["status_id", String(statusId)],
      ]),
    );
    // Must come before the isClosed check, or leaving early would keep the loading cover up.
    Loading.hide();
    if (this.isClosed) return;
    if (!isStatusTrue(reply)) {
      Toasts.error(refusalMessage(reply));
      return;
    }
    // Status and names change together: isCurrent reads the first, the screen's header the English
    // name.
    this.order = {
      ...this.order,
      status: statusId,
      status_name_en: status.status_name_en,
      status_name_ar: status.status_name_ar,
      status_name_ku: status.status_name_ku,
    };
    this.update();
    peek(OrdersController)?.changeStatus(status.status_name_en, this.order.order_id, statusId);
  }
}
