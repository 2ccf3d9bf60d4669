/*
 * Sends a new category, its picture in the body and its names in the query, and hands the stored
 * one to the open category list.
 */
import { peek } from "../../../../../platform/registry";
import { Toasts } from "../../../../../platform/toast";
import { API } from "../../../../services/API";
import { settings } from "../../../../services/config";
import { refusalMessage } from "../../../../services/refusal";
import { tr } from "../../../../utils/languages/Translation";
import { CategoriesController, categoryOf, namesQuery } from "../CategoriesController";
import { CategoryForm } from "../CategoryForm";

/** The add sheet: created when it opens and gone when it closes, so each opening starts empty. */
export class AddCategoryController extends CategoryForm {
  async add(): Promise<boolean> {
    // Checked before the names, so with both missing only the picture is asked for.
    if (!this.pickedImage) {
      Toasts.error(tr("Please choose an image"));
      return false;
    }
    if (!this.formKey.validate()) return false;
    const reply = await new API().multipartRequest(
      this.pickedImage.file,
      namesQuery(`${settings.baseUrl}/api/admin/categories/add`, this.names()),
    );
    // After closing, neither a toast nor the list update follows.
    if (this.isClosed) return false;
    const category = categoryOf(reply);
    if (!category) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    // The entry added is the service's, which carries the new cat_id.
    peek(CategoriesController)?.addCategory(category);
    return true;
  }
}
