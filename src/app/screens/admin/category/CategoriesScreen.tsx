/*
 * Lists the console's categories as cards and opens a bottom sheet to add or edit one. The page
 * and its edit sheet look up the same EditCategoryController, so a tap fills it first and the
 * sheet then shows what it holds. Both sheets draw CategorySheet and pass it a submit callback,
 * which takes the sheet away only when the form reports true. The list itself comes from
 * CategoriesController and shows placeholder rows until its first load has ended.
 */
import { Plus } from "lucide-react";
import { useRef } from "react";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { useRoute } from "../../../../platform/navigator/RouteContext";
import { useController } from "../../../../platform/useController";
import { mediaUrl } from "../../../services/config";
import type { JsonMap } from "../../../services/json";
import { tr } from "../../../utils/languages/Translation";
import { AppBar, AppBarIcon } from "../../../utils/widgets/AppBar";
import { ImageLoader } from "../../../utils/widgets/ImageLoader";
import { ShimmerRows } from "../../../utils/widgets/Placeholders";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import { AddCategoryController } from "./add_category/AddCategoryController";
import { CategoriesController } from "./CategoriesController";
import { CategorySheet } from "./CategorySheet";
import { EditCategoryController } from "./edit_category/EditCategoryController";
import "../console.css";

/**
 * The route is taken while the sheet renders, so a late reply removes the sheet that was submitted
 * and not whatever lies on top by then.
 */
function useCloseSheet(): () => void {
  const route = useRoute();
  return () => {
    if (route) navigatorKey.removeRoute(route);
  };
}

function AddCategoryBottomSheet() {
  const form = useController(AddCategoryController);
  const close = useCloseSheet();
  return (
    <CategorySheet
      form={form}
      buttonText={tr("Add")}
      onSubmit={async () => {
        const done = await form.add();
        // On false the sheet stays open with its names and picture, so the administrator can
        // correct them and press again.
        if (done) close();
        return done;
      }}
    />
  );
}

function EditCategoryBottomSheet() {
  const form = useController(EditCategoryController);
  const close = useCloseSheet();
  return (
    <CategorySheet
      form={form}
      storedImage={form.storedImage}
      buttonText={tr("Save")}
      onSubmit={async () => {
        // False covers an empty required name, a refused request and a form closed meanwhile; in
        // each case the route is left alone.
        const done = await form.save();
        if (done) close();
        return done;
      }}
    />
  );
}

function CategoryCard({ category, onOpen }: { category: JsonMap; onOpen: () => void }) {
  // Absent and empty names are dropped, so a category with only a Kurdish name shows one line
  // instead of three with two blank.
  const names = [category.cat_name_en, category.cat_name_ku, category.cat_name_ar].filter(
    (name) => typeof name === "string" && name !== "",
  ) as string[];
  // A path that is missing, empty or not text becomes undefined, so mediaUrl is not run on it and
  // the loader gets an empty url.
  const image = typeof category.image === "string" && category.image !== "" ? category.image : undefined;
  return (
    <button type="button" className="console-card category-card" onClick={onOpen}>
      <span className="category-card-picture">
        <ImageLoader url={image ? mediaUrl(image) : ""} fit="cover" />
      </span>
      <span className="category-card-names">
        {names.map((name) => (
          <span key={name} className="two-lines">
            {name}
          </span>
        ))}
      </span>
    </button>
  );
}

/** The console's categories; "+" adds one, a tap edits one. */
export function CategoriesScreen() {
  const controller = useController(CategoriesController);
  // Looked up with the page, so it goes when the page goes; each opening of the sheet reloads it.
  const edit = useController(EditCategoryController);
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar
        back
        title={<span className="console-title">{tr("Category")}</span>}
        actions={
          <AppBarIcon
            label={tr("Add")}
            onClick={() => void navigatorKey.showModalBottomSheet(() => <AddCategoryBottomSheet />)}
          >
            <Plus size={26} aria-hidden="true" />
          </AppBarIcon>
        }
      />
      {!controller.loaded ? (
        <ShimmerRows rows={5} />
      ) : (
        <RefreshIndicator scrollRef={scrollRef} onRefresh={() => controller.getData()}>
          <main className="console-scroll" ref={scrollRef}>
            <ul className="console-list">
              {controller.categoryList.map((category, index) => (
                <li key={String(category.cat_id ?? index)}>
                  <CategoryCard
                    category={category}
                    onOpen={() => {
                      // The form must be loaded before the sheet opens: the sheet takes no
                      // category of its own, and would otherwise show the one edited before.
                      edit.setData(category);
                      void navigatorKey.showModalBottomSheet(() => <EditCategoryBottomSheet />);
                    }}
                  />
                </li>
              ))}
            </ul>
          </main>
        </RefreshIndicator>
      )}
    </div>
  );
}
