import { ArrowDown01, ArrowDown10, Search, SlidersHorizontal, X } from "lucide-react";
import { digitsOnly, useScrollController } from "../../../platform/fieldHooks";
import { useController } from "../../../platform/useController";
import { Category } from "../../models/Category";
import { TranslationTypes } from "../../services/Enums";
import { Functions } from "../../services/Functions";
import { tr } from "../../utils/languages/Translation";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { AppBar, AppBarIcon } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { CustomDropDown } from "../../utils/widgets/CustomDropDown";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { Input } from "../../utils/widgets/Input";
import { KeyboardBottomSpace } from "../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../utils/widgets/LoadingBtnState";
import { EmptyState, OfflineState } from "../../utils/widgets/StatusViews";
import { VirtualGrid } from "../../utils/widgets/VirtualGrid";
import { PostCard } from "./PostCard";
import { FILTERS_SHEET, PostController, type SortOption } from "./PostController";
import "./PostsScreen.css";

/** A chip's name in the reader's language when the service sends one, else its "cat_name". */
function chipLabel(category: Category): string {
  const name = new Functions().getAvailableData(category.names, TranslationTypes.catName);
  return typeof name === "string" ? name : (category.cat_name ?? "");
}

function SortIcon({ option }: { option: SortOption }) {
  if (option.type === undefined) return null;
  const Icon = option.type === 1 ? ArrowDown01 : ArrowDown10;
  return <Icon size={18} aria-hidden="true" />;
}

function ClearButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="filters-clear" aria-label={tr("Clear")} onClick={onClick}>
      <X size={16} aria-hidden="true" />
    </button>
  );
}

/** The filter sheet: price range, sort order and "Apply". */
function FiltersSheet() {
  const controller = useController(PostController, FILTERS_SHEET);
  const redraw = () => controller.update([FILTERS_SHEET]);
  const priceField = (field: typeof controller.fromPriceController, hint: string) => (
    <div className="filters-price">
      <Input
        controller={field}
        hint={tr(hint)}
        requiredMessage="required"
        skipValidation
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        onChanged={redraw}
        suffixIcon={
          field.text !== "" ? (
            <ClearButton
              onClick={() => {
                field.clear();
                redraw();
              }}
            />
          ) : undefined
        }
      />
    </div>
  );
  const sorted = controller.selectedSort.type !== undefined;
  return (
    <div className="filters-sheet">
      <h2 className="filters-title">{tr("Price")}</h2>
      <div className="filters-row">
        {priceField(controller.fromPriceController, "From")}
        {priceField(controller.toPriceController, "To")}
      </div>
      <div className="filters-row filters-sort">
        <div className="filters-sort-drop">
          <CustomDropDown<SortOption>
            label={tr("Sort Products")}
            hint={tr("Sort Products")}
            items={controller.sortOptions}
            value={sorted ? controller.selectedSort : undefined}
            isSame={(a, b) => a.type === b.type}
            itemLabel={(option) => tr(option.name)}
            itemIcon={(option) => <SortIcon option={option} />}
            decoration={ThemeManager.softShadow}
            onChanged={(option) => controller.selectSort(option)}
            animate={false}
          />
        </div>
        {/* The slot is always there, so the drop-down keeps its width when the button appears. */}
        <div className="filters-sort-clear">
          {sorted && <ClearButton onClick={() => controller.clearSort()} />}
        </div>
      </div>
      <CustomLoadingButton
        text={tr("Apply")}
        onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.applyFilters())}
      />
      <KeyboardBottomSpace />
    </div>
  );
}

/** The product list: category chips, search, filters and a paged grid. */
export function PostsScreen() {
  const controller = useController(PostController);
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  const scrollRef = scroll.element;
  const chips = [new Category(0, "All"), ...controller.categories];
  return (
    <main className="posts-screen">
      <AppBar
        back
        title={<span className="posts-title">Palomet Game</span>}
        actions={
          <AppBarIcon
            label="Filters"
            onClick={() => void controller.showFiltersSheet(() => <FiltersSheet />)}
          >
            <SlidersHorizontal size={22} aria-hidden="true" />
          </AppBarIcon>
        }
      />
      <div className="posts-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
        {controller.isLoaded && (
          <div className="posts-chips" role="toolbar" aria-label={tr("Categories")}>
            {chips.map((category, index) => (
              <button
                key={index === 0 ? "all" : String(category.cat_id)}
                type="button"
                className="posts-chip"
                dir="auto"
                aria-pressed={category.cat_id === controller.selectedCategory.cat_id}
                onClick={() => controller.selecteCat(category)}
              >
                {index === 0 ? tr("All") : chipLabel(category)}
              </button>
            ))}
          </div>
        )}
        <div className="posts-search">
          <Input
            controller={controller.searchController}
            hint={tr("Search")}
            requiredMessage="required"
            skipValidation
            prefixIcon={<Search size={20} />}
            keyboardType="text"
          />
        </div>
        {/* The cards' names are headings of the third level: this is the level above them. */}
        <h2 className="sr-only">{tr("Products")}</h2>
        {controller.isLoading ? (
          <div className="posts-loader">
            <CircularProgress size={50} />
          </div>
        ) : controller.loadFailed && controller.posts.length === 0 ? (
          <OfflineState onRetry={() => void controller.fetchAllData()} />
        ) : controller.isLoaded && controller.posts.length === 0 ? (
          <EmptyState />
        ) : (
          <VirtualGrid
            className="posts-grid"
            items={controller.posts}
            columns={2}
            rowHeight={250}
            gap={16}
            scrollRef={scrollRef}
            // The first card's picture is the list's first content, marked for the page's timings.
            renderItem={(post, index) => (
              <PostCard postModel={post} elementTiming={index === 0 ? "first-card" : undefined} />
            )}
          />
        )}
        {controller.isLoadingMore && (
          <div className="posts-loader">
            <CircularProgress size={32} />
          </div>
        )}
      </div>
    </main>
  );
}
