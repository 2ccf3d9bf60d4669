/*
 * Exercises the favourites list against a stubbed service: full loads, paging, refreshes that
 * overlap a further page, hearts, and disposal. A test sets its replies, puts a fresh controller
 * into the registry, which starts the first load, and then compares the listed ids with the
 * queries the stub recorded. The paging state matters as much as the list, since currentPage
 * decides which page is asked for next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { put, remove } from "../../../platform/registry";
import { startApp, withStubService } from "../../../test/appHarness";
import { latch } from "../../../test/stubService";
import type { AppController } from "../../controller/AppController";
import { PostModel } from "../../models/PostModel";
import { HomeController } from "../home/HomeController";
import { PostController } from "../posts/PostController";
import { FavouriteController } from "./FavouriteController";

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
const post = (id: number) => ({ post_id: id, post_name: `P${id}`, price2: "10", qty_avilable: 2 });
/**
 * One reply can be both a first and a further page; last_page is what lets the controller go on,
 * and its default of 1 means there is nothing further.
 */
const page = (ids: number[], lastPage = 1) => ({ NewPosts: { data: ids.map(post), last_page: lastPage } });
const ids = (controller: FavouriteController) => controller.favourites.map((p) => p.post_id);

let app: AppController;

async function loaded(): Promise<FavouriteController> {
  const controller = put(new FavouriteController());
  // isLoading is also false before any load begins, so the wait for a request comes first; the
  // second wait then means that the load has ended.
  await vi.waitFor(() => expect(stub.to("/api/favorates").length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/** Scrolls the grid to its end, as the view reports it. */
function scrollToEnd(controller: FavouriteController): void {
  // The furthest offset is 1600 - 600 = 1000, and paging begins 40 before it, so 960 is the first
  // position that counts as the end.
  controller.scrollController.attach({
    scrollTop: 960,
    scrollHeight: 1600,
    clientHeight: 600,
    scrollTo: () => {},
  });
  controller.scrollController.notifyScrolled();
}

beforeEach(async () => {
  app = await startApp();
  app.setToken("tok", customer);
});

describe("FavouriteController", () => {
  it("asks nothing for a visitor who is not signed in", async () => {
    // The token from the setup stays; isLogin alone has to stop the load. fetchOnLoading then
    // returns early too, because lastPage is still 0 and currentPage is 1.
    app.isLogin = false;
    const controller = put(new FavouriteController());
    await controller.fetchOnLoading();
    expect([stub.requests.length, controller.favourites]).toEqual([0, []]);
  });

  it("loads the first page with the token held when it is sent, and lists each product once", async () => {
    stub.on("POST", "/api/favorates", { body: page([3, 4, 3], 2) });
    const controller = await loaded();
    // A token that changed after the controller was made is the one a later load carries.
    app.token = "newer";
    await controller.fetchAllData();
    // The first page is asked for without a query and with an empty JSON object as body, on a
    // reload as well.
    expect(stub.requests.map((r) => [r.method, r.rawQuery, r.text, r.headers.authorization])).toEqual([
      ["POST", "", "{}", "Bearer tok"],
      ["POST", "", "{}", "Bearer newer"],
    ]);
    // The second 3 in the reply is dropped and the first keeps its place, so [3, 4, 3] becomes [3,
    // 4].
    expect([ids(controller), controller.lastPage, controller.currentPage]).toEqual([[3, 4], 2, 1]);
  });

  it.each([
    ["one page", 1, []],
    ["two pages", 2, ["page=2"]],
  ])("scrolling to the end with %s asks for %j", async (_, lastPage, queries) => {
    stub.on("POST", "/api/favorates", (r) => ({ body: page(r.rawQuery ? [9] : [1, 2], lastPage) }));
    const controller = await loaded();
    scrollToEnd(controller);
    // The second report arrives while page 2 is under way and must not ask for it again. With one
    // page neither report asks, as currentPage 1 has already reached lastPage 1.
    scrollToEnd(controller);
    await vi.waitFor(() => expect(controller.isLoadingMore).toBe(false));
    // By now the last page is reached in both cases, so this direct call must add no request.
    await controller.fetchOnLoading();
    expect(stub.requests.slice(1).map((r) => r.rawQuery)).toEqual(queries);
    expect(ids(controller)).toEqual(lastPage === 2 ? [1, 2, 9] : [1, 2]);
  });

  it("starts paging again from page 2 after a refresh; an empty further page changes nothing", async () => {
    // Page 2 is empty and page 3 repeats product 1, so neither adds to the list, yet both count as
    // reached.
    stub.on("POST", "/api/favorates", (r) => ({ body: page(r.rawQuery === "page=2" ? [] : [1], 3) }));
    const controller = await loaded();
    await controller.fetchOnLoading();
    await controller.fetchOnLoading();
    expect(controller.currentPage).toBe(3);
    // A full load sets currentPage back to 1, which is why the next query is page=2 and not
    // page=4.
    await controller.fetchAllData();
    await controller.fetchOnLoading();
    expect(stub.requests.map((r) => r.rawQuery)).toEqual(["", "page=2", "page=3", "", "page=2"]);
    expect(ids(controller)).toEqual([1]);
  });

  it.each([
    ["fails", { status: 500, body: {} }, [1, 2, 3]],
    ["answers", { body: page([1, 2, 3], 3) }, [1, 2, 3]],
  ])(
    "a refresh that %s while a further page loads leaves the list able to page again",
    async (_, refresh, first) => {
      const pages: Record<string, number[]> = { "page=2": [4, 5, 6], "page=3": [7, 8] };
      let refreshed = false;
      stub.on("POST", "/api/favorates", (r) => {
        // The first page 2 answers well after the refresh, which comes at once.
        if (r.rawQuery) return { body: page(pages[r.rawQuery] ?? [], 3), delayMs: refreshed ? 0 : 200 };
        return refreshed ? refresh : { body: page([1, 2, 3], 3) };
      });
      const controller = await loaded();
      // Not awaited on purpose: the call runs up to its own await at once, so the further load is
      // already registered when the refresh begins and supersedes it.
      const further = controller.fetchOnLoading();
      expect(controller.isLoadingMore).toBe(true);
      refreshed = true;
      await controller.fetchAllData();
      // Page 2 was dropped, so its items are missing and currentPage stays 1, whether the refresh
      // replaced the list or failed and kept it.
      await further;
      // The dropped page is asked for again, and every page after it is reachable.
      expect([ids(controller), controller.isLoadingMore, controller.currentPage]).toEqual([first, false, 1]);
      await controller.fetchOnLoading();
      await controller.fetchOnLoading();
      const queries = stub.requests.map((r) => r.rawQuery);
      // The dropped page and the refresh are in flight together and may reach the stub in either
      // order, so those two are sorted before comparing; the rest must come in exactly this order.
      expect([queries[0], [...queries.slice(1, 3)].sort(), ...queries.slice(3)]).toEqual([
        "",
        ["", "page=2"],
        "page=2",
        "page=3",
      ]);
      expect(ids(controller)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    },
  );

  it("a further page that fails is asked for again", async () => {
    stub.on("POST", "/api/favorates", { body: page([1], 2) });
    const controller = await loaded();
    // Set only after the first page has loaded, so that the bad reply meets the first try for page
    // 2 and the good one the second.
    stub.on(
      "POST",
      "/api/favorates",
      { status: 502, body: "<html/>", contentType: "text/html" },
      { body: page([2], 2) },
    );
    await controller.fetchOnLoading();
    // currentPage moves only after a page has been read, so the failure leaves it at 1 and the
    // next call computes page 2 again.
    expect([ids(controller), controller.currentPage, controller.isLoadingMore]).toEqual([[1], 1, false]);
    await controller.fetchOnLoading();
    expect(stub.requests.slice(1).map((r) => r.rawQuery)).toEqual(["page=2", "page=2"]);
    expect([ids(controller), controller.currentPage]).toEqual([[1, 2], 2]);
  });

  it("a failed load keeps the list and stops loading", async () => {
    stub.on("POST", "/api/favorates", { body: page([1]) }, { status: 500, body: {} });
    const controller = await loaded();
    await controller.fetchAllData();
    // The second reply is the failing one: a status other than 200 skips the assignment but still
    // reaches the line that clears isLoading.
    expect([ids(controller), controller.isLoading]).toEqual([[1], false]);
  });

  it("hearts anywhere add the very record once and take it away", async () => {
    stub.on("POST", "/api/favorates", { body: page([1]) });
    stub.on("POST", "/api/favorates/add/5", { body: { status: true } });
    stub.on("POST", "/api/favorates/remove/1", { body: { status: true } });
    put(new HomeController());
    const controller = await loaded();
    const marked = PostModel.fromJson(post(5));
    await PostController.favorite(false, 5, false, marked);
    // An equal product in a different object: the id is already listed, so the list must keep the
    // object that was marked first, which toBe checks by identity.
    controller.addToFavs(PostModel.fromJson(post(5)));
    expect(controller.favourites[1]).toBe(marked);
    expect(ids(controller)).toEqual([1, 5]);
    await PostController.favorite(true, 1, false, PostModel.fromJson(post(1)));
    // An id that is not listed is ignored, so 5 stays.
    controller.removeFromFavs(42);
    expect(ids(controller)).toEqual([5]);
  });

  it("a reply that lands after disposal changes nothing", async () => {
    const held = latch();
    stub.on("POST", "/api/favorates", { body: page([1]), until: held.opened });
    // The spy has to be on the prototype before the controller is made, because put already
    // triggers the load. It still runs the real method and records the promise that onInit throws
    // away.
    const load = vi.spyOn(FavouriteController.prototype, "fetchAllData");
    try {
      const controller = put(new FavouriteController());
      await stub.waitFor("/api/favorates");
      // Removal comes after the request has reached the stub and before the reply is released, so
      // the load resumes on a closed controller.
      remove(FavouriteController);
      held.open();
      // Waiting for the recorded promise ensures the late reply has been handled before the list
      // is checked.
      await load.mock.results[0]?.value;
      expect([controller.isClosed, ids(controller)]).toEqual([true, []]);
    } finally {
      // The prototype is shared by the whole file, so the spy must go even when a check fails.
      load.mockRestore();
    }
  });
});
