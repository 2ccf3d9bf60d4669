/*
 * Drives the add-product form's controller against a stub service and checks the exact query
 * string, the uploaded parts, the toasts and what is left in the form. Each test starts with a
 * stored token and an empty errors list that collects the error toasts. The picker and the picture
 * check are passed in by form(), so no real file dialog is involved, and filled() builds on it for
 * the tests that need a complete form. Replies are registered on the stub before addPost runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickedImage } from "../../../../platform/imagePicker";
import { put } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { multipartParts } from "../../../../test/stubService";
import { AdminHomeController } from "../admin_home_screen/AdminHomeController";
import { priceFormatter } from "../product_form/priceFormatter";
import { AddPostController } from "./AddPostController";

const stub = withStubService();
/**
 * The content is derived from the name, so an uploaded part can be traced to its picture: a.png
 * carries "bytes of a.png".
 */
const image = (name: string, type = "image/png"): PickedImage => ({
  file: new File([`bytes of ${name}`], name, { type }),
  name,
  previewUrl: `blob:${name}`,
});
const mice = { cat_id: 4, cat_name_en: "Mice" };
let errors: string[];

beforeEach(async () => {
  await startApp({ stored: { token: "tok" } });
  errors = [];
  // Error toasts are recorded instead of shown. The callback reads the errors variable when
  // called, so it fills the array created for the current test.
  vi.spyOn(Toasts, "error").mockImplementation((text) => void errors.push(text));
  vi.spyOn(Toasts, "success").mockImplementation(() => {});
});
// Puts the real Toasts methods back, so the next test spies on them afresh.
afterEach(() => vi.restoreAllMocks());

/** A form opened with the console's categories; picking yields `picked`, refusing what is not a PNG. */
function form(picked: PickedImage[] = [image("a.png"), image("b.png")]) {
  // The first argument stands in for the navigator's arguments. The preparer judges by MIME type
  // alone, so a text file is refused with the reason "not-image".
  return put(
    new AddPostController(
      [{ cat: [mice] }],
      async () => picked,
      async (file) => (file.type === "image/png" ? { ok: true, file } : { ok: false, reason: "not-image" }),
    ),
  );
}

/**
 * Fills the form with values that would break a query if sent raw: "&" in the name, and "#", "+",
 * "=", quotes and Arabic letters in the description. Picking is awaited so both pictures are in
 * the list before the caller sends.
 */
async function filled(): Promise<AddPostController> {
  const controller = form();
  await controller.pickImages();
  controller.setCategory(mice);
  controller.nameEnController.text = "Pad & Mouse";
  controller.qtyController.text = "7";
  controller.priceController.text = "12.5";
  controller.setDescription('<p>a&b #1 +2 =3 <a href="https://x.test/?q=1&r=2">عربي</a></p>');
  controller.toggleVip();
  return controller;
}

describe("AddPostController", () => {
  // The first row lacks both the category and the pictures yet expects one toast, which pins the
  // order of the checks in addPost: category first, then pictures.
  it.each([
    { name: "no category, no pictures", category: false, pick: false, toast: "Select Category" },
    { name: "a category, no pictures", category: true, pick: false, toast: "Select Images" },
  ])("with $name says so and sends nothing", async ({ category, pick, toast }) => {
    const controller = form();
    if (category) controller.setCategory(mice);
    if (pick) await controller.pickImages();
    await controller.addPost();
    expect(errors).toEqual([toast]);
    expect(stub.requests).toHaveLength(0);
  });

  it("drops what is not a picture with a message naming it, and removes exactly the tapped picture", async () => {
    const controller = form([
      image("a.png"),
      image("notes.txt", "text/plain"),
      image("b.png"),
      image("c.png"),
    ]);
    await controller.pickImages();
    expect(errors).toEqual(["Some files were not added (notes.txt: This file is not a picture)"]);
    // The refused file never took a place, so the list is a, b, c and index 1 is b.png.
    controller.removeImage(1);
    expect(controller.pickedImages.map((p) => p.name)).toEqual(["a.png", "c.png"]);
  });

  it("sends every value percent-encoded in order and the pictures as src[], then empties the form", async () => {
    stub.on("POST", "/api/admin/post/add", { body: { status: true, post: { post_id: 99 } } });
    // Registered so that addPost finds it through peek and can hand over the new product.
    const home = put(new AdminHomeController());
    const controller = await filled();
    await controller.addPost();
    const [request] = stub.to("/api/admin/post/add");
    // The raw query is compared, so order and encoding both count: a space must be %20, a plus
    // sign %2B, and the empty cash_back is still sent.
    expect(request?.rawQuery).toBe(
      "name_en=Pad%20%26%20Mouse&qty_avilable=7&cat_id=4" +
        "&description=%3Cp%3Ea%26b%20%231%20%2B2%20%3D3%20%3Ca%20href%3D%22https%3A%2F%2Fx.test%2F%3Fq%3D1%26r%3D2%22%3E%D8%B9%D8%B1%D8%A8%D9%8A%3C%2Fa%3E%3C%2Fp%3E" +
        "&price=12.5&vip=1&cash_back=&send_notification=0",
    );
    expect(multipartParts(request!).map((p) => [p.name, p.filename, p.data])).toEqual([
      ["src[]", "a.png", "bytes of a.png"],
      ["src[]", "b.png", "bytes of b.png"],
    ]);
    // The product comes from the reply, not from the typed fields, and lands at the end of the
    // console's list.
    expect(home.postList.at(-1)).toEqual({ post_id: 99 });
    expect([
      controller.pickedImages,
      controller.nameEnController.text,
      controller.description,
      controller.isVip,
    ]).toEqual([[], "", "", false]);
    expect(controller.selectedCategory.id).toBe(0);
  });

  // One reply carries a message, which must be shown as it is; the other is HTML instead of JSON
  // and falls back to the general text.
  it.each([
    {
      name: "a refusal",
      reply: { status: 422, body: { message: "The price is too high." } },
      toast: "The price is too high.",
    },
    {
      name: "a lost connection",
      reply: { body: "<html>", contentType: "text/html" },
      toast: "Something went wrong",
    },
  ])("after $name keeps everything typed and picked and says why", async ({ reply, toast }) => {
    stub.on("POST", "/api/admin/post/add", reply);
    const controller = await filled();
    // Taken before sending, to compare with what the form holds after the failure.
    const description = controller.description;
    await controller.addPost();
    expect(errors).toEqual([toast]);
    expect([
      controller.pickedImages.length,
      controller.nameEnController.text,
      controller.description,
      controller.isVip,
    ]).toEqual([2, "Pad & Mouse", description, true]);
  });

  // Extra decimals are cut, not rounded, so 12.345 gives 12.34, and input stops at a second dot,
  // so 1.2.3 gives 1.2.
  it.each([
    ["12.345", "12.34"],
    ["12a", "12"],
    [".5", ".5"],
    ["1.2.3", "1.2"],
    ["abc", ""],
  ])("the price %j is kept as %j", (typed, kept) => {
    expect(priceFormatter(typed)).toBe(kept);
  });
});
