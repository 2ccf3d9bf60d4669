import { Controller } from "../../../platform/controller";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { TranslationTypes } from "../../services/Enums";
import { Functions } from "../../services/Functions";
import type { JsonMap } from "../../services/json";
import { Routes } from "../../utils/routes/Routes";

/** The picture path of a raw category map: "img", else "image". */
export function categoryImage(category: JsonMap): string | undefined {
  const image = category.img ?? category.image;
  return typeof image === "string" && image !== "" ? image : undefined;
}

/** The category's name in the current language, empty when it has none. */
export function categoryName(category: JsonMap): string {
  const name = new Functions().getAvailableData(category, TranslationTypes.catName);
  return name === null || name === undefined ? "" : String(name);
}

/** The category browser: shows the categories the home feed read; it requests nothing itself. */
export class UserCategoriesController extends Controller {
  categories: JsonMap[] = [];

  /** The screen's pull-to-refresh awaits this with the home feed's current categories. */
  setCategories(list: readonly JsonMap[]): Promise<void> {
    this.categories = [...list];
    this.update();
    return Promise.resolve();
  }

  /** Opens the product list for a category, its id given as text. */
  openCategory(category: JsonMap): void {
    const id = category.cat_id;
    void navigatorKey.pushNamed(Routes.viewPosts, {
      catId: id === null || id === undefined ? "" : String(id),
      modelId: "",
      postName: "",
    });
  }
}
