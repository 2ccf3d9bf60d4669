import { isAppVisible, onAppVisibility } from "../../platform/appVisibility";
import { Controller } from "../../platform/controller";
import { log } from "../../platform/log";
import { navigatorKey } from "../../platform/navigator/navigator";
import { onNotificationOpened } from "../../platform/push";
import { find } from "../../platform/registry";
import { OrderModel } from "../models/OrderModel";
import { API } from "../services/API";
import { settings } from "../services/config";
import { asList, isMap, type JsonMap } from "../services/json";
import { Routes } from "../utils/routes/Routes";
import { AppController } from "./AppController";

/** The counts are asked for at most this often, and never while the app is in the background. */
export const NOTICE_POLL_MS = 60_000;

/** A whole number at or above zero, as a number or as digits (push data may carry either). */
function wholeOf(value: unknown): number | undefined {
  const n = typeof value === "string" && /^\d{1,12}$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** A count the service gave, or null when it gave none (a service without these routes). */
const countOf = (reply: JsonMap, key: string): number | null => wholeOf(reply[key]) ?? null;

/**
 * What changed while the user looked elsewhere: for a customer, the orders the shop moved since
 * they last opened them; for an administrator, the pending orders and unread conversations. Also
 * opens what a tapped notification points at.
 */
export class NoticeController extends Controller {
  readonly appController = find(AppController);
  /** Customer: the orders marked as changed. */
  changedOrders: ReadonlySet<number> = new Set();
  /** Customer: how many orders are marked; null while unknown. */
  changedCount: number | null = null;
  /** Administrator: orders still in the first status; null while unknown. */
  pendingOrders: number | null = null;
  /** Administrator: conversations with a customer's message no administrator has read. */
  unreadChats: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastAsked = Number.NEGATIVE_INFINITY;
  private asking = false;
  private readonly stops: (() => void)[] = [];

  override onInit(): void {
    this.stops.push(onNotificationOpened((data) => this.openNotification(data)));
    if (!this.appController.isLogin) return;
    this.stops.push(onAppVisibility((visible) => (visible ? this.resume() : this.pause())));
    if (isAppVisible()) this.resume();
  }

  override onClose(): void {
    this.pause();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Asks now when the last answer is a minute old, else once that minute is over. */
  private resume(): void {
    this.pause();
    const wait = this.lastAsked + NOTICE_POLL_MS - Date.now();
    if (wait <= 0) this.background(this.tick());
    else this.timer = setTimeout(() => this.background(this.tick()), wait);
  }

  private pause(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    this.timer = undefined;
    await this.refresh();
    if (this.isClosed || !isAppVisible() || this.timer !== undefined) return;
    this.timer = setTimeout(() => this.background(this.tick()), NOTICE_POLL_MS);
  }

  /** One light request: the customer's changed orders or the shop's counts. */
  async refresh(): Promise<void> {
    const { isLogin, isAdmin } = this.appController;
    if (!isLogin || this.asking) return;
    this.asking = true;
    this.lastAsked = Date.now();
    try {
      const path = isAdmin ? "/api/admin/counts" : "/api/orders/changes";
      const reply = await new API().getRequest(`${settings.baseUrl}${path}`);
      if (this.isClosed) return;
      // A refusal, a failure or a service without the route: no counts, and nothing said.
      const map = isMap(reply) && reply.code === undefined ? reply : {};
      if (isAdmin) {
        this.pendingOrders = countOf(map, "pending_orders");
        this.unreadChats = countOf(map, "unread_chats");
      } else {
        this.changedCount = countOf(map, "count");
        const ids = asList(map.changed).flatMap((id) => wholeOf(id) ?? []);
        this.changedOrders = new Set(this.changedCount === null ? [] : ids);
      }
      this.update();
    } finally {
      this.asking = false;
    }
  }

  isChanged(order: OrderModel): boolean {
    return order.order_id !== undefined && this.changedOrders.has(order.order_id);
  }

  /** The customer opened the order: the mark goes at once, and the service hears of it. */
  markSeen(orderId: number | undefined): void {
    if (orderId === undefined || !this.changedOrders.has(orderId)) return;
    const rest = new Set(this.changedOrders);
    rest.delete(orderId);
    this.changedOrders = rest;
    if (this.changedCount !== null) this.changedCount = Math.max(0, this.changedCount - 1);
    this.update();
    void new API()
      .postRequest(`${settings.baseUrl}/api/orders/seen/${orderId}`)
      .then((reply) => log.debug("order seen", reply));
  }

  /** A tapped notification opens the order or conversations it names. */
  openNotification(data: Readonly<Record<string, unknown>>): void {
    const { isLogin, isAdmin } = this.appController;
    if (!isLogin) return;
    const orderId = wholeOf(data.order_id);
    if (orderId !== undefined && orderId > 0) {
      if (isAdmin) {
        void navigatorKey.pushNamed(Routes.adminOrderDetails, [orderId]);
        return;
      }
      // The order moved, whether or not the last count knew it yet; opening it clears the mark.
      if (!this.changedOrders.has(orderId)) {
        this.changedOrders = new Set([...this.changedOrders, orderId]);
        if (this.changedCount !== null) this.changedCount += 1;
      }
      void navigatorKey.pushNamed(Routes.orderDetail, OrderModel.fromJson({ order_id: orderId }));
      return;
    }
    if (isAdmin && wholeOf(data.chat_user_id) !== undefined) void navigatorKey.pushNamed(Routes.messages);
  }
}
