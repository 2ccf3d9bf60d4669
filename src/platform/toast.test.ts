/*
 * Checks the flags an overlay dialog's route carries on the navigator's stack, and how
 * `dismissOverlay` closes stacked dialogs from the top down while the page beneath stays.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { navigatorKey } from "./navigator/navigator";
import { dismissOverlay, showOverlayDialog } from "./toast";

beforeEach(() => {
  navigatorKey.reset();
  navigatorKey.setRouteTable({ "/home": () => null });
  navigatorKey.replaceAll({ name: "/home" });
});

describe("overlay dialogs", () => {
  // Each row holds the options, then the expected `refuseSystemBack` and `barrierDismissible`. The
  // former is `backDismiss` negated, and both options default to true, so `{}` gives false and
  // true.
  it.each([
    [{}, false, true],
    [{ backDismiss: false }, true, true],
    [{ maskDismiss: false }, false, false],
    [{ backDismiss: false, maskDismiss: false }, true, false],
  ])("options %j: refuses back %s, barrier closes %s", (options, refuseSystemBack, barrierDismissible) => {
    void showOverlayDialog(() => null, options);
    expect(navigatorKey.top).toMatchObject({ kind: "dialog", refuseSystemBack, barrierDismissible });
  });

  it("dismissOverlay closes the topmost overlay, settling its promise, and never a page", async () => {
    const first = showOverlayDialog<string>(() => null);
    const second = showOverlayDialog<string>(() => null);
    expect(dismissOverlay("two")).toBe(true);
    await expect(second).resolves.toBe("two");
    expect(dismissOverlay()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    // Routes the earlier cases left in the overlay list are no longer on the stack, so they are
    // skipped.
    expect(dismissOverlay()).toBe(false);
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/home"]);
  });
});
