/*
 * Exercises the product console's controller against a stub service: first load, category filter,
 * paging, deletes and the home video setting. Creating the controller starts its requests, so
 * replies for the first load are registered before opened() is called. Most checks then compare
 * the queries the stub received with the products left in the list. Error toasts are collected in
 * errors, which is renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { put } from "../../../../platform/registry";
import type { ScrollTarget } from "../../../../platform/scroll";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { AdminHomeController } from "./AdminHomeController";

const stub = withStubService();
/**
 * Builds a reply in the service's page shape. Leaving out next gives a null link, which marks the
 * last page.
 */
const page = (ids: number[], next: string | null = null) => ({
  posts: { data: ids.map((post_id) => ({ post_id, post_name_en: `P${post_id}` })), next_page_url: next },
});
const ids = (c: AdminHomeController) => c.postList.map((p) => p.post_id);
const queries = (path: string) => stub.to(path).map((r) => r.rawQuery);
let errors: string[];

beforeEach(async () => {
  await startApp({ stored: { token: "tok" } });
  errors = [];
  vi.spyOn(Toasts, "error").mockImplementation((text) => void errors.push(text));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for either outcome of the first page, since a failed load sets loadError and leaves
 * postsLoaded false. The video setting loads separately and may still be on its way, so tests that
 * need it wait again.
 */
async function opened(): Promise<AdminHomeController> {
  const controller = put(new AdminHomeController());
  await vi.waitFor(() => expect(controller.postsLoaded || controller.loadError !== null).toBe(true));
  return controller;
}

function scrollToEnd(controller: AdminHomeController): void {
  // The furthest scroll position is 1000 - 200 = 800. At 800 the list is beyond 800 - 40 = 760,
  // the point from which the next page is requested.
  const target: ScrollTarget = { scrollTop: 800, scrollHeight: 1000, clientHeight: 200, scrollTo: () => {} };
  controller.scrollController.attach(target);
  controller.scrollController.notifyScrolled();
}

describe("AdminHomeController", () => {
  it("loads categories, the products of All and the video setting, with the token", async () => {
    stub
      .on("GET", "/api/admin/categories", { body: { categories: [{ cat_id: 4, cat_name_en: "Mice" }] } })
      .on("GET", "/api/admin/posts", { body: page([9, 8]) })
      .on("POST", "/api/admin/youtube", { body: { Youtube: [{ youtube_code: "abc", active: 1 }] } });
    const controller = await opened();
    await vi.waitFor(() => expect(controller.videoCodeController.text).toBe("abc"));
    // "All" is not an absent filter: its id 0 is sent like any other category.
    expect(queries("/api/admin/posts")).toEqual(["cat_id=0"]);
    expect(stub.to("/api/admin/posts")[0]?.headers.authorization).toBe("Bearer tok");
    expect([ids(controller), controller.categoryList.length, controller.videoActive]).toEqual([
      [9, 8],
      1,
      true,
    ]);
  });

  it("filters by a chip, back to All, and fetches the categories only once", async () => {
    // The three product replies are used in turn: All, then Mice, then All again.
    stub
      .on("GET", "/api/admin/categories", { body: { categories: [{ cat_id: 4, cat_name_en: "Mice" }] } })
      .on("GET", "/api/admin/posts", { body: page([1]) }, { body: page([4]) }, { body: page([1]) });
    const controller = await opened();
    controller.changeCategory({ cat_id: 4, cat_name_en: "Mice" });
    // Checked without waiting, because the switch must hide the old products at once and not when
    // the reply arrives.
    expect(controller.postsLoaded).toBe(false);
    await vi.waitFor(() => expect(ids(controller)).toEqual([4]));
    controller.changeCategory({ cat_id: 0, cat_name_en: "All" });
    await vi.waitFor(() => expect(ids(controller)).toEqual([1]));
    expect(queries("/api/admin/posts")).toEqual(["cat_id=0", "cat_id=4", "cat_id=0"]);
    // Later loads skip the categories because the list is no longer empty.
    expect(stub.to("/api/admin/categories")).toHaveLength(1);
  });

  it("pages by the service's link with the filter appended, once at a time, until the link is null", async () => {
    stub.on("GET", "/api/admin/categories", { body: { categories: [] } });
    // The link already has a query, so the filter is joined with "&" and the second request
    // becomes page=2&cat_id=0.
    stub.on("GET", "/api/admin/posts", { body: page([1], `${stub.url}/api/admin/posts?page=2`) });
    const controller = await opened();
    // The delay keeps the first request running while the second scroll arrives, so a duplicate
    // request would show up in the query list.
    stub.on("GET", "/api/admin/posts", { body: page([2]), delayMs: 20 });
    scrollToEnd(controller);
    scrollToEnd(controller);
    await vi.waitFor(() => expect(ids(controller)).toEqual([1, 2]));
    expect(queries("/api/admin/posts")).toEqual(["cat_id=0", "page=2&cat_id=0"]);
    expect(controller.nextPageUrl).toBeNull();
    // With the link null, neither a scroll nor a direct getMore() may send anything, so the count
    // stays at two.
    scrollToEnd(controller);
    await controller.getMore();
    expect(stub.to("/api/admin/posts")).toHaveLength(2);
  });

  it("a first page that fails says why and keeps the placeholders", async () => {
    stub.on("GET", "/api/admin/posts", {
      status: 500,
      body: { message: "Something went wrong on the service." },
    });
    const controller = await opened();
    expect([controller.postsLoaded, controller.loadError]).toEqual([
      false,
      "Something went wrong on the service.",
    ]);
  });

  // Only an accepted delete takes product 1 out of the list. Both refusals leave it there, with
  // the service's message if it sent one and the general text otherwise.
  it.each([
    { name: "accepted", reply: { body: { status: true } }, kept: [2], result: true, toast: [] },
    {
      name: "refused with a message",
      reply: { status: 404, body: { message: "Product not found." } },
      kept: [1, 2],
      result: false,
      toast: ["Product not found."],
    },
    {
      name: "refused without one",
      reply: { body: { status: false } },
      kept: [1, 2],
      result: false,
      toast: ["Something went wrong"],
    },
  ])("a delete $name", async ({ reply, kept, result, toast }) => {
    stub.on("GET", "/api/admin/posts", { body: page([1, 2]) }).on("GET", "/api/admin/post/delete/1", reply);
    const controller = await opened();
    expect(await controller.deletePost(1, 0)).toBe(result);
    expect([ids(controller), errors]).toEqual([kept, toast]);
  });

  it("stores the video code percent-encoded; a refusal keeps it and says why", async () => {
    // The first save gets the success reply and the second the refusal.
    stub.on(
      "POST",
      "/api/admin/youtube/edit",
      { body: { status: true } },
      { status: 422, body: { message: "Bad code." } },
    );
    stub.on("POST", "/api/admin/youtube", { body: { Youtube: [{ youtube_code: "old", active: 0 }] } });
    const controller = await opened();
    // Needed before typing: updateVideo() returns false until the setting has loaded, and a late
    // load would overwrite the typed code.
    await vi.waitFor(() => expect(controller.videoLoaded).toBe(true));
    controller.videoCodeController.text = "a&b c";
    controller.changeVideoActive(true);
    expect(await controller.updateVideo()).toBe(true);
    expect(await controller.updateVideo()).toBe(false);
    // The "&" and the space must arrive as %26 and %20, and active is 1 because the switch was
    // turned on after a stored 0.
    expect(queries("/api/admin/youtube/edit")[0]).toBe("youtube_code=a%26b%20c&active=1");
    expect([controller.videoCodeController.text, errors]).toEqual(["a&b c", ["Bad code."]]);
  });
});
