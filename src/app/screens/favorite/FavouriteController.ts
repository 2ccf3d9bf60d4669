import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { find } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { AppController } from "../../controller/AppController";
import { PostModel } from "../../models/PostModel";
import { ApiProvider } from "../../services/ApiProvider";
import { asList, isMap, reqIntLoose, reqMap } from "../../services/json";
import { PageLoads } from "../../services/pageLoads";
import { withQuery } from "../../services/query";

/** How close to the end of the grid (in logical pixels) the next page is asked for. */
export const FAVOURITES_PAGING_DISTANCE = 40;

function pageOf(data: unknown): { posts: PostModel[]; lastPage: number } {
  const page = reqMap(isMap(data) ? data.NewPosts : undefined, "NewPosts");
  const posts = asList(page.data).map((item) => PostModel.fromJson(reqMap(item, "favourite")));
  return { posts, lastPage: reqIntLoose(page, "last_page") };
}

/** Keeps the first of each product: a product never shows twice in the grid. */
function distinct(posts: readonly PostModel[]): PostModel[] {
  const seen = new Set<number | undefined>();
  return posts.filter((post) => {
    if (post.post_id !== undefined && seen.has(post.post_id)) return false;
    seen.add(post.post_id);
    return true;
  });
}

/** The signed-in customer's favourites, paged by number; every heart in the shop adds to it or takes away. */
export class FavouriteController extends Controller {
  favourites: PostModel[] = [];
  isLoading = false;
  currentPage = 1;
  /** 0 until the first load has answered, so no next page is asked for before it. */
  lastPage = 0;
  readonly scrollController = new ScrollController();
  /** Orders the loads: a full load drops a further page of the list it replaces. */
  private readonly loads = new PageLoads();

  override onInit(): void {
    if (!find(AppController).isLogin) return;
    void this.fetchAllData();
    this.scrollController.addListener(() => this.scrolled());
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  async fetchAllData(): Promise<void> {
    this.isLoading = true;
    this.update();
    // Superseding starts here: a further page still on its way belongs to the list this replaces.
    const loaded = await this.loads.first(() =>
      new ApiProvider().post("/api/favorates", {}).catch((error: unknown) => {
        log.debug("favourites not loaded", String(error));
        return undefined;
      }),
    );
    // A newer full load answers for the list; this one only steps aside.
    if (this.isClosed || !loaded) return;
    try {
      if (loaded.page?.statusCode === 200) {
        const page = pageOf(loaded.page.data);
        this.favourites = distinct(page.posts);
        this.lastPage = page.lastPage;
        this.currentPage = 1;
      }
    } catch (error) {
      log.debug("favourites unreadable", String(error));
    }
    this.isLoading = false;
    this.update();
  }

  /** Whether a further page is on its way; the scroll listener asks for none meanwhile. */
  get isLoadingMore(): boolean {
    return this.loads.isLoadingMore;
  }

  async fetchOnLoading(): Promise<void> {
    // While a full load runs, the page after "currentPage" may not be the next one of the new list.
    if (this.loads.isLoadingMore || this.isLoading || this.currentPage >= this.lastPage) return;
    // The page counts as reached only once it is in the list, so a failed or dropped one is asked again.
    const next = this.currentPage + 1;
    const loading = this.loads.more(() =>
      new ApiProvider().post(withQuery("/api/favorates", [["page", next]]), {}),
    );
    this.update();
    try {
      const loaded = await loading;
      if (!this.isClosed && loaded?.page.statusCode === 200) {
        const posts = pageOf(loaded.page.data).posts;
        if (posts.length) this.favourites = distinct([...this.favourites, ...posts]);
        this.currentPage = next;
      }
    } catch (error) {
      log.debug("further favourites not loaded", String(error));
    }
    if (this.isClosed) return;
    this.update();
  }

  private scrolled(): void {
    const { offset, maxScrollExtent } = this.scrollController;
    if (offset >= maxScrollExtent - FAVOURITES_PAGING_DISTANCE && !this.isLoadingMore)
      void this.fetchOnLoading();
  }

  /** The very record that was marked; one already listed is not added again. */
  addToFavs(postModel: PostModel): void {
    if (this.favourites.some((post) => post.post_id === postModel.post_id)) return;
    this.favourites = [...this.favourites, postModel];
    this.update();
  }

  removeFromFavs(postId: number | undefined): void {
    const index = this.favourites.findIndex((post) => post.post_id === postId);
    if (index < 0) return;
    this.favourites = this.favourites.filter((_, i) => i !== index);
    this.update();
  }
}
