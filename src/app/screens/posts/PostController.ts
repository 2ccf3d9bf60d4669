import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey, type Route } from "../../../platform/navigator/navigator";
import { provide } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { TextController } from "../../../platform/text";
import { ControllerNames } from "../../bindings/controllerNames";
import { Category } from "../../models/Category";
import { PostModel } from "../../models/PostModel";
import { API } from "../../services/API";
import { ApiError, ApiProvider } from "../../services/ApiProvider";
import { settings } from "../../services/config";
import { isFailedReply, isMap, reqIntLoose, reqList, reqMap } from "../../services/json";
import { withQuery } from "../../services/query";
import { tr } from "../../utils/languages/Translation";
import { movePlace } from "../../utils/routes/placeLinks";
import { takeStartList } from "../../utils/routes/startPlace";
import type { SheetBuilder } from "../post_detail/PostDetailController";
import { toggleFavourite } from "./toggleFavourite";

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const POSTS_PAGING_DISTANCE = 100;
/** Redraws only the open filter sheet. */
export const FILTERS_SHEET = "filtersSheet";

export interface PostRouteArgs {
  /** A category's "cat_id" (a number or its text), or "" for every category. */
  catId: string | number;
  modelId: string;
  postName: string;
}

/** No "type" means unsorted. */
export interface SortOption {
  type?: 1 | 2;
  name: string;
}

function readRouteArgs(args: unknown): PostRouteArgs {
  const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? value : "");
  if (!isMap(args)) return { catId: "", modelId: "", postName: "" };
  return {
    catId: text(args.catId),
    modelId: String(text(args.modelId)),
    postName: String(text(args.postName)),
  };
}

function postsOf(list: unknown[]): PostModel[] {
  return list.map((item) => PostModel.fromJson(reqMap(item, "product")));
}

/** Keeps a price field to digits only, whatever is typed or pasted. */
function digitsOnly(field: TextController): void {
  field.addListener(() => {
    const digits = field.text.replace(/\D/g, "");
    if (digits !== field.text) field.text = digits;
  });
}

/** The product list: chips, search, price range and sort, paged by page number up to "last_page". */
export class PostController extends Controller {
  routeArgs: PostRouteArgs;
  /** The list's page, whose address follows the chip. */
  private readonly route: Route | undefined;
  categories: Category[] = [];
  selectedCategory = new Category(0, tr("All"));
  posts: PostModel[] = [];
  isLoading = false;
  isLoaded = false;
  isLoadingMore = false;
  /** The latest list load could not reach the service: the screen offers to try again. */
  loadFailed = false;
  currentPage = 1;
  lastPage = 1;
  /** `name` is a translation key: the sheet translates it when drawn, so a language change shows. */
  readonly sortOptions: readonly SortOption[] = [
    { type: 1, name: "Price Low to High" },
    { type: 2, name: "Price High to Low" },
  ];
  selectedSort: SortOption = { name: "Sort Products" };
  readonly fromPriceController = new TextController();
  readonly toPriceController = new TextController();
  readonly searchController = new TextController();
  readonly scrollController = new ScrollController();
  private readonly apiProvider = new ApiProvider();
  /** The latest load that replaces the list (a search, the filters or a chip); only its reply counts. */
  private requested = 0;
  /** That load is still waiting for its reply. */
  private replacing = false;
  /** Bumped whenever the list is replaced, so that a further page of the old list is dropped. */
  private listGeneration = 0;
  private filtersRoute: Route | undefined;
  /** A chip is emptying the search field: that is no new search. */
  private clearingFilters = false;
  private readonly onScroll = () => this.scrolled();

  /** `args`: the route's map; by default the arguments of the route being opened. */
  constructor(args: unknown = navigatorKey.arguments) {
    super();
    this.routeArgs = readRouteArgs(args);
    this.route = navigatorKey.top;
    digitsOnly(this.fromPriceController);
    digitsOnly(this.toPriceController);
    this.searchController.addListener(() => {
      if (!this.clearingFilters) this.background(this.fetchAllData());
    });
  }

  override onInit(): void {
    this.background(this.fetchAllData());
    const id = Number.parseInt(String(this.routeArgs.catId), 10);
    this.selectedCategory = new Category(Number.isNaN(id) ? 0 : id, tr("All"));
    this.scrollController.addListener(this.onScroll);
  }

  override onClose(): void {
    for (const field of [this.fromPriceController, this.toPriceController, this.searchController])
      field.dispose();
    this.scrollController.dispose();
  }

  /** The form fields of "/api/posts", in order, each only when set (the category always). */
  formFields(): Record<string, string> {
    const fields: Record<string, string> = { cat_id: String(this.routeArgs.catId) };
    if (this.fromPriceController.text !== "") fields.from_price = this.fromPriceController.text;
    if (this.toPriceController.text !== "") fields.to_price = this.toPriceController.text;
    if (this.selectedSort.type !== undefined) fields.sort = String(this.selectedSort.type);
    if (this.searchController.text !== "") fields.post_name = this.searchController.text;
    return fields;
  }

  async fetchAllData(): Promise<void> {
    const ticket = this.startReplacing();
    this.isLoading = true;
    this.update();
    try {
      const fields = this.formFields();
      const ask = () => new API().postRequest(`${settings.baseUrl}/api/posts`, fields);
      // Opened by its address: the first page started during the splash, asked again if it failed.
      const early = Object.keys(fields).length === 1 ? takeStartList(fields.cat_id ?? "") : undefined;
      const reply = await (early?.then((r) => (isFailedReply(r) ? ask() : r), ask) ?? ask());
      // A later search or chip has been asked for: its reply decides the list.
      if (this.isClosed || ticket !== this.requested) return;
      this.loadFailed = isFailedReply(reply);
      if (!this.loadFailed) {
        const map = reqMap(reply, "products reply");
        const categories = reqList(map, "Category").map((item) =>
          Category.fromJson(reqMap(item, "Category")),
        );
        const page = reqMap(map.NewPosts, "NewPosts");
        const posts = postsOf(reqList(page, "data"));
        const lastPage = reqIntLoose(page, "last_page");
        this.categories = categories;
        this.replacePosts(posts, lastPage);
      }
      const catId = String(this.routeArgs.catId);
      if (catId !== "") {
        const match = this.categories.find((category) => String(category.cat_id) === catId);
        if (match) this.selectedCategory = match;
      }
    } catch (error) {
      log.debug("products not read", String(error));
    }
    if (ticket !== this.requested) return;
    this.replacing = false;
    this.isLoading = false;
    this.isLoaded = true;
    this.update();
  }

  private startReplacing(): number {
    this.replacing = true;
    return ++this.requested;
  }

  private replacePosts(posts: PostModel[], lastPage: number): void {
    this.posts = posts;
    this.lastPage = lastPage;
    this.currentPage = 1;
    // A further page of the list that was just replaced is dropped when it arrives.
    this.listGeneration++;
    this.isLoadingMore = false;
  }

  async fetchOnLoading(): Promise<void> {
    // While the list is being replaced, a further page would belong to the wrong list.
    if (this.isLoadingMore || this.replacing || this.currentPage >= this.lastPage) return;
    const generation = this.listGeneration;
    const page = ++this.currentPage;
    this.isLoadingMore = true;
    this.update();
    let added = false;
    try {
      const reply = await new API().postRequest(
        `${settings.baseUrl}${withQuery("/api/posts", [["page", page]])}`,
        this.formFields(),
      );
      if (this.isClosed || generation !== this.listGeneration) return;
      if (!isFailedReply(reply)) {
        const posts = postsOf(reqList(reqMap(reqMap(reply, "products reply").NewPosts, "NewPosts"), "data"));
        this.posts = [...this.posts, ...posts];
        added = true;
      }
    } catch (error) {
      log.debug("further products not read", String(error));
    }
    if (this.isClosed || generation !== this.listGeneration) return;
    // A page that did not arrive is asked for again at the next scroll, not skipped.
    if (!added) this.currentPage = page - 1;
    this.isLoadingMore = false;
    this.update();
  }

  private scrolled(): void {
    const { offset, maxScrollExtent } = this.scrollController;
    if (offset > maxScrollExtent - POSTS_PAGING_DISTANCE && !this.isLoadingMore)
      this.background(this.fetchOnLoading());
  }

  /**
   * A chip: its category alone. The price range, sort and search text are cleared with it, so the
   * chip's list and its further pages (which send the form fields) are one and the same list.
   */
  selecteCat(category: Category): void {
    this.selectedCategory = category;
    this.clearingFilters = true;
    try {
      this.fromPriceController.clear();
      this.toPriceController.clear();
      this.searchController.clear();
    } finally {
      this.clearingFilters = false;
    }
    this.selectedSort = { name: tr("Sort Products") };
    this.routeArgs = {
      catId: category.cat_id === undefined ? "" : String(category.cat_id),
      modelId: "",
      postName: "",
    };
    // The chip lives in the page's own address, so a reload or a shared link keeps it.
    movePlace(this.route, { kind: "list", ...this.routeArgs, catId: String(this.routeArgs.catId) });
    this.background(this.fetchPostOnFliteg());
    this.update();
  }

  async fetchPostOnFliteg(): Promise<void> {
    const ticket = this.startReplacing();
    this.update();
    const path = withQuery("/api/posts", [
      ["cat_id", this.routeArgs.catId],
      ["model_id", this.routeArgs.modelId],
      ["post_name", this.routeArgs.postName],
    ]);
    try {
      const reply = await this.apiProvider.post(path, {});
      if (this.isClosed || ticket !== this.requested) return;
      this.loadFailed = false;
      if (reply.statusCode === 200) {
        const page = reqMap(reqMap(reply.data, "products reply").NewPosts, "NewPosts");
        this.replacePosts(postsOf(reqList(page, "data")), reqIntLoose(page, "last_page"));
      }
    } catch (error) {
      if (this.isClosed || ticket !== this.requested) return;
      this.loadFailed = error instanceof ApiError && error.status === null;
      log.debug("category products not read", String(error));
    }
    this.replacing = false;
    // This chip's list superseded any full load still running, so that load's loader goes too.
    this.isLoading = false;
    this.update();
  }

  /** Opens the filter sheet; "Apply" (`applyFilters`) closes it. */
  showFiltersSheet(build: SheetBuilder): Promise<unknown> {
    const result = navigatorKey.showModalBottomSheet(build);
    this.filtersRoute = navigatorKey.top;
    return result;
  }

  selectSort(option: SortOption): void {
    this.selectedSort = option;
    this.update([FILTERS_SHEET]);
  }

  clearSort(): void {
    this.selectedSort = { name: "Sort Products" };
    this.update([FILTERS_SHEET]);
  }

  /** "Apply": closes the sheet and loads the list with the filters. */
  applyFilters(): Promise<void> {
    if (this.filtersRoute) navigatorKey.removeRoute(this.filtersRoute);
    this.filtersRoute = undefined;
    this.update();
    return this.fetchAllData();
  }

  /** See `toggleFavourite`. */
  static favorite(
    isFavourite: boolean,
    postId: number | undefined,
    isSuggestion: boolean,
    postModel: PostModel,
  ) {
    return toggleFavourite(isFavourite, postId, isSuggestion, postModel);
  }
}

provide(PostController, () => new PostController(), ControllerNames.posts);
