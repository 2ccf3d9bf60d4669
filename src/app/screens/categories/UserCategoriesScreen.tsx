/*
 * Draws the controller's category list as a grid of picture buttons inside a pull-to-refresh area.
 * A pull copies the list held by the home controller into this screen's controller, whose update
 * announces the change. A tap hands the raw category map back to the controller, which opens the
 * product list.
 */
import { useRef } from "react";
import { peek } from "../../../platform/registry";
import { useController } from "../../../platform/useController";
import { mediaUrl } from "../../services/config";
import { tr } from "../../utils/languages/Translation";
import { AppBar } from "../../utils/widgets/AppBar";
import { ImageLoader } from "../../utils/widgets/ImageLoader";
import { RefreshIndicator } from "../../utils/widgets/RefreshIndicator";
import { HomeController } from "../home/HomeController";
import { categoryImage, categoryName, UserCategoriesController } from "./UserCategoriesController";
import "./UserCategoriesScreen.css";

/** The third tab: every category with its picture; a tap opens its products. */
export function UserCategoriesScreen() {
  const controller = useController(UserCategoriesController);
  // One ref serves both the scrolling div and the refresh indicator, so the two must keep naming
  // the same element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // With no home controller registered, a pull passes an empty list and clears the grid. An item's
  // key falls back to its index only when cat_id is null or undefined, so an id of 0 gives "0".
  return (
    <div className="categories-screen">
      <AppBar title={tr("Categories")} />
      <RefreshIndicator
        scrollRef={scrollRef}
        onRefresh={() => controller.setCategories(peek(HomeController)?.categories ?? [])}
      >
        <div className="categories-scroll" ref={scrollRef}>
          <ul className="categories-grid">
            {controller.categories.map((category, index) => (
              <li key={String(category.cat_id ?? index)}>
                <button
                  type="button"
                  className="categories-cell"
                  onClick={() => controller.openCategory(category)}
                >
                  <span className="categories-picture">
                    <ImageLoader url={mediaUrl(categoryImage(category))} fit="cover" />
                  </span>
                  <span className="categories-name">{categoryName(category)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </RefreshIndicator>
    </div>
  );
}
