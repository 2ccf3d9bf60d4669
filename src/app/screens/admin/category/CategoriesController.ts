import { Controller } from "../../../../platform/controller";
import { peek } from "../../../../platform/registry";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { isFailedReply, isMap, type JsonMap } from "../../../services/json";
import { withQuery } from "../../../services/query";
import { UserCategoriesController } from "../../categories/UserCategoriesController";
import { HomeController } from "../../home/HomeController";

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** The category map of an add or edit reply, or undefined when the service made none. */
export function categoryOf(reply: unknown): JsonMap | undefined {
  return !isFailedReply(reply) && isMap(reply) && isMap(reply.category) ? reply.category : undefined;
}

/** "?name_ku=…&name_en=…&name_ar=…", each name percent-encoded. */
export function namesQuery(path: string, names: { en: string; ku: string; ar: string }): string {
  return withQuery(path, [
    ["name_ku", names.ku],
    ["name_en", names.en],
    ["name_ar", names.ar],
  ]);
}

/**
 * The shop's own category strip and browser follow a change at once, when they are open; the
 * next visit of a shopper reads it from the service anyway.
 */
function shareWithShop(category: JsonMap): void {
  const home = peek(HomeController);
  if (!home) return;
  const index = home.categories.findIndex((entry) => sameId(entry.cat_id, category.cat_id));
  home.categories =
    index < 0
      ? [...home.categories, category]
      : home.categories.map((entry, i) => (i === index ? category : entry));
  home.update();
  void peek(UserCategoriesController)?.setCategories(home.categories);
}

/** The console's categories. */
export class CategoriesController extends Controller {
  categoryList: JsonMap[] = [];
  loaded = false;

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const reply = await new API().getRequest(`${settings.baseUrl}/api/admin/categories`);
    if (this.isClosed) return;
    if (isMap(reply) && Array.isArray(reply.categories)) this.categoryList = reply.categories.filter(isMap);
    this.loaded = true;
    this.update();
  }

  addCategory(category: JsonMap): void {
    this.categoryList = [...this.categoryList, category];
    this.update();
    shareWithShop(category);
  }

  setCategory(id: unknown, category: JsonMap): void {
    const index = this.categoryList.findIndex((entry) => sameId(entry.cat_id, id));
    shareWithShop(category);
    if (index < 0) return;
    this.categoryList = this.categoryList.map((entry, i) => (i === index ? category : entry));
    this.update();
  }
}
