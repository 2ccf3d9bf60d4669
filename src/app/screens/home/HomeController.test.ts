/*
 * Drives the home controller against a stubbed service and reads back its lists, its flags and the
 * requests the stub recorded. A controller put into the registry starts its opening loads at once;
 * one merely made with new asks for nothing until the test calls a load. Loads also run on in the
 * background, so tests wait on settled(), and a check placed before that sees the state in flight.
 * Replies must be set before the load that uses them, and several given for one path are answered
 * in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, lazyPut, put, remove } from "../../../platform/registry";
import type { ScrollTarget } from "../../../platform/scroll";
import { startApp, withStubService } from "../../../test/appHarness";
import type { AppController } from "../../controller/AppController";
import { setBaseUrl } from "../../services/config";
import { languages } from "../../utils/languages/LangModel";
import { chooseLanguage } from "../../utils/languages/languageChoice";
import { UserCategoriesController } from "../categories/UserCategoriesController";
import { HomeController } from "./HomeController";

const stub = withStubService();
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  post_name: `P${id}`,
  ...extra,
});
/**
 * next is the full address of the following page; null marks the last one.
 */
const page = (ids: number[], next: string | null) => ({
  RandomPosts: { data: ids.map((id) => product(id)), next_page_url: next },
});
/**
 * Whatever extra names replaces the default of that key. A key given as undefined disappears when
 * the reply is turned into JSON, which is how a missing list is made.
 */
const home = (extra: Record<string, unknown> = {}) => ({
  Youtube: [{ youtube_code: "abc123", active: "1" }],
  Dolar: [{ dolar_price: 1450 }],
  Category: [{ cat_id: 4, cat_name_en: "Mice", img: "c/4.png" }],
  NewPosts: [product(1), product(2)],
  ...extra,
});
const ids = (controller: HomeController) => controller.randomPosts.map((post) => post.post_id);

/** A scroll view of 1000 pixels of content in a 200-pixel window, scrolled to `top`. */
function scrollTo(controller: HomeController, top: number): void {
  // The furthest offset is 1000 - 200 = 800, so top 600 leaves 200 pixels to go, 700 leaves 100
  // and 800 none.
  const target: ScrollTarget = { scrollTop: top, scrollHeight: 1000, clientHeight: 200, scrollTo: () => {} };
  controller.scrollController.attach(target);
  controller.scrollController.notifyScrolled();
}

/** Every home controller of a test; its background loads finish inside that test. */
const made: HomeController[] = [];
function track(controller: HomeController): HomeController {
  // Returns its argument, so a test can wrap the creation in place.
  made.push(controller);
  return controller;
}

let app: AppController;
beforeEach(async () => {
  // The token is stored before the app starts, so the requests carry "Bearer tok" without a
  // sign-in step.
  app = await startApp({ stored: { token: "tok" } });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test begins with none.
  // Without the wait, a late request or reply could fall into the next test and spoil its counts.
  await Promise.all(made.splice(0).map((controller) => controller.settled()));
});

describe("HomeController loads", () => {
  it("starts the home and slider requests at once, then the popular products; clears isLoading", async () => {
    // Both opening replies are held for 80 ms, so the loads are still open when isLoading is
    // checked right after put.
    stub.on("POST", "/api/home", { body: home(), delayMs: 80 });
    stub.on("POST", "/api/slider", {
      body: { Slider: [{ slider_image: "s/1.png" }, { slider_image: 7 }] },
      delayMs: 80,
    });
    stub.on("POST", "/api/homeproducts", { body: page([10, 11], null) });
    const controller = track(put(new HomeController(), { permanent: true }));
    expect(controller.isLoading).toBe(true);
    await controller.settled();
    // The popular products come third, after both opening requests.
    expect(stub.requests.map((r) => r.path)).toEqual(["/api/home", "/api/slider", "/api/homeproducts"]);
    expect(ids(controller)).toEqual([10, 11]);
    for (const request of stub.requests) {
      expect(request.method).toBe("POST");
      expect(request.rawQuery).toBe("");
      // The home requests send no body at all, unlike the favourites, which send an empty JSON
      // object.
      expect(request.text).toBe("");
      expect(request.headers.authorization).toBe("Bearer tok");
    }
    expect(controller.isLoading).toBe(false);
    // A slider image that arrives as the number 7 is kept as the text "7", not dropped.
    expect(controller.sliders).toEqual(["s/1.png", "7"]);
    expect(controller.youtubeCode).toBe("abc123");
    expect(controller.youtubeController).toMatchObject({
      code: "abc123",
      autoPlay: false,
      captionLanguage: "en",
    });
    expect(controller.categories).toEqual([{ cat_id: 4, cat_name_en: "Mice", img: "c/4.png" }]);
    expect(controller.newPosts.map((post) => post.post_name)).toEqual(["P1", "P2"]);
    expect(app.dollarPrice).toBe(1450);
    // The null of the last page is held as undefined.
    expect(controller.nextPageUrl).toBeUndefined();
  });

  // Each case loads twice: before tells whether the first reply shows a video, youtube is the list
  // in the second reply, and shown tells whether a video remains. Active 1 shows, 0 hides, and 2
  // leaves things as they were; a list without a usable code hides.
  const videoCases: { name: string; youtube: unknown; before: boolean; shown: boolean }[] = [
    { name: 'active "1"', youtube: [{ youtube_code: "new", active: "1" }], before: false, shown: true },
    {
      name: "active 1 as a number",
      youtube: [{ youtube_code: "new", active: 1 }],
      before: false,
      shown: true,
    },
    { name: 'active "0"', youtube: [{ youtube_code: "new", active: "0" }], before: true, shown: false },
    { name: "an empty list", youtube: [], before: true, shown: false },
    { name: "a missing list", youtube: undefined, before: true, shown: false },
    { name: "a null code", youtube: [{ youtube_code: null, active: "1" }], before: true, shown: false },
    {
      name: "active 2 keeps a shown video",
      youtube: [{ youtube_code: "new", active: 2 }],
      before: true,
      shown: true,
    },
    {
      name: "active 2 keeps no video",
      youtube: [{ youtube_code: "new", active: 2 }],
      before: false,
      shown: false,
    },
  ];
  it.each(videoCases)("video section with $name", async ({ youtube, before, shown }) => {
    // The two codes differ, so the check at the end can tell a kept video from a new one.
    const first = before ? [{ youtube_code: "old", active: "1" }] : [];
    stub.on("POST", "/api/home", { body: home({ Youtube: first }) }, { body: home({ Youtube: youtube }) });
    const controller = track(new HomeController());
    await controller.fetchStatusData();
    expect(controller.youtubeController !== undefined).toBe(before);
    await controller.fetchStatusData();
    expect(controller.youtubeController !== undefined).toBe(shown);
    // A video present both before and after occurs only in the "active 2" case, where the old one
    // must stay; in the other shown cases the new one has appeared.
    if (shown) expect(controller.youtubeController?.code).toBe(before ? "old" : "new");
  });

  it.each([
    [1500.75, 1500],
    ["1500.75", 1500],
    [null, 0],
    [1200, 1200],
  ])("a dollar price of %j stores %j", async (price, stored) => {
    // The price starts from 999, so a stored 0 for null proves that the load wrote it and did not
    // just leave an initial value. The fraction is cut off, not rounded: 1500.75 gives 1500, not
    // 1501.
    app.setDollarPrice(999);
    stub.on("POST", "/api/home", { body: home({ Dolar: [{ dolar_price: price }] }) });
    await track(new HomeController()).fetchStatusData();
    expect(app.dollarPrice).toBe(stored);
  });

  it("hands the categories to the category browser", async () => {
    // Only a builder is registered here; the categories have to be found on the instance that find
    // returns afterwards.
    lazyPut(UserCategoriesController, () => new UserCategoriesController());
    stub.on("POST", "/api/home", { body: home() });
    await track(new HomeController()).fetchStatusData();
    expect(find(UserCategoriesController).categories).toEqual([
      { cat_id: 4, cat_name_en: "Mice", img: "c/4.png" },
    ]);
  });

  it("keeps its data after a failed load, clears isLoading and still asks for the popular products", async () => {
    // Three rounds follow: a good one, one with an HTML page and a 500, and one sent to a
    // different base URL. The data of the first must survive both others.
    stub.on("POST", "/api/home", { body: home() }, { body: "<html>down</html>", contentType: "text/html" });
    stub.on(
      "POST",
      "/api/slider",
      { body: { Slider: [{ slider_image: "s/1.png" }] } },
      { status: 500, body: "x" },
    );
    const controller = track(new HomeController());
    await controller.fetchStatusData();
    await controller.fetchSliderDataData();
    await controller.fetchStatusData();
    await controller.fetchSliderDataData();
    setBaseUrl("http://127.0.0.1:1");
    try {
      await controller.fetchStatusData();
      await controller.fetchSliderDataData();
    } finally {
      // The base URL is a setting that outlives the test, so it is put back even if a load throws.
      setBaseUrl(stub.url);
    }
    // One for each round that reached the stub, the failed one included; the round sent elsewhere
    // adds none here.
    expect(stub.to("/api/homeproducts")).toHaveLength(2);
    expect(controller.isLoading).toBe(false);
    expect(controller.youtubeCode).toBe("abc123");
    expect(controller.youtubeController).toBeDefined();
    expect(controller.newPosts).toHaveLength(2);
    expect(controller.sliders).toEqual(["s/1.png"]);
    expect(app.dollarPrice).toBe(1450);
  });

  it("says it could not load only when nothing came and something failed, until a retry brings the feed", async () => {
    // Each path fails once and then answers, so the first round brings nothing from any of the
    // three and the retry gets them all.
    const down = { status: 500, body: "x" };
    stub.on("POST", "/api/home", down, { body: home() });
    stub.on("POST", "/api/slider", down, { body: { Slider: [] } });
    stub.on("POST", "/api/homeproducts", down, { body: page([10], null) });
    const controller = track(new HomeController());
    await controller.fetchStatusData();
    await controller.fetchSliderDataData();
    await controller.settled();
    expect(controller.loadFailed).toBe(true);
    // refresh is not awaited; settled() is what covers the loads it starts.
    controller.refresh();
    await controller.settled();
    expect(controller.loadFailed).toBe(false);
    expect(controller.newPosts).toHaveLength(2);
    // An empty shop that answered is not a failure.
    const empty = track(new HomeController());
    // New replies with every list empty. Nothing to show is the same as after the failure, but
    // here the service answered, so loadFailed must stay false.
    stub.on("POST", "/api/home", { body: home({ Youtube: [], Category: [], NewPosts: [] }) });
    stub.on("POST", "/api/slider", { body: { Slider: [] } });
    stub.on("POST", "/api/homeproducts", { body: page([], null) });
    await empty.fetchStatusData();
    await empty.fetchSliderDataData();
    await empty.settled();
    expect(empty.loadFailed).toBe(false);
  });

  it("a reply with a bad product record changes neither list", async () => {
    stub.on(
      "POST",
      "/api/home",
      { body: home() },
      { body: home({ Category: [], NewPosts: [product(3), "junk"] }) },
    );
    const controller = track(new HomeController());
    await controller.fetchStatusData();
    await controller.fetchStatusData();
    expect(controller.newPosts.map((post) => post.post_id)).toEqual([1, 2]);
    // Still the one category of the first reply: a reply is taken whole or not at all.
    expect(controller.categories).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });
});

describe("HomeController paging", () => {
  const next = (n: number) => `${stub.url}/api/homeproducts?page=${n}`;
  const pages = () => stub.to("/api/homeproducts");

  /** The registered home with its first page of popular products loaded. */
  async function openHome(): Promise<HomeController> {
    stub.on("POST", "/api/home", { body: home() });
    stub.on("POST", "/api/slider", { body: { Slider: [] } });
    const controller = track(put(new HomeController(), { permanent: true }));
    // The first page of products is loaded after the opening requests, so it is there only once
    // settled() is done.
    await controller.settled();
    return controller;
  }

  it("asks for next_page_url unchanged near the end, appends, and stops at a null next page", async () => {
    stub.on("POST", "/api/homeproducts", { body: page([1, 2], next(2)) }, { body: page([3], null) });
    const controller = await openHome();
    scrollTo(controller, 600); // 200 from the end: too far
    expect(pages()).toHaveLength(1);
    // 100 pixels from the end is near enough to ask for the next page.
    scrollTo(controller, 700);
    await controller.settled();
    expect(ids(controller)).toEqual([1, 2, 3]);
    // The query comes from next_page_url as the service gave it, and the request is still a POST
    // with an empty body and the token.
    expect(pages()[1]).toMatchObject({ method: "POST", rawQuery: "page=2", text: "" });
    expect(pages()[1]?.headers.authorization).toBe("Bearer tok");
    expect(controller.nextPageUrl).toBeUndefined();
    // At the very end, but with no next address left, so the count must stay at 2.
    scrollTo(controller, 800);
    await controller.settled();
    expect(pages()).toHaveLength(2);
  });

  it("does not ask for a page a second time while it is loading; a failed page is asked for again", async () => {
    // In turn: the first page, an unreadable second page, and the same second page in good order.
    // The last two are delayed so that repeated scroll reports fall inside the load.
    stub.on(
      "POST",
      "/api/homeproducts",
      { body: page([1], next(2)) },
      { body: "not json", delayMs: 60 },
      { body: page([2], null), delayMs: 60 },
    );
    const controller = await openHome();
    // Three reports during one load make a single request, which gives 2 in all with the first
    // page.
    scrollTo(controller, 800);
    scrollTo(controller, 800);
    scrollTo(controller, 790);
    await controller.settled();
    expect(controller.isLoadingMore).toBe(false);
    expect(pages()).toHaveLength(2);
    // The failed page keeps its address, so the next scroll near the end can ask for it again.
    expect(controller.nextPageUrl).toBe(next(2));
    scrollTo(controller, 800);
    scrollTo(controller, 800);
    await controller.settled();
    expect(ids(controller)).toEqual([1, 2]);
    // First page, failed page and its repeat; the double report before the repeat added nothing.
    expect(pages()).toHaveLength(3);
  });

  it("pull-to-refresh asks for the home, the sliders and the popular products once each", async () => {
    stub.on("POST", "/api/homeproducts", { body: page([1, 2], next(2)) });
    stub.on("POST", "/api/home", { body: home() });
    stub.on("POST", "/api/slider", { body: { Slider: [] } });
    const controller = track(new HomeController());
    // A page is loaded before the refresh, so the popular products are counted twice below: once
    // for this call and once for the refresh.
    await controller.getPosts();
    controller.refresh();
    await controller.settled();
    expect(controller.isLoading).toBe(false);
    expect(["/api/home", "/api/slider", "/api/homeproducts"].map((path) => stub.to(path).length)).toEqual([
      1, 1, 2,
    ]);
    // The refresh replaces the list; had it appended, this would be [1, 2, 1, 2].
    expect(ids(controller)).toEqual([1, 2]);
  });

  it("drops a further page that arrives after the first page was loaded again", async () => {
    stub.on("POST", "/api/homeproducts", { body: page([1, 2], next(2)) });
    const controller = track(new HomeController());
    await controller.getPosts();
    // Page 2 is held for 120 ms and the first page is not, so the reload finishes while the
    // further page is still on its way.
    stub.on("POST", "/api/homeproducts", (request) =>
      request.rawQuery === "page=2"
        ? { body: page([3, 4], next(3)), delayMs: 120 }
        : { body: page([1, 2], next(2)) },
    );
    // Left running on purpose and awaited only after the reload, so its reply meets a list that
    // has been replaced.
    const more = controller.getMore();
    await controller.getPosts();
    await more;
    expect(ids(controller)).toEqual([1, 2]);
    // The address still points to page 2 and not page 3, so the dropped items can be loaded later.
    expect(controller.nextPageUrl).toBe(next(2));
    expect(controller.isLoadingMore).toBe(false);
  });
});

describe("HomeController shared state", () => {
  it("sets and clears favourite marks in both lists; unknown products are skipped", async () => {
    stub.on("POST", "/api/home", { body: home() });
    // Product 2 is in both lists, 1 only in the new ones and 3 only in the random ones, so one
    // call has to mark two records.
    stub.on("POST", "/api/homeproducts", { body: page([2, 3], null) });
    const controller = track(new HomeController());
    await controller.fetchStatusData();
    await controller.getPosts();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.addToFav(2);
    controller.addToFav(99);
    expect(controller.newPosts.map((post) => post.favourite)).toEqual([false, true]);
    expect(controller.randomPosts.map((post) => post.favourite)).toEqual([true, false]);
    controller.removeFromFav(2);
    expect([...controller.newPosts, ...controller.randomPosts].some((post) => post.favourite)).toBe(false);
    // Three calls, three notifications: the unknown product 99 marks nothing but is announced all
    // the same.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("keeps the cart badge tally: adds, resets at 0, lowers by one and not below zero", () => {
    const controller = track(new HomeController());
    controller.setCartCount(3);
    // A value other than 0 is added to the tally, not stored as the new total: 3 and then 2 make
    // 5.
    controller.setCartCount(2);
    expect(controller.cartCount).toBe(5);
    controller.decreaseCartCount();
    expect(controller.cartCount).toBe(4);
    // 0 is the exception: it resets the tally instead of adding nothing.
    controller.setCartCount(0);
    expect(controller.cartCount).toBe(0);
    controller.decreaseCartCount();
    expect(controller.cartCount).toBe(0);
  });

  it("opens the product list for a category or for all products", () => {
    const controller = track(new HomeController());
    controller.openCategory({ cat_id: 4, cat_name_en: "Mice" });
    // The filters that are not used go along as empty strings, so the list page receives the same
    // three keys for a category and for all products.
    expect(navigatorKey.top).toMatchObject({
      name: "/view_posts",
      arguments: { catId: 4, modelId: "", postName: "" },
    });
    controller.openAllPosts();
    expect(navigatorKey.top?.arguments).toEqual({ catId: "", modelId: "", postName: "" });
  });

  it("applies no reply once disposed", async () => {
    stub.on("POST", "/api/home", { body: home(), delayMs: 60 });
    stub.on("POST", "/api/slider", { body: { Slider: [{ slider_image: "s/1.png" }] }, delayMs: 60 });
    const controller = put(new HomeController(), { permanent: true });
    // The controller was put as permanent, so its removal is forced; both replies are still 60 ms
    // away at this point.
    remove(HomeController, { force: true });
    await controller.settled();
    expect(stub.to("/api/home")).toHaveLength(1);
    expect([controller.sliders, controller.newPosts, controller.categories]).toEqual([[], [], []]);
    // Even isLoading stays as it was, since a closed controller applies nothing, and the price
    // remains at its initial 0.
    expect([controller.isLoading, app.dollarPrice]).toEqual([true, 0]);
    // The popular products would follow the opening loads, so disposal has to stop that step too.
    expect(stub.to("/api/homeproducts")).toHaveLength(0);
  });
});

describe("HomeController and the language", () => {
  it("asks for the sliders again in a newly chosen language, and stops asking once closed", async () => {
    stub.on("POST", "/api/home", { body: home() });
    stub.on("POST", "/api/slider", { body: { Slider: [{ slider_image: "s/en.png" }] } });
    stub.on("POST", "/api/homeproducts", { body: page([10], null) });
    const controller = track(put(new HomeController(), { permanent: true }));
    await controller.settled();
    // Clears the opening requests from the record, so the checks below count only what the
    // language change brings.
    stub.reset();
    stub.on("POST", "/api/slider", { body: { Slider: [{ slider_image: "s/ar.png" }] } });

    await chooseLanguage(languages.find((lang) => lang.code === "ar")!);
    await controller.settled();
    // Narrowed to the sliders, so any other request a language change causes does not affect the
    // check.
    const asked = stub.requests.filter((r) => r.path === "/api/slider");
    expect(asked.map((r) => r.headers["accept-language"])).toEqual(["ar"]);
    expect(controller.sliders).toEqual(["s/ar.png"]);

    remove(HomeController, { force: true });
    await chooseLanguage(languages[0]!);
    await controller.settled();
    // Still the one request from the first change: after removal the controller no longer reacts
    // to a chosen language.
    expect(stub.requests.filter((r) => r.path === "/api/slider")).toHaveLength(1);
  });
});
