/*
 * Runs PostController against a stub service and checks both the requests it sends and the state
 * it ends in. Most cases follow one path: prepare the stub's replies, open the list route so that
 * the controller is built and loads, act on it, wait with settled(), then compare the recorded
 * requests with the posts and flags. The stub and the registry are shared by the tests, so each
 * starts with a fresh app and token and ends by waiting for controllers that are still alive.
 * Favourite marks are also followed into the home feed and the detail's similar products.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, isRegistered, lazyPut, peek, put, remove } from "../../../platform/registry";
import type { ScrollTarget } from "../../../platform/scroll";
import { startApp, withStubService } from "../../../test/appHarness";
import type { RecordedRequest } from "../../../test/stubService";
import { AppController } from "../../controller/AppController";
import { Category } from "../../models/Category";
import { PostModel } from "../../models/PostModel";
import { setBaseUrl } from "../../services/config";
import { Routes } from "../../utils/routes/Routes";
import { noteStartPlace, preloadStartPlace, resetStartPlace } from "../../utils/routes/startPlace";
import { HomeController } from "../home/HomeController";
import { PostDetailController } from "../post_detail/PostDetailController";
import { PostController } from "./PostController";

const stub = withStubService();
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  post_name: `P${id}`,
  ...extra,
});
/**
 * A list reply with two fixed chips, ids 4 and 5, so a test can open category 5 and expect the
 * name "Pads". The default last page of 1 means there is nothing further to load; paging tests
 * pass 3.
 */
const reply = (ids: number[], lastPage = 1) => ({
  Category: [
    { cat_id: 4, cat_name: "Mice" },
    { cat_id: 5, cat_name: "Pads" },
  ],
  NewPosts: { data: ids.map((id) => product(id)), last_page: lastPage },
});
const ids = (controller: PostController) => controller.posts.map((post) => post.post_id);
/**
 * Decodes a form body into name and value pairs in the order sent, so comparisons check order as
 * well as content. A missing request gives an empty list instead of throwing.
 */
const fields = (request: RecordedRequest | undefined) => [...new URLSearchParams(request?.text)];

/** Opens "/view_posts" with `args` and lets the list screen find its controller. */
async function openList(args?: unknown): Promise<PostController> {
  // The route goes on the stack first because the controller gets no constructor arguments and is
  // built by find below; its starting category has to come from the route's arguments.
  void navigatorKey.pushNamed(Routes.viewPosts, args);
  lazyPut(PostController, () => new PostController());
  const controller = find(PostController);
  await controller.settled();
  return controller;
}

function scrollNearEnd(controller: PostController): void {
  // The bottom of the view is at 950 + 200 = 1150 out of 1200, so 50 pixels remain: near enough to
  // the end to ask for the next page, without being at it.
  const target: ScrollTarget = { scrollTop: 950, scrollHeight: 1200, clientHeight: 200, scrollTo: () => {} };
  controller.scrollController.attach(target);
  controller.scrollController.notifyScrolled();
}

// The token is set before a test builds its controllers, since the requests they send on creation
// are expected to carry "Bearer tok".
beforeEach(async () => {
  const app = await startApp();
  app.setToken("tok", { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 });
});
afterEach(async () => {
  resetStartPlace();
  // Waits for requests still under way, so that a late reply does not land in the next test. peek
  // returns undefined for a controller that was not built, where find would build one and start a
  // load.
  await Promise.all(
    [peek(PostController), peek(HomeController), peek(PostDetailController)].map((c) => c?.settled()),
  );
});

describe("PostController full load", () => {
  it("opened from a home category: sends cat_id only, highlights its chip once the chips arrive", async () => {
    // The delay holds the reply back long enough to look at the loading state and the provisional
    // chip before the real chips are known.
    stub.on("POST", "/api/posts", { body: reply([1, 2]), delayMs: 30 });
    void navigatorKey.pushNamed(Routes.viewPosts, { catId: 5, modelId: "", postName: "" });
    lazyPut(PostController, () => new PostController());
    const controller = find(PostController);
    expect(controller.isLoading).toBe(true);
    // The id is known from the route at once, but its name is not: until the reply brings the
    // chips, category 5 carries the name "All". After loading, the same id is matched to "Pads".
    expect(controller.selectedCategory).toEqual(new Category(5, "All"));
    await controller.settled();
    expect(controller.isLoaded).toBe(true);
    const [request] = stub.to("/api/posts");
    expect(request?.headers["content-type"]).toContain("application/x-www-form-urlencoded");
    expect(request?.headers.authorization).toBe("Bearer tok");
    // The blank modelId and postName from the route are left out of the body.
    expect(request?.text).toBe("cat_id=5");
    expect(controller.selectedCategory).toEqual(new Category(5, "Pads"));
    expect(controller.categories.map((category) => category.cat_name)).toEqual(["Mice", "Pads"]);
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);
  });

  // The address the app starts at triggers an early request. When the list opens with the same
  // category, 5 and 5, that reply is used and one request is seen in total; with 5 and then 4 the
  // early reply does not fit and a second request follows.
  it.each([
    ["its own category: the first page asked for during the splash is the list's", "5", "5", ["cat_id=5"]],
    ["another category: the list asks for its own", "5", "4", ["cat_id=5", "cat_id=4"]],
  ])("started at a list's address, opened with %s", async (_, started, opened, bodies) => {
    stub.on("POST", "/api/posts", { body: reply([1, 2]) });
    // The place has to be noted before the preload, and both before the list opens, or there would
    // be no early request for the list to take over.
    noteStartPlace({ kind: "list", catId: started, modelId: "", postName: "" });
    preloadStartPlace();
    const controller = await openList({ catId: opened, modelId: "", postName: "" });
    expect(stub.to("/api/posts").map((request) => request.text)).toEqual(bodies);
    expect(stub.to("/api/posts")[0]?.headers.authorization).toBe("Bearer tok");
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.isLoaded).toBe(true);
  });

  it.each([
    ["View All", { catId: "", modelId: "", postName: "" }],
    ["no arguments", undefined],
  ])("opened with %s: cat_id is empty and All is highlighted", async (_, args) => {
    stub.on("POST", "/api/posts", { body: reply([1]) });
    const controller = await openList(args);
    // Unlike blank filters, an empty cat_id is still sent. The highlighted chip then has id 0, so
    // the empty value on the wire and 0 on the screen both mean no category.
    expect(fields(stub.to("/api/posts")[0])).toEqual([["cat_id", ""]]);
    expect(controller.selectedCategory).toEqual(new Category(0, "All"));
  });

  // The pairs in "sent" are compared as an ordered list, and filters left blank must be absent
  // from it, not present with an empty value.
  const filterCases: {
    name: string;
    from: string;
    to: string;
    sort?: 1 | 2;
    search: string;
    sent: [string, string][];
  }[] = [
    {
      name: "only To",
      from: "",
      to: "500",
      search: "",
      sent: [
        ["cat_id", "4"],
        ["to_price", "500"],
      ],
    },
    {
      name: "every filter, in order",
      from: "10",
      to: "90",
      sort: 2,
      search: "Pad & mouse",
      sent: [
        ["cat_id", "4"],
        ["from_price", "10"],
        ["to_price", "90"],
        ["sort", "2"],
        ["post_name", "Pad & mouse"],
      ],
    },
    {
      name: "a sort alone",
      from: "",
      to: "",
      sort: 1,
      search: "",
      sent: [
        ["cat_id", "4"],
        ["sort", "1"],
      ],
    },
    {
      name: "an Arabic search",
      from: "",
      to: "",
      search: "سماعة",
      sent: [
        ["cat_id", "4"],
        ["post_name", "سماعة"],
      ],
    },
  ];
  it.each(filterCases)("the form fields with $name", async ({ from, to, sort, search, sent }) => {
    stub.on("POST", "/api/posts", { body: reply([1]) });
    const controller = await openList({ catId: "4", modelId: "", postName: "" });
    controller.fromPriceController.text = from;
    controller.toPriceController.text = to;
    // A case without a sort looks for an option whose type is undefined; when there is none,
    // selectSort is skipped and the controller keeps its initial sort.
    const option = controller.sortOptions.find((item) => item.type === sort);
    if (option) controller.selectSort(option);
    controller.searchController.text = search;
    await controller.applyFilters();
    // Reads the last request because opening the list has already sent one, and setting a search
    // text can start another before applyFilters sends its own.
    expect(fields(stub.to("/api/posts").at(-1))).toEqual(sent);
  });

  it("keeps letters out of the price fields", async () => {
    stub.on("POST", "/api/posts", { body: reply([1]) });
    const controller = await openList();
    // Digits are filtered on assignment to the text itself, with no input element involved: "5a0"
    // becomes "50", and "1,200" loses its comma and becomes "1200".
    controller.fromPriceController.text = "5a0";
    controller.toPriceController.text = "1,200";
    expect([controller.fromPriceController.text, controller.toPriceController.text]).toEqual(["50", "1200"]);
  });

  it("the filter sheet: Apply closes it and loads; a cleared sort is no longer sent", async () => {
    stub.on("POST", "/api/posts", { body: reply([1]) });
    const controller = await openList();
    const sheet = vi.fn();
    const list = vi.fn();
    // One listener is tied to the sheet's id and the other to the controller as a whole. Picking a
    // sort must reach the first once and the second not at all, hence [1, 0] below.
    controller.subscribe(sheet, "filtersSheet");
    controller.subscribe(list);
    void controller.showFiltersSheet(() => null);
    expect(navigatorKey.top?.kind).toBe("sheet");
    controller.selectSort(controller.sortOptions[1]!);
    expect([sheet.mock.calls.length, list.mock.calls.length]).toEqual([1, 0]);
    expect(controller.selectedSort.name).toBe("Price High to Low");
    await controller.applyFilters();
    // The sheet was on top before Apply, so finding the list's route there shows that applyFilters
    // closed it.
    expect(navigatorKey.top?.name).toBe("/view_posts");
    expect(fields(stub.to("/api/posts").at(-1))).toEqual([
      ["cat_id", ""],
      ["sort", "2"],
    ]);
    controller.clearSort();
    // The cleared sort keeps a name for display but has no type, and without a type the next
    // request leaves the sort field out.
    expect(controller.selectedSort).toEqual({ name: "Sort Products" });
    await controller.applyFilters();
    expect(fields(stub.to("/api/posts").at(-1))).toEqual([["cat_id", ""]]);
  });

  it("each typed search starts a load, and the latest one decides the list", async () => {
    stub.on("POST", "/api/posts", { body: reply([1]) });
    const controller = await openList();
    // Replies to "p" are held for 120 ms while "pa" is answered at once, so the older search
    // finishes last. Its product 10 must not replace 20 and 21.
    stub.on("POST", "/api/posts", (request) =>
      new URLSearchParams(request.text).get("post_name") === "p"
        ? { body: reply([10]), delayMs: 120 }
        : { body: reply([20, 21]) },
    );
    controller.searchController.text = "p";
    controller.searchController.text = "pa";
    await controller.settled();
    // One request for opening the list and one for each of the two assignments: typing is not
    // merged into a single load.
    expect(stub.to("/api/posts")).toHaveLength(3);
    expect(ids(controller)).toEqual([20, 21]);
    expect(controller.isLoading).toBe(false);
  });

  it("a failed load keeps the list and clears the loader", async () => {
    // The replies are used in turn: opening the list takes the good one, and the reload gets HTML
    // where JSON is expected. The reload must still resolve, keep products 1 and 2, and end the
    // loading state.
    stub.on("POST", "/api/posts", { body: reply([1, 2]) }, { body: "<html/>", contentType: "text/html" });
    const controller = await openList();
    await controller.fetchAllData();
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);
  });
});

describe("PostController next pages", () => {
  it("with last_page 1 sends nothing when scrolled to the end", async () => {
    stub.on("POST", "/api/posts", { body: reply([1], 1) });
    const controller = await openList();
    scrollNearEnd(controller);
    await controller.settled();
    // One request is the opening load. Page 1 of 1 is already the last, so the scroll adds none.
    expect(stub.to("/api/posts")).toHaveLength(1);
  });

  it("with last_page 3 loads pages 2 and 3 with the same fields, then stops; a new search starts at page 1", async () => {
    // The page number shows in the ids, page 2 giving 20 and 21, so a page that is skipped,
    // repeated or added out of order shows up in the list. A request without a page counts as page
    // 1.
    stub.on("POST", "/api/posts", (request) => {
      const pageNumber = Number(request.query.get("page") ?? 1);
      return { body: reply([pageNumber * 10, pageNumber * 10 + 1], 3) };
    });
    const controller = await openList({ catId: 4, modelId: "", postName: "" });
    controller.toPriceController.text = "500";
    for (const expected of [
      [10, 11, 20, 21],
      [10, 11, 20, 21, 30, 31],
    ]) {
      scrollNearEnd(controller);
      // A second scroll event arrives while the page is still loading. It must not ask again, or
      // the ids would repeat or a page would be passed over.
      scrollNearEnd(controller);
      await controller.settled();
      expect([ids(controller), controller.isLoadingMore]).toEqual([expected, false]);
    }
    // Page 3 of 3 is loaded by now, so this scroll sends nothing and the request count stays at
    // three.
    scrollNearEnd(controller);
    await controller.settled();
    const requests = stub.to("/api/posts");
    expect(requests.map((request) => request.rawQuery)).toEqual(["", "page=2", "page=3"]);
    // The price was typed after the list opened and without Apply, yet the further pages carry it:
    // their fields are read from the controller when the page is asked for.
    expect(fields(requests[2])).toEqual([
      ["cat_id", "4"],
      ["to_price", "500"],
    ]);
    controller.searchController.text = "pad";
    await controller.settled();
    // The counter stood at 3 after the last page. A new search has to bring it back to 1,
    // otherwise the scroll that follows would find no page left instead of asking for page 2.
    expect([controller.isLoading, controller.currentPage]).toEqual([false, 1]);
    scrollNearEnd(controller);
    await controller.settled();
    expect(stub.to("/api/posts").at(-1)?.rawQuery).toBe("page=2");
  });

  it("a page that fails is asked for again, not skipped", async () => {
    stub.on(
      "POST",
      "/api/posts",
      { body: reply([1], 3) },
      { body: "oops", contentType: "text/plain" },
      { body: reply([2], 3) },
    );
    const controller = await openList();
    await controller.fetchOnLoading();
    // The counter moves on only when a page has been applied. Had it gone to 2 on the failed
    // reply, the next call would ask for page 3 and product 2 would be lost.
    expect(controller.currentPage).toBe(1);
    expect(controller.isLoadingMore).toBe(false);
    await controller.fetchOnLoading();
    expect(stub.to("/api/posts").map((request) => request.rawQuery)).toEqual(["", "page=2", "page=2"]);
    expect(ids(controller)).toEqual([1, 2]);
  });

  it("drops a page of the old list that arrives after a new search", async () => {
    stub.on("POST", "/api/posts", { body: reply([1], 3) });
    const controller = await openList();
    stub.on("POST", "/api/posts", (request) =>
      request.query.get("page") ? { body: reply([2], 3), delayMs: 100 } : { body: reply([7], 3) },
    );
    // Page 2 is asked for first but takes 100 ms, and the full load overtakes it. Waiting for both
    // lets the stale page arrive before the check: product 2 must not join product 7, and the
    // counter stays at 1.
    const more = controller.fetchOnLoading();
    await controller.fetchAllData();
    await more;
    expect(ids(controller)).toEqual([7]);
    expect([controller.currentPage, controller.isLoadingMore]).toEqual([1, false]);
  });
});

describe("PostController chips", () => {
  it("a chip after filters clears them: its list and its further pages are one unfiltered list", async () => {
    stub.on("POST", "/api/posts", (request) => {
      const page = Number(request.query.get("page") ?? 1);
      return { body: reply([page * 10], 3) };
    });
    const controller = await openList();
    controller.fromPriceController.text = "10";
    controller.toPriceController.text = "90";
    controller.selectSort(controller.sortOptions[0]!);
    controller.searchController.text = "mouse";
    // The search text starts a load of its own. It is waited for before the requests are counted,
    // so that the slice taken later begins with the chip's request.
    await controller.settled();
    const asked = stub.to("/api/posts").length;
    const chip = controller.categories[1]!;
    controller.selecteCat(chip);
    expect(controller.selectedCategory).toBe(chip);
    // The route's arguments are rewritten to the chip, with the id as a string, and the filters
    // are emptied in the same call, before a reply has come.
    expect(controller.routeArgs).toEqual({ catId: "5", modelId: "", postName: "" });
    expect([
      controller.fromPriceController.text,
      controller.toPriceController.text,
      controller.searchController.text,
      controller.selectedSort,
    ]).toEqual(["", "", "", { name: "Sort Products" }]);
    await controller.settled();
    scrollNearEnd(controller);
    await controller.settled();
    const sent = stub.to("/api/posts").slice(asked);
    // A chip's first page goes out in another form than a full load: the values are in the query
    // and the body is an empty JSON object. Its next page returns to the form body. That there are
    // just two requests also shows that emptying the search text here starts no extra load.
    expect(sent.map((request) => [request.rawQuery, request.text])).toEqual([
      ["cat_id=5&model_id=&post_name=", "{}"],
      ["page=2", "cat_id=5"],
    ]);
    expect(sent[0]?.headers["content-type"]).toBe("application/json");
    expect([ids(controller), controller.currentPage, controller.lastPage]).toEqual([[10, 20], 2, 3]);
  });

  it("a chip reply other than 200 leaves the list", async () => {
    stub.on("POST", "/api/posts", { body: reply([1, 2], 1) });
    const controller = await openList();
    stub.on("POST", "/api/posts", { status: 500, body: { message: "down" } });
    controller.selecteCat(new Category(0, "All"));
    await controller.settled();
    expect(ids(controller)).toEqual([1, 2]);
    // The "All" chip sends its id as 0, where a full load without a category sends cat_id empty.
    expect(stub.to("/api/posts").map((request) => request.rawQuery)).toEqual([
      "",
      "cat_id=0&model_id=&post_name=",
    ]);
  });

  it("asks for no further page while the list is being replaced", async () => {
    stub.on("POST", "/api/posts", { body: reply([1], 3) });
    const controller = await openList();
    stub.on("POST", "/api/posts", { body: reply([7], 3), delayMs: 30 });
    const replacing = controller.fetchAllData();
    // The old list says there are 3 pages, so a next page would normally be allowed. While the
    // replacement is under way the call has to do nothing, or page 2 would be added to a list it
    // was not asked for.
    await controller.fetchOnLoading();
    await replacing;
    expect(stub.to("/api/posts").map((request) => request.rawQuery)).toEqual(["", ""]);
    expect([ids(controller), controller.currentPage]).toEqual([[7], 1]);
  });

  it("a disposed list applies no late reply", async () => {
    stub.on("POST", "/api/posts", { body: reply([1]), delayMs: 60 });
    lazyPut(PostController, () => new PostController());
    const controller = find(PostController);
    // Building the controller has already sent the request, and the reply is due 60 ms later.
    // Removal comes in between, so the reply reaches a disposed controller and must leave posts
    // empty and isLoaded false.
    remove(PostController);
    await controller.settled();
    expect(stub.to("/api/posts")).toHaveLength(1);
    expect([controller.posts, controller.isLoaded]).toEqual([[], false]);
  });
});

describe("PostController.favorite", () => {
  // Gives the path and the body with a space between. These requests have an empty body, which is
  // why the expected strings end in a space.
  const posted = () =>
    stub.requests
      .filter((request) => request.path.startsWith("/api/favorates"))
      .map((request) => `${request.path} ${request.text}`);

  it("with no list open: marks the home feed, sends the request and leaves no list controller", async () => {
    stub.on("POST", "/api/home", { body: { NewPosts: [product(3)] } });
    stub.on("POST", "/api/favorates/add/3", { body: { status: true } });
    stub.on("POST", "/api/favorates/remove/3", { body: { status: true } });
    const home = put(new HomeController(), { permanent: true });
    await home.settled();
    // Registers the way to build a list controller without building it. Marking a favourite may
    // look for an open list but must not create one, since that would start a list load; the two
    // checks at the end confirm it is still registered and unbuilt.
    lazyPut(PostController, () => new PostController());
    const card = home.newPosts[0]!;
    const toggle = PostController.favorite(false, 3, false, card);
    // Checked before the request is awaited: the mark changes at once and does not wait for the
    // service.
    expect(card.favourite).toBe(true);
    await toggle;
    await PostController.favorite(true, 3, false, card);
    expect(card.favourite).toBe(false);
    expect(posted()).toEqual(["/api/favorates/add/3 ", "/api/favorates/remove/3 "]);
    expect(stub.to("/api/favorates/add/3")[0]?.headers.authorization).toBe("Bearer tok");
    expect(peek(PostController)).toBeUndefined();
    expect(isRegistered(PostController)).toBe(true);
  });

  // The last value tells whether the mark survives the reply. A refusal counts whether 401 is the
  // HTTP status or a code inside the JSON body, and a reply that is not JSON counts as a failure
  // too; in those cases the hearts go back.
  it.each([
    ["saved", { body: { status: true } }, true],
    ["refused with 401", { status: 401, body: { message: "Unauthenticated." } }, false],
    ["refused as a synthetic 401", { body: { code: 401, message: "no" } }, false],
    ["not reached (not JSON)", { body: "<html/>", contentType: "text/html" }, false],
  ])("flips the open list's and the home's hearts at once; %s", async (_, answer, kept) => {
    stub.on("POST", "/api/home", { body: { NewPosts: [product(2)] } });
    const home = put(new HomeController(), { permanent: true });
    await home.settled();
    stub.on("POST", "/api/posts", { body: reply([1, 2]) });
    stub.on("POST", "/api/favorates/add/2", answer);
    const controller = await openList();
    const heard = vi.fn();
    controller.subscribe(heard);
    const card = controller.posts[1]!;
    const marks = () => [...controller.posts.map((post) => post.favourite), home.newPosts[0]?.favourite];
    const toggle = PostController.favorite(card.favourite, card.post_id, false, card);
    // The list holds products 1 and 2 and the home feed its own record of product 2. Both records
    // of 2 change together, before the reply, and product 1 stays as it was.
    expect(marks()).toEqual([false, true, true]);
    expect(heard).toHaveBeenCalled();
    await toggle;
    expect(marks()).toEqual([false, kept, kept]);
  });

  it("a guest's heart leads to sign-in and sends nothing", async () => {
    stub.on("POST", "/api/posts", { body: reply([1, 2]) });
    const controller = await openList();
    // The token is dropped after the list has loaded, so the products are there but the tap comes
    // from a guest. The mark must not even flip for a moment and be taken back: no request is sent
    // at all.
    find(AppController).removeToken();
    await PostController.favorite(false, 2, false, controller.posts[1]!);
    expect(navigatorKey.top).toMatchObject({ name: "/login", arguments: [{ from_another_screen: true }] });
    expect(controller.posts[1]?.favourite).toBe(false);
    expect(posted()).toEqual([]);
  });

  it("in suggestion mode also marks the detail screen's similar products", async () => {
    stub.on("POST", "/api/posts/1", {
      body: { Posts: [product(1)], SuggestionCategory: [product(8), product(9)] },
    });
    stub.on("POST", "/api/favorates/add/9", { body: { status: true } });
    stub.on("POST", "/api/favorates/remove/9", { body: { status: true } });
    // The arguments are the product and its mark, in the order in which openProduct passes them to
    // the detail route.
    const detail = put(new PostDetailController([PostModel.fromJson(product(1)), false]));
    await detail.settled();
    await PostController.favorite(false, 9, true, detail.suggestions[1]!);
    expect(detail.suggestions.map((post) => post.favourite)).toEqual([false, true]);
    // The same card is passed without suggestion mode, and its mark stays true: the similar
    // products are touched only when that flag is set, whatever record is handed in.
    await PostController.favorite(true, 9, false, detail.suggestions[1]!);
    expect(detail.suggestions[1]?.favourite).toBe(true);
  });
});

describe("PostController without the service", () => {
  const unreachable = () => setBaseUrl("http://127.0.0.1:9");
  // Puts the stub's address back after each test, because the base URL is shared state and later
  // requests would otherwise go nowhere.
  afterEach(() => setBaseUrl(stub.url));

  it("a full load that reaches no service marks the list failed; the retry's reply clears it", async () => {
    // Has to come before the list opens, since the controller loads as soon as it is built.
    // Opening still resolves; the failure is reported through loadFailed, not by a rejection.
    unreachable();
    const controller = await openList();
    expect(controller.loadFailed).toBe(true);
    expect(controller.posts).toEqual([]);
    setBaseUrl(stub.url);
    stub.on("POST", "/api/posts", { body: reply([1, 2]) });
    await controller.fetchAllData();
    expect(controller.loadFailed).toBe(false);
    expect(ids(controller)).toEqual([1, 2]);
  });

  // A status of 500 is still an answer, so it does not set loadFailed; that flag is for a service
  // that could not be reached. Either way the products already shown remain.
  it.each([
    ["no reply at all", true],
    ["a refusal", false],
  ])("a chip load with %s: failed is %s, and the list stays", async (outcome, failed) => {
    stub.on("POST", "/api/posts", { body: reply([1, 2]) });
    const controller = await openList();
    if (failed) unreachable();
    else stub.on("POST", "/api/posts", { status: 500, body: { message: "down" } });
    await controller.fetchPostOnFliteg();
    expect(controller.loadFailed, outcome).toBe(failed);
    expect(ids(controller)).toEqual([1, 2]);
  });
});
