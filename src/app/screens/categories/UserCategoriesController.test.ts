/*
 * Checks the category screen's logic without drawing it: replacing the list, opening a category's
 * products, and choosing its picture and name. The app is started afresh before each test, because
 * navigation and the current language are shared state that these calls read or change.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { startApp } from "../../../test/appHarness";
import { categoryImage, categoryName, UserCategoriesController } from "./UserCategoriesController";

beforeEach(() => startApp());

describe("UserCategoriesController", () => {
  it("setCategories replaces the list, redraws and completes at once", async () => {
    const controller = new UserCategoriesController();
    const heard = vi.fn();
    controller.subscribe(heard);
    const first = [{ cat_id: 1 }, { cat_id: 2 }];
    await controller.setCategories(first);
    await controller.setCategories([{ cat_id: 3 }]);
    expect(controller.categories).toEqual([{ cat_id: 3 }]);
    // The caller's array keeps its two entries, so the second call must swap the list rather than
    // empty the first array in place.
    expect(first).toHaveLength(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ cat_id: 7 }, "7"],
    [{ cat_id: "8" }, "8"],
    [{}, ""],
  ])("a tap on %j opens the product list with catId %j as text", (category, catId) => {
    // Not awaited: the route has to be on top as soon as the call returns.
    new UserCategoriesController().openCategory(category);
    expect(navigatorKey.top).toMatchObject({
      name: "/view_posts",
      arguments: { catId, modelId: "", postName: "" },
    });
  });

  it("reads the picture from img, else image, and the name in the current language", async () => {
    // Starts the app again with Arabic stored, since categoryName takes the language from the
    // running app and not from an argument.
    await startApp({ stored: { lang: JSON.stringify({ name: "العربية", code: "ar" }) } });
    expect(categoryImage({ img: "a.png", image: "b.png" })).toBe("a.png");
    expect(categoryImage({ image: "b.png" })).toBe("b.png");
    expect(categoryImage({})).toBeUndefined();
    expect(categoryName({ cat_name_en: "Mice", cat_name_ku: "مشک", cat_name_ar: "فأرة" })).toBe("فأرة");
    // A null Arabic name falls back to the English one.
    expect(categoryName({ cat_name_en: "Mice", cat_name_ar: null })).toBe("Mice");
    expect(categoryName({})).toBe("");
  });
});
