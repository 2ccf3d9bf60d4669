/*
 * Loads a signed-in customer's cart lines and the delivery cities, then deletes lines, orders the
 * whole cart and messages the shop. Both loads start in onInit; the lines are fetched again after
 * a delete or an order, so what is shown comes from the service and not from local edits. A reply
 * is checked against isClosed before it changes any state, and update() follows the change so that
 * the screen redraws. The busy flags both drive the display and turn away a second delete or order
 * while one is running.
 */
import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey, type Route } from "../../../platform/navigator/navigator";
import { find, peek, provide } from "../../../platform/registry";
import { TextController } from "../../../platform/text";
import { dismissOverlay, Toasts } from "../../../platform/toast";
import { ControllerNames } from "../../bindings/controllerNames";
import { AppController } from "../../controller/AppController";
import { CartModel } from "../../models/CartModel";
import { City } from "../../models/City";
import { PostModel } from "../../models/PostModel";
import { ApiProvider } from "../../services/ApiProvider";
import { asList, isMap, reqMap } from "../../services/json";
import { withQuery } from "../../services/query";
import { refusalMessage } from "../../services/refusal";
import { sendShopMessage } from "../../services/shopMessage";
import { readPrice } from "../../utils/format";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { HomeController } from "../home/HomeController";
import { PostDetailController, type SheetBuilder } from "../post_detail/PostDetailController";

/**
 * Only the boolean true counts: "true", 1 or a missing status is taken as a refusal, even when the
 * HTTP status is 200.
 */
function isStatusTrueValue(data: unknown): boolean {
  return isMap(data) && data.status === true;
}

/** The cart on the service: its lines, their total, a delivery city and address, and one order for all. */
export class CartController extends Controller {
  cartItems: CartModel[] = [];
  /**
   * Built from the same reply as cartItems and in the same order, so one index names the same line
   * in both lists.
   */
  cartPosts: PostModel[] = [];
  totalPrice = 0;
  isLoading = false;
  isCheckingOut = false;
  isDeleting = false;
  cities: City[] = [];
  selectedCity: City | undefined;
  readonly addressController = new TextController();
  readonly chatMessageController = new TextController();
  /**
   * The route of the message sheet, kept so that sendMessage can close that route and no other.
   */
  private messageRoute: Route | undefined;

  override onInit(): void {
    if (!find(AppController).isLogin) return;
    // Neither load is awaited, so the cities and the lines arrive in either order and a failure of
    // one does not hold up the other.
    void this.fetchAllData();
    void this.fetchCities();
  }

  override onClose(): void {
    this.addressController.dispose();
    this.chatMessageController.dispose();
  }

  async fetchCities(): Promise<void> {
    try {
      const reply = await new ApiProvider().post("/api/cities", {});
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        this.cities = asList(isMap(reply.data) ? reply.data.City : undefined).map((item) =>
          City.fromJson(reqMap(item, "City")),
        );
        // Preselects the first city so that the dropdown starts filled; an empty list leaves
        // selectedCity undefined, which readyToCheckOut then reports. Reloading the cart does not
        // come through here, so a city the customer chose survives a delete or an order.
        const first = this.cities[0];
        if (first) this.onCitySelected(first);
      }
    } catch (error) {
      log.debug("cities not loaded", String(error));
    }
    this.update();
  }

  onCitySelected(city: City): void {
    this.selectedCity = city;
    this.update();
  }

  async fetchAllData(): Promise<void> {
    this.isLoading = true;
    this.update();
    try {
      const reply = await new ApiProvider().post("/api/view/cart/item", {});
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        const lines = asList(isMap(reply.data) ? reply.data.Posts : undefined).map((item) =>
          reqMap(item, "cart line"),
        );
        this.cartItems = lines.map((line) => CartModel.fromJson(line));
        this.cartPosts = lines.map((line) => PostModel.fromJson(line));
        this.totalPrice = CartController.total(this.cartItems);
      }
    } catch (error) {
      log.debug("cart not loaded", String(error));
    }
    // Checked a second time because a request that fails after the screen closed arrives here
    // through the catch block. When the load fails on an open screen, the spinner still ends.
    if (this.isClosed) return;
    this.isLoading = false;
    this.update();
  }

  /** "price2" (the unit price; none counts 0) times "qty"; an unreadable price stops the sum there. */
  static total(lines: readonly CartModel[]): number {
    let sum = 0;
    for (const line of lines) {
      const price = readPrice(line.price2);
      // Lines after the unreadable one are not counted either: 3 × 1, "n/a" × 1, 9 × 1 gives 3,
      // not 12.
      if (price === undefined) {
        log.debug("cart price not a number", line.price2);
        break;
      }
      sum += price * (line.qty ?? 0);
    }
    // Rounds to three decimals to drop binary fraction noise: 0.1 + 0.2 adds up to
    // 0.30000000000000004 and comes out as 0.3.
    return Math.round(sum * 1000) / 1000;
  }

  /** From the delete dialog; yields whether the line went. A refusal is shown and keeps the dialog. */
  async deleteItem(postId: number | undefined): Promise<boolean> {
    // isDeleting is set before the first await, so a second tap during the request returns false
    // without sending anything.
    if (postId === undefined || this.isDeleting) return false;
    this.isDeleting = true;
    this.update();
    let removed = false;
    try {
      const reply = await new ApiProvider().post(`/api/cart/remove/items/${postId}`, {});
      if (this.isClosed) return false;
      removed = reply.statusCode === 200 && isStatusTrueValue(reply.data);
      if (!removed) Toasts.error(refusalMessage(reply.data));
    } catch (error) {
      if (this.isClosed) return false;
      log.debug("cart line not removed", String(error));
      Toasts.error(refusalMessage(error));
    }
    this.isDeleting = false;
    if (removed) {
      // The badge is lowered here because the reload updates only this controller. The reload is
      // not awaited, so the dialog closes without waiting for it. With no HomeController
      // registered, the badge step is skipped.
      peek(HomeController)?.decreaseCartCount();
      void this.fetchAllData();
      dismissOverlay();
    }
    this.update();
    return removed;
  }

  /** The checkout button: city and address are checked before the confirmation is asked for. */
  readyToCheckOut(): boolean {
    if (!this.selectedCity) {
      Toasts.error(tr("Select City"));
      return false;
    }
    if (this.addressController.text.trim() === "") {
      Toasts.error(tr("Enter Address"));
      return false;
    }
    return true;
  }

  /** Orders the whole cart; a refusal shows why and keeps the cart, the city and the address. */
  async checkOut(): Promise<boolean> {
    // City and address are read before the request, so a change made while it runs does not alter
    // the order being placed.
    const city = this.selectedCity;
    // The address is not checked here; readyToCheckOut does that before the confirmation opens.
    if (this.cartItems.length === 0 || !city || this.isCheckingOut) return false;
    this.isCheckingOut = true;
    this.update();
    let ordered = false;
    // The address goes out as typed, spaces included, since trim() serves only the emptiness
    // check. City 3 and "A & B" give city_id=3&location=A%20%26%20B.
    const path = withQuery("/api/complite/order/cart", [
      ["city_id", city.city_id],
      ["location", this.addressController.text],
    ]);
    try {
      const reply = await new ApiProvider().post(path, {});
      if (this.isClosed) return false;
      ordered = reply.statusCode === 200 && isStatusTrueValue(reply.data);
      if (!ordered) Toasts.error(refusalMessage(reply.data));
    } catch (error) {
      if (this.isClosed) return false;
      log.debug("cart not ordered", String(error));
      Toasts.error(refusalMessage(error));
    }
    if (ordered) {
      peek(HomeController)?.setCartCount(0);
      Toasts.success(tr("Order Placed Successfully, Thanks for shopping with us"));
      this.addressController.clear();
      // The lines are emptied by the reload's reply, not here, so the list follows what the
      // service still holds.
      void this.fetchAllData();
    }
    this.isCheckingOut = false;
    this.update();
    return ordered;
  }

  /** A cart line opens its product, unmarked. */
  openLine(index: number): void {
    const post = this.cartPosts[index];
    if (post) void PostDetailController.open(post);
  }

  showMessageSheet(build: SheetBuilder): Promise<unknown> {
    const result = navigatorKey.showModalBottomSheet(build);
    // Must be read straight after the sheet is shown, while it is still the top route.
    this.messageRoute = navigatorKey.top;
    return result;
  }

  /** A message to the shop about no product in particular; an empty one sends nothing. */
  async sendMessage(): Promise<boolean> {
    const text = this.chatMessageController.text;
    if (text.trim() === "") return false;
    // Product id 0 stands for no product. The result is undefined when the message was stored,
    // otherwise the text to show.
    const refused = await sendShopMessage(0, text);
    if (this.isClosed) return false;
    if (refused !== undefined) {
      // The sheet stays open with the text, so the customer can mend it and send again.
      Toasts.error(refused);
      return false;
    }
    // The sheet goes before the chats open, so that going back from the chats leads to the cart
    // and not to a sheet already used.
    if (this.messageRoute) navigatorKey.removeRoute(this.messageRoute);
    this.messageRoute = undefined;
    void navigatorKey.pushNamed(Routes.chats);
    return true;
  }
}

provide(CartController, () => new CartController(), ControllerNames.cart);
