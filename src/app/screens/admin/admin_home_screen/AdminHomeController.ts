import { Controller } from "../../../../platform/controller";
import { ScrollController } from "../../../../platform/scroll";
import { TextController } from "../../../../platform/text";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { asList, firstMap, isMap, type JsonMap } from "../../../services/json";
import { PageLoads } from "../../../services/pageLoads";
import { withQuery } from "../../../services/query";
import { refusalMessage } from "../../../services/refusal";
import { accepted } from "../product_form/ProductFormController";

/** The category row's "All" entry; its label is not translated. */
export const ALL_CATEGORIES: JsonMap = { cat_id: 0, cat_name_en: "All" };

/** How close to the end of the page (logical pixels) the next page is asked for. */
export const ADMIN_PAGING_DISTANCE = 40;

/** The product console: products by category, paged by the service's link, deletes and the home video. */
export class AdminHomeController extends Controller {
  postList: JsonMap[] = [];
  categoryList: JsonMap[] = [];
  readonly videoCodeController = new TextController();
  videoActive = false;
  /** The video setting on the service is in the dialog; only then may Save overwrite it. */
  videoLoaded = false;
  /** Why the video setting could not be loaded; the dialog says so instead of showing blanks. */
  videoError: string | null = null;
  selectedCategory: JsonMap = ALL_CATEGORIES;
  postsLoaded = false;
  categoriesLoaded = false;
  nextPageUrl: string | null = null;
  readonly scrollController = new ScrollController();
  /** Why the first page could not be shown; the screen offers to try again. */
  loadError: string | null = null;
  private readonly api = new API();
  /** A page of the previous filter is dropped. */
  private readonly pages = new PageLoads();
  private readonly onScroll = () => this.scrolled();

  override onInit(): void {
    void this.getData(true);
    this.scrollController.addListener(this.onScroll);
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.videoCodeController.dispose();
  }

  private url(path: string): string {
    return `${settings.baseUrl}${path}`;
  }

  private get catId(): unknown {
    return this.selectedCategory.cat_id;
  }

  async getData(withVideo = false): Promise<void> {
    if (withVideo) void this.getYoutubeCode();
    // The newest call counts from its start, the categories' wait included.
    const current = await this.pages.first(async () => {
      if (this.categoryList.length === 0) {
        const reply = await this.api.getRequest(this.url("/api/admin/categories"));
        if (this.isClosed) return undefined;
        this.categoriesLoaded = true;
        this.categoryList = isMap(reply) ? asList(reply.categories).filter(isMap) : [];
      }
      this.update();
      const path =
        this.catId === undefined
          ? "/api/admin/posts?"
          : withQuery("/api/admin/posts", [["cat_id", String(this.catId)]]);
      return this.api.getRequest(this.url(path));
    });
    if (this.isClosed || !current) return;
    const reply = current.page;
    const page = isMap(reply) && isMap(reply.posts) ? reply.posts : undefined;
    if (!page) {
      // The list on screen stays; a first load says why it is empty.
      if (!this.postsLoaded) this.loadError = refusalMessage(reply);
      this.update();
      return;
    }
    this.postList = asList(page.data).filter(isMap);
    this.nextPageUrl = typeof page.next_page_url === "string" ? page.next_page_url : null;
    this.postsLoaded = true;
    this.loadError = null;
    this.update();
  }

  private scrolled(): void {
    const position = this.scrollController;
    if (position.offset >= position.maxScrollExtent - ADMIN_PAGING_DISTANCE && this.nextPageUrl !== null)
      void this.getMore();
  }

  async getMore(): Promise<void> {
    if (this.nextPageUrl === null) return;
    const url = `${this.nextPageUrl}&cat_id=${encodeURIComponent(String(this.catId ?? ""))}`;
    const current = await this.pages.more(() => this.api.getRequest(url));
    if (this.isClosed || !current) return;
    const reply = current.page;
    const page = isMap(reply) && isMap(reply.posts) ? reply.posts : undefined;
    if (!page) return;
    this.postList = [...this.postList, ...asList(page.data).filter(isMap)];
    this.nextPageUrl = typeof page.next_page_url === "string" ? page.next_page_url : null;
    this.update();
  }

  changeCategory(category: JsonMap): void {
    this.selectedCategory = category;
    this.postsLoaded = false;
    this.loadError = null;
    this.nextPageUrl = null;
    this.update();
    void this.getData();
  }

  /** True when the service deleted it; a refusal keeps the product and says why. */
  async deletePost(postId: unknown, index: number): Promise<boolean> {
    const reply = await this.api.getRequest(
      this.url(`/api/admin/post/delete/${encodeURIComponent(String(postId))}`),
    );
    if (this.isClosed) return false;
    if (!accepted(reply)) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    // The list may have changed while the request ran; remove the product by its id.
    const at =
      this.postList[index]?.post_id === postId ? index : this.postList.findIndex((p) => p.post_id === postId);
    if (at >= 0) this.postList = this.postList.filter((_, i) => i !== at);
    this.update();
    return true;
  }

  async getYoutubeCode(): Promise<void> {
    this.videoError = null;
    this.update();
    const reply = await this.api.postRequest(this.url("/api/admin/youtube"));
    if (this.isClosed) return;
    const video = isMap(reply) && reply.code !== 100 ? firstMap(reply.Youtube) : undefined;
    if (!video) {
      // What the dialog shows stays; a setting never loaded is not offered for saving.
      if (!this.videoLoaded) this.videoError = refusalMessage(reply);
      this.update();
      return;
    }
    this.videoCodeController.text = typeof video.youtube_code === "string" ? video.youtube_code : "";
    this.videoActive = String(video.active) === "1";
    this.videoLoaded = true;
    this.update();
  }

  /** True when stored; a refusal keeps the dialog with what was typed and says why. */
  async updateVideo(): Promise<boolean> {
    // Blanks before the setting came would wipe the shop's video.
    if (!this.videoLoaded) return false;
    const url = withQuery(this.url("/api/admin/youtube/edit"), [
      ["youtube_code", this.videoCodeController.text],
      ["active", this.videoActive ? "1" : "0"],
    ]);
    const reply = await this.api.postRequest(url);
    if (accepted(reply)) return true;
    if (!this.isClosed) Toasts.error(refusalMessage(reply));
    return false;
  }

  changeVideoActive(active: boolean): void {
    this.videoActive = active;
    this.update();
  }

  addPost(post: JsonMap): void {
    this.postList = [...this.postList, post];
    this.update();
  }

  /** A saved product's card shows it as saved; it leaves a list filtered on another category. */
  replacePost(post: JsonMap): void {
    const at = this.postList.findIndex((entry) => String(entry.post_id) === String(post.post_id));
    if (at < 0) return;
    const filter = String(this.catId ?? 0);
    const stays = filter === "0" || post.cat_id === undefined || String(post.cat_id) === filter;
    this.postList = stays
      ? this.postList.map((entry, i) => (i === at ? { ...entry, ...post } : entry))
      : this.postList.filter((_, i) => i !== at);
    this.update();
  }

  addCategory(category: JsonMap): void {
    this.categoryList.push(category);
    this.update();
  }

  setCategory(id: unknown, category: JsonMap): void {
    const at = this.categoryList.findIndex((entry) => String(entry.cat_id) === String(id));
    if (at < 0) return;
    this.categoryList[at] = category;
    this.update();
  }
}
