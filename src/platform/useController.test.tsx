// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { navigatorKey, type Route } from "./navigator/navigator";
import { RouteContext } from "./navigator/RouteContext";
import { lazyPut, peek, remove, resetRegistry, setAside } from "./registry";
import { useController } from "./useController";

// Tells React that updates here are wrapped in `act`; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends Controller {
  static made = 0;
  /**
   * Numbers the instances from 1 in order of construction, so the drawn text tells a fresh
   * controller from a kept one: `2:0` is the second instance, not yet bumped.
   */
  readonly serial = ++Counter.made;
  count = 0;
  bump(ids?: string[]): void {
    this.count++;
    this.update(ids);
  }
}

function CounterView({ id }: { id?: string }) {
  const controller = useController(Counter, id);
  return (
    <p>
      {controller.serial}:{controller.count}
    </p>
  );
}

let host: HTMLDivElement;
let root: Root;
const shown = () => host.textContent;

/**
 * `route` is the screen the view stands on; left out, the context holds undefined and the view
 * counts as outside a pushed route.
 */
function draw(node: React.ReactNode, route?: Route): void {
  act(() => root.render(<RouteContext.Provider value={route}>{node}</RouteContext.Provider>));
}

beforeEach(() => {
  resetRegistry();
  navigatorKey.reset();
  // The proxy answers any route name with a builder that draws nothing, so tests can push names
  // without listing them.
  navigatorKey.setRouteTable(new Proxy({}, { get: () => () => null }));
  void navigatorKey.pushNamed("/main_screen");
  Counter.made = 0;
  // The factory has to be able to run again: the tests of a disposed controller and of two stacked
  // screens each expect a second `Counter`.
  lazyPut(Counter, () => new Counter(), { recreatable: true });
  host = document.createElement("div");
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

describe("useController", () => {
  it("binds a controller first found by a pushed screen to that screen's route", () => {
    void navigatorKey.pushNamed("/page");
    const page = navigatorKey.top!;
    draw(<CounterView />, page);
    const controller = peek(Counter)!;
    expect(shown()).toBe("1:0");
    // Popping the route is all that closes the controller here; the view is still mounted.
    navigatorKey.pop();
    expect([controller.isClosed, peek(Counter)]).toEqual([true, undefined]);
  });

  it("a controller first found outside a pushed route outlives the routes", () => {
    draw(<CounterView />);
    void navigatorKey.pushNamed("/page");
    navigatorKey.pop();
    expect(peek(Counter)?.isClosed).toBe(false);
  });

  it("with an id redraws on an update naming it; a plain update redraws every view", () => {
    draw(
      <>
        <CounterView />
        <CounterView id="dots" />
      </>,
    );
    const controller = peek(Counter)!;
    act(() => controller.bump(["dots"]));
    // The two views' texts run together: `1:0`, then `1:1`. They share one controller whose count
    // is already 1, but the view without an id was not redrawn. The plain update then brings both
    // to 2.
    expect(shown()).toBe("1:01:1");
    act(() => controller.bump());
    expect(shown()).toBe("1:21:2");
  });

  it("a view that stays finds a fresh controller when its controller is disposed", () => {
    draw(<CounterView />);
    const first = peek(Counter)!;
    act(() => first.bump());
    expect(shown()).toBe("1:1");
    // The view stays mounted while its controller goes, so it has to look one up again and redraw
    // with it.
    act(() => {
      remove(Counter);
    });
    expect(first.isClosed).toBe(true);
    expect(shown()).toBe("2:0");
    expect(peek(Counter)?.serial).toBe(2);
  });

  it("a screen under a newer one keeps its own controller, and it is found again when the newer leaves", () => {
    void navigatorKey.pushNamed("/page");
    const below = navigatorKey.top!;
    draw(<CounterView />, below);
    const first = peek(Counter)!;
    act(() => first.bump());
    // Must come before the upper view draws, or its lookup would find `first`. Setting aside does
    // not close the controller, which is current again after the pop.
    setAside(Counter);
    void navigatorKey.pushNamed("/page");
    const above = navigatorKey.top!;
    // A root of its own lets the upper screen unmount while the lower view stays mounted.
    const upper = createRoot(document.createElement("div"));
    act(() =>
      upper.render(
        <RouteContext.Provider value={above}>
          <CounterView />
        </RouteContext.Provider>,
      ),
    );
    const second = peek(Counter)!;
    expect(second).not.toBe(first);
    act(() => {
      navigatorKey.pop();
    });
    act(() => upper.unmount());
    expect([second.isClosed, first.isClosed, peek(Counter)]).toEqual([true, false, first]);
    expect(shown()).toBe("1:1");
  });
});
