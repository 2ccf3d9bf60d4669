/*
 * Drives the two slider controllers against a stubbed HTTP service and checks the requests they
 * send, the state they keep and the toasts they raise. The list tests open the controller through
 * the registry, wait for its first load and then delete by index. The add tests feed pictures from
 * a queue instead of a real gallery. One of them opens the list as well, since a created slider is
 * handed over to that live list controller. Stub replies have to be registered before the call
 * that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { find, lazyPut } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { multipartParts } from "../../../../test/stubService";
import { ImageType } from "../../../services/Enums";
import type { ChosenPicture } from "../../../utils/pictures";
import { Routes } from "../../../utils/routes/Routes";
import { AddSliderController } from "./add_slider/AddSliderController";
import { SlidersController } from "./SlidersController";

/** Loads start in onInit; a loaded machine may take its time. */
const WAIT = { timeout: 5000 };

/**
 * Shared by the tests below: it answers the registered paths and records the requests, so a test
 * can count them or read their parts.
 */
const stub = withStubService();
/**
 * The blob's text carries the file name, so the multipart check can tell which picture ended up in
 * which part.
 */
const picture = (name: string): ChosenPicture => ({
  file: { path: `dcim/${name}`, blob: new Blob([`bytes of ${name}`], { type: "image/png" }) },
  previewUrl: `blob:${name}`,
});
const slider = (id: number) => ({ slider_id: id, slider_img_en: `s${id}-en.webp` });

async function openList(): Promise<SlidersController> {
  void navigatorKey.pushNamed(Routes.sliders);
  // Registered before find creates the controller, because onInit sends this request straight
  // away.
  stub.on("GET", "/api/admin/slider", { body: { Slider: [slider(1), slider(2)] } });
  lazyPut(SlidersController, () => new SlidersController());
  const controller = find(SlidersController);
  await vi.waitFor(() => expect(controller.loaded).toBe(true), WAIT);
  return controller;
}

/** A form whose gallery hands out the given pictures in turn. */
function form(...names: string[]): AddSliderController {
  const queue = names.map(picture);
  // Once the queue is empty shift gives undefined, which pickImage treats as nothing chosen.
  return new AddSliderController(async () => queue.shift());
}

beforeEach(() => startApp({ stored: { token: "tok" } }));
// Puts the real Toasts methods back, so a spy from one test does not count calls made in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("SlidersController", () => {
  it("deletes by GET with the slider's id under the overlay, then drops it from the list", async () => {
    const list = await openList();
    stub.on("GET", "/api/admin/slider/delete/2", { body: { status: true } });
    // The argument is a position, not an id: index 1 of [1, 2] is the slider with id 2, hence
    // delete/2 in the path.
    await list.deleteSlider(1);
    expect(stub.to("/api/admin/slider/delete/2")).toHaveLength(1);
    expect(list.sliderList).toEqual([slider(1)]);
    // The sliders route is on top again, so the overlay was taken down after the reply.
    expect(navigatorKey.top?.name).toBe(Routes.sliders);
  });

  it.each([
    [
      "a refusal with a message",
      { status: 404, body: { status: false, message: "Slider not found." } },
      "Slider not found.",
    ],
    ["offline", { body: "<html>", contentType: "text/html" }, "Something went wrong"],
  ])("%s is shown and the slider stays", async (_, reply, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const list = await openList();
    stub.on("GET", "/api/admin/slider/delete/1", reply);
    await list.deleteSlider(0);
    expect(error).toHaveBeenCalledWith(message);
    expect(list.sliderList).toHaveLength(2);
    // The overlay has to go on the refused path too, not just after a successful delete.
    expect(navigatorKey.top?.name).toBe(Routes.sliders);
  });

  it("a first list reply without sliders keeps the placeholders", async () => {
    stub.on("GET", "/api/admin/slider", { status: 500, body: {} });
    const controller = new SlidersController();
    await controller.getData();
    // The reply holds no Slider array, so getData returns before it sets loaded.
    expect(controller.loaded).toBe(false);
  });
});

describe("AddSliderController", () => {
  it("sends the three pictures as parts en, ar, ku in that order, then empties the boxes", async () => {
    const success = vi.spyOn(Toasts, "success").mockImplementation(() => {});
    const list = await openList();
    stub.on("POST", "/api/admin/slider/add", { body: { status: true, Slider: slider(3) } });
    // Picked as ku, en, ar but sent as en, ar, ku: the part order comes from addSlider, not from
    // the order of choosing.
    const add = form("ku.png", "en.png", "ar.png");
    await add.pickImage(ImageType.ku);
    await add.pickImage(ImageType.en);
    await add.pickImage(ImageType.ar);
    expect(await add.addSlider()).toBe(true);
    const [request] = stub.to("/api/admin/slider/add");
    expect(request?.rawQuery).toBe("");
    expect(multipartParts(request!).map(({ name, filename, data }) => [name, filename, data])).toEqual([
      ["slider_img_en", "en.png", "bytes of en.png"],
      ["slider_img_ar", "ar.png", "bytes of ar.png"],
      ["slider_img_ku", "ku.png", "bytes of ku.png"],
    ]);
    expect([add.imageEn, add.imageAr, add.imageKu]).toEqual([null, null, null]);
    // The list was loaded with 1 and 2; slider 3 comes from the create reply, without a second
    // list request.
    expect(list.sliderList.map((s) => s.slider_id)).toEqual([1, 2, 3]);
    // The service said nothing in words: the app says it worked in its own.
    expect(success).toHaveBeenCalledWith("Slider added");
  });

  it("with a box empty it asks for all pictures and sends nothing; removing empties only its box", async () => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const add = form("en.png", "ku.png", "ar.png");
    await add.pickImage(ImageType.en);
    await add.pickImage(ImageType.ku);
    // Two of three boxes are filled here; the missing Arabic picture stops the call before a
    // request is made.
    expect(await add.addSlider()).toBe(false);
    expect(error).toHaveBeenCalledWith("Please choose all images");
    await add.pickImage(ImageType.ar);
    add.removeImage(ImageType.ku);
    expect([add.imageEn?.previewUrl, add.imageAr?.previewUrl, add.imageKu]).toEqual([
      "blob:en.png",
      "blob:ar.png",
      null,
    ]);
    expect(stub.requests).toHaveLength(0);
  });

  it("a refused create says so and keeps the pictures", async () => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    stub.on("POST", "/api/admin/slider/add", {
      status: 413,
      body: { message: "The upload is too large (at most 5 MB per picture)." },
    });
    const add = form("en.png", "ar.png", "ku.png");
    for (const type of [ImageType.en, ImageType.ar, ImageType.ku]) await add.pickImage(type);
    expect(await add.addSlider()).toBe(false);
    expect(error).toHaveBeenCalledWith("The upload is too large (at most 5 MB per picture).");
    // The boxes are emptied on success alone, so the user can try again without choosing the
    // pictures anew.
    expect(add.imageKu?.previewUrl).toBe("blob:ku.png");
  });
});
