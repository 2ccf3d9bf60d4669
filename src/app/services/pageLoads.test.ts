/*
 * Checks when `PageLoads` lets a loaded page count and when it answers undefined instead. Promises
 * resolved by hand keep loads pending, so the tests decide how they overlap.
 */
import { describe, expect, it } from "vitest";
import { PageLoads } from "./pageLoads";

/**
 * The promise's executor runs at once, so `resolve` is set before the return, which is what the
 * "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("PageLoads", () => {
  it("loads one further page at a time", async () => {
    const pages = new PageLoads();
    const page2 = deferred<string>();
    let calls = 0;
    const load = () => {
      calls++;
      return page2.promise;
    };
    const first = pages.more(load);
    // `more` sets its flag before its first await, so this call returns without running `load` and
    // `calls` stays at 1.
    const second = pages.more(load);
    expect(pages.isLoadingMore).toBe(true);
    page2.resolve("2");
    expect(await first).toEqual({ page: "2" });
    expect(await second).toBeUndefined();
    expect(calls).toBe(1);
    expect(pages.isLoadingMore).toBe(false);
    expect(await pages.more(async () => "3")).toEqual({ page: "3" });
  });

  it("drops a further page and an older first page once a newer first page started", async () => {
    const pages = new PageLoads();
    const oldFirst = deferred<string>();
    const oldMore = deferred<string>();
    const stale = pages.first(() => oldFirst.promise);
    const staleMore = pages.more(() => oldMore.promise);
    // The two loads above hold generation 1; this call raises it to 2, so both of their pages are
    // dropped whenever they arrive.
    const fresh = pages.first(async () => "new");
    oldFirst.resolve("old");
    oldMore.resolve("old page 2");
    expect(await stale).toBeUndefined();
    expect(await staleMore).toBeUndefined();
    expect(await fresh).toEqual({ page: "new" });
  });

  it("a failed further page lets the next one load", async () => {
    const pages = new PageLoads();
    // The error reaches the caller, while the `finally` in `more` clears the flag; otherwise each
    // later call would be skipped.
    await expect(pages.more(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(await pages.more(async () => "again")).toEqual({ page: "again" });
  });
});
