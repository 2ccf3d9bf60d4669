/*
 * Holds the state behind the console's order list: the statuses to filter by, the rows loaded so
 * far and the link to the next page. Opening reads the customer from the navigation arguments,
 * then fetches the statuses and, after them, the first page of orders. Picking another status
 * loads a new first page, while a scroll to the end appends the page behind nextPageUrl. Both
 * kinds of load go through one PageLoads, so a reply that a newer first page has overtaken is
 * discarded.
 */
import { Controller } from "../../../../platform/controller";
import { log } from "../../../../platform/log";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { ScrollController } from "../../../../platform/scroll";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { asList, isFailedReply, isMap, type JsonMap } from "../../../services/json";
import { PageLoads } from "../../../services/pageLoads";
import { tr } from "../../../utils/languages/Translation";
import { Routes } from "../../../utils/routes/Routes";
import { atEnd, readUrlPage } from "../pagedReply";

/** The "id" of the first navigation argument: the customer whose orders are shown. */
function userIdOf(args: unknown): number | null {
  const first = asList(args)[0];
  const id = isMap(first) ? first.id : undefined;
  // Just a whole number counts as a customer; anything else gives null, which leaves the customer
  // out of the query.
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

/** The statuses of a "/api/admin/status" reply, or undefined when it carries none. */
export function statusesOf(reply: unknown): JsonMap[] | undefined {
  if (isFailedReply(reply) || !isMap(reply) || !Array.isArray(reply.status)) return undefined;
  return reply.status.filter(isMap);
}

/** "dd-MM-yyyy HH:mm" of a service timestamp, read as written (no time-zone shift); undefined when unreadable. */
export function orderTime(created: unknown): string | undefined {
  if (typeof created !== "string") return undefined;
  const parts = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(created.trim());
  if (!parts) return undefined;
  const [, y, m, d, hh, mm] = parts;
  return `${d}-${m}-${y} ${hh}:${mm}`;
}

/** The console's orders, filtered by status and, opened from a user's row, by that user. */
export class OrdersController extends Controller {
  orderList: JsonMap[] = [];
  statusList: JsonMap[] = [];
  ordersLoaded = false;
  statusesLoaded = false;
  userId: number | null = null;
  /**
   * This entry has no status_id, and that is what makes it mean "no status filter" in ordersUrl
   * and isSelected.
   */
  selectedStatus: JsonMap = { name: tr("All") };
  nextPageUrl: string | null = null;
  readonly scrollController = new ScrollController();
  /** A reply of an older filter is dropped. */
  private readonly pages = new PageLoads();
  /**
   * An arrow function keeps "this" bound when the scroll controller calls it.
   */
  private readonly onScroll = () => {
    const { offset, maxScrollExtent } = this.scrollController;
    if (atEnd(offset, maxScrollExtent) && this.nextPageUrl !== null) void this.getMore();
  };

  override onInit(): void {
    this.userId = userIdOf(navigatorKey.arguments);
    void this.getStatus();
    this.scrollController.addListener(this.onScroll);
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  /** The first page's address for the current filters. */
  ordersUrl(): string {
    // Status 3 and customer 12 give "status=3&id=12"; status 3 alone gives "status=3&", with the
    // separator left at the end.
    let url = `${settings.baseUrl}/api/admin/orders?`;
    const statusId = this.selectedStatus.status_id;
    if (statusId !== undefined && statusId !== null) url += `status=${encodeURIComponent(String(statusId))}&`;
    if (this.userId !== null) url += `id=${encodeURIComponent(String(this.userId))}`;
    return url;
  }

  async getStatus(): Promise<void> {
    const statuses = statusesOf(await new API().getRequest(`${settings.baseUrl}/api/admin/status`));
    // The screen may have closed during the request; stopping here also saves the orders request.
    if (this.isClosed) return;
    // A failed reply keeps the list as it was, and the orders are loaded all the same.
    if (statuses) this.statusList = statuses;
    this.statusesLoaded = true;
    this.update();
    await this.getOrders();
  }

  async getOrders(): Promise<void> {
    const url = this.ordersUrl();
    const current = await this.pages.first(() => new API().getRequest(url));
    // An overtaken load leaves ordersLoaded alone, because the newer load will set it.
    if (this.isClosed || !current) return;
    const page = readUrlPage(current.page, "Order");
    if (page) {
      this.orderList = page.rows;
      this.nextPageUrl = page.next;
    } else log.debug("orders not read");
    // Set after an unreadable reply too, so the screen does not wait for ever.
    this.ordersLoaded = true;
    this.update();
  }

  async getMore(): Promise<void> {
    const url = this.nextPageUrl;
    if (url === null) return;
    const current = await this.pages.more(async () => readUrlPage(await new API().getRequest(url), "Order"));
    const page = current?.page;
    // An unreadable page leaves rows and link as they are, so a later scroll can ask for the same
    // page again.
    if (this.isClosed || !page) return;
    this.orderList = [...this.orderList, ...page.rows];
    this.nextPageUrl = page.next;
    this.update();
  }

  isSelected(status: JsonMap): boolean {
    return String(status.status_id ?? "") === String(this.selectedStatus.status_id ?? "");
  }

  selectStatus(status: JsonMap): void {
    if (this.isSelected(status)) return;
    this.selectedStatus = status;
    // Cleared before update, so the screen learns at once that the rows of the new filter are
    // still on their way.
    this.ordersLoaded = false;
    this.update();
    void this.getOrders();
  }

  /** The detail screen changed an order's status: the listed order follows. */
  changeStatus(statusName: unknown, orderId: unknown, statusId: unknown): void {
    // Ids are compared as text, so 9 matches "9". An order that is not among the loaded pages is
    // skipped.
    const order = this.orderList.find((entry) => String(entry.order_id) === String(orderId));
    if (!order) return;
    order.status = statusId;
    order.status_name = statusName;
    // The row was changed in place; the copied array gives the list a new identity for code that
    // compares by reference.
    this.orderList = [...this.orderList];
    this.update();
  }

  openOrder(order: JsonMap): void {
    void navigatorKey.pushNamed(Routes.adminOrderDetails, [order.order_id]);
  }
}
