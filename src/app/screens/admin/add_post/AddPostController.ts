import { Controller } from "../../../../platform/controller";
import { type PickedImage, pickImages, releasePreview } from "../../../../platform/imagePicker";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { prepareImage } from "../../../../platform/prepareImage";
import { peek } from "../../../../platform/registry";
import { FocusNode, FormKey, TextController } from "../../../../platform/text";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { asList, isMap, type JsonMap } from "../../../services/json";
import { withQuery } from "../../../services/query";
import { refusalMessage } from "../../../services/refusal";
import { tr } from "../../../utils/languages/Translation";
import { AdminHomeController } from "../admin_home_screen/AdminHomeController";
import {
  asUpload,
  categoryPlaceholder,
  isPlaceholder,
  type Picker,
  type Preparer,
  preparePicked,
} from "../consoleReplies";

/** The categories a console form was opened with: the "cat" entry of its first argument. */
export function categoriesArgument(args: unknown): JsonMap[] {
  const first = asList(args)[0];
  const list = isMap(first) ? first.cat : undefined;
  return Array.isArray(list) ? list : [];
}

/** The add-product form. Nothing typed or picked is lost when the service refuses it. */
export class AddPostController extends Controller {
  categories: JsonMap[];
  pickedImages: PickedImage[] = [];
  readonly nameEnController = new TextController();
  readonly qtyController = new TextController();
  readonly priceController = new TextController();
  readonly cashBackController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly qtyFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly cashBackFocus = new FocusNode();
  /** The description as the editor last wrote it. */
  description = "";
  /** Bumped to give the editor a fresh, empty document. */
  editorGeneration = 0;
  readonly formKey = new FormKey();
  selectedCategory: JsonMap = categoryPlaceholder();
  isVip = false;
  sendNotification: 0 | 1 = 0;
  picking = false;

  constructor(
    args: unknown = navigatorKey.arguments,
    private readonly picker: Picker = () => pickImages({ multiple: true }),
    private readonly prepare: Preparer = prepareImage,
  ) {
    super();
    this.categories = categoriesArgument(args);
  }

  override onClose(): void {
    for (const image of this.pickedImages) releasePreview(image);
    for (const field of [
      this.nameEnController,
      this.qtyController,
      this.priceController,
      this.cashBackController,
    ])
      field.dispose();
  }

  async pickImages(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    this.update();
    try {
      const { images, refused } = await preparePicked(await this.picker(), this.prepare);
      if (this.isClosed) return;
      if (refused) Toasts.error(refused);
      this.pickedImages = [...this.pickedImages, ...images];
    } finally {
      this.picking = false;
      this.update();
    }
  }

  removeImage(index: number): void {
    const image = this.pickedImages[index];
    if (!image) return;
    releasePreview(image);
    this.pickedImages = this.pickedImages.filter((_, i) => i !== index);
    this.update();
  }

  toggleVip(): void {
    this.isVip = !this.isVip;
    this.update();
  }

  setSendNotifications(value: 0 | 1): void {
    this.sendNotification = value;
    this.update();
  }

  setCategory(category: JsonMap): void {
    this.selectedCategory = category;
    this.update();
  }

  addCategory(category: JsonMap): void {
    this.categories.push(category);
    this.update();
  }

  setDescription(html: string): void {
    this.description = html;
  }

  /** The request of "Add": every value percent-encoded, in the service's order. */
  addUrl(): string {
    return withQuery(`${settings.baseUrl}/api/admin/post/add`, [
      ["name_en", this.nameEnController.text],
      ["qty_avilable", this.qtyController.text],
      ["cat_id", String(this.selectedCategory.cat_id ?? "")],
      ["description", this.description],
      ["price", this.priceController.text],
      ["vip", this.isVip ? "1" : "0"],
      ["cash_back", this.cashBackController.text],
      ["send_notification", String(this.sendNotification)],
    ]);
  }

  async addPost(): Promise<void> {
    if (isPlaceholder(this.selectedCategory)) {
      Toasts.error(tr("Select Category"));
      return;
    }
    if (this.pickedImages.length === 0) {
      Toasts.error(tr("Select Images"));
      return;
    }
    if (!this.formKey.validate()) return;
    const reply = await new API().multiImageRequest(this.pickedImages.map(asUpload), this.addUrl());
    if (this.isClosed) return;
    if (!isMap(reply) || !isMap(reply.post)) {
      Toasts.error(refusalMessage(reply));
      return;
    }
    peek(AdminHomeController)?.addPost(reply.post);
    Toasts.success(tr("Product added"));
    this.reset();
  }

  private reset(): void {
    for (const image of this.pickedImages) releasePreview(image);
    this.pickedImages = [];
    for (const field of [
      this.nameEnController,
      this.qtyController,
      this.priceController,
      this.cashBackController,
    ])
      field.clear();
    this.description = "";
    this.editorGeneration += 1;
    this.sendNotification = 0;
    this.selectedCategory = categoryPlaceholder();
    this.isVip = false;
    this.update();
  }
}
