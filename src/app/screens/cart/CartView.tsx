/*
 * Draws the cart screen from CartController's state: the lines or their placeholder, and below
 * them a bar with city, address, total and checkout. Taps go back to the controller, directly or
 * through a dialog opened from here, and its update() brings the new state to the screen.
 * AppController decides two things: whether the cart is shown at all, and whether the customer may
 * check out.
 */
import { MapPin, MessageSquareText, ShoppingCart, Trash2 } from "lucide-react";
import { showOverlayDialog } from "../../../platform/toast";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import type { City } from "../../models/City";
import { mediaUrl } from "../../services/config";
import { formatDecimal } from "../../utils/format";
import { tr } from "../../utils/languages/Translation";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { AppBar, AppBarIcon } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { CustomDropDown } from "../../utils/widgets/CustomDropDown";
import { CustomTextField } from "../../utils/widgets/CustomTextField";
import { EmptyState } from "../../utils/widgets/EmptyState";
import { ImageLoader } from "../../utils/widgets/ImageLoader";
import { NeedToSignIn } from "../../utils/widgets/NeedToSignIn";
import { CartController } from "./CartController";
import { CartMessageSheet, ConfirmDialog, DeleteDialog } from "./CartDialogs";
import "../../utils/style/listScreen.css";
import "./CartView.css";

/**
 * One of three states: loading, empty or the list. A reload after a delete or an order also passes
 * through the spinner, which replaces the old lines until the reply is in.
 */
function CartLines({ controller }: { controller: CartController }) {
  if (controller.isLoading)
    return (
      <div className="list-centre">
        <CircularProgress size={50} label={tr("Please wait")} />
      </div>
    );
  // Tested after isLoading because cartItems starts as an empty list; the other way round, the
  // first load would show "Your Cart is empty" before any reply.
  if (controller.cartItems.length === 0)
    return (
      <EmptyState
        icon={<ShoppingCart size={100} color="#9e9e9e" aria-hidden="true" />}
        text={tr("Your Cart is empty")}
      />
    );
  // The key is the product id, so a row keeps its identity when a line above it is deleted; the
  // index serves only lines without an id. Each row's total uses the same sum as the whole cart,
  // given one line: price "10" and quantity 2 show 20, and an unreadable price shows as 0.
  return (
    <ul className="list-cards">
      {controller.cartItems.map((line, index) => (
        <li key={line.post_id ?? `i${index}`} className="cart-line">
          <button
            type="button"
            className="cart-line-open"
            aria-label={line.post_name ?? ""}
            onClick={() => controller.openLine(index)}
          />
          <div className="cart-line-picture">
            <ImageLoader url={mediaUrl(line.image_product)} fit="cover" />
            <button
              type="button"
              className="cart-line-delete"
              aria-label={tr("Delete")}
              onClick={() => void showOverlayDialog(() => <DeleteDialog postId={line.post_id} />)}
            >
              <Trash2 size={18} aria-hidden="true" />
            </button>
          </div>
          <div className="cart-line-text">
            <h2 className="cart-line-name" dir="auto">
              {line.post_name ?? ""}
            </h2>
            <p>
              {tr("Quantity")}: <strong>{line.qty ?? 0}</strong>
            </p>
            <p className="cart-line-total">
              {tr("Total")}: <span dir="ltr">$ {formatDecimal(CartController.total([line]))}</span>
            </p>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Cities are matched by city_id and not by object, so the selected one is recognised even if the
 * list holds another City instance with that id. The checkout button appears only when is_verify
 * is exactly 1; other customers still see the city, address and total.
 */
function CheckoutBar({ controller }: { controller: CartController }) {
  const app = useController(AppController);
  return (
    <footer className="cart-bar">
      <CustomDropDown<City>
        label={tr("City")}
        hint={tr("Select City")}
        items={controller.cities}
        value={controller.selectedCity}
        isSame={(a, b) => a.city_id === b.city_id}
        itemLabel={(city) => city.city_name}
        onChanged={(city) => controller.onCitySelected(city)}
        decoration={ThemeManager.softShadow}
        animate={false}
      />
      <CustomTextField
        controller={controller.addressController}
        label={tr("Address")}
        hintText={tr("Enter Address")}
        prefixIcon={<MapPin size={20} />}
        autoComplete="street-address"
        decoration={ThemeManager.softShadow}
        animate={false}
      />
      <hr />
      <div className="cart-bar-row">
        <strong>
          {tr("Total")}: <span dir="ltr">$ {formatDecimal(controller.totalPrice)}</span>
        </strong>
        {app.user?.is_verify === 1 && (
          <button
            type="button"
            className="cart-checkout"
            aria-busy={controller.isCheckingOut || undefined}
            onClick={() => {
              // readyToCheckOut shows its own message when something is missing, so a false result
              // needs no handling here. The order is sent only from the dialog's Yes.
              if (controller.readyToCheckOut()) void showOverlayDialog(() => <ConfirmDialog />);
            }}
          >
            {controller.isCheckingOut ? <CircularProgress size={20} color="#fff" /> : tr("Check Out")}
          </button>
        )}
      </div>
    </footer>
  );
}

/**
 * The isLogin test matches the one in CartController.onInit, which loads nothing for a visitor;
 * without it a visitor would be told the cart is empty instead of being asked to sign in. The
 * checkout bar depends on the lines and not on isLoading, so it stays in place, with its address,
 * while the list reloads.
 */
export function CartView() {
  const controller = useController(CartController);
  const app = useController(AppController);
  return (
    <div className="list-screen">
      <AppBar
        back
        centerTitle
        title={tr("My Cart")}
        actions={
          <AppBarIcon
            label={tr("Message")}
            onClick={() => void controller.showMessageSheet(() => <CartMessageSheet />)}
          >
            <MessageSquareText size={22} color="#fff" aria-hidden="true" />
          </AppBarIcon>
        }
      />
      {app.isLogin ? (
        <>
          <main className="list-scroll">
            <CartLines controller={controller} />
          </main>
          {/* Nothing to deliver: no city, address or total to ask for. */}
          {controller.cartItems.length > 0 && <CheckoutBar controller={controller} />}
        </>
      ) : (
        <NeedToSignIn />
      )}
    </div>
  );
}
