/*
 * Draws the console's order list: status chips on top, then a card per order, with placeholders
 * while data is on its way. The screen component holds no data of its own; it reads
 * OrdersController on each render and hands taps back to it through selectStatus, openOrder and
 * getOrders. Chips and cards wait on separate flags, statusesLoaded and ordersLoaded, so either
 * part can appear before the other. The scroll hook ties the scrolled element to the controller's
 * scrollController and also gives the refresh indicator its element.
 */
import { Building2, ClipboardList, Clock, MapPin, Phone, User } from "lucide-react";
import { useScrollController } from "../../../../platform/fieldHooks";
import { useController } from "../../../../platform/useController";
import { TranslationTypes } from "../../../services/Enums";
import { Functions } from "../../../services/Functions";
import type { JsonMap } from "../../../services/json";
import { formatDollars } from "../../../utils/format";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { ShimmerRows, ThreeBounce } from "../../../utils/widgets/Placeholders";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import { EmptyState } from "../../../utils/widgets/StatusViews";
import { OrdersController, orderTime } from "./OrdersController";
import "../console.css";

/**
 * Null and undefined become an empty string, so a missing field leaves a gap instead of the word
 * "undefined"; 0 still prints as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function OrderCard({ order, onOpen }: { order: JsonMap; onOpen: () => void }) {
  // When orderTime gives undefined, the clock and its span are left out together.
  const time = orderTime(order.created_at);
  // Compared with null and undefined below, not by truthiness, so a phone of 0 would still be
  // shown.
  const phone = order.phone;
  // The whole card is one button, which may hold only phrasing content, hence spans instead of
  // divs. Name and location use dir="auto" because customers may write them in either direction,
  // while the total is fixed left to right so that "$ " stays before the figure on a right-to-left
  // page. The cast on the total serves the type checker and converts nothing.
  return (
    <button type="button" className="console-card" onClick={onOpen}>
      <span className="console-row">
        <span className="orders-id">
          {"ID: "}
          {text(order.order_id)}
        </span>
        {time !== undefined && (
          // The end of the row follows the page; only the figures inside read left to right.
          <span className="console-end console-bold">
            <span className="console-row" dir="ltr">
              <Clock size={16} aria-hidden="true" />
              {time}
            </span>
          </span>
        )}
      </span>
      <span className="console-row">
        <User size={18} aria-hidden="true" />
        <span className="console-clip" dir="auto">
          {text(order.name)}
        </span>
        {phone !== null && phone !== undefined && (
          <span className="console-end">
            <span className="console-row" dir="ltr">
              <Phone size={16} aria-hidden="true" />
              {text(phone)}
            </span>
          </span>
        )}
      </span>
      <span className="console-row">
        <MapPin size={18} aria-hidden="true" />
        <span className="console-clip" dir="auto">
          {text(order.location)}
        </span>
        <span className="console-row console-end">
          <Building2 size={16} aria-hidden="true" />
          {text(order.city_name)}
        </span>
      </span>
      <span className="console-row">
        <span className="console-bold console-clip" dir="ltr">
          {"$ "}
          {formatDollars(order.total as string | number | undefined)}
        </span>
        <span className="console-row console-end console-bold">
          <ClipboardList size={16} aria-hidden="true" />
          {text(order.status_name)}
        </span>
      </span>
    </button>
  );
}

/** The console's orders: a status row, the cards, and a further page as the list reaches its end. */
export function OrdersScreen() {
  const controller = useController(OrdersController);
  // One hook result feeds two places: ref and onScroll go to the scrolled main element, element
  // goes to RefreshIndicator. All three must describe the same element.
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  const functions = new Functions();
  // The leading "All" entry has no status_id, and that absence marks it: its key falls back to
  // "all-0" and its label comes from tr, not from the status names. With 4 statuses loaded the row
  // has 5 chips.
  const chips: JsonMap[] = [{ name: tr("All") }, ...controller.statusList];
  // The order of the tests matters. Loaded, zero orders and a non-null userId give the empty
  // message; loaded in any other case gives the list, even with no rows when userId is null; not
  // loaded gives the shimmer. The bouncing dots stay below the list for as long as nextPageUrl
  // holds an address.
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar back title={<span className="console-title">{tr("Orders")}</span>} />
      <RefreshIndicator scrollRef={scroll.element} onRefresh={() => controller.getOrders()}>
        <main className="console-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
          {controller.statusesLoaded && (
            <div className="console-chips">
              {chips.map((status, index) => (
                <button
                  type="button"
                  key={String(status.status_id ?? `all-${index}`)}
                  className="console-chip"
                  aria-pressed={controller.isSelected(status)}
                  onClick={() => controller.selectStatus(status)}
                >
                  {status.status_id === undefined
                    ? tr("All")
                    : text(functions.getAvailableData(status, TranslationTypes.statusName))}
                </button>
              ))}
            </div>
          )}
          {controller.ordersLoaded && controller.orderList.length === 0 && controller.userId !== null ? (
            <EmptyState text="No orders yet" />
          ) : controller.ordersLoaded ? (
            <ul className="console-list">
              {controller.orderList.map((order, index) => (
                <li key={String(order.order_id ?? index)}>
                  <OrderCard order={order} onOpen={() => controller.openOrder(order)} />
                </li>
              ))}
            </ul>
          ) : (
            <ShimmerRows rows={5} />
          )}
          {controller.ordersLoaded && controller.nextPageUrl !== null && <ThreeBounce size={30} />}
        </main>
      </RefreshIndicator>
    </div>
  );
}
