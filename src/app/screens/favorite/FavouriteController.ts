import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { find } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { AppController } from "../../controller/AppController";
import { PostModel } from "../../models/PostModel";
import { ApiProvider } from "../../services/ApiProvider";
import { asList, isMap, reqIntLoose, reqMap } from "../../services/json";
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
  isLoadingMore = false;
  readonly scrollController = new ScrollController();
  /** Bumped by each full load; a further page of the list it replaced is dropped. */
  private generation = 0;

  override onInit(): void {
    if (!find(AppController).isLogin) return;
    void this.fetchAllData();
    this.scrollController.addListener(() => this.scrolled());
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  async fetchAllData(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    this.update();
    try {
      const reply = await new ApiProvider().post("/api/favorates", {});
      if (this.isClosed || generation !== this.generation) return;
      if (reply.statusCode === 200) {
        const page = pageOf(reply.data);
        this.favourites = distinct(page.posts);
        this.lastPage = page.lastPage;
        this.currentPage = 1;
        this.isLoadingMore = false;
      }
    } catch (error) {
      log.debug("favourites not loaded", String(error));
    }
    if (this.isClosed || generation !== this.generation) return;
    this.isLoading = false;
    this.update();
  }

  async fetchOnLoading(): Promise<void> {
    if (this.isLoadingMore || this.currentPage >= this.lastPage) return;
    const generation = this.generation;
    this.currentPage += 1;
    this.isLoadingMore = true;
    this.update();
    try {
      const reply = await new ApiProvider().post(
        withQuery("/api/favorates", [["page", this.currentPage]]),
        {},
      );
      if (this.isClosed || generation !== this.generation) return;
      if (reply.statusCode === 200) {
        const posts = pageOf(reply.data).posts;
        if (posts.length) this.favourites = distinct([...this.favourites, ...posts]);
      }
    } catch (error) {
      log.debug("further favourites not loaded", String(error));
    }
    if (this.isClosed || generation !== this.generation) return;
    this.isLoadingMore = false;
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
