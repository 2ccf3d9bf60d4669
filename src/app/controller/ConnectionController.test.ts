/*
 * Checks how the offline state follows three inputs: the device's network events, Retry, and the
 * mark on replies from the worker's copy. Requests go to a stub that records them, so a feed
 * reload shows as the three feed paths in stub.requests. The tests that look for a reload first
 * wait for the home's own load and then empty that list, or the first load would pass for the
 * reload. One test runs the worker's caching plugin itself, tying the header it sets to the one
 * the app reads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pwaOptions } from "../../../scripts/vite/pwa";
import { peek, put, remove } from "../../platform/registry";
import { noteReply, SERVED_OFFLINE } from "../../platform/servedOffline";
import { startApp, withStubService } from "../../test/appHarness";
import { HomeController } from "../screens/home/HomeController";
import { ConnectionController, type NetworkState, RECHECK_MS } from "./ConnectionController";

const stub = withStubService();

/**
 * onLine is writable here, so a test can also change the state without an event.
 */
class FakeNetwork extends EventTarget implements NetworkState {
  constructor(public onLine: boolean) {
    super();
  }
  go(onLine: boolean): void {
    this.onLine = onLine;
    // dispatchEvent runs the listeners before it returns, so expectations can follow go() without
    // waiting.
    this.dispatchEvent(new Event(onLine ? "online" : "offline"));
  }
}

/**
 * Kept in alphabetical order, because paths() sorts and toEqual compares by position.
 */
const feed = ["/api/home", "/api/homeproducts", "/api/slider"];
// Pull-to-refresh asks for the popular products twice; which paths went out is what counts here.
const paths = () => [...new Set(stub.requests.map((r) => r.path))].sort();

beforeEach(async () => {
  await startApp();
  stub.on("POST", "/api/home", { body: {} });
  stub.on("POST", "/api/slider", { body: { Slider: [] } });
  stub.on("POST", "/api/homeproducts", { body: { RandomPosts: { data: [], next_page_url: null } } });
});

describe("ConnectionController", () => {
  it("follows the device offline and back, and reloads the feed when the connection returns", async () => {
    const network = new FakeNetwork(true);
    const connection = put(new ConnectionController(network));
    const home = put(new HomeController());
    await vi.waitFor(() => expect(paths()).toEqual(feed));
    stub.requests.length = 0;
    const redraws = vi.fn();
    connection.subscribe(redraws);

    network.go(false);
    expect(connection.offline).toBe(true);
    // retry() reads onLine, still false, so it sends nothing and causes no redraw.
    connection.retry();
    expect(connection.offline).toBe(true);
    expect(stub.requests).toEqual([]);

    network.go(true);
    expect(connection.offline).toBe(false);
    // One redraw for going offline and one for coming back.
    expect(redraws).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(paths()).toEqual(feed));
    expect(home.isClosed).toBe(false);
  });

  it("starts offline when the device is, and Retry reloads once the device is back", async () => {
    const network = new FakeNetwork(false);
    const connection = put(new ConnectionController(network));
    expect(connection.offline).toBe(true);
    put(new HomeController());
    await vi.waitFor(() => expect(paths()).toEqual(feed));
    stub.requests.length = 0;

    network.onLine = true; // no event, as when the system misses one
    connection.retry();
    expect(connection.offline).toBe(false);
    await vi.waitFor(() => expect(paths()).toEqual(feed));
  });

  it("counts replies from the worker's copy as offline, asks again now and then, and a reply from the service ends it", async () => {
    // Only the interval functions are faked, before the controller starts its recheck; setTimeout
    // stays real, so the 50 ms pause below really passes.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const network = new FakeNetwork(true);
      const connection = put(new ConnectionController(network));
      put(new HomeController());
      await vi.waitFor(() => expect(paths()).toEqual(feed));
      expect(connection.offline).toBe(false);
      stub.requests.length = 0;

      noteReply(new Headers({ [SERVED_OFFLINE]: "1" }));
      expect(connection.offline).toBe(true);
      // 3999 of the 4000 ms: one short of the first check, which the single millisecond further
      // down sets off.
      vi.advanceTimersByTime(RECHECK_MS - 1);
      expect(stub.requests).toEqual([]);
      // Still the worker's copy: the check alone goes out, and the feed on screen stays drawn.
      stub.on("POST", "/api/slider", { body: { Slider: [] }, headers: { [SERVED_OFFLINE]: "1" } });
      const home = peek(HomeController)!;
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(stub.requests.map((r) => r.path)).toEqual(["/api/slider"]));
      // Leaves time for an unwanted feed reload to show up before the expectations that there was
      // none.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(connection.offline).toBe(true);
      expect(home.isLoading).toBe(false);
      expect(stub.requests.map((r) => r.path)).toEqual(["/api/slider"]);
      stub.requests.length = 0;
      stub.on("POST", "/api/slider", { body: { Slider: [] } });
      vi.advanceTimersByTime(RECHECK_MS);
      // The service answers this time: the bar goes, the feed is asked for again, and nothing more.
      await vi.waitFor(() => expect(paths()).toEqual(feed));
      expect(connection.offline).toBe(false);
      stub.requests.length = 0;
      // Three more periods, 12000 ms, would bring three checks if reconnecting had left the
      // interval running.
      vi.advanceTimersByTime(RECHECK_MS * 3);
      expect(stub.requests).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave the later tests with fake intervals.
      vi.useRealTimers();
    }
  });

  it("a reply from the service does not hide the bar while the device itself is offline", () => {
    const network = new FakeNetwork(false);
    const connection = put(new ConnectionController(network));
    // Without the mark this counts as a reply from the service, but no recheck is running, since
    // the device put the bar up, so the state stays.
    noteReply(new Headers());
    expect(connection.offline).toBe(true);
  });

  it("the worker marks the feed it answers from its copy with the header the app reads", async () => {
    // If no rule has this cache name, the optional chain yields undefined and the expectations
    // below fail.
    const rule = pwaOptions.workbox?.runtimeCaching?.find((r) => r.options?.cacheName === "last-feed");
    const plugin = rule?.options?.plugins?.[0];
    const marked = await plugin?.cachedResponseWillBeUsed?.({
      cachedResponse: new Response("{}", { status: 200, headers: { "content-type": "application/json" } }),
    } as never);
    expect(marked?.headers.get(SERVED_OFFLINE)).toBe("1");
    expect(marked?.headers.get("content-type")).toBe("application/json");
    await expect(marked?.text()).resolves.toBe("{}");
  });

  it("stops listening when disposed", () => {
    const network = new FakeNetwork(true);
    const connection = put(new ConnectionController(network));
    // Removal has to run onClose, which takes the listeners off; otherwise the event below would
    // turn offline to true.
    remove(ConnectionController, { force: true });
    network.go(false);
    expect(connection.offline).toBe(false);
  });
});
