import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, peek, put, remove, whileBuilding } from "../../../platform/registry";
import { Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import { messageRefusals, storedChat } from "../../../test/shopMessageReplies";
import type { AppController } from "../../controller/AppController";
import { City } from "../../models/City";
import { PostModel } from "../../models/PostModel";
import { setBaseUrl } from "../../services/config";
import { Routes } from "../../utils/routes/Routes";
import { HomeController } from "../home/HomeController";
import { PostDetailController } from "./PostDetailController";

vi.mock("../../../platform/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/toast")>()),
  Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  post_name: `P${id}`,
  price: "20",
  price2: "12.5",
  qty_avilable: 3,
  ...extra,
});
const detail = (extra: Record<string, unknown> = {}) => ({
  Posts: [product(5, { description: "<p>Good</p>", model_name: "X1" })],
  feature: [{ feature_category: "Colour", Post_feature: [{ name_en: "Red" }, { name_en: "Blue" }] }],
  PostImages: [{ src: "p/1.png" }, { src: "p/2.png" }],
  SuggestionCategory: [product(8), product(9)],
  ...extra,
});
const cities = {
  City: [
    { city_id: 2, city_name: "Erbil" },
    { city_id: 3, city_name: "Duhok" },
  ],
};
const toasts = () => [
  ...vi.mocked(Toasts.success).mock.calls.map(([text]) => `success ${text}`),
  ...vi.mocked(Toasts.error).mock.calls.map(([text]) => `error ${text}`),
];

let app: AppController;

/** A detail controller for the card's product, with its product and cities loaded. */
async function openDetail(
  card = PostModel.fromJson(product(5)),
  favourite = false,
): Promise<PostDetailController> {
  void navigatorKey.pushNamed(Routes.viewPostDetail, [card, favourite]);
  const controller = put(new PostDetailController());
  await controller.settled();
  return controller;
}

beforeEach(async () => {
  vi.mocked(Toasts.success).mockClear();
  vi.mocked(Toasts.error).mockClear();
  app = await startApp();
  app.setToken("tok", customer);
  stub.on("POST", "/api/posts/5", { body: detail() });
  stub.on("POST", "/api/cities", { body: cities });
});
afterEach(async () => {
  await peek(PostDetailController)?.settled();
  await peek(HomeController)?.settled();
});

describe("PostDetailController, a product that is gone", () => {
  it.each([
    ["a 404", { status: 404, body: { message: "Product not found." } }, true],
    ["a 200 without the product", { body: { Posts: [] } }, true],
    ["a failure of the service", { status: 500, body: { message: "boom" } }, false],
  ])("%s: gone is %s", async (_, reply, gone) => {
    stub.on("POST", "/api/posts/99999", reply);
    const controller = await openDetail(PostModel.fromJson({ post_id: 99999 }));
    expect(stub.to("/api/posts/99999")).toHaveLength(1);
    expect([controller.isGone, controller.isLoading]).toEqual([gone, false]);
  });

  it("leads back to the shop's home tab, whatever is above the main screen", async () => {
    navigatorKey.replaceAll({ name: Routes.mainScreen });
    void navigatorKey.pushNamed(Routes.cart);
    const controller = await openDetail();
    controller.toShop();
    expect(navigatorKey.routes.map((route) => route.name)).toEqual([Routes.mainScreen]);
  });
});

describe("PostDetailController loads", () => {
  it("loads the product and the cities at once through the logging client, and selects the first city", async () => {
    stub.on("POST", "/api/posts/5", { body: detail(), delayMs: 40 });
    stub.on("POST", "/api/cities", { body: cities, delayMs: 40 });
    const controller = put(new PostDetailController([PostModel.fromJson(product(5)), true]));
    expect(controller.isLoading).toBe(true);
    await controller.settled();
    expect(stub.requests.map((request) => request.path)).toEqual(["/api/posts/5", "/api/cities"]);
    expect(controller.isLoading).toBe(false);
    for (const request of stub.requests) {
      expect(request).toMatchObject({ method: "POST", rawQuery: "", text: "{}" });
      expect(request.headers.authorization).toBe("Bearer tok");
    }
    expect(controller.isFavourite).toBe(true);
    expect(controller.postModel).toMatchObject({ post_id: 5, model_name: "X1", description: "<p>Good</p>" });
    expect(controller.postData).toMatchObject({ post_id: 5, model_name: "X1" });
    expect(controller.postImages).toEqual(["p/1.png", "p/2.png"]);
    expect(controller.features[0]?.Post_feature.map((option) => option.name_en)).toEqual(["Red", "Blue"]);
    expect(controller.suggestions.map((post) => post.post_id)).toEqual([8, 9]);
    expect(controller.cities).toEqual([new City(2, "Erbil"), new City(3, "Duhok")]);
    expect(controller.selectedCity).toEqual(new City(2, "Erbil"));
    expect([controller.qty, controller.userPermission]).toEqual([1, 0]);
  });

  it.each([
    ["an administrator", { ...customer, permition: 1 }, true, 1],
    ["a customer", customer, true, 0],
    ["a signed-out visitor", { ...customer, permition: 1 }, false, 0],
  ])("userPermission of %s", async (_, user, signedIn, permission) => {
    app.setToken("tok", user);
    app.isLogin = signedIn;
    const controller = await openDetail();
    expect(controller.userPermission).toBe(permission);
  });

  it("a failed load leaves the card's product on screen and stops loading; failed cities leave none", async () => {
    stub.on("POST", "/api/posts/5", { status: 500, body: { message: "down" } });
    stub.on("POST", "/api/cities", { status: 500, body: {} });
    const card = PostModel.fromJson(product(5));
    const controller = await openDetail(card);
    expect(controller.postModel).toBe(card);
    expect([controller.cities, controller.selectedCity, controller.postImages]).toEqual([[], undefined, []]);
  });

  it("a reply without a product keeps the card's product", async () => {
    stub.on("POST", "/api/posts/5", { body: detail({ Posts: [] }) });
    const card = PostModel.fromJson(product(5));
    const controller = await openDetail(card);
    expect(controller.postModel).toBe(card);
    expect(controller.suggestions).toEqual([]);
  });

  it("applies no late reply once disposed", async () => {
    stub.on("POST", "/api/posts/5", { body: detail(), delayMs: 50 });
    stub.on("POST", "/api/cities", { body: cities, delayMs: 50 });
    const controller = put(new PostDetailController([PostModel.fromJson(product(5)), false]));
    remove(PostDetailController);
    await controller.settled();
    expect(stub.requests).toHaveLength(2);
    expect([controller.isClosed, controller.cities, controller.suggestions]).toEqual([true, [], []]);
  });
});

describe("PostDetailController.open", () => {
  it("disposes a detail controller bound to no screen and opens a fresh one bound to the new screen", async () => {
    void navigatorKey.replaceAll({ name: Routes.mainScreen });
    const loose = put(new PostDetailController([PostModel.fromJson(product(5)), false]));
    const first = PostModel.fromJson(product(5, { favourite: true }));
    void PostDetailController.open(first);
    expect(loose.isClosed).toBe(true);
    expect(navigatorKey.top).toMatchObject({ name: "/view_post_detail", arguments: [first, true] });
    const one = whileBuilding(navigatorKey.top!.id, () => find(PostDetailController));
    expect([one === loose, one.postModel]).toEqual([false, first]);
    navigatorKey.pop();
    expect(one.isClosed).toBe(true);
    expect(peek(PostDetailController)).toBeUndefined();
    await Promise.all([loose.settled(), one.settled()]);
  });

  it("a similar product opened from a detail gives the first product back, with its state, in one back", async () => {
    stub.on("POST", "/api/posts/8", { body: detail({ Posts: [product(8)] }) });
    void navigatorKey.replaceAll({ name: Routes.mainScreen });
    void PostDetailController.open(PostModel.fromJson(product(5)));
    const first = whileBuilding(navigatorKey.top!.id, () => find(PostDetailController));
    await first.settled();
    first.increaseQty();
    void PostDetailController.open(first.suggestions[0]!);
    const similar = whileBuilding(navigatorKey.top!.id, () => find(PostDetailController));
    await similar.settled();
    expect([first.isClosed, similar === first, similar.postModel.post_id]).toEqual([false, false, 8]);
    expect(peek(PostDetailController)).toBe(similar);
    navigatorKey.pop();
    expect(similar.isClosed).toBe(true);
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/main_screen", "/view_post_detail"]);
    expect(peek(PostDetailController)).toBe(first);
    expect([first.isClosed, first.postModel.post_id, first.qty]).toEqual([false, 5, 2]);
    navigatorKey.pop();
    expect([first.isClosed, peek(PostDetailController)]).toEqual([true, undefined]);
  });
});

describe("PostDetailController quantity and pictures", () => {
  it.each([
    [3, 1, 3],
    [0, 0, 0],
    [null, 1, 1],
  ])("with qty_avilable %j: starts at %j and never passes %j or drops below 1", async (stock, start, top) => {
    stub.on("POST", "/api/posts/5", { body: detail({ Posts: [product(5, { qty_avilable: stock })] }) });
    const controller = await openDetail();
    expect(controller.qty).toBe(start);
    for (let i = 0; i < 5; i++) controller.increaseQty();
    expect(controller.qty).toBe(top);
    for (let i = 0; i < 5; i++) controller.decreaseQty();
    expect(controller.qty).toBe(start);
  });

  it('a page change redraws only the "imageIndicator" views', async () => {
    const controller = await openDetail();
    const whole = vi.fn();
    const dots = vi.fn();
    controller.subscribe(whole);
    controller.subscribe(dots, "imageIndicator");
    controller.onImageChanged(1, "timed");
    expect([controller.currentImage, dots.mock.calls.length, whole.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

describe("PostDetailController buy now", () => {
  it("without a city: Select City and nothing sent; with a city but no address: Enter Address", async () => {
    stub.on("POST", "/api/cities", { body: { City: [] } });
    const controller = await openDetail();
    void controller.buyNow(() => null);
    await controller.settled();
    expect(await controller.onBuyNow()).toBe(false);
    controller.onCitySelected(new City(2, "Erbil"));
    expect(await controller.onBuyNow()).toBe(false);
    expect(toasts()).toEqual(["error Select City", "error Enter Address"]);
    expect(stub.to("/api/buy/item/without/cart")).toHaveLength(0);
    expect(navigatorKey.top?.kind).toBe("sheet");
  });

  it("sends each value percent-encoded, closes the sheet, and the next opening shows no city and empty fields", async () => {
    stub.on("POST", "/api/buy/item/without/cart", { body: { status: true } });
    const controller = await openDetail();
    controller.increaseQty();
    const sheet = controller.buyNow(() => null);
    expect(navigatorKey.top?.kind).toBe("sheet");
    controller.addressController.text = "Baghdad & Erbil #4";
    controller.orderNoteController.text = "ring first";
    controller.onCitySelected(new City(3, "Duhok"));
    expect(await controller.onBuyNow()).toBe(true);
    const [request] = stub.to("/api/buy/item/without/cart");
    expect(request?.rawQuery).toBe(
      "post_id=5&qty=2&location=Baghdad%20%26%20Erbil%20%234&city_id=3&note=ring%20first",
    );
    expect(request?.query.get("location")).toBe("Baghdad & Erbil #4");
    expect([request?.text, request?.headers.authorization]).toEqual(["", "Bearer tok"]);
    await sheet;
    expect(navigatorKey.top?.name).toBe("/view_post_detail");
    expect(toasts()).toEqual(["success Ordered sucessfully"]);
    expect(controller.qty).toBe(2);
    void controller.buyNow(() => null);
    expect([
      controller.selectedCity,
      controller.addressController.text,
      controller.orderNoteController.text,
    ]).toEqual([undefined, "", ""]);
    expect(stub.to("/api/cities")).toHaveLength(1);
  });

  it.each([
    [
      "a refusal",
      () => stub.on("POST", "/api/buy/item/without/cart", { body: { status: false, message: "no" } }),
    ],
    ["no connection", () => setBaseUrl("http://127.0.0.1:1")],
  ])("after %s: Something went wrong, and the sheet keeps its input", async (_, arrange) => {
    const controller = await openDetail();
    void controller.buyNow(() => null);
    controller.addressController.text = "Street 1";
    arrange();
    try {
      expect(await controller.onBuyNow()).toBe(false);
    } finally {
      setBaseUrl(stub.url);
    }
    expect(toasts()).toEqual(["error Something went wrong"]);
    expect(navigatorKey.top?.kind).toBe("sheet");
    expect([controller.addressController.text, controller.selectedCity?.city_id]).toEqual(["Street 1", 2]);
  });

  it("opening the sheet loads the cities again when there are none", async () => {
    stub.on("POST", "/api/cities", { status: 500, body: {} }, { body: cities });
    const controller = await openDetail();
    void controller.buyNow(() => null);
    await controller.settled();
    expect(controller.selectedCity).toEqual(new City(2, "Erbil"));
    expect(stub.to("/api/cities")).toHaveLength(2);
  });

  it("the total is qty times price, a plain number", async () => {
    stub.on("POST", "/api/posts/5", { body: detail({ Posts: [product(5, { price: "15000" })] }) });
    const controller = await openDetail();
    controller.increaseQty();
    expect(controller.buyNowTotal).toBe("30000");
  });
});

describe("PostDetailController add to cart", () => {
  it("adds qty to the home badge, closes the dialog and resets the chooser and the note", async () => {
    const home = put(new HomeController(), { permanent: true });
    home.setCartCount(1);
    stub.on("POST", "/api/add/cart/item", { body: { status: true } });
    const controller = await openDetail();
    controller.increaseQty();
    const dialog = controller.showAddToCart(() => null);
    controller.cartNoteController.text = "gift & wrap";
    expect(await controller.addCart()).toBe(true);
    await dialog;
    const [request] = stub.to("/api/add/cart/item");
    expect(request?.rawQuery).toBe("post_id=5&qty=2&note=gift%20%26%20wrap");
    expect(request?.text).toBe("{}");
    expect([home.cartCount, controller.qty, controller.cartNoteController.text]).toEqual([3, 1, ""]);
    expect(navigatorKey.top?.name).toBe("/view_post_detail");
  });

  it("a refusal says why and keeps the dialog, the quantity and the badge", async () => {
    const home = put(new HomeController(), { permanent: true });
    stub.on("POST", "/api/add/cart/item", { status: 422, body: { message: "no" } });
    const controller = await openDetail();
    controller.increaseQty();
    void controller.showAddToCart(() => null);
    expect(await controller.addCart()).toBe(false);
    expect([home.cartCount, controller.qty, navigatorKey.top?.kind]).toEqual([0, 2, "dialog"]);
    expect(toasts()).toEqual(["error no"]);
  });
});

describe("PostDetailController favourite", () => {
  it.each([
    ["saved", { body: { status: true } }, true],
    ["refused with 401", { status: 401, body: { message: "Unauthenticated." } }, false],
    ["refused with 500", { status: 500, body: {} }, false],
    ["answered status false", { body: { status: false } }, false],
  ])("marks at once in the detail, the home feed and the similar products; %s", async (_, reply, kept) => {
    stub.on("POST", "/api/home", { body: { NewPosts: [product(8)] } });
    const home = put(new HomeController(), { permanent: true });
    await home.settled();
    stub.on("POST", "/api/posts/8", { body: detail({ Posts: [product(8)] }) });
    stub.on("POST", "/api/favorates/add/8", reply);
    const controller = await openDetail(PostModel.fromJson(product(8)));
    const marks = () => [
      controller.isFavourite,
      home.newPosts[0]?.favourite,
      controller.suggestions[0]?.favourite,
    ];
    const toggle = controller.addFavorate();
    expect([...marks(), controller.isFavouriteLoading]).toEqual([true, true, true, true]);
    await toggle;
    expect([...marks(), controller.isFavouriteLoading]).toEqual([kept, kept, kept, false]);
    const [sent] = stub.to("/api/favorates/add/8");
    expect([sent?.text, sent?.headers.authorization]).toEqual(["{}", "Bearer tok"]);
  });

  it("a refused removal marks the product again", async () => {
    stub.on("POST", "/api/favorates/remove/5", { status: 500, body: {} });
    const controller = await openDetail(PostModel.fromJson(product(5)), true);
    await controller.addFavorate();
    expect(controller.isFavourite).toBe(true);
    expect(stub.to("/api/favorates/remove/5")).toHaveLength(1);
  });

  it("a visitor who is not signed in is taken to sign in and nothing is sent", async () => {
    app.removeToken();
    const controller = await openDetail();
    await controller.addFavorate();
    expect(navigatorKey.top).toMatchObject({ name: "/login", arguments: [{ from_another_screen: true }] });
    expect([controller.isFavourite, controller.isFavouriteLoading]).toEqual([false, false]);
    expect(stub.requests.filter((request) => request.path.startsWith("/api/favorates"))).toHaveLength(0);
  });
});

describe("PostDetailController product message", () => {
  it("an empty message sends nothing; a sent one closes the sheet and keeps its text", async () => {
    stub.on("POST", "/api/chat/send/5", storedChat("Is it new? yes & no"));
    const controller = await openDetail();
    const sheet = controller.showMessageSheet(() => null);
    expect(await controller.sendProductMessage()).toBe(false);
    controller.productMessageController.text = " \n ";
    expect(await controller.sendProductMessage()).toBe(false);
    expect(stub.to("/api/chat/send/5")).toHaveLength(0);
    expect(navigatorKey.top?.kind).toBe("sheet");
    controller.productMessageController.text = "Is it new? yes & no";
    expect(await controller.sendProductMessage()).toBe(true);
    await sheet;
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/view_post_detail", "/chats"]);
    expect(stub.to("/api/chat/send/5")[0]?.rawQuery).toBe("message=Is%20it%20new%3F%20yes%20%26%20no");
    expect(controller.productMessageController.text).toBe("Is it new? yes & no");
  });

  it.each(messageRefusals)(
    "%s keeps the sheet open with its text and says why",
    async (_, refusal, shown) => {
      stub.on("POST", "/api/chat/send/5", refusal);
      const controller = await openDetail();
      void controller.showMessageSheet(() => null);
      controller.productMessageController.text = "x".repeat(2001);
      expect(await controller.sendProductMessage()).toBe(false);
      expect(stub.to("/api/chat/send/5")).toHaveLength(1);
      expect(navigatorKey.routes.map((route) => route.kind)).toEqual(["page", "sheet"]);
      expect(controller.productMessageController.text).toHaveLength(2001);
      expect(toasts()).toEqual([`error ${shown}`]);
    },
  );

  it("a failed message keeps the sheet", async () => {
    stub.on("POST", "/api/chat/send/5", { body: "<html/>", contentType: "text/html" });
    const controller = await openDetail();
    void controller.showMessageSheet(() => null);
    controller.productMessageController.text = "hello";
    expect(await controller.sendProductMessage()).toBe(false);
    expect(navigatorKey.top?.kind).toBe("sheet");
  });
});
