// @vitest-environment jsdom
import { act, Component, type ReactNode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  CodeLoadError,
  failedModuleUrl,
  importAgain,
  LoadBoundary,
  lazyComponent,
  loadOnce,
} from "./lazyComponent";

// React's act only works without warnings when this global flag is set, so it is switched on
// before the first test draws anything.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Filled by whichever test draws. Tests that only call functions leave it undefined, which is why
 * the cleanup uses an optional call. Unmounting runs before the body is emptied so that a
 * LoadBoundary can take its `online` listener off the window; otherwise it could answer an event
 * sent by a later test.
 */
let root: Root | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

function Screen({ name }: { name: string }) {
  return <p>screen {name}</p>;
}

/** A loader that fails as often as asked, then yields `Screen`. */
function flakyLoad(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Screen;
  });
  return load;
}

/**
 * The async act also lets promises that settle straight away reach the screen. Tests still poll
 * with `waitFor` afterwards, because a load and React's redraw after it can take more turns than
 * one act covers.
 */
async function draw(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(node));
  return host;
}

function failedView(retry: () => void) {
  return (
    <button type="button" onClick={retry}>
      Try again
    </button>
  );
}

/**
 * Looked up afresh on each call, since the button leaves the page on a retry and another may take
 * its place. It is undefined while no failure is shown.
 */
const tryAgain = () => [...document.querySelectorAll("button")].find((b) => b.textContent === "Try again");

describe("lazyComponent", () => {
  it("code already loaded is drawn in the same render, without the fallback", async () => {
    const Lazy = lazyComponent(flakyLoad(0));
    // Awaiting the preload is what fills `loaded` inside `lazyComponent`, so the render below
    // draws `Screen` itself and not the `lazy` wrapper.
    await Lazy.preload();
    const host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
    // One synchronous render: a suspended lazy would leave the fallback here.
    act(() =>
      root?.render(
        <Suspense fallback={<p>loading</p>}>
          <Lazy name="ready" />
        </Suspense>,
      ),
    );
    expect(host.textContent).toBe("screen ready");
  });

  it.each([1, 2])(
    "after %i failed load(s), each Try again fetches afresh and the screen shows",
    async (failures) => {
      const load = flakyLoad(failures);
      const Lazy = lazyComponent(load);
      const host = await draw(
        <LoadBoundary failed={failedView}>
          <Suspense fallback={<p>loading</p>}>
            <Lazy name="one" />
          </Suspense>
        </LoadBoundary>,
      );
      // With 2 failures the loop clicks twice: call 1 fails on the first draw, call 2 after the
      // first click, and call 3, after the second, succeeds. That gives the `failures + 1` checked
      // at the end.
      for (let attempt = 1; attempt <= failures; attempt++) {
        await vi.waitFor(() => expect(tryAgain()).toBeDefined());
        // The rejected attempt is held until `retry` replaces it, so redrawing the failed
        // component must not add calls. An extra one here would use up a failure and make the
        // later counts wrong.
        expect(load).toHaveBeenCalledTimes(attempt);
        await act(async () => tryAgain()?.click());
      }
      await vi.waitFor(() => expect(host.textContent).toBe("screen one"));
      expect(load).toHaveBeenCalledTimes(failures + 1);
    },
  );

  it("loads once for every place it is drawn, and preload shares that load", async () => {
    const load = flakyLoad(0);
    const Lazy = lazyComponent(load);
    await Lazy.preload();
    const host = await draw(
      <Suspense fallback={null}>
        <Lazy name="a" />
        <Lazy name="b" />
      </Suspense>,
    );
    await vi.waitFor(() => expect(host.textContent).toBe("screen ascreen b"));
    // Both places draw what the preload stored, so neither starts a load of its own.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed preload is not kept: the first draw shows the failure, and Try again loads", async () => {
    const load = flakyLoad(1);
    const Lazy = lazyComponent(load);
    // `preload` swallows the rejection for its caller, but the attempt itself stays rejected
    // inside the component. The first draw therefore meets that same failure without calling
    // `load`; had it fetched, call 2 would have succeeded and no button would appear. The two
    // calls counted at the end are the preload and the retry.
    await expect(Lazy.preload()).resolves.toBeUndefined();
    const host = await draw(
      <LoadBoundary failed={failedView}>
        <Suspense fallback={null}>
          <Lazy name="x" />
        </Suspense>
      </LoadBoundary>,
    );
    await vi.waitFor(() => expect(tryAgain()).toBeDefined());
    await act(async () => tryAgain()?.click());
    await vi.waitFor(() => expect(host.textContent).toBe("screen x"));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("coming back online tries again by itself", async () => {
    const load = flakyLoad(1);
    const Lazy = lazyComponent(load);
    const host = await draw(
      <LoadBoundary failed={failedView}>
        <Suspense fallback={null}>
          <Lazy name="y" />
        </Suspense>
      </LoadBoundary>,
    );
    // The boundary listens for `online` only once it holds a CodeLoadError, so an event sent
    // before the button shows would go unheard.
    await vi.waitFor(() => expect(tryAgain()).toBeDefined());
    await act(async () => window.dispatchEvent(new Event("online")));
    await vi.waitFor(() => expect(host.textContent).toBe("screen y"));
  });
});

/**
 * Stands above LoadBoundary and prints the error it receives, so a test can tell that the original
 * error arrived and not a wrapped one.
 */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught {String(this.state.error)}</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error("bug");
}

describe("LoadBoundary", () => {
  it("passes errors that are not failed loads on to the boundary above", async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps this
    // expected one out of the test output.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const host = await draw(
      <Outer>
        <LoadBoundary failed={failedView}>
          <Broken />
        </LoadBoundary>
      </Outer>,
    );
    expect(host.textContent).toBe("outer caught Error: bug");
    consoleError.mockRestore();
  });

  it("names what failed to load", () => {
    // The message is a fixed prefix plus the cause's own message, while `cause` stays the same
    // object, so its type can still be checked.
    const error = new CodeLoadError(new TypeError("Failed to fetch"), () => {});
    expect(error.message).toBe("code not loaded: Failed to fetch");
    expect(error.cause).toBeInstanceOf(TypeError);
  });
});

describe("loadOnce", () => {
  it("runs once while it succeeds, and afresh after a failure", async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError("Failed to fetch");
      return `module ${calls}`;
    });
    await expect(load()).rejects.toThrow("Failed to fetch");
    // Both calls are made before either settles, so the second receives the promise the first one
    // stored. The failed run was call 1, hence "module 2" for both, and the later call gets the
    // same kept result without a third run.
    await expect(Promise.all([load(), load()])).resolves.toEqual(["module 2", "module 2"]);
    await expect(load()).resolves.toBe("module 2");
    expect(calls).toBe(2);
  });
});

describe("a failed import tried again", () => {
  it.each([
    [
      "Chromium",
      new TypeError(
        "Failed to fetch dynamically imported module: http://shop.test/assets/AboutUsScreen-a1B2.js",
      ),
      "http://shop.test/assets/AboutUsScreen-a1B2.js",
    ],
    [
      "a retry's own failure",
      new TypeError("Failed to fetch dynamically imported module: https://shop.test/assets/x-Q9.js?retry=1"),
      "https://shop.test/assets/x-Q9.js",
    ],
    [
      "Firefox",
      new TypeError("error loading dynamically imported module: https://shop.test/assets/x-Q9.js"),
      "https://shop.test/assets/x-Q9.js",
    ],
    ["Safari, which names no file", new TypeError("Importing a module script failed."), undefined],
    [
      "an error naming another origin's file",
      new TypeError("Failed to fetch dynamically imported module: https://elsewhere.test/x.js"),
      undefined,
    ],
  ])("names the file from %s's error", (_, error, file) => {
    // A row that expects a file passes that file's own origin, so http and https rows both match.
    // Rows expecting undefined use a fixed origin, which is what makes the elsewhere.test address
    // a mismatch. Dropping `?retry=1` matters because the next retry appends its own query to this
    // result.
    expect(failedModuleUrl(error, file ? new URL(file).origin : "https://shop.test")).toBe(file);
  });

  it("is a plain load while nothing failed, and again a plain load when the error names no file", async () => {
    let calls = 0;
    // The rejection names no address, so `importAgain` has nothing to request under a new query
    // and calls this loader again. The count of 2 shows that the second result came from here.
    const load = importAgain(() => {
      calls++;
      return calls === 1
        ? Promise.reject(new TypeError("Importing a module script failed."))
        : Promise.resolve("m");
    });
    await expect(load()).rejects.toThrow("Importing");
    await expect(load()).resolves.toBe("m");
    expect(calls).toBe(2);
  });
});
