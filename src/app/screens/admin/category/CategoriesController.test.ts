/*
 * Checks what the add and edit category forms send and how their results reach the lists already
 * on screen. The forms are constructed directly with a function that returns a made-up picture, so
 * no real picker is involved, while the list controller is registered as in the app so that a form
 * can update it. Requests go to a stubbed service, which records them for the assertions on query,
 * file parts and content type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { find, lazyPut, put } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { multipartParts } from "../../../../test/stubService";
import type { ChosenPicture } from "../../../utils/pictures";
import { HomeController } from "../../home/HomeController";
import { AddCategoryController } from "./add_category/AddCategoryController";
import { CategoriesController } from "./CategoriesController";
import { EditCategoryController } from "./edit_category/EditCategoryController";

/** Loads start in onInit; a loaded machine may take its time. */
const WAIT = { timeout: 5000 };

const stub = withStubService();
/**
 * The name and the bytes come back in the multipart assertions: the path gallery/pad.png is sent
 * under the file name pad.png.
 */
const picture = (name: string): ChosenPicture => ({
  file: { path: `gallery/${name}`, blob: new Blob(["png-bytes"], { type: "image/png" }) },
  previewUrl: `blob:${name}`,
});
/**
 * The entry that the list starts with; its id 4 is also the end of the edit address.
 */
const mice = { cat_id: 4, cat_name_en: "Mice", cat_name_ku: "مشک", cat_name_ar: "فأرة", image: "m.webp" };

/**
 * The reply has to be registered before find, because lazyPut only stores the factory: find builds
 * the controller, and that starts the load.
 */
async function openList(): Promise<CategoriesController> {
  stub.on("GET", "/api/admin/categories", { body: { categories: [mice] } });
  lazyPut(CategoriesController, () => new CategoriesController());
  const controller = find(CategoriesController);
  await vi.waitFor(() => expect(controller.loaded).toBe(true), WAIT);
  return controller;
}

/**
 * Writes to the text controllers directly, as no form is rendered here.
 */
function fill(form: AddCategoryController | EditCategoryController, en: string, ku: string, ar: string) {
  form.nameEnController.text = en;
  form.nameKuController.text = ku;
  form.nameArController.text = ar;
}

beforeEach(() => startApp({ stored: { token: "tok" } }));
afterEach(() => {
  vi.restoreAllMocks();
});

describe("adding a category", () => {
  it("sends the names in the query, the picture as part img, and shows it in the lists", async () => {
    const list = await openList();
    const home = put(new HomeController());
    // Gives the home screen the same starting list as the admin list, so both are expected to end
    // as 4, 9.
    home.categories = [mice];
    const created = {
      cat_id: 9,
      cat_name_en: "Pads & Mats",
      cat_name_ku: "پاد",
      cat_name_ar: "لوحات",
      image: "p.webp",
    };
    stub.on("POST", "/api/admin/categories/add", { body: { status: true, category: created } });
    const form = new AddCategoryController(async () => picture("pad.png"));
    await form.pickImage();
    fill(form, "Pads & Mats", "پاد", "لوحات");
    expect(await form.add()).toBe(true);
    const [request] = stub.to("/api/admin/categories/add");
    // The ampersand in the name must arrive as %26, otherwise it would end the value and start a
    // new parameter; spaces are expected as %20, not as a plus sign.
    expect(request?.rawQuery).toBe(
      `name_ku=${encodeURIComponent("پاد")}&name_en=Pads%20%26%20Mats&name_ar=${encodeURIComponent("لوحات")}`,
    );
    // Exactly one part is expected, so the names must not be repeated in the body. The type is
    // application/octet-stream even though the blob says image/png.
    expect(multipartParts(request!)).toEqual([
      { name: "img", filename: "pad.png", type: "application/octet-stream", data: "png-bytes" },
    ]);
    expect(list.categoryList.map((c) => c.cat_id)).toEqual([4, 9]);
    expect(home.categories.map((c) => c.cat_id)).toEqual([4, 9]);
  });

  it.each([
    ["without a picture", false, ["a", "b", "c"], "Please choose an image"],
    ["with an empty name", true, ["a", "", "c"], undefined],
  ])("%s sends nothing", async (_, withPicture, names, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const form = new AddCategoryController(async () => picture("x.png"));
    // With no rendered fields the key would have nothing to check, so one fake field is registered
    // that fails on an empty Kurdish name. In the first case that name is "b" and passes, which
    // leaves the missing picture as the reason.
    form.formKey.register({ validate: () => form.nameKuController.text !== "" });
    if (withPicture) await form.pickImage();
    fill(form, names[0]!, names[1]!, names[2]!);
    expect(await form.add()).toBe(false);
    // No list is opened in this test, so the record must be completely empty.
    expect(stub.requests).toHaveLength(0);
    // The invalid name must cause no toast; only the missing picture is reported that way.
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a refusal with a message",
      { status: 422, body: { message: "Choose a picture for the category." } },
      "Choose a picture for the category.",
    ],
    ["a refusal without one", { status: 500, body: {} }, "Something went wrong"],
  ])("%s is shown and the form keeps its content", async (_, reply, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const list = await openList();
    stub.on("POST", "/api/admin/categories/add", reply);
    const form = new AddCategoryController(async () => picture("x.png"));
    await form.pickImage();
    fill(form, "a", "b", "c");
    expect(await form.add()).toBe(false);
    expect(error).toHaveBeenCalledWith(message);
    // After a refusal both the text and the picture must survive, so the user can try again
    // without filling the form in anew.
    expect(form.nameEnController.text).toBe("a");
    expect(form.pickedImage).not.toBeNull();
    expect(list.categoryList).toHaveLength(1);
  });
});

describe("editing a category", () => {
  it("loads the tapped category, sends no file part without a new picture, and replaces the entry", async () => {
    const list = await openList();
    const changed = { ...mice, cat_name_ar: "فئران" };
    stub.on("POST", "/api/admin/categories/edit/4", { body: { status: true, category: changed } });
    const form = new EditCategoryController(async () => picture("new.png"));
    // Picked before setData on purpose: loading a category must drop a picture left over from an
    // earlier one.
    await form.pickImage();
    // The Arabic name and the image are left out to show that a missing name becomes an empty
    // field and a missing image stays undefined.
    form.setData({ cat_id: 4, cat_name_en: "Mice", cat_name_ku: "مشک" });
    expect(form.pickedImage).toBeNull();
    expect(form.nameArController.text).toBe("");
    expect(form.storedImage).toBeUndefined();
    form.nameArController.text = "فئران";
    expect(await form.save()).toBe(true);
    const [request] = stub.to("/api/admin/categories/edit/4");
    expect(request?.rawQuery).toBe(
      `name_ku=${encodeURIComponent("مشک")}&name_en=Mice&name_ar=${encodeURIComponent("فئران")}`,
    );
    // Without a new picture there are no parts, yet the request must still be sent as multipart.
    expect(multipartParts(request!)).toEqual([]);
    expect(String(request?.headers["content-type"])).toContain("multipart/form-data");
    // The entry is replaced by the category in the reply, not by the form's values: the form was
    // never given the image, and the entry still has it.
    expect(list.categoryList).toEqual([changed]);
  });

  it("a new picture goes as part img; a refusal is shown and nothing changes", async () => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const list = await openList();
    stub.on("POST", "/api/admin/categories/edit/4", {
      status: 404,
      body: { message: "Category not found." },
    });
    const form = new EditCategoryController(async () => picture("new.png"));
    form.setData(mice);
    // Here the picture is chosen after setData, which would otherwise clear it.
    await form.pickImage();
    expect(await form.save()).toBe(false);
    expect(multipartParts(stub.to("/api/admin/categories/edit/4")[0]!).map((p) => p.name)).toEqual(["img"]);
    expect(error).toHaveBeenCalledWith("Category not found.");
    expect(list.categoryList).toEqual([mice]);
  });

  it("a list reply without categories keeps the list and ends the placeholders", async () => {
    const list = await openList();
    // Registered after the first load has ended, so this failing reply meets only the second one.
    stub.on("GET", "/api/admin/categories", { status: 500, body: {} });
    await list.getData();
    expect(list.categoryList).toEqual([mice]);
    expect(list.loaded).toBe(true);
  });
});
