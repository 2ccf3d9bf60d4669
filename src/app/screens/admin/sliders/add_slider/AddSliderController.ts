/*
 * Collects one picture per language and sends the three in a single multipart request. Pictures
 * live in three nullable fields reached through SLOT, and forgetPicture is called when one is
 * replaced, removed or left over at closing. After a successful create the new slider goes to the
 * list controller if one exists, and the boxes are emptied for the next entry.
 */
import { Controller } from "../../../../../platform/controller";
import { peek } from "../../../../../platform/registry";
import { Toasts } from "../../../../../platform/toast";
import { API } from "../../../../services/API";
import { ImageType } from "../../../../services/Enums";
import { isFailedReply, isMap } from "../../../../services/json";
import { refusalMessage, successMessage } from "../../../../services/refusal";
import { tr } from "../../../../utils/languages/Translation";
import {
  type ChosenPicture,
  forgetPicture,
  type PicturePicker,
  pickPicture,
} from "../../../../utils/pictures";
import { SlidersController } from "../SlidersController";

/**
 * The const assertion keeps the values as literal field names, which lets this[SLOT[type]] be
 * typed as a picture field.
 */
const SLOT = { [ImageType.ku]: "imageKu", [ImageType.en]: "imageEn", [ImageType.ar]: "imageAr" } as const;

/** A new slider: one picture per language, sent together. */
export class AddSliderController extends Controller {
  imageKu: ChosenPicture | null = null;
  imageEn: ChosenPicture | null = null;
  imageAr: ChosenPicture | null = null;

  constructor(private readonly picker: PicturePicker = pickPicture) {
    super();
  }

  override onClose(): void {
    for (const picture of [this.imageKu, this.imageEn, this.imageAr]) forgetPicture(picture);
  }

  image(type: ImageType): ChosenPicture | null {
    return this[SLOT[type]];
  }

  async pickImage(type: ImageType): Promise<void> {
    const picture = await this.picker();
    // Choosing nothing leaves the box as it was, including a picture picked earlier.
    if (!picture || this.isClosed) return;
    // Has to come before the assignment, which drops the last reference to the old picture.
    forgetPicture(this[SLOT[type]]);
    this[SLOT[type]] = picture;
    this.update();
  }

  removeImage(type: ImageType): void {
    forgetPicture(this[SLOT[type]]);
    this[SLOT[type]] = null;
    this.update();
  }

  /**
   * Resolves to true once the service returned the new slider, and to false when a box is empty,
   * the create is refused or the controller closed meanwhile.
   */
  async addSlider(): Promise<boolean> {
    const { imageEn, imageAr, imageKu } = this;
    if (!imageAr || !imageEn || !imageKu) {
      Toasts.error(tr("Please choose all images"));
      return false;
    }
    const reply = await new API().separateMultiImageRequest([
      { name: "slider_img_en", file: imageEn.file },
      { name: "slider_img_ar", file: imageAr.file },
      { name: "slider_img_ku", file: imageKu.file },
    ]);
    if (this.isClosed) return false;
    // A reply that did not fail but lacks a Slider map counts as refused too, as there would be
    // nothing to append.
    const slider = !isFailedReply(reply) && isMap(reply) && isMap(reply.Slider) ? reply.Slider : undefined;
    if (!slider) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    // The list controller may not be registered, so peek is followed by an optional call.
    peek(SlidersController)?.addSlider(slider);
    for (const type of [ImageType.en, ImageType.ar, ImageType.ku]) this.removeImage(type);
    Toasts.success(successMessage(reply, tr("Slider added")));
    return true;
  }
}
