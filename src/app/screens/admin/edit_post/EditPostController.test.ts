/*
 * Runs EditPostController against a stubbed service and checks both the requests it sends and the
 * state it shows afterwards. Each test queues replies, opens the form through open(), acts on it,
 * and then reads the form's fields, the recorded requests and the collected toasts. The stock
 * tests follow the pair qty_avilable and qty_loaded, by which a save tells the quantity wanted
 * from the quantity the form last knew. Where the product list matters, an AdminHomeController is
 * registered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickedImage } from "../../../../platform/imagePicker";
import { put, remove } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { multipartParts } from "../../../../test/stubService";
import { Category } from "../../../models/Category";
import { AdminHomeController } from "../admin_home_screen/AdminHomeController";
import { EditPostController } from "./EditPostController";

const stub = withStubService();
/**
 * The product as the service sends it, with numbers and text mixed (price2 is 25, is_vip is "1"),
 * so the form has to turn both into text.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  post_id: 7,
  post_name_en: "Pad",
  price2: 25,
  cash_back: 2,
  is_vip: "1",
  qty_avilable: 5,
  description: "<p><strong>Soft</strong></p>",
  cat_id: 4,
  ...extra,
});
const loaded = (
  extra?: Record<string, unknown>,
  imgs = [
    { post_image_id: 31, src: "a.png" },
    { post_image_id: 32, src: "b.png" },
  ],
) => ({
  body: { posts: [product(extra)], imgs },
});
/**
 * One id is a number and the other text. The product's cat_id 4 finds "4" only because the form
 * compares ids as text.
 */
const categories = [
  { cat_id: 3, cat_name_en: "Pads" },
  { cat_id: "4", cat_name_en: "Mice" },
];
let errors: string[];
let successes: string[];

// Toasts are collected instead of shown, and the lists start empty for each test, so a test can
// also prove that nothing was said.
beforeEach(async () => {
  await startApp({ stored: { token: "tok" } });
  errors = [];
  successes = [];
  vi.spyOn(Toasts, "error").mockImplementation((text) => void errors.push(text));
  vi.spyOn(Toasts, "success").mockImplementation((text) => void successes.push(text));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the form with the arguments the navigator would pass, categories first and the product
 * second. Only post_id is given, so every other value must come from the load. The picker returns
 * the given pictures and the preparer passes files through unchanged.
 */
async function open(cat: unknown[] = categories, picked: PickedImage[] = []): Promise<EditPostController> {
  const controller = put(
    new EditPostController(
      [{ cat }, { data: { post_id: 7 } }],
      async () => picked,
      async (file) => ({ ok: true, file }),
    ),
  );
  // Either outcome ends the wait, so a test of a failed load gets its controller back too.
  await vi.waitFor(() => expect(controller.loaded || controller.loadError !== null).toBe(true));
  return controller;
}

describe("EditPostController", () => {
  it("loads the product afresh and fills the form from it", async () => {
    stub.on("GET", "/api/admin/post/7", loaded());
    const c = await open();
    expect(stub.to("/api/admin/post/7")[0]?.headers.authorization).toBe("Bearer tok");
    expect([
      c.nameEnController.text,
      c.priceController.text,
      c.cashBackController.text,
      c.qtyController.text,
    ]).toEqual(["Pad", "25", "2", "5"]);
    expect([
      c.isVip,
      c.soldOut,
      c.description,
      c.selectedCategory.cat_name_en,
      c.storedImages.length,
    ]).toEqual([true, false, "<p><strong>Soft</strong></p>", "Mice", 2]);
  });

  // A stock of 0 opens as sold out, and cat_id 99 matches no category, so the placeholder
  // "Category" is selected.
  it.each([
    { name: "sold out", extra: { qty_avilable: 0, cat_id: 99 }, soldOut: true, category: "Category" },
    { name: "without a description", extra: { description: undefined }, soldOut: false, category: "Mice" },
  ])("a product $name opens as such", async ({ extra, soldOut, category }) => {
    stub.on("GET", "/api/admin/post/7", loaded(extra));
    const c = await open();
    // The key is present even when its value is undefined, so the second case expects an empty
    // description and the first the product's own.
    expect([c.soldOut, c.selectedCategory.cat_name_en, c.description]).toEqual([
      soldOut,
      category,
      "description" in extra ? "" : "<p><strong>Soft</strong></p>",
    ]);
  });

  // The shop's categories carry only a display name, which has to arrive as cat_name_en. An empty
  // list makes the form ask the service before it loads the product.
  it("opened from the shop's detail, names its categories; with none, asks the service for them", async () => {
    stub.on("GET", "/api/admin/post/7", loaded());
    const fromDetail = await open([new Category(4, "ماوس")]);
    expect(fromDetail.selectedCategory).toMatchObject({ cat_id: 4, cat_name_en: "ماوس" });
    // The first form is taken out of the registry before another of the same class is put in.
    remove(EditPostController);
    stub.on("GET", "/api/admin/categories", { body: { categories } });
    const bare = await open([]);
    expect(bare.selectedCategory.cat_name_en).toBe("Mice");
  });

  it("a failed load says why instead of spinning on", async () => {
    stub.on("GET", "/api/admin/post/7", { status: 404, body: { message: "Product not found." } });
    const c = await open();
    expect([c.loaded, c.loadError]).toEqual([false, "Product not found."]);
  });

  // The two replies are used in turn: the first save is accepted, the second refused. The refusal
  // names no stock, so it ends as an error toast and the typed price stays.
  it("saves the fields in order, the quantity as loaded and last the stock it loaded, no notification", async () => {
    stub.on("GET", "/api/admin/post/7", loaded());
    stub.on(
      "POST",
      "/api/admin/post/edit/7",
      { body: { status: true } },
      { status: 422, body: { message: "No." } },
    );
    const c = await open();
    c.priceController.text = "30";
    c.setDescription("<p>a&b=c</p>");
    await c.save();
    await c.save();
    // The & and = inside the description must arrive as %26 and %3D, or they would split the
    // query. The leading & is there because the path already ends in "?".
    expect(stub.to("/api/admin/post/edit/7")[0]?.rawQuery).toBe(
      "&name_en=Pad&qty_avilable=5&cat_id=4&description=%3Cp%3Ea%26b%3Dc%3C%2Fp%3E&price=30&vip=1&cash_back=2&qty_loaded=5",
    );
    expect([successes, errors]).toEqual([["Updated Successfully"], ["No."]]);
    expect(c.priceController.text).toBe("30");
  });

  // The form loaded 7 and sends 7, but the service kept 5. Both the field and loadedQty must take
  // the 5, or the next save would start from an outdated stock.
  it("a save the service took shows the stock it kept, and the product list follows the saved product", async () => {
    stub
      .on("GET", "/api/admin/categories", { body: { categories } })
      .on("GET", "/api/admin/posts", {
        body: { posts: { data: [product(), product({ post_id: 8, price2: 49 })], next_page_url: null } },
      })
      .on("POST", "/api/admin/youtube", { body: { Youtube: [] } });
    // The list controller must be registered before the save, because the form updates it only if
    // it finds one.
    const home = put(new AdminHomeController());
    await vi.waitFor(() => expect(home.postsLoaded).toBe(true));
    stub.on("GET", "/api/admin/post/7", loaded({ qty_avilable: 7 }));
    stub.on("POST", "/api/admin/post/edit/7", {
      body: { status: true, post: product({ price2: "777", qty_avilable: 5 }) },
    });
    const c = await open();
    c.priceController.text = "777";
    expect(await c.save()).toBeUndefined();
    expect(stub.to("/api/admin/post/edit/7")[0]?.rawQuery).toContain("&qty_avilable=7&");
    expect([c.qtyController.text, c.loadedQty, successes]).toEqual(["5", "5", ["Updated Successfully"]]);
    expect(home.postList.map((p) => [p.post_id, p.price2])).toEqual([
      [7, "777"],
      [8, 49],
    ]);
  });

  it("a saved product that left the filtered category leaves the list", async () => {
    stub.on("GET", "/api/admin/categories", { body: { categories } }).on("GET", "/api/admin/posts", {
      body: { posts: { data: [product()], next_page_url: null } },
    });
    const home = put(new AdminHomeController());
    await vi.waitFor(() => expect(home.postsLoaded).toBe(true));
    home.changeCategory({ cat_id: 4, cat_name_en: "Mice" });
    await vi.waitFor(() => expect(home.postsLoaded).toBe(true));
    stub.on("GET", "/api/admin/post/7", loaded());
    // The reply puts the product in category 3 while the list is filtered to 4, so its only entry
    // has to go.
    stub.on("POST", "/api/admin/post/edit/7", { body: { status: true, post: product({ cat_id: 3 }) } });
    const c = await open();
    c.setCategory(categories[0]!);
    await c.save();
    expect(home.postList).toEqual([]);
  });

  // The form loaded 7, the service now holds 5 and 12 was typed. "mine" sends 12 and "current"
  // sends 5, and both resend with qty_loaded=5, the stock the conflict named.
  it.each([
    { choice: "mine" as const, sent: "&qty_avilable=12&", loaded: "&qty_loaded=5", shown: "12" },
    { choice: "current" as const, sent: "&qty_avilable=5&", loaded: "&qty_loaded=5", shown: "5" },
  ])(
    "a quantity typed while customers bought: the stock now is told, and $choice is sent over it",
    async ({ choice, sent, loaded: loadedKey, shown }) => {
      stub.on("GET", "/api/admin/post/7", loaded({ qty_avilable: 7 }));
      const c = await open();
      // Queued after opening: first the conflict, then the accepted resend.
      stub.on(
        "POST",
        "/api/admin/post/edit/7",
        {
          status: 409,
          body: { status: false, message: "The stock changed to 5 while you were editing.", qty_avilable: 5 },
        },
        { body: { status: true, post: product({ qty_avilable: Number(shown) }) } },
      );
      c.qtyController.text = "12";
      const conflict = await c.save();
      // A conflict is returned for the screen to ask about and raises no toast of either kind.
      expect([conflict, errors, successes]).toEqual([
        { message: "The stock changed to 5 while you were editing.", current: 5, mine: "12" },
        [],
        [],
      ]);
      expect(stub.to("/api/admin/post/edit/7")[0]?.rawQuery).toMatch(/&qty_avilable=12&.*&qty_loaded=7$/);
      expect(await c.resolveStock(conflict!, choice)).toBeUndefined();
      const resent = stub.to("/api/admin/post/edit/7")[1]?.rawQuery ?? "";
      expect([resent.includes(sent), resent.endsWith(loadedKey)]).toEqual([true, true]);
      expect([c.qtyController.text, successes]).toEqual([shown, ["Updated Successfully"]]);
    },
  );

  it("sold out: 0 to mark it, 1 to undo; the quantity Save sends follows the service", async () => {
    stub.on("GET", "/api/admin/post/7", loaded());
    stub.on("GET", "/api/admin/post/sold_out/7/0", { body: { status: true, qty_avilable: 0 } });
    stub.on("GET", "/api/admin/post/sold_out/7/1", { body: { status: true, qty_avilable: 5 } });
    const c = await open();
    // Not awaited yet, so the next check sees the tick set before the reply is in.
    const marking = c.changeSoldOut(true);
    expect(c.soldOut).toBe(true);
    await marking;
    expect(c.qtyController.text).toBe("0");
    await c.changeSoldOut(false);
    expect([c.soldOut, c.qtyController.text, errors]).toEqual([false, "5", []]);
    stub.on("POST", "/api/admin/post/edit/7", { body: { status: true } });
    await c.changeSoldOut(true);
    await c.save();
    // Both keys are 0 because marking as sold out also moved the loaded stock. Had qty_loaded
    // stayed at 5, the save would claim a stock the service no longer holds.
    expect(stub.to("/api/admin/post/edit/7")[0]?.rawQuery).toMatch(/&qty_avilable=0&.*&qty_loaded=0$/);
  });

  // The quantity stays at 5, since the stock is set only after an accepted reply.
  it("a refused sold-out change puts the tick box back and says why", async () => {
    stub.on("GET", "/api/admin/post/7", loaded());
    stub.on("GET", "/api/admin/post/sold_out/7/0", { status: 404, body: { message: "Product not found." } });
    const c = await open();
    await c.changeSoldOut(true);
    expect([c.soldOut, c.qtyController.text, errors]).toEqual([false, "5", ["Product not found."]]);
  });

  // During the request picture 31 is gone in both cases. Afterwards the strip is what the reload
  // returns: without 31 when accepted, with it when refused.
  it.each([
    { name: "accepted", reply: { body: { status: true } }, during: [32], after: [32], toast: [] },
    {
      name: "refused",
      reply: { status: 404, body: { message: "Picture not found." } },
      during: [32],
      after: [31, 32],
      toast: ["Picture not found."],
    },
  ])(
    "a picture removal $name: its tile goes at once, the strip then shows the service's list",
    async ({ reply, during, after, toast }) => {
      stub.on("GET", "/api/admin/post/7", loaded());
      const c = await open();
      // The delay keeps the removal pending while the shortened strip is checked.
      stub.on("POST", "/api/admin/post/image/delete/31", { ...reply, delayMs: 20 });
      stub.on(
        "GET",
        "/api/admin/post/7",
        loaded(
          {},
          after.map((id) => ({ post_image_id: id, src: `${id}.png` })),
        ),
      );
      const removing = c.removeImage(0);
      expect(c.storedImages.map((i) => i.post_image_id)).toEqual(during);
      await removing;
      expect([c.storedImages.map((i) => i.post_image_id), errors]).toEqual([after, toast]);
    },
  );

  it("uploads picked pictures as src[] at once and shows the service's pictures", async () => {
    // The first reply serves the opening, the second the reload after the upload, where picture 40
    // is new.
    stub.on(
      "GET",
      "/api/admin/post/7",
      loaded(),
      loaded({}, [
        { post_image_id: 31, src: "a.png" },
        { post_image_id: 40, src: "n.png" },
      ]),
    );
    stub.on("POST", "/api/admin/post/image/add/7", { body: { status: true } });
    const file = new File(["new bytes"], "new.png", { type: "image/png" });
    const c = await open(categories, [{ file, name: "new.png", previewUrl: "blob:x" }]);
    // An unsaved name must outlive the upload: the reload that follows takes over only the
    // pictures and does not refill the fields.
    c.nameEnController.text = "typed, not saved";
    await c.pickImages();
    const [upload] = stub.to("/api/admin/post/image/add/7");
    expect(multipartParts(upload!).map((p) => [p.name, p.filename, p.data])).toEqual([
      ["src[]", "new.png", "new bytes"],
    ]);
    expect([c.storedImages.map((i) => i.post_image_id), c.nameEnController.text]).toEqual([
      [31, 40],
      "typed, not saved",
    ]);
  });
});
