/*
 * Draws the product list from the state of one PostController and sends the user's actions back to
 * it. Chips call selecteCat, the search field writes to the controller's text controller, whose
 * listener starts a new load, and the filters button has the controller open the sheet. The screen
 * keeps no list state of its own, so what it shows follows the controller's flags and posts.
 * Scrolling passes through the controller's scroll controller, which is how further pages get
 * asked for.
 */
import { Search, SlidersHorizontal } from "lucide-react";
import { useEffect } from "react";
import { useScrollController } from "../../../platform/fieldHooks";
import { lazyNamed } from "../../../platform/lazyComponent";
import { afterPaint, idleAfterPaint } from "../../../platform/painted";
import { useController } from "../../../platform/useController";
import { Category } from "../../models/Category";
import { TranslationTypes } from "../../services/Enums";
import { Functions } from "../../services/Functions";
import { firstScreenDrawn } from "../../utils/firstScreen";
import { tr } from "../../utils/languages/Translation";
import { AppBar, AppBarIcon } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { Input } from "../../utils/widgets/Input";
import { EmptyState, OfflineState } from "../../utils/widgets/StatusViews";
import { VirtualGrid } from "../../utils/widgets/VirtualGrid";
import { PostCard } from "./PostCard";
import { PostController } from "./PostController";
import "./PostsScreen.css";

// Only the filters button opens it: its fields and drop-down are fetched then, not with the list.
const FiltersSheet = lazyNamed(() => import("./FiltersSheet"), "FiltersSheet");

/** A chip's name in the reader's language when the service sends one, else its "cat_name". */
function chipLabel(category: Category): string {
  // The lookup's result is checked before use, so anything but a string falls back to cat_name,
  // and a category with neither gets a blank label.
  const name = new Functions().getAvailableData(category.names, TranslationTypes.catName);
  return typeof name === "string" ? name : (category.cat_name ?? "");
}

/** The product list: category chips, search, filters and a paged grid. */
export function PostsScreen() {
  const controller = useController(PostController);
  // The sheet's code once the list is drawn and the phone has nothing else to do.
  useEffect(
    () => (controller.isLoaded ? idleAfterPaint(() => void FiltersSheet.preload()) : undefined),
    [controller.isLoaded],
  );
  // isLoaded turns true after a failed first load too, so this also runs when the offline view is
  // what was drawn. Later reloads leave the flag true and do not run it again.
  useEffect(() => (controller.isLoaded ? afterPaint(firstScreenDrawn) : undefined), [controller.isLoaded]);
  // PostController listens to this same scroll controller: with a scroll extent of 2000, the next
  // page is asked for once the offset passes 1900.
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  const scrollRef = scroll.element;
  // "All" must stay first, because index 0 decides its key and its translated label. A list opened
  // without a category selects id 0, which marks this chip as pressed.
  const chips = [new Category(0, "All"), ...controller.categories];
  // The order of the views below matters: a full load hides the grid behind the loader, while a
  // chip's load leaves isLoading alone, so the old cards stay until its reply. The offline view
  // needs an empty list, so a failed reload keeps the cards already held.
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
