/*
 * Checks what is requested early for the place the app was started at, in which order, and how
 * long the home holds back. Each test notes a place, starts it with fake loaders and then settles
 * their promises by hand, so every stage between request and reply can be observed. The times
 * passed in are plain numbers such as 1000 and 1500, which makes the age of a reply exact without
 * a fake clock. The place and its early replies live in module variables, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiReply } from "../../services/ApiProvider";
import {
  HOLD_HOME_MS,
  homeMayFetch,
  noteStartPlace,
  preloadOnStart,
  preloadStartPlace,
  resetStartPlace,
  START_REPLY_MAX_AGE_MS,
  takeStartList,
  takeStartReply,
} from "./startPlace";

/**
 * Builds fake loaders whose product reply, list reply, detail code and time limit stay pending
 * until the test settles them. `order` records the sequence in which data and code were asked for.
 */
function loaders() {
  const order: string[] = [];
  // These do nothing until the matching loader is called, which puts the new promise's own resolve
  // or reject in their place.
  let answer: (reply: ApiReply) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let listAnswer: (reply: unknown) => void = () => {};
  let codeLoaded: () => void = () => {};
  let timeUp: () => void = () => {};
  const load = {
    detailCode: vi.fn(() => {
      order.push("detail code");
      return new Promise<void>((resolve) => (codeLoaded = resolve));
    }),
    listCode: vi.fn(() => {
      // Unlike the detail's code, the list's code is there at once, so for a list only the reply
      // or the time limit is left to wait for.
      order.push("list code");
      return Promise.resolve();
    }),
    post: vi.fn((path: string) => {
      order.push(`post ${path}`);
      return new Promise<ApiReply>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    }),
    list: vi.fn((catId: string) => {
      order.push(`list ${catId}`);
      return new Promise<unknown>((resolve) => (listAnswer = resolve));
    }),
    picture: vi.fn((_path: string) => {}),
    cardPictures: vi.fn((_paths: string[]) => {}),
    sanitizer: vi.fn(() => {}),
    wait: vi.fn((_ms: number) => new Promise<void>((resolve) => (timeUp = resolve))),
  };
  return {
    load,
    order,
    // Wrapped in a function so that the variable is read when the test calls it; returning
    // `answer` directly would hand out the initial function that does nothing.
    answer: (r: ApiReply) => answer(r),
    fail: (e: unknown) => fail(e),
    listAnswer: (r: unknown) => listAnswer(r),
    codeLoaded: () => codeLoaded(),
    timeUp: () => timeUp(),
  };
}
/**
 * Tells whether a promise has resolved by now, without waiting for it. The zero timeout lets
 * queued promise callbacks run first. An undefined promise gives false.
 */
const settled = async (p: Promise<unknown> | undefined) => {
  let done = false;
  void p?.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => resetStartPlace());

describe("a place opened by its address", () => {
  it("a product: its data is asked for before its screen's code, once; the home waits for both", async () => {
    const { load, order, answer, codeLoaded } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    expect(preloadStartPlace(1000, load)).toBe(true);
    // The request goes out before the import, so the data does not queue behind the code's files.
    expect(order).toEqual(["post /api/posts/30", "detail code"]);
    // Started once, whoever asks again.
    preloadStartPlace(1000, load);
    expect(homeMayFetch(load)).toBeDefined();
    expect(load.post).toHaveBeenCalledTimes(1);
    expect(load.list).not.toHaveBeenCalled();

    // Neither the reply nor the code alone releases the home; it is held until both are in, unless
    // the time limit comes first.
    expect(await settled(homeMayFetch(load))).toBe(false);
    answer({ statusCode: 200, data: { Posts: [{ post_id: 30 }] } });
    expect(await settled(homeMayFetch(load))).toBe(false);
    codeLoaded();
    expect(await settled(homeMayFetch(load))).toBe(true);
  });

  it(`the home waits ${HOLD_HOME_MS} ms at most for a place that does not come`, async () => {
    const { load, timeUp } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    expect(load.wait).toHaveBeenCalledWith(HOLD_HOME_MS);
    expect(await settled(homeMayFetch(load))).toBe(false);
    // Neither the reply nor the code has come, so the time limit alone wins the race and lets the
    // home go.
    timeUp();
    expect(await settled(homeMayFetch(load))).toBe(true);
  });

  it.each([
    [
      "names its first picture",
      { PostImages: [{ src: "storage/posts/a.webp" }, { src: "b" }] },
      ["storage/posts/a.webp"],
    ],
    ["names none", { PostImages: [] }, []],
    ["is not a map", "oops", []],
  ])(
    "the product's reply %s: that picture is preloaded as soon as the reply is here",
    async (_, data, pictures) => {
      const { load, answer } = loaders();
      noteStartPlace({ kind: "product", postId: 30 });
      preloadStartPlace(1000, load);
      expect(load.picture).not.toHaveBeenCalled();
      answer({ statusCode: 200, data });
      // Used only for its timeout, which gives the reply's callback time to run.
      await settled(Promise.resolve());
      expect(load.picture.mock.calls.map(([path]) => path)).toEqual(pictures);
      // The sanitiser is fetched even when the reply names no picture, or is not a map at all.
      expect(load.sanitizer).toHaveBeenCalledTimes(1);
    },
  );

  it("a refused product request preloads no picture and still hands its failure to the detail", async () => {
    const { load, fail } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    // The reply is taken while still pending, so the caller holds the very promise that then
    // rejects. The preloading code handles the rejection for its own use only and does not hide it
    // from the caller.
    const reply = takeStartReply("/api/posts/30", 1000);
    fail(new Error("offline"));
    await expect(reply).rejects.toThrow("offline");
    expect(load.picture).not.toHaveBeenCalled();
  });

  it("the detail gets the early reply once, for its product, while fresh", async () => {
    const { load, answer } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    // Asking for another product gives nothing and leaves the early reply in place for product 30.
    expect(takeStartReply("/api/posts/31", 1500)).toBeUndefined();
    const reply = takeStartReply("/api/posts/30", 1500);
    answer({ statusCode: 200, data: "ok" });
    expect(await reply).toEqual({ statusCode: 200, data: "ok" });
    // The reply was removed when it was first taken, so this second call finds none although it
    // would still be fresh.
    expect(takeStartReply("/api/posts/30", 1600)).toBeUndefined();

    resetStartPlace();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    // One millisecond too old: started at 1000 and asked for at 16001, the reply is 15001 ms old.
    // At exactly 15000 ms it would still be handed out.
    expect(takeStartReply("/api/posts/30", 1000 + START_REPLY_MAX_AGE_MS + 1)).toBeUndefined();
  });

  it("a list: its first page before its screen's code, handed to the list once, for its category", async () => {
    const { load, order, listAnswer } = loaders();
    noteStartPlace({ kind: "list", catId: "2", modelId: "", postName: "" });
    expect(preloadStartPlace(1000, load)).toBe(true);
    expect(order).toEqual(["list 2", "list code"]);
    expect(load.post).not.toHaveBeenCalled();
    // The list's reply is kept under its category, so category 3 gets nothing and the reply for 2
    // stays.
    expect(takeStartList("3", 1500)).toBeUndefined();
    const reply = takeStartList("2", 1500);
    listAnswer({ NewPosts: { data: [] } });
    expect(await reply).toEqual({ NewPosts: { data: [] } });
    expect(takeStartList("2", 1600)).toBeUndefined();
    // Its code was in and its page is here: the home may fetch.
    expect(await settled(homeMayFetch(load))).toBe(true);

    resetStartPlace();
    noteStartPlace({ kind: "list", catId: "2", modelId: "", postName: "" });
    preloadStartPlace(1000, load);
    expect(takeStartList("2", 1000 + START_REPLY_MAX_AGE_MS + 1)).toBeUndefined();
  });

  it.each([
    [
      "names five pictures",
      { NewPosts: { data: [1, 2, 3, 4, 5].map((n) => ({ post_id: n, image_product: `posts/${n}.webp` })) } },
      [["posts/1.webp", "posts/2.webp", "posts/3.webp", "posts/4.webp"]],
    ],
    [
      "has a card without a picture",
      { NewPosts: { data: [{ post_id: 1 }, { post_id: 2, image_product: "posts/2.webp" }] } },
      [["posts/2.webp"]],
    ],
    ["is empty", { NewPosts: { data: [] } }, []],
    ["is a refusal", { status: false, message: "No connection" }, []],
  ])(
    "a list whose first page %s: its first cards' pictures are preloaded once it is here",
    async (_, reply, calls) => {
      const { load, listAnswer } = loaders();
      noteStartPlace({ kind: "list", catId: "2", modelId: "", postName: "" });
      preloadStartPlace(1000, load);
      expect(load.cardPictures).not.toHaveBeenCalled();
      listAnswer(reply);
      // The preloading callback was attached to this same promise earlier, so it has already run
      // when this await continues.
      await takeStartList("2", 1000);
      // The empty list and the refusal expect no call at all, not a call with an empty array.
      expect(load.cardPictures.mock.calls.map(([paths]) => paths)).toEqual(calls);
    },
  );

  it("a home that comes before the splash has started the place starts it, and waits", async () => {
    const { load } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    // Nothing has been started yet, so `homeMayFetch` starts the place itself and returns the
    // promise the home is held by.
    const held = homeMayFetch(load);
    expect(load.post).toHaveBeenCalledWith("/api/posts/30");
    expect(await settled(held)).toBe(false);
  });

  it.each([
    ["a product", { kind: "product", postId: 30 } as const, 1, 0],
    ["the home", undefined, 0, 1],
  ])(
    "on start at %s, its requests wait for the app's first route, then start once",
    (_, at, posts, feeds) => {
      const { load } = loaders();
      noteStartPlace(at);
      const listeners = new Set<() => void>();
      // Only `subscribe` is needed. Its return value removes the listener, which lets the test see
      // whether `preloadOnStart` unsubscribed.
      const navigator = {
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      };
      const feed = vi.fn();
      preloadOnStart(feed, navigator, load);
      // The app object (whose token and language the requests carry) is not there yet.
      expect(load.post).not.toHaveBeenCalled();
      expect(feed).not.toHaveBeenCalled();
      for (const listener of [...listeners]) listener();
      // A second navigator change must start nothing more: the listener removed itself on the
      // first, so this round finds the set empty.
      for (const listener of [...listeners]) listener();
      expect(load.post).toHaveBeenCalledTimes(posts);
      if (posts) expect(load.post).toHaveBeenCalledWith("/api/posts/30");
      expect(feed).toHaveBeenCalledTimes(feeds);
      expect(listeners.size).toBe(0);
    },
  );

  it("without a place nothing starts and the home fetches at once", () => {
    const { load } = loaders();
    noteStartPlace(undefined);
    expect(preloadStartPlace(1000, load)).toBe(false);
    // The home gets undefined and not a resolved promise, which tells it that there is nothing to
    // wait for.
    expect(homeMayFetch(load)).toBeUndefined();
    expect(Object.values(load).every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
