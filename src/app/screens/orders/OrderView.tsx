/*
 * Draws the customer's order history, or the sign-in screen when nobody is signed in. The list
 * part takes its orders and scroll controller from the order controller and asks the notice
 * controller which orders to mark as changed. Scrolling the list is what lets the order controller
 * ask for further pages, and pressing a card opens that order.
 */
import { Frown, MapPin } from "lucide-react";
import { useScrollController } from "../../../platform/fieldHooks";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import { NoticeController } from "../../controller/NoticeController";
import type { OrderModel } from "../../models/OrderModel";
import { tr } from "../../utils/languages/Translation";
import { AppBar } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { SignInScreen } from "../signin/SignInScreen";
import { OrderController } from "./OrderController";
import { formatOrderAmount, formatOrderDate } from "./orderFormat";
import "../../utils/style/listScreen.css";
import "./OrderView.css";

/**
 * One order as a single large button. When `changed` is false the data-changed attribute is passed
 * as undefined, so React leaves it out altogether and a style rule testing for its presence does
 * not match.
 */
function OrderCard({ order, changed, onOpen }: { order: OrderModel; changed: boolean; onOpen: () => void }) {
  // Undefined when updated_at is missing or does not begin with a date; the date row is then left
  // out. "2024-03-05T23:30:00Z" shows as "05-3-2024".
  const date = formatOrderDate(order.updated_at);
  return (
    <li>
      <button type="button" className="order-card" data-changed={changed || undefined} onClick={onOpen}>
        <span className="order-card-head">
          <MapPin size={18} aria-hidden="true" />
          <span className="order-card-place" dir="auto">
            {`${order.city_name ?? ""} - ${order.location ?? ""}`}
          </span>
          {changed && <span className="order-card-changed">{tr("Updated")}</span>}
          <span className="order-card-id" dir="ltr">
            # {order.order_id}
          </span>
        </span>
        <span className="order-row" data-tone="status">
          <span>{tr("Status")}</span>
          <span>{order.status_name ?? ""}</span>
        </span>
        {date !== undefined && (
          <span className="order-row" data-tone="date">
            <span>{tr("Date")}</span>
            <span dir="ltr">{date}</span>
          </span>
        )}
        <span className="order-row" data-tone="total">
          <span>{tr("Total")}</span>
          <span dir="ltr">{formatOrderAmount(order.total)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * A component of its own so that its hooks, and with them the order controller, come into use only
 * when OrderView renders it for a signed-in customer.
 */
function Orders() {
  const controller = useController(OrderController);
  const notices = useController(NoticeController);
  // Called ahead of the early returns below, since React needs the same hooks in the same order at
  // each render.
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  if (controller.isLoading)
    return (
      <div className="list-centre">
        <CircularProgress size={50} label={tr("Please wait")} />
      </div>
    );
  // Reached only when the first page is no longer loading, so an empty list here is not just one
  // still on its way.
  if (controller.orders.length === 0)
    return (
      <div className="list-centre">
        <Frown size={100} color="#9e9e9e" aria-hidden="true" />
        <span>{tr("Your order history is empty")}</span>
      </div>
    );
  // The scroll hook's ref and handler belong on this element, the one that scrolls. An order
  // without an id takes its position as key, such as "i3" for the fourth.
  return (
    <div className="list-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
      <ul className="list-cards">
        {controller.orders.map((order, index) => (
          <OrderCard
            key={order.order_id ?? `i${index}`}
            order={order}
            changed={notices.isChanged(order)}
            onOpen={() => controller.openOrder(order)}
          />
        ))}
      </ul>
    </div>
  );
}

export function OrderView() {
  const app = useController(AppController);
  return (
    <div className="list-screen">
      <AppBar back title={tr("My Orders")} />
      {app.isLogin ? <Orders /> : <SignInScreen />}
    </div>
  );
}
