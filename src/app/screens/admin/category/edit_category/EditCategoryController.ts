/*
 * Fills the shared category form from an existing entry and sends the changes back under that
 * entry's id. setData must run before save, which takes the id from data.
 */
import { peek } from "../../../../../platform/registry";
import { Toasts } from "../../../../../platform/toast";
import { API } from "../../../../services/API";
import { settings } from "../../../../services/config";
import type { JsonMap } from "../../../../services/json";
import { refusalMessage } from "../../../../services/refusal";
import { forgetPicture } from "../../../../utils/pictures";
import { CategoriesController, categoryOf, namesQuery } from "../CategoriesController";
import { CategoryForm } from "../CategoryForm";

/**
 * Anything but text gives an empty field, so a null name does not show as "null".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The edit sheet, loaded from the tapped category each time it opens. */
export class EditCategoryController extends CategoryForm {
  data: JsonMap = {};

  setData(category: JsonMap): void {
    this.data = category;
    // A picture left from an earlier opening must not be uploaded for this category.
    forgetPicture(this.pickedImage);
    this.pickedImage = null;
    this.nameEnController.text = text(category.cat_name_en);
    this.nameArController.text = text(category.cat_name_ar);
    this.nameKuController.text = text(category.cat_name_ku);
    this.update();
  }

  /** The stored picture's path, when the category has one. */
  get storedImage(): string | undefined {
    const image = this.data.image;
    return typeof image === "string" && image !== "" ? image : undefined;
  }

  async save(): Promise<boolean> {
    if (!this.formKey.validate()) return false;
    // Read before the request: setData may put another category into data while the reply is on
    // its way, and the list must replace the one that was sent.
    const id = this.data.cat_id;
    const reply = await new API().multipartRequest(
      this.pickedImage?.file,
      namesQuery(
        `${settings.baseUrl}/api/admin/categories/edit/${encodeURIComponent(String(id))}`,
        this.names(),
      ),
    );
    if (this.isClosed) return false;
    // Without a category map in the reply the save counts as refused, and the list keeps its
    // entry.
    const category = categoryOf(reply);
    if (!category) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    peek(CategoriesController)?.setCategory(id, category);
    return true;
  }
}
