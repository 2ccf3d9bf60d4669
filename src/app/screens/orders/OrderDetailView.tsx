/*
 * Draws one order: a title bar with its number, its lines as cards, and its total in a footer.
 * Everything shown comes from the detail controller, whose state picks one of three bodies: a
 * spinner, an empty message or the list of lines. Amounts go through the shared order formatter.
 */
import { ShoppingCart } from "lucide-react";
import { useController } from "../../../platform/useController";
import { mediaUrl } from "../../services/config";
import { tr } from "../../utils/languages/Translation";
import { AppBar } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { ImageLoader } from "../../utils/widgets/ImageLoader";
import { OrderDetailController } from "./OrderDetailController";
import { formatOrderAmount } from "./orderFormat";
import "../../utils/style/listScreen.css";
import "./OrderView.css";

export function OrderDetailView() {
  const controller = useController(OrderDetailController);
  // Taken from the controller at each render, because loading may put a different order object in
  // its place.
  const { order } = controller;
  let body: React.ReactNode;
  // Loading is tested before emptiness: the list of lines is also empty while the first request
  // runs, and the empty message would otherwise show in place of the spinner.
  if (controller.isLoading)
    body = (
      <div className="list-centre">
        <CircularProgress size={50} label={tr("Please wait")} />
      </div>
    );
  else if (controller.orderItems.length === 0)
    body = (
      <div className="list-centre">
        <ShoppingCart size={100} color="#9e9e9e" aria-hidden="true" />
        <span>{tr("Your Cart is empty")}</span>
      </div>
    );
  else
    body = (
      <ul className="list-cards">
        {controller.orderItems.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change or move
          <li key={index} className="order-line">
            <div className="order-line-picture">
              <ImageLoader url={mediaUrl(line.image_product)} fit="cover" />
            </div>
            <div className="order-line-text">
              <strong dir="auto">{line.post_name ?? ""}</strong>
              <span dir="auto">{line.model_name ?? ""}</span>
              <span>
                {tr("Quantity")} : <b>{line.qty ?? 0}</b>
              </span>
              <span className="order-line-total">
                {tr("Total")} : <span dir="ltr">{formatOrderAmount(line.price)}</span>
              </span>
            </div>
          </li>
        ))}
      </ul>
    );
  // The bar and the footer stand outside the choice of body, so they stay in place during loading.
  // An order without an id gets a bare "#" in the title, and one without a total is formatted as
  // 0.
  return (
    <div className="list-screen">
      <AppBar back title={`${tr("Order")} #${order.order_id ?? ""}`} />
      <main className="list-scroll">{body}</main>
      <footer className="order-detail-bar">
        {tr("Total")} : <span dir="ltr">{formatOrderAmount(order.total)}</span>
      </footer>
    </div>
  );
}
