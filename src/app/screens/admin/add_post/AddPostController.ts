/*
 * Adds pictures and a notification choice to the shared product form and sends everything as one
 * upload. The field values travel in the URL's query and the pictures in the request body. When
 * the reply contains the new product, it is passed to the product console if that is registered,
 * and the form is emptied for the next one. Picture previews are released wherever a picture
 * leaves the form: on removal, on reset and on close.
 */
import { type PickedImage, releasePreview } from "../../../../platform/imagePicker";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { peek } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { settings } from "../../../services/config";
import { isMap, type JsonMap } from "../../../services/json";
import { withQuery } from "../../../services/query";
import { refusalMessage } from "../../../services/refusal";
import { tr } from "../../../utils/languages/Translation";
import { asUpload, type Picker, type Preparer } from "../../../utils/pictures";
import { AdminHomeController } from "../admin_home_screen/AdminHomeController";
import { categoryPlaceholder } from "../product_form/formCategories";
import { ProductFormController } from "../product_form/ProductFormController";

/** The add-product form. Nothing typed or picked is lost when the service refuses it. */
export class AddPostController extends ProductFormController {
  pickedImages: PickedImage[] = [];
  sendNotification: 0 | 1 = 0;

  constructor(args: unknown = navigatorKey.arguments, picker?: Picker, prepare?: Preparer) {
    super(args, picker, prepare);
  }

  override onClose(): void {
    for (const image of this.pickedImages) releasePreview(image);
    super.onClose();
  }

  async pickImages(): Promise<void> {
    const images = await this.pickPrepared();
    // The form may have closed while the user was picking. An empty result changes nothing, so
    // earlier pictures stay.
    if (this.isClosed || images.length === 0) return;
    // A further pick adds to the earlier ones instead of replacing them.
    this.pickedImages = [...this.pickedImages, ...images];
    this.update();
  }

  removeImage(index: number): void {
    const image = this.pickedImages[index];
    // An index without a picture is ignored.
    if (!image) return;
    releasePreview(image);
    this.pickedImages = this.pickedImages.filter((_, i) => i !== index);
    this.update();
  }

  setSendNotifications(value: 0 | 1): void {
    this.sendNotification = value;
    this.update();
  }

  addCategory(category: JsonMap): void {
    this.categories.push(category);
    this.update();
  }

  /** The request of "Add": every value percent-encoded, in the service's order. */
  addUrl(): string {
    return withQuery(`${settings.baseUrl}/api/admin/post/add`, [
      ...this.productQuery(),
      ["send_notification", String(this.sendNotification)],
    ]);
  }

  async addPost(): Promise<void> {
    // Category, pictures and typed fields are checked in this order, and the first failure ends
    // the attempt before any request.
    if (!this.categoryChosen()) return;
    if (this.pickedImages.length === 0) {
      Toasts.error(tr("Select Images"));
      return;
    }
    if (!this.formKey.validate()) return;
    const reply = await this.api.multiImageRequest(this.pickedImages.map(asUpload), this.addUrl());
    if (this.isClosed) return;
    // Success is judged by the product in the reply; without a post object it counts as refused,
    // whatever its status says. Returning before reset() is what keeps the input.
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
    this.clearFields();
    this.description = "";
    this.editorKey += 1;
    this.sendNotification = 0;
    this.selectedCategory = categoryPlaceholder();
    this.isVip = false;
    this.update();
  }
}
