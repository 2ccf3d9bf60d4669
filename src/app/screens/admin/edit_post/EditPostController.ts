import { navigatorKey } from "../../../../platform/navigator/navigator";
import { peek } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { settings } from "../../../services/config";
import { asList, asReal, firstMap, isMap, type JsonMap } from "../../../services/json";
import { withQuery } from "../../../services/query";
import { refusalMessage } from "../../../services/refusal";
import { tr } from "../../../utils/languages/Translation";
import { asUpload, type Picker, type Preparer } from "../../../utils/pictures";
import { AdminHomeController } from "../admin_home_screen/AdminHomeController";
import { categoryMap, categoryPlaceholder } from "../product_form/formCategories";
import { accepted, asText, ProductFormController } from "../product_form/ProductFormController";

/** The stock moved on the service while the form was open, and the administrator had typed another. */
export interface StockConflict {
  /** The service's words, naming the stock now. */
  message: string;
  current: number;
  mine: string;
}

/** The stock a refused save names, when the refusal is that the stock changed meanwhile. */
function stockNow(reply: unknown): number | undefined {
  if (!isMap(reply) || String(reply.status) !== "false") return undefined;
  const stock = asReal(reply.qty_avilable);
  return stock !== undefined && Number.isInteger(stock) && stock >= 0 ? stock : undefined;
}

/**
 * The edit-product form, loaded afresh. Pictures and the sold-out state change on the service at
 * once; the other fields with "Save". A refusal is said and leaves the form as it was.
 */
export class EditPostController extends ProductFormController {
  data: JsonMap;
  storedImages: JsonMap[] = [];
  loaded = false;
  /** Why the product could not be loaded; the screen offers to try again. */
  loadError: string | null = null;
  soldOut = false;
  /**
   * The stock as the service last told it to this form. Sent with "Save", so that the service
   * keeps a stock that customers changed meanwhile unless the administrator typed another.
   */
  loadedQty = "0";

  constructor(args: unknown = navigatorKey.arguments, picker?: Picker, prepare?: Preparer) {
    super(args, picker, prepare);
    // The product detail passes the shop's categories; they carry a display name, not "cat_name_en".
    this.categories = this.categories
      .map(categoryMap)
      .filter((entry): entry is JsonMap => entry !== undefined);
    const second = asList(args)[1];
    this.data = isMap(second) && isMap(second.data) ? second.data : {};
  }

  override onInit(): void {
    void this.start();
  }

  private get postPath(): string {
    return encodeURIComponent(asText(this.data.post_id));
  }

  private url(path: string): string {
    return `${settings.baseUrl}${path}`;
  }

  private async start(): Promise<void> {
    if (this.categories.length === 0) {
      const reply = await this.api.getRequest(this.url("/api/admin/categories"));
      if (this.isClosed) return;
      if (isMap(reply)) this.categories = asList(reply.categories).filter(isMap);
    }
    await this.getData();
  }

  async getData({ isImage = false }: { isImage?: boolean } = {}): Promise<void> {
    const reply = await this.api.getRequest(this.url(`/api/admin/post/${this.postPath}`));
    if (this.isClosed) return;
    if (!isMap(reply) || !Array.isArray(reply.imgs)) {
      if (!this.loaded) this.loadError = refusalMessage(reply);
      this.update();
      return;
    }
    this.storedImages = reply.imgs.filter(isMap);
    const post = firstMap(reply.posts);
    if (!isImage && post) {
      this.data = post;
      this.fill(post);
    }
    this.loaded = true;
    this.loadError = null;
    this.update();
  }

  private fill(post: JsonMap): void {
    this.nameEnController.text = asText(post.post_name_en);
    this.priceController.text = asText(post.price2);
    this.cashBackController.text = asText(post.cash_back);
    this.isVip = asText(post.is_vip) === "1";
    this.setStock(asText(post.qty_avilable, "0"));
    if (Number(post.qty_avilable) === 0) this.soldOut = true;
    this.description = typeof post.description === "string" ? post.description : "";
    this.editorKey += 1;
    const catId = asText(post.cat_id);
    this.selectedCategory = this.categories.find((c) => asText(c.cat_id) === catId) ?? categoryPlaceholder();
  }

  /** The stock the service holds now: shown, and what the form counts as loaded. */
  private setStock(qty: string): void {
    this.loadedQty = qty;
    this.qtyController.text = qty;
  }

  /**
   * The request of "Save": the keys in the service's order, each value percent-encoded, and last
   * the stock this form loaded (a service that does not know the key ignores it).
   */
  saveUrl(loaded = this.loadedQty): string {
    return withQuery(`${this.url(`/api/admin/post/edit/${this.postPath}`)}?`, [
      ...this.productQuery(),
      ["qty_loaded", loaded],
    ]);
  }

  /**
   * Stores the fields. When the administrator changed the quantity and customers changed the stock
   * meanwhile, nothing is stored and the conflict comes back for them to choose (`resolveStock`).
   */
  async save(): Promise<StockConflict | undefined> {
    if (!this.categoryChosen()) return undefined;
    if (!this.formKey.validate()) return undefined;
    return this.send(this.loadedQty);
  }

  /** "current" keeps the stock as it is now; "mine" stores the quantity typed, over the new stock. */
  async resolveStock(
    conflict: StockConflict,
    choice: "current" | "mine",
  ): Promise<StockConflict | undefined> {
    const current = String(conflict.current);
    if (choice === "current") this.qtyController.text = current;
    this.loadedQty = current;
    this.update();
    return this.send(current);
  }

  private async send(loaded: string): Promise<StockConflict | undefined> {
    const reply = await this.api.postRequest(this.saveUrl(loaded));
    if (this.isClosed) return undefined;
    if (accepted(reply)) {
      this.saved(isMap(reply) && isMap(reply.post) ? reply.post : undefined);
      Toasts.success(tr("Updated Successfully"));
      return undefined;
    }
    const current = stockNow(reply);
    if (current !== undefined) {
      return { message: refusalMessage(reply), current, mine: this.qtyController.text };
    }
    Toasts.error(refusalMessage(reply, tr("Something went wrong, Please try again")));
    return undefined;
  }

  /** The form and the product list follow the product as saved, the stock the service kept included. */
  private saved(post: JsonMap | undefined): void {
    const next: JsonMap = post ?? {
      ...this.data,
      post_name_en: this.nameEnController.text,
      price2: this.priceController.text,
      cash_back: this.cashBackController.text,
      is_vip: this.isVip ? 1 : 0,
      cat_id: this.selectedCategory.cat_id,
      qty_avilable: this.qtyController.text,
    };
    this.data = next;
    this.setStock(asText(next.qty_avilable, this.qtyController.text));
    this.soldOut = Number(this.loadedQty) === 0;
    this.update();
    peek(AdminHomeController)?.replacePost(next);
  }

  async changeSoldOut(soldOut: boolean): Promise<void> {
    const before = this.soldOut;
    this.soldOut = soldOut;
    this.update();
    const reply = await this.api.getRequest(
      this.url(`/api/admin/post/sold_out/${this.postPath}/${soldOut ? "0" : "1"}`),
    );
    if (this.isClosed) return;
    if (!accepted(reply)) {
      this.soldOut = before;
      Toasts.error(refusalMessage(reply));
      this.update();
      return;
    }
    // The service now holds this stock; "Save" must neither undo it nor call it a conflict.
    const qty = isMap(reply) ? reply.qty_avilable : undefined;
    this.setStock(asText(qty, soldOut ? "0" : this.qtyController.text));
    this.update();
  }

  async pickImages(): Promise<void> {
    const images = await this.pickPrepared();
    if (this.isClosed || images.length === 0) return;
    this.picturesBusy += 1;
    this.update();
    const reply = await this.api.multiImageRequest(
      images.map(asUpload),
      this.url(`/api/admin/post/image/add/${this.postPath}`),
    );
    if (this.isClosed) return;
    this.picturesBusy -= 1;
    if (!accepted(reply)) Toasts.error(refusalMessage(reply));
    await this.getData({ isImage: true });
  }

  async removeImage(index: number): Promise<void> {
    const image = this.storedImages[index];
    if (!image) return;
    this.storedImages = this.storedImages.filter((_, i) => i !== index);
    this.update();
    const reply = await this.api.postRequest(
      this.url(`/api/admin/post/image/delete/${encodeURIComponent(asText(image.post_image_id))}`),
    );
    if (this.isClosed) return;
    if (!accepted(reply)) {
      Toasts.error(refusalMessage(reply));
      // Back where it was until the service's own list arrives.
      this.storedImages = [...this.storedImages.slice(0, index), image, ...this.storedImages.slice(index)];
      this.update();
    }
    await this.getData({ isImage: true });
  }
}
