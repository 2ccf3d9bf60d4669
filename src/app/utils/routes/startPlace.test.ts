import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiReply } from "../../services/ApiProvider";
import {
  HOLD_HOME_MS,
  homeMayFetch,
  noteStartPlace,
  preloadStartPlace,
  resetStartPlace,
  START_REPLY_MAX_AGE_MS,
  takeStartReply,
} from "./startPlace";

function loaders() {
  let answer: (reply: ApiReply) => void = () => {};
  let codeLoaded: () => void = () => {};
  let timeUp: () => void = () => {};
  const load = {
    detailCode: vi.fn(() => new Promise<void>((resolve) => (codeLoaded = resolve))),
    listCode: vi.fn(() => Promise.resolve()),
    post: vi.fn(() => new Promise<ApiReply>((resolve) => (answer = resolve))),
    wait: vi.fn(() => new Promise<void>((resolve) => (timeUp = resolve))),
  };
  return { load, answer: (r: ApiReply) => answer(r), codeLoaded: () => codeLoaded(), timeUp: () => timeUp() };
}
const settled = async (p: Promise<unknown> | undefined) => {
  let done = false;
  void p?.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => resetStartPlace());

describe("a place opened by its address", () => {
  it("a product: its screen's code and its data start during the splash; the home waits for both", async () => {
    const { load, answer, codeLoaded } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    expect(preloadStartPlace(1000, load)).toBe(true);
    expect(load.detailCode).toHaveBeenCalledTimes(1);
    expect(load.post).toHaveBeenCalledWith("/api/posts/30");
    expect(load.listCode).not.toHaveBeenCalled();
    // Started once, whoever asks again.
    preloadStartPlace(1000, load);
    expect(load.post).toHaveBeenCalledTimes(1);

    expect(await settled(homeMayFetch())).toBe(false);
    answer({ statusCode: 200, data: { Posts: [] } });
    expect(await settled(homeMayFetch())).toBe(false);
    codeLoaded();
    expect(await settled(homeMayFetch())).toBe(true);
  });

  it("the detail gets the early reply once, for its product, while fresh", async () => {
    const { load, answer } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    expect(takeStartReply("/api/posts/31", 1500)).toBeUndefined();
    const reply = takeStartReply("/api/posts/30", 1500);
    answer({ statusCode: 200, data: "ok" });
    expect(await reply).toEqual({ statusCode: 200, data: "ok" });
    expect(takeStartReply("/api/posts/30", 1600)).toBeUndefined();

    resetStartPlace();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    expect(takeStartReply("/api/posts/30", 1000 + START_REPLY_MAX_AGE_MS + 1)).toBeUndefined();
  });

  it("a list: its screen's code starts and no product is asked for", async () => {
    const { load } = loaders();
    noteStartPlace({ kind: "list", catId: "2", modelId: "", postName: "" });
    expect(preloadStartPlace(1000, load)).toBe(true);
    expect(load.listCode).toHaveBeenCalledTimes(1);
    expect(load.post).not.toHaveBeenCalled();
    expect(await settled(homeMayFetch())).toBe(true);
  });

  it(`the home waits ${HOLD_HOME_MS} ms at most for a place that does not come`, async () => {
    const { load, timeUp } = loaders();
    noteStartPlace({ kind: "product", postId: 30 });
    preloadStartPlace(1000, load);
    expect(load.wait).toHaveBeenCalledWith(HOLD_HOME_MS);
    timeUp();
    expect(await settled(homeMayFetch())).toBe(true);
  });

  it("without a place nothing starts and the home fetches at once", () => {
    const { load } = loaders();
    noteStartPlace(undefined);
    expect(preloadStartPlace(1000, load)).toBe(false);
    expect(homeMayFetch()).toBeUndefined();
    expect(Object.values(load).every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
