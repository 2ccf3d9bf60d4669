import { Controller } from "../../../../platform/controller";
import { pickImages } from "../../../../platform/imagePicker";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { prepareImage } from "../../../../platform/prepareImage";
import { FocusNode, FormKey, TextController } from "../../../../platform/text";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { asList, firstMap, isMap, type JsonMap } from "../../../services/json";
import { withQuery } from "../../../services/query";
import { refusalMessage } from "../../../services/refusal";
import { tr } from "../../../utils/languages/Translation";
import { categoriesArgument } from "../add_post/AddPostController";
import {
  accepted,
  asUpload,
  categoryMap,
  categoryPlaceholder,
  isPlaceholder,
  type Picker,
  type Preparer,
  preparePicked,
} from "../consoleReplies";

const text = (value: unknown, fallback = "") =>
  typeof value === "string" || typeof value === "number" ? String(value) : fallback;

/**
 * The edit-product form, loaded afresh. Pictures and the sold-out state change on the service at
 * once; the other fields with "Save". A refusal is said and leaves the form as it was.
 */
export class EditPostController extends Controller {
  categories: JsonMap[];
  data: JsonMap;
  storedImages: JsonMap[] = [];
  loaded = false;
  /** Why the product could not be loaded; the screen offers to try again. */
  loadError: string | null = null;
  soldOut = false;
  readonly nameEnController = new TextController();
  readonly qtyController = new TextController();
  readonly priceController = new TextController();
  readonly cashBackController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly cashBackFocus = new FocusNode();
  /** The description as loaded, then as the editor last wrote it. */
  description = "";
  readonly formKey = new FormKey();
  selectedCategory: JsonMap = categoryPlaceholder();
  isVip = false;
  /** Pictures going up; the strip shows that it is busy. */
  uploading = 0;
  private readonly api = new API();

  constructor(
    args: unknown = navigatorKey.arguments,
    private readonly picker: Picker = () => pickImages({ multiple: true }),
    private readonly prepare: Preparer = prepareImage,
  ) {
    super();
    // The product detail passes the shop's categories; they carry a display name, not "cat_name_en".
    this.categories = categoriesArgument(args)
      .map(categoryMap)
      .filter((entry): entry is JsonMap => entry !== undefined);
    const second = asList(args)[1];
    this.data = isMap(second) && isMap(second.data) ? second.data : {};
  }

  override onInit(): void {
    void this.start();
  }

  override onClose(): void {
    for (const field of [
      this.nameEnController,
      this.qtyController,
      this.priceController,
      this.cashBackController,
    ])
      field.dispose();
  }

  private get postPath(): string {
    return encodeURIComponent(text(this.data.post_id));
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
    this.nameEnController.text = text(post.post_name_en);
    this.priceController.text = text(post.price2);
    this.cashBackController.text = text(post.cash_back);
    this.isVip = text(post.is_vip) === "1";
    this.qtyController.text = text(post.qty_avilable, "0");
    if (Number(post.qty_avilable) === 0) this.soldOut = true;
    this.description = typeof post.description === "string" ? post.description : "";
    const catId = text(post.cat_id);
    this.selectedCategory = this.categories.find((c) => text(c.cat_id) === catId) ?? categoryPlaceholder();
  }

  /** The request of "Save": the keys in the service's order, each value percent-encoded. */
  saveUrl(): string {
    return withQuery(`${this.url(`/api/admin/post/edit/${this.postPath}`)}?`, [
      ["name_en", this.nameEnController.text],
      ["qty_avilable", this.qtyController.text],
      ["cat_id", text(this.selectedCategory.cat_id)],
      ["description", this.description],
      ["price", this.priceController.text],
      ["vip", this.isVip ? "1" : "0"],
      ["cash_back", this.cashBackController.text],
    ]);
  }

  async save(): Promise<void> {
    if (isPlaceholder(this.selectedCategory)) {
      Toasts.error(tr("Select Category"));
      return;
    }
    if (!this.formKey.validate()) return;
    const reply = await this.api.postRequest(this.saveUrl());
    if (this.isClosed) return;
    if (accepted(reply)) Toasts.success(tr("Updated Successfully"));
    else Toasts.error(refusalMessage(reply, tr("Something went wrong, Please try again")));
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
    // "Save" sends the quantity back; it must be the one the service now holds, or it would undo this.
    const qty = isMap(reply) ? reply.qty_avilable : undefined;
    this.qtyController.text = text(qty, soldOut ? "0" : this.qtyController.text);
    this.update();
  }

  async pickImages(): Promise<void> {
    const { images, refused } = await preparePicked(await this.picker(), this.prepare);
    if (this.isClosed) return;
    if (refused) Toasts.error(refused);
    if (images.length === 0) return;
    this.uploading += images.length;
    this.update();
    const reply = await this.api.multiImageRequest(
      images.map(asUpload),
      this.url(`/api/admin/post/image/add/${this.postPath}`),
    );
    if (this.isClosed) return;
    this.uploading -= images.length;
    if (!accepted(reply)) Toasts.error(refusalMessage(reply));
    await this.getData({ isImage: true });
  }

  async removeImage(index: number): Promise<void> {
    const image = this.storedImages[index];
    if (!image) return;
    this.storedImages = this.storedImages.filter((_, i) => i !== index);
    this.update();
    const reply = await this.api.postRequest(
      this.url(`/api/admin/post/image/delete/${encodeURIComponent(text(image.post_image_id))}`),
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

  toggleVip(): void {
    this.isVip = !this.isVip;
    this.update();
  }

  setCategory(category: JsonMap): void {
    this.selectedCategory = category;
    this.update();
  }

  setDescription(html: string): void {
    this.description = html;
  }
}
