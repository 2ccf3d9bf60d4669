import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey, type Route } from "../../../platform/navigator/navigator";
import { find, peek, provide } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { TextController } from "../../../platform/text";
import { showOverlayDialog, Toasts } from "../../../platform/toast";
import { ControllerNames } from "../../bindings/controllerNames";
import { AppController } from "../../controller/AppController";
import { City } from "../../models/City";
import { FeatureModel } from "../../models/FeatureModel";
import { PostModel } from "../../models/PostModel";
import { API } from "../../services/API";
import { ApiError, ApiProvider } from "../../services/ApiProvider";
import { settings } from "../../services/config";
import {
  asList,
  asReal,
  firstMap,
  isFailedReply,
  isMap,
  isStatusTrue,
  type JsonMap,
  reqMap,
} from "../../services/json";
import { withQuery } from "../../services/query";
import { refusalMessage } from "../../services/refusal";
import { sendShopMessage } from "../../services/shopMessage";
import { tr } from "../../utils/languages/Translation";
import { backToShop } from "../../utils/routes/backToShop";
import { Routes } from "../../utils/routes/Routes";
import { productPath, takeStartReply } from "../../utils/routes/startPlace";
import { HomeController } from "../home/HomeController";
import { favouritesList } from "../posts/toggleFavourite";
import { openProduct } from "./openProduct";

/** What a screen hands over to open a sheet or a dialog (its view); the controller keeps the route. */
export type SheetBuilder = Parameters<typeof navigatorKey.showModalBottomSheet>[0];

export { type FavouritesList, favouritesList } from "../posts/toggleFavourite";

/** Redraws only the picture dots. */
export const IMAGE_INDICATOR = "imageIndicator";
/** Redraws only the open buy-now sheet. */
export const BUY_NOW_SHEET = "buyNowSheet";

/** One product: pictures, prices, quantity, favourite, add to cart, buy now and a message about it. */
export class PostDetailController extends Controller {
  /** See `openProduct`. */
  static open(postModel: PostModel): Promise<unknown> {
    return openProduct(postModel);
  }

  /** The product as the opening card or cart line holds it; the favourites list gets this one. */
  readonly routePost: PostModel;
  postModel: PostModel;
  isFavourite: boolean;
  postData: JsonMap = {};
  postImages: string[] = [];
  features: FeatureModel[] = [];
  suggestions: PostModel[] = [];
  cities: City[] = [];
  selectedCity: City | undefined;
  qty = 1;
  userPermission = 0;
  isLoading = false;
  isFavouriteLoading = false;
  /** The service has no such product: the screen says so instead of showing an empty one. */
  isGone = false;
  currentImage = 0;
  readonly addressController = new TextController();
  readonly orderNoteController = new TextController();
  readonly cartNoteController = new TextController();
  readonly productMessageController = new TextController();
  readonly sheetScrollController = new ScrollController();
  private readonly apiProvider = new ApiProvider();
  private buyNowRoute: Route | undefined;
  private cartRoute: Route | undefined;
  private messageRoute: Route | undefined;

  /** `args`: [the product, its favourite mark]; by default the arguments of the route being opened. */
  constructor(args: unknown = navigatorKey.arguments) {
    super();
    const [post, favourite] = Array.isArray(args) ? args : [];
    this.routePost = post instanceof PostModel ? post : new PostModel();
    this.postModel = this.routePost;
    this.isFavourite = typeof favourite === "boolean" ? favourite : this.routePost.favourite;
  }

  override onInit(): void {
    const app = find(AppController);
    this.userPermission = app.isLogin ? (app.user?.permition ?? 0) : 0;
    this.background(this.fetchAllData());
    this.background(this.fetchCities());
  }

  override onClose(): void {
    for (const field of [
      this.addressController,
      this.orderNoteController,
      this.cartNoteController,
      this.productMessageController,
    ]) {
      field.dispose();
    }
    this.sheetScrollController.dispose();
  }

  async fetchAllData(): Promise<void> {
    const postId = this.postModel.post_id;
    if (postId === undefined) {
      log.debug("product detail opened without a product id");
      return;
    }
    this.isLoading = true;
    this.isGone = false;
    this.update();
    try {
      const path = productPath(postId);
      // Opened by its address: the request started during the splash, unless it failed for a
      // reason other than the product being gone.
      const reply = await (takeStartReply(path)?.catch((error: unknown) => {
        if (error instanceof ApiError && error.status === 404) throw error;
        return this.apiProvider.post(path, {});
      }) ?? this.apiProvider.post(path, {}));
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        const data = reqMap(reply.data, "product reply");
        if (firstMap(data.Posts)) this.applyProduct(data);
        else this.isGone = true;
      }
    } catch (error) {
      if (this.isClosed) return;
      // Removed from the shop, or a link to a product that never was.
      if (error instanceof ApiError && error.status === 404) this.isGone = true;
      // Otherwise the screen shows the product as the card had it.
      log.debug("product not loaded", String(error));
    }
    this.isLoading = false;
    if (this.postModel.qty_avilable === 0) this.qty = 0;
    this.update();
  }

  /** Everything is read before anything is kept, so a bad reply leaves the card's product shown. */
  private applyProduct(data: JsonMap): void {
    const record = firstMap(data.Posts);
    if (!record) throw new Error('"Posts" holds no product');
    const postModel = PostModel.fromJson(record);
    const features = asList(data.feature).map((item) => FeatureModel.fromJson(reqMap(item, "feature")));
    const postImages = asList(data.PostImages).flatMap((item) => {
      const src = reqMap(item, "PostImages").src;
      return typeof src === "string" || typeof src === "number" ? [String(src)] : [];
    });
    const suggestions = asList(data.SuggestionCategory).map((item) =>
      PostModel.fromJson(reqMap(item, "SuggestionCategory")),
    );
    this.postModel = postModel;
    this.postData = record;
    this.features = features;
    this.postImages = postImages;
    this.suggestions = suggestions;
  }

  async fetchCities(): Promise<void> {
    try {
      const reply = await this.apiProvider.post("/api/cities", {});
      if (this.isClosed) return;
      if (reply.statusCode === 200) {
        const cities = asList(isMap(reply.data) ? reply.data.City : undefined).map((item) =>
          City.fromJson(reqMap(item, "City")),
        );
        this.cities = cities;
        const first = cities[0];
        if (first) this.onCitySelected(first);
      }
      this.update();
    } catch (error) {
      log.debug("cities not loaded", String(error));
    }
  }

  onCitySelected(city: City | undefined): void {
    this.selectedCity = city;
    this.update([BUY_NOW_SHEET]);
  }

  onImageChanged(index: number, _reason?: unknown): void {
    this.currentImage = index;
    this.update([IMAGE_INDICATOR]);
  }

  increaseQty(): void {
    if (this.qty < (this.postModel.qty_avilable ?? 0)) {
      this.qty++;
      this.update();
    }
  }

  decreaseQty(): void {
    if (this.qty > 1) {
      this.qty--;
      this.update();
    }
  }

  /** The heart. A visitor who is not signed in is taken to sign in, and nothing is sent. */
  async addFavorate(): Promise<void> {
    if (!find(AppController).isLogin) {
      void navigatorKey.pushNamed(Routes.login, [{ from_another_screen: true }]);
      return;
    }
    if (this.isFavouriteLoading) return;
    const postId = this.postModel.post_id;
    const removing = this.isFavourite;
    this.isFavouriteLoading = true;
    this.markFavourite(!removing);
    let saved = false;
    try {
      const reply = await this.apiProvider.post(
        `/api/favorates/${removing ? "remove" : "add"}/${postId}`,
        {},
      );
      // Status 200 is the save; a 200 that still says "status" false is a refusal all the same.
      saved = reply.statusCode === 200 && !(isMap(reply.data) && String(reply.data.status) === "false");
    } catch (error) {
      log.debug("favourite not saved", String(error));
    }
    // A refused heart goes back, so no mark claims what the service did not keep.
    if (!saved) this.markFavourite(removing);
    this.isFavouriteLoading = false;
    this.update();
  }

  /** The detail's heart and the same product's marks on the home feed, favourites and similar products. */
  private markFavourite(favourite: boolean): void {
    const postId = this.postModel.post_id;
    const home = peek(HomeController);
    const favourites = favouritesList();
    this.isFavourite = favourite;
    if (favourite) {
      home?.addToFav(postId);
      favourites?.addToFavs(this.routePost);
      this.addSuggestionToFav(postId);
    } else {
      home?.removeFromFav(postId);
      favourites?.removeFromFavs(postId);
      this.removeSuggestionToFav(postId);
    }
    this.update();
  }

  addSuggestionToFav(postId: number | undefined): void {
    this.markSuggestion(postId, true);
  }

  removeSuggestionToFav(postId: number | undefined): void {
    this.markSuggestion(postId, false);
  }

  private markSuggestion(postId: number | undefined, favourite: boolean): void {
    const post = this.suggestions.find((item) => item.post_id === postId);
    if (!post) return;
    post.favourite = favourite;
    this.update();
  }

  /** Opens the add-to-cart overlay dialog; a successful `addCart` closes it. */
  showAddToCart(build: SheetBuilder): Promise<unknown> {
    const result = showOverlayDialog(build);
    this.cartRoute = navigatorKey.top;
    return result;
  }

  /** Yields whether the product went into the cart. */
  async addCart(): Promise<boolean> {
    const path = withQuery("/api/add/cart/item", [
      ["post_id", this.postModel.post_id],
      ["qty", this.qty],
      ["note", this.cartNoteController.text],
    ]);
    try {
      const reply = await this.apiProvider.post(path, {});
      if (this.isClosed || reply.statusCode !== 200) return false;
      peek(HomeController)?.setCartCount(this.qty);
      this.closeRoute(this.cartRoute);
      this.cartRoute = undefined;
      this.qty = 1;
      this.cartNoteController.clear();
      // The badge is on the home, out of sight: say here that it worked.
      Toasts.success(tr("Added to the cart"));
      this.update();
      return true;
    } catch (error) {
      log.debug("not added to the cart", String(error));
      // More than the stock, say: the service's words tell the customer why.
      if (!this.isClosed) Toasts.error(refusalMessage(error));
      return false;
    }
  }

  /** Opens the buy-now sheet, loading the cities again when there are none. */
  buyNow(build: SheetBuilder): Promise<unknown> {
    if (this.cities.length === 0) this.background(this.fetchCities());
    const result = navigatorKey.showModalBottomSheet(build);
    this.buyNowRoute = navigatorKey.top;
    return result;
  }

  /** The total of the buy-now sheet: `qty` times "price", a plain number. */
  get buyNowTotal(): string {
    const price = asReal(this.postModel.price ?? 0) ?? 0;
    return String(Math.round(this.qty * price * 1000) / 1000);
  }

  /** Places the order; yields whether it was placed. */
  async onBuyNow(): Promise<boolean> {
    const city = this.selectedCity;
    if (!city) {
      Toasts.error(tr("Select City"));
      return false;
    }
    if (this.addressController.text === "") {
      Toasts.error(tr("Enter Address"));
      return false;
    }
    const path = withQuery("/api/buy/item/without/cart", [
      ["post_id", this.postModel.post_id],
      ["qty", this.qty],
      ["location", this.addressController.text],
      ["city_id", city.city_id],
      ["note", this.orderNoteController.text],
    ]);
    const reply = await new API().postRequest(`${settings.baseUrl}${path}`);
    if (this.isClosed) return false;
    if (!isFailedReply(reply) && isStatusTrue(reply)) {
      this.orderNoteController.clear();
      this.addressController.clear();
      this.selectedCity = undefined;
      this.closeRoute(this.buyNowRoute);
      this.buyNowRoute = undefined;
      this.update();
      Toasts.success(tr("Ordered sucessfully"));
      return true;
    }
    Toasts.error(tr("Something went wrong"));
    return false;
  }

  /** Opens the sheet of the message about the product. */
  showMessageSheet(build: SheetBuilder): Promise<unknown> {
    const result = navigatorKey.showModalBottomSheet(build);
    this.messageRoute = navigatorKey.top;
    return result;
  }

  /** Sends the message about the product; a blank text sends nothing. Yields whether it was stored. */
  async sendProductMessage(): Promise<boolean> {
    const text = this.productMessageController.text;
    if (text.trim() === "") return false;
    const refused = await sendShopMessage(this.postModel.post_id ?? 0, text);
    if (this.isClosed) return false;
    if (refused !== undefined) {
      // The sheet stays open with the text, so the customer can mend it and send again.
      Toasts.error(refused);
      return false;
    }
    this.closeRoute(this.messageRoute);
    this.messageRoute = undefined;
    this.openChats();
    return true;
  }

  /**
   * The system share sheet with the product's name and address, or "Link copied" where there is
   * none. The share code is fetched on the first tap: this controller is part of the home's code.
   */
  async share(): Promise<unknown> {
    const { shareProduct } = await import("./shareProduct");
    return shareProduct(this.postModel);
  }

  /** From a product that is gone: back to the shop's home feed, whatever led here. */
  toShop(): void {
    backToShop();
  }

  /** The conversation list (a placeholder page until the support chat lands). */
  openChats(): void {
    void navigatorKey.pushNamed(Routes.chats);
  }

  private closeRoute(route: Route | undefined): void {
    if (route) navigatorKey.removeRoute(route);
  }
}

provide(PostDetailController, () => new PostDetailController(), ControllerNames.postDetail);
