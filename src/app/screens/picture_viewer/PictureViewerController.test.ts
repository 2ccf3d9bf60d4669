/*
 * Checks the picture viewer's controller against the real navigator and registry, without drawing
 * the view. A helper puts a base route in place, opens the viewer over it and fetches the
 * controller; the tests then look at the starting index, the moves within the list, and closing
 * with its result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, remove, whileBuilding } from "../../../platform/registry";
import { PictureViewerController } from "./PictureViewerController";

const images = ["https://shop.test/p/1.png", "https://shop.test/p/2.png", "https://shop.test/p/3.png"];

// The navigator and registry are shared by the tests, so both are cleared to keep a route or
// controller from leaking into the next one.
afterEach(() => {
  navigatorKey.reset();
  remove(PictureViewerController);
});

/**
 * The controller takes its pictures and route from the navigator when it is created, so the dialog
 * has to be on the stack before find is called.
 */
function open(index: number) {
  navigatorKey.setRouteTable({ base: () => null });
  navigatorKey.replaceAll({ name: "base" });
  const closed = PictureViewerController.open({ images, index, title: "PS5" }, () => null);
  const route = navigatorKey.top!;
  const controller = whileBuilding(route.id, () => find(PictureViewerController));
  return { controller, route, closed };
}

describe("PictureViewerController", () => {
  it("opens as a full-screen dialog over the product with the pictures it was given", () => {
    const { controller, route } = open(1);
    expect(route.kind).toBe("dialog");
    expect(route.barrierDismissible).toBe(false);
    expect(controller.images).toEqual(images);
    expect(controller.title).toBe("PS5");
    expect(controller.index).toBe(1);
  });

  it.each([
    [-3, 0],
    [7, 2],
    [1.6, 1],
  ])("starts at index %d as %d", (given, index) => {
    // -3 is raised to 0, 7 is lowered to 2, the last of three pictures, and 1.6 is cut to 1.
    expect(open(given).controller.index).toBe(index);
  });

  it("moves between pictures within the list and draws only the shown one and its neighbours", () => {
    const { controller } = open(0);
    controller.previous();
    expect(controller.index).toBe(0);
    controller.next();
    controller.next();
    controller.next();
    expect(controller.index).toBe(2);
    // With picture 2 shown the distances are 2, 1 and 0, and only those up to 1 are drawn.
    expect([0, 1, 2].map((i) => controller.isNear(i))).toEqual([false, true, true]);
    controller.show(0);
    expect([0, 1, 2].map((i) => controller.isNear(i))).toEqual([true, true, false]);
  });

  it("closes by its button and by the system back, yielding the picture last shown; the next opening is fresh", async () => {
    const first = open(0);
    first.controller.next();
    first.controller.closeViewer();
    // One step on from 0, so closing yields 1.
    await expect(first.closed).resolves.toBe(1);
    expect(first.controller.isClosed).toBe(true);

    const second = open(2);
    expect(second.controller).not.toBe(first.controller);
    expect(navigatorKey.maybePop()).toBe(true);
    expect(navigatorKey.routes.map((r) => r.name)).toEqual(["base"]);
    expect(second.controller.isClosed).toBe(true);
  });
});
