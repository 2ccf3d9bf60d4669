/*
 * Keeps the state of a category sheet, the picked picture and the three name fields, and releases
 * it when the controller closes. Subclasses send it through names() and pickedImage.
 */
import { Controller } from "../../../../platform/controller";
import { FocusNode, FormKey, TextController } from "../../../../platform/text";
import { type ChosenPicture, forgetPicture, type PicturePicker, pickPicture } from "../../../utils/pictures";

/** What the add and the edit sheet share: a picture and the three names. */
export abstract class CategoryForm extends Controller {
  readonly formKey = new FormKey();
  pickedImage: ChosenPicture | null = null;
  readonly nameEnController = new TextController();
  readonly nameKuController = new TextController();
  readonly nameArController = new TextController();
  readonly kuFocus = new FocusNode();
  readonly arFocus = new FocusNode();

  constructor(private readonly picker: PicturePicker = pickPicture) {
    super();
  }

  /**
   * The picture and the text controllers belong to this form, so they are given up here.
   */
  override onClose(): void {
    forgetPicture(this.pickedImage);
    for (const field of [this.nameEnController, this.nameKuController, this.nameArController])
      field.dispose();
  }

  async pickImage(): Promise<void> {
    const picture = await this.picker();
    // A cancelled pick keeps the picture chosen before.
    if (!picture || this.isClosed) return;
    // The replaced picture is released first, while the field still refers to it.
    forgetPicture(this.pickedImage);
    this.pickedImage = picture;
    this.update();
  }

  protected names(): { en: string; ku: string; ar: string } {
    return { en: this.nameEnController.text, ku: this.nameKuController.text, ar: this.nameArController.text };
  }
}
