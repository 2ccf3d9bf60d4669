// @vitest-environment jsdom
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { updateLocale } from "../locale";
import { NavigatorView } from "./NavigatorView";
import { RootNavigator } from "./navigator";

// `unstubAllGlobals` undoes only what `vi.stubGlobal` set. `startViewTransition` is assigned
// straight onto the document, so it has to be deleted separately, or later tests would take the
// view transition path too.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, "startViewTransition");
});

it("a sheet pushed while a page change waits for its view transition is still shown", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The view asks `matchMedia` whether reduced motion is wanted; false allows transitions. jsdom
  // has no `matchMedia` of its own, so the call would throw without this stub.
  vi.stubGlobal("matchMedia", () => ({ matches: false }));
  // The browser runs the update callback later, after it has captured the old page.
  const pending: (() => void)[] = [];
  // Holds each update back instead of running it, which opens the gap this test is about. `ready`
  // and `finished` must be promises, since the view attaches a `catch` to both.
  Object.assign(document, {
    startViewTransition: (update: () => void) => {
      pending.push(update);
      return { ready: Promise.resolve(), finished: Promise.resolve() };
    },
  });
  const navigator = new RootNavigator();
  navigator.setRouteTable({ "/main": () => <p>main</p>, "/register": () => <p>register</p> });
  navigator.push({ name: "/main" });
  void navigator.pushNamed("/register");
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
  // The pop changes the top page from /register to /main, so its redraw waits in `pending`. The
  // sheet is not a page, so its redraw is applied directly and overtakes the older one.
  await act(async () => {
    // Registration done: its page leaves, and the reminder's sheet comes up in the same moment.
    navigator.pop();
    void navigator.showModalBottomSheet(() => <p>send code</p>);
  });
  // The late update reads the navigator's routes when it runs, not when the pop happened. If it
  // carried the stack from the time of the pop, the sheet would vanish here and only "main" would
  // be left.
  await act(async () => {
    for (const update of pending.splice(0)) update();
  });
  expect([...host.querySelectorAll(".nav-slot")].map((slot) => slot.textContent)).toEqual([
    "main",
    "send code",
  ]);
  await act(async () => root.unmount());
});

it.each([
  ["a plain switch draws the next page without a view transition", true, 0],
  ["any other page change keeps its view transition", false, 1],
])("%s", async (_, plain, transitions) => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.stubGlobal("matchMedia", () => ({ matches: false }));
  // Runs the update at once, so both rows end with the same text and only the number of calls
  // tells the two paths apart.
  const started = vi.fn((update: () => void) => {
    update();
    return { ready: Promise.resolve(), finished: Promise.resolve() };
  });
  Object.assign(document, { startViewTransition: started });
  const navigator = new RootNavigator();
  navigator.setRouteTable({ "/splash": () => <p>logo</p>, "/main": () => <p>main</p> });
  void navigator.replaceAll({ name: "/splash" });
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // Records what the view passes to `plainSwitch`. The splash is put on the stack before the view
  // subscribes, so the one expected entry is the change from /splash to /main.
  const seen: [string | undefined, string | undefined][] = [];
  const plainSwitch = (from?: { name?: string }, to?: { name?: string }) => {
    seen.push([from?.name, to?.name]);
    return plain;
  };
  await act(async () => root.render(<NavigatorView navigator={navigator} plainSwitch={plainSwitch} />));
  await act(async () => {
    void navigator.replaceAll({ name: "/main" });
  });
  expect(host.textContent).toBe("main");
  expect(seen).toEqual([["/splash", "/main"]]);
  expect(started).toHaveBeenCalledTimes(transitions);
  await act(async () => root.unmount());
});

/**
 * Grows only when `Main` mounts, because its effect has no dependencies. A page thrown away and
 * built again would bring it to 2, while a mere redraw leaves it alone.
 */
let mounts = 0;
function Main() {
  useEffect(() => {
    mounts++;
  }, []);
  return <p className="main">main</p>;
}

it("a page prepared behind the splash is laid out unseen, then shown as it stands: built once, same element", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.stubGlobal("matchMedia", () => ({ matches: false }));
  mounts = 0;
  const navigator = new RootNavigator();
  navigator.setRouteTable({ "/splash": () => <p>splash</p>, "/main": () => <Main /> });
  navigator.replaceAll({ name: "/splash" });
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<NavigatorView navigator={navigator} plainSwitch={() => true} />));
  await act(async () => navigator.prepare("/main"));
  const slots = () => [...host.querySelectorAll<HTMLElement>(".nav-slot")];
  // The prepared page comes first, under the stack, and counts as covered, which makes it inert:
  // it is laid out but takes no focus or clicks. The splash is the top route, so it carries
  // neither mark.
  expect(
    slots().map((slot) => [slot.textContent, slot.dataset.prepared, slot.querySelector("[inert]") !== null]),
  ).toEqual([
    ["main", "true", true],
    ["splash", undefined, false],
  ]);
  // Not on the stack: the system back has nothing to pop and does not bring it up.
  expect(navigator.routes.map((route) => route.name)).toEqual(["/splash"]);
  expect(navigator.maybePop()).toBe(false);
  // Kept to compare by identity after the switch. The element survives only if the page's slot
  // keeps its key, so that React reuses the slot and does not build a second one.
  const prepared = host.querySelector(".main");
  await act(async () => {
    void navigator.replaceAll({ name: "/main" });
  });
  expect(
    slots().map((slot) => [slot.textContent, slot.dataset.prepared, slot.querySelector("[inert]") !== null]),
  ).toEqual([["main", undefined, false]]);
  expect(host.querySelector(".main")).toBe(prepared);
  expect(mounts).toBe(1);
  await act(async () => root.unmount());
  host.remove();
});

/**
 * Counts renders, not mounts: the covered page stays mounted throughout, so a mount count could
 * not show a needless redraw.
 */
const draws = vi.fn();
function CountedMain() {
  draws();
  return <p>main</p>;
}

it("a page opened over another leaves the covered screen as drawn; a new language draws it again", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.stubGlobal("matchMedia", () => ({ matches: true }));
  const navigator = new RootNavigator();
  navigator.setRouteTable({ "/main": () => <CountedMain />, "/detail": () => <p>detail</p> });
  navigator.push({ name: "/main" });
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
  // The baseline is measured rather than assumed, so the checks below concern only what the push,
  // the pop and the language change add.
  const first = draws.mock.calls.length;
  await act(async () => void navigator.pushNamed("/detail"));
  await act(async () => navigator.pop());
  expect(host.textContent).toBe("main");
  // Opening and closing the detail page changes `covered` for the main layer, so that layer
  // renders again. Its memoised screen element stays the same, though, and React skips the
  // component inside it.
  expect(draws).toHaveBeenCalledTimes(first);
  // A new locale object invalidates the memoised screen, so the route is built again. Only the
  // main page is still on the stack, which makes it exactly one more draw.
  await act(async () => updateLocale({ languageCode: "ar" }));
  expect(draws).toHaveBeenCalledTimes(first + 1);
  await act(async () => root.unmount());
});
