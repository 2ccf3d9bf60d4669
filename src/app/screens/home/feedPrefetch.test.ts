/*
 * Checks that the feed requests started early are the ones the home screen consumes, and that each
 * early reply serves one request and expires with age. A stubbed service records every request, so
 * the tests tell reuse from a new call by counting what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { put } from "../../../platform/registry";
import { startApp, withStubService } from "../../../test/appHarness";
import { feedRequest, PREFETCH_MAX_AGE_MS, prefetchFeed, resetFeedPrefetch } from "./feedPrefetch";
import { HomeController } from "./HomeController";

const stub = withStubService();
const page = { RandomPosts: { data: [{ post_id: 10 }], next_page_url: null } };

beforeEach(async () => {
  await startApp({ stored: { token: "tok" } });
  // The delay makes this reply arrive after the other two, so the home is built while it is still
  // under way.
  stub.on("POST", "/api/home", { body: { NewPosts: [{ post_id: 1 }] }, delayMs: 40 });
  stub.on("POST", "/api/slider", { body: { Slider: [{ slider_image: "s/1.png" }] } });
  stub.on("POST", "/api/homeproducts", { body: page });
});
// The early replies live in a module-level map. An entry left behind would make `prefetchFeed`
// skip that path in the next test.
afterEach(() => resetFeedPrefetch());

describe("the feed started during the splash", () => {
  it("sends the three requests side by side, before the home exists, and the home uses their replies", async () => {
    prefetchFeed();
    await vi.waitFor(() => expect(stub.requests).toHaveLength(3));
    expect(stub.requests.map((r) => r.path).sort()).toEqual([
      "/api/home",
      "/api/homeproducts",
      "/api/slider",
    ]);
    for (const r of stub.requests) {
      expect(r).toMatchObject({ method: "POST", rawQuery: "", text: "" });
      expect(r.headers.authorization).toBe("Bearer tok");
    }

    const home = put(new HomeController(), { permanent: true });
    await vi.waitFor(() => expect(home.randomPosts.map((p) => p.post_id)).toEqual([10]));
    await vi.waitFor(() => expect(home.isLoading).toBe(false));
    expect(home.newPosts.map((p) => p.post_id)).toEqual([1]);
    expect(home.sliders).toEqual(["s/1.png"]);
    // Still three: the home took over the early requests and sent none of its own.
    expect(stub.requests).toHaveLength(3);

    // Each early reply is handed out once: pull-to-refresh asks the service again.
    home.refresh();
    await home.settled();
    expect(
      stub.requests
        .slice(3)
        .map((r) => r.path)
        .sort(),
    ).toEqual(["/api/home", "/api/homeproducts", "/api/slider"]);
    expect(home.isLoading).toBe(false);
  });

  it("is not used once it is old", async () => {
    // Backdated by 15,001 ms, one past the limit; an age of exactly 15,000 ms would still be
    // accepted.
    prefetchFeed(Date.now() - PREFETCH_MAX_AGE_MS - 1);
    await vi.waitFor(() => expect(stub.requests).toHaveLength(3));
    await feedRequest("/api/slider");
    // One request from the prefetch and one that `feedRequest` sent because the first was too old.
    expect(stub.requests.filter((r) => r.path === "/api/slider")).toHaveLength(2);
  });
});
