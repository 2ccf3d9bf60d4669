import { Controller } from "../../../platform/controller";
import { subscribeLocale } from "../../../platform/locale";
import { log } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, isRegistered } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { AppController } from "../../controller/AppController";
import { PostModel } from "../../models/PostModel";
import { API } from "../../services/API";
import {
  asList,
  asReal,
  firstMap,
  isFailedReply,
  isMap,
  type JsonMap,
  optText,
  reqMap,
} from "../../services/json";
import { Routes } from "../../utils/routes/Routes";
import { homeMayFetch } from "../../utils/routes/startPlace";
import { UserCategoriesController } from "../categories/UserCategoriesController";
import { type FeedPath, feedRequest } from "./feedPrefetch";
import { PhoneReminder, type SendCodeResult } from "./PhoneReminder";

/** How close to the end of the feed (in logical pixels) the next page is asked for. */
export const HOME_PAGING_DISTANCE = 100;

/** The id under which the "more products" loader redraws. */
export const LOADING_MORE = "loadingMore";

/** What the screen needs to embed the featured video: its still image, no controls, no auto-play. */
export interface HomeVideo {
  readonly code: string;
  readonly autoPlay: false;
  readonly showControls: false;
  readonly captionLanguage: "en";
  readonly startSeconds: 0;
}

function postsOf(list: unknown): PostModel[] {
  return asList(list).map((item) => PostModel.fromJson(reqMap(item, "product")));
}

/**
 * The home feed, and two pieces of state other storefront screens update: the cart badge tally
 * and the favourite marks of the products listed here. Registered permanently by the main screen.
 */
export class HomeController extends Controller {
  categories: JsonMap[] = [];
  newPosts: PostModel[] = [];
  randomPosts: PostModel[] = [];
  sliders: string[] = [];
  cartCount = 0;
  youtubeCode: string | undefined;
  /** None means no video section. */
  youtubeController: HomeVideo | undefined;
  isLoading = false;
  /** The sliders' request has been answered (or failed) at least once. */
  slidersAnswered = false;
  nextPageUrl: string | undefined;
  /** A further page is on its way; scroll triggers meanwhile are ignored. */
  isLoadingMore = false;
  readonly scrollController = new ScrollController();
  readonly appController = find(AppController);
  readonly phoneReminder = new PhoneReminder(this.appController);
  /** Bumped whenever the first page replaces the list; a further page of an older list is dropped. */
  private pageGeneration = 0;
  /** The feed's requests whose last answer could not be read. */
  private readonly failedLoads = new Set<FeedPath>();
  private readonly onScroll = () => this.scrolled();
  private stopLocaleWatch: (() => void) | undefined;

  override onInit(): void {
    // Under a product or list opened by its address, the feed waits for that place's requests.
    const held = homeMayFetch();
    if (held) void held.then(() => this.fetchFeed());
    else this.fetchFeed();
    // The service picks each slider's picture by language, so a new language asks again.
    this.stopLocaleWatch = subscribeLocale(() => this.background(this.fetchSliderDataData()));
    this.scrollController.addListener(this.onScroll);
    this.background(this.initAddPhoneNumberTimer());
  }

  /** Nothing to show and a request of the feed failed: the home says so and offers to load again. */
  get loadFailed(): boolean {
    return (
      this.failedLoads.size > 0 &&
      this.sliders.length === 0 &&
      this.categories.length === 0 &&
      this.newPosts.length === 0 &&
      this.randomPosts.length === 0 &&
      this.youtubeController === undefined
    );
  }

  private noteLoad(path: FeedPath, failed: boolean): void {
    if (failed) this.failedLoads.add(path);
    else this.failedLoads.delete(path);
  }

  private fetchFeed(): void {
    if (this.isClosed) return;
    this.background(this.fetchStatusData());
    this.background(this.fetchSliderDataData());
  }

  override onClose(): void {
    this.stopLocaleWatch?.();
    this.scrollController.dispose();
    this.phoneReminder.dispose();
  }

  /** Asks for a phone number and its code until it is verified. */
  initAddPhoneNumberTimer(): Promise<void> {
    return this.phoneReminder.initAddPhoneNumberTimer();
  }
  addPhoneNumber(): Promise<boolean> {
    return this.phoneReminder.addPhoneNumber();
  }
  sendCode(show: boolean): Promise<SendCodeResult> {
    return this.phoneReminder.sendCode(show);
  }
  verify(): Promise<boolean> {
    return this.phoneReminder.verify();
  }

  async fetchStatusData(): Promise<void> {
    this.isLoading = true;
    this.update();
    const reply = await feedRequest("/api/home");
    if (this.isClosed) return;
    this.noteLoad("/api/home", isFailedReply(reply) || !isMap(reply));
    if (!isFailedReply(reply) && isMap(reply)) {
      try {
        this.applyHome(reply);
      } catch (error) {
        log.debug("home feed not read", String(error));
      }
    }
    this.background(this.getPosts());
    this.isLoading = false;
    this.update();
  }

  private applyHome(reply: JsonMap): void {
    const video = firstMap(reply.Youtube);
    const code = video?.youtube_code;
    const active = video === undefined ? undefined : String(video.active);
    if (video !== undefined && code !== null && code !== undefined && active === "1") {
      this.youtubeCode = String(code);
      this.youtubeController = {
        code: this.youtubeCode,
        autoPlay: false,
        showControls: false,
        captionLanguage: "en",
        startSeconds: 0,
      };
    } else if (video === undefined || code === null || code === undefined || active === "0") {
      this.youtubeController = undefined;
    }

    const dollar = firstMap(reply.Dolar);
    if (dollar !== undefined) {
      const price =
        dollar.dolar_price === null || dollar.dolar_price === undefined ? 0 : asReal(dollar.dolar_price);
      if (price === undefined) log.debug("dollar price not a number");
      else this.appController.setDollarPrice(Math.floor(price));
    }

    // Both lists are read before either is kept, so a bad record leaves the two as they were.
    const categories = Array.isArray(reply.Category) ? reply.Category.filter(isMap) : undefined;
    const newPosts = Array.isArray(reply.NewPosts) ? postsOf(reply.NewPosts) : undefined;
    if (newPosts) this.newPosts = newPosts;
    if (categories) {
      this.categories = categories;
      if (isRegistered(UserCategoriesController))
        void find(UserCategoriesController).setCategories(categories);
    }
  }

  async fetchSliderDataData(): Promise<void> {
    this.isLoading = true;
    this.update();
    try {
      const reply = await feedRequest("/api/slider");
      if (this.isClosed) return;
      this.noteLoad("/api/slider", isFailedReply(reply));
      if (!isFailedReply(reply)) {
        const sliders = asList(isMap(reply) ? reply.Slider : undefined).flatMap((item) => {
          const image = optText(reqMap(item, "slider"), "slider_image");
          return image === undefined ? [] : [image];
        });
        this.sliders = sliders;
      }
    } catch (error) {
      log.debug("sliders not read", String(error));
    }
    this.slidersAnswered = true;
    this.isLoading = false;
    this.update();
  }

  async getPosts(): Promise<void> {
    const reply = await feedRequest("/api/homeproducts");
    if (this.isClosed) return;
    this.noteLoad("/api/homeproducts", isFailedReply(reply));
    if (!isFailedReply(reply)) {
      try {
        const page = this.readPage(reply);
        // The list starts again: a further page asked for before it can no longer be appended.
        this.pageGeneration++;
        this.isLoadingMore = false;
        this.randomPosts = page.posts;
        this.nextPageUrl = page.next;
      } catch (error) {
        log.debug("popular products not read", String(error));
      }
    }
    this.update();
  }

  async getMore(): Promise<void> {
    const url = this.nextPageUrl;
    if (url === undefined || this.isLoadingMore) return;
    const generation = this.pageGeneration;
    this.isLoadingMore = true;
    // Only the loader redraws now; the feed redraws when the page is in.
    this.update([LOADING_MORE]);
    try {
      const reply = await new API().postRequest(url);
      if (this.isClosed || generation !== this.pageGeneration) return;
      if (!isFailedReply(reply)) {
        const page = this.readPage(reply);
        this.randomPosts = [...this.randomPosts, ...page.posts];
        this.nextPageUrl = page.next;
      }
    } catch (error) {
      log.debug("further popular products not read", String(error));
    } finally {
      if (generation === this.pageGeneration) this.isLoadingMore = false;
    }
    this.update();
  }

  private readPage(reply: unknown): { posts: PostModel[]; next: string | undefined } {
    const page = reqMap(isMap(reply) ? reply.RandomPosts : undefined, "RandomPosts");
    const data = page.data;
    if (!Array.isArray(data)) throw new Error('"RandomPosts"."data" should be a list');
    return { posts: postsOf(data), next: optText(page, "next_page_url") };
  }

  private scrolled(): void {
    const { offset, maxScrollExtent } = this.scrollController;
    if (offset >= maxScrollExtent - HOME_PAGING_DISTANCE && this.nextPageUrl !== undefined)
      this.background(this.getMore());
  }

  /** Pull-to-refresh: starts the loads and returns at once; the feed's load asks for popular itself. */
  refresh(): void {
    this.background(this.fetchSliderDataData());
    this.background(this.fetchStatusData());
  }

  /** After a sign-in: the feed again, so the products this user marked show as marked. */
  reloadMarks(): void {
    this.background(this.fetchStatusData());
  }

  addToFav(postId: number | undefined): void {
    this.mark(postId, true);
  }

  removeFromFav(postId: number | undefined): void {
    this.mark(postId, false);
  }

  private mark(postId: number | undefined, favourite: boolean): void {
    for (const list of [this.newPosts, this.randomPosts]) {
      const post = list.find((item) => item.post_id === postId);
      if (post) post.favourite = favourite;
    }
    this.update();
  }

  /** 0 resets the badge; any other count is added to it. */
  setCartCount(count: number): void {
    this.cartCount = count === 0 ? 0 : this.cartCount + count;
    this.update();
  }

  /** Lines added in an earlier run may be deleted now: the badge never goes below zero. */
  decreaseCartCount(): void {
    this.cartCount = Math.max(0, this.cartCount - 1);
    this.update();
  }

  /** A category of the strip: its id as the service sent it. */
  openCategory(category: JsonMap): void {
    void navigatorKey.pushNamed(Routes.viewPosts, {
      catId: category.cat_id ?? "",
      modelId: "",
      postName: "",
    });
  }

  /** "View All": every category. */
  openAllPosts(): void {
    void navigatorKey.pushNamed(Routes.viewPosts, { catId: "", modelId: "", postName: "" });
  }
}
