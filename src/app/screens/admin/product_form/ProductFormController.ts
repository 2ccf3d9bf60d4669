import { Controller } from "../../../../platform/controller";
import type { PickedImage } from "../../../../platform/imagePicker";
import { FocusNode, FormKey, TextController } from "../../../../platform/text";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { isFailedReply, isStatusTrue, type JsonMap } from "../../../services/json";
import { tr } from "../../../utils/languages/Translation";
import {
  type Picker,
  type Preparer,
  pickSeveral,
  prepareImage,
  preparePicked,
} from "../../../utils/pictures";
import { categoriesArgument, categoryPlaceholder, isPlaceholder } from "./formCategories";

/** A value of the service's maps as the form's text; numbers and text alike. */
export const asText = (value: unknown, fallback = ""): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : fallback;

/** A write the service accepted: a real reply (not the client's own failure) whose "status" is true. */
export const accepted = (reply: unknown): boolean => !isFailedReply(reply) && isStatusTrue(reply);

/**
 * What the add and the edit form share: the fields, their focus order, the description, the
 * category and VIP choice, and picking pictures. Each form adds what is its own.
 */
export abstract class ProductFormController extends Controller {
  categories: JsonMap[];
  readonly nameEnController = new TextController();
  readonly qtyController = new TextController();
  readonly priceController = new TextController();
  readonly cashBackController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly qtyFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly cashBackFocus = new FocusNode();
  /** The description as loaded, then as the editor last wrote it. */
  description = "";
  /** Bumped whenever the editor is to start afresh from `description`. */
  editorKey = 0;
  readonly formKey = new FormKey();
  selectedCategory: JsonMap = categoryPlaceholder();
  isVip = false;
  /** Pictures being prepared or going up; the strip shows that it is busy. */
  picturesBusy = 0;
  protected readonly api = new API();

  constructor(
    args: unknown,
    private readonly picker: Picker = pickSeveral,
    private readonly prepare: Preparer = (file) => prepareImage(file),
  ) {
    super();
    this.categories = categoriesArgument(args);
  }

  override onClose(): void {
    for (const field of this.fields()) field.dispose();
  }

  private fields(): TextController[] {
    return [this.nameEnController, this.qtyController, this.priceController, this.cashBackController];
  }

  protected clearFields(): void {
    for (const field of this.fields()) field.clear();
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

  /** The keys both requests send first, in the service's order. */
  protected productQuery(): [string, string][] {
    return [
      ["name_en", this.nameEnController.text],
      ["qty_avilable", this.qtyController.text],
      ["cat_id", asText(this.selectedCategory.cat_id)],
      ["description", this.description],
      ["price", this.priceController.text],
      ["vip", this.isVip ? "1" : "0"],
      ["cash_back", this.cashBackController.text],
    ];
  }

  /** Says "Select Category" while the placeholder is chosen. */
  protected categoryChosen(): boolean {
    if (!isPlaceholder(this.selectedCategory)) return true;
    Toasts.error(tr("Select Category"));
    return false;
  }

  /** Picks pictures and prepares them; the refused ones are said. Empty while a pick is under way. */
  protected async pickPrepared(): Promise<PickedImage[]> {
    if (this.picturesBusy > 0) return [];
    this.picturesBusy += 1;
    this.update();
    try {
      const { images, refused } = await preparePicked(await this.picker(), this.prepare);
      if (this.isClosed) return [];
      if (refused) Toasts.error(refused);
      return images;
    } finally {
      this.picturesBusy -= 1;
      this.update();
    }
  }
}
