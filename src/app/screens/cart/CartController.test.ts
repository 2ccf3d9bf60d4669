import { beforeEach, describe, expect, it, vi } from "vitest";
import { updateLocale } from "../../../platform/locale";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { put, remove } from "../../../platform/registry";
import { showOverlayDialog, Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import { messageRefusals, storedChat } from "../../../test/shopMessageReplies";
import { latch } from "../../../test/stubService";
import type { AppController } from "../../controller/AppController";
import { CartModel } from "../../models/CartModel";
import { City } from "../../models/City";
import { HomeController } from "../home/HomeController";
import { CartController } from "./CartController";

vi.mock("../../../platform/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/toast")>()),
  Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
const line = (id: number, price2: string | null, qty: number) => ({
  post_id: id,
  post_name: `P${id}`,
  qty,
  price2,
  image_product: `p/${id}.png`,
});
const cart = (...lines: ReturnType<typeof line>[]) => ({ body: { Posts: lines } });
const cities = {
  body: {
    City: [
      { city_id: 2, city_name: "Erbil" },
      { city_id: 3, city_name: "Duhok" },
    ],
  },
};
const toasts = () => [
  ...vi.mocked(Toasts.success).mock.calls.map(([text]) => `success ${text}`),
  ...vi.mocked(Toasts.error).mock.calls.map(([text]) => `error ${text}`),
];

let app: AppController;
let home: HomeController;

async function openCart(): Promise<CartController> {
  const controller = put(new CartController());
  await vi.waitFor(() => expect(controller.selectedCity).toBeDefined());
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeEach(async () => {
  vi.mocked(Toasts.success).mockClear();
  vi.mocked(Toasts.error).mockClear();
  app = await startApp();
  app.setToken("tok", customer);
  // The home badge, without the home feed's own loads.
  home = new HomeController();
  home.onInit = () => {};
  put(home, { permanent: true });
  stub.on("POST", "/api/cities", cities);
  void navigatorKey.pushNamed("/cart");
});

describe("the cart's total", () => {
  it.each([
    ["10 × 2 and 5.5 × 1", [line(1, "10", 2), line(2, "5.5", 1)], 25.5],
    ["a price of null counts 0", [line(1, null, 3), line(2, "4", 1)], 4],
    ["an unreadable price stops the sum there", [line(1, "3", 1), line(2, "n/a", 1), line(3, "9", 1)], 3],
    ["no lines", [], 0],
  ])("%s", (_, lines, total) => {
    expect(CartController.total(lines.map((l) => CartModel.fromJson(l)))).toBe(total);
  });
});

describe("CartController", () => {
  it("loads the lines and the cities at once, with the token, and picks the first city", async () => {
    stub.on("POST", "/api/view/cart/item", cart(line(1, "10", 2), line(2, "5.5", 1)));
    const controller = await openCart();
    expect(stub.requests.map((r) => [r.path, r.rawQuery, r.text, r.headers.authorization]).sort()).toEqual([
      ["/api/cities", "", "{}", "Bearer tok"],
      ["/api/view/cart/item", "", "{}", "Bearer tok"],
    ]);
    expect(controller.totalPrice).toBe(25.5);
    expect(controller.cartPosts.map((p) => p.post_id)).toEqual([1, 2]);
    expect(controller.selectedCity).toEqual(new City(2, "Erbil"));
  });

  it("a visitor who is not signed in loads nothing", async () => {
    app.isLogin = false;
    // A load sends from its first line (nothing is awaited before fetch), so a spy sees any request at once.
    const sent = vi.spyOn(globalThis, "fetch");
    try {
      put(new CartController());
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
    expect(stub.requests).toEqual([]);
  });

  it("deleting a line lowers the badge, reloads and closes the dialog; the badge never goes below 0", async () => {
    stub.on("POST", "/api/view/cart/item", cart(line(1, "10", 1), line(2, "4", 1)), cart(line(1, "10", 1)));
    stub.on("POST", "/api/cart/remove/items/2", { body: { status: true, message: "Removed from cart." } });
    const controller = await openCart();
    home.cartCount = 0;
    const dialog = showOverlayDialog(() => null);
    expect(await controller.deleteItem(2)).toBe(true);
    await dialog;
    await vi.waitFor(() => expect(controller.totalPrice).toBe(10));
    expect(stub.to("/api/cart/remove/items/2")[0]).toMatchObject({ method: "POST", text: "{}" });
    expect([home.cartCount, navigatorKey.routes.length]).toEqual([0, 1]);
  });

  it("a refused delete says why and keeps the dialog, the lines and the total", async () => {
    stub.on("POST", "/api/view/cart/item", cart(line(2, "4", 1)));
    stub.on("POST", "/api/cart/remove/items/2", {
      status: 404,
      body: { message: "This product is not in your cart." },
    });
    const controller = await openCart();
    home.cartCount = 3;
    void showOverlayDialog(() => null);
    expect(await controller.deleteItem(2)).toBe(false);
    expect(toasts()).toEqual(["error This product is not in your cart."]);
    expect([navigatorKey.routes.length, controller.totalPrice, home.cartCount]).toEqual([2, 4, 3]);
  });

  it.each([
    ["English", "en", "Select City", "Enter Address"],
    ["Arabic", "ar", "اختر المدينة", "أدخل العنوان"],
  ])(
    "checkout without a city or address asks for it in %s and sends nothing",
    async (_, code, city, address) => {
      stub.on("POST", "/api/view/cart/item", cart(line(1, "10", 1)));
      stub.on("POST", "/api/cities", { body: { City: [] } });
      updateLocale({ languageCode: code });
      const controller = put(new CartController());
      await vi.waitFor(() => expect(stub.requests).toHaveLength(2));
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      expect(controller.readyToCheckOut()).toBe(false);
      controller.onCitySelected(new City(2, "Erbil"));
      controller.addressController.text = "   ";
      expect(controller.readyToCheckOut()).toBe(false);
      expect(toasts()).toEqual([`error ${city}`, `error ${address}`]);
      updateLocale({ languageCode: "en" });
    },
  );

  it("checks out with the city and the address as typed, empties the cart and the badge, keeps the city", async () => {
    stub.on("POST", "/api/view/cart/item", cart(line(1, "10", 2)), cart());
    stub.on("POST", "/api/complite/order/cart", { body: { status: true, message: "Order placed." } });
    const controller = await openCart();
    home.setCartCount(2);
    const address = "Gulan St. & 60m #4 + a=b, شارع";
    controller.onCitySelected(new City(3, "Duhok"));
    controller.addressController.text = address;
    expect(await controller.checkOut()).toBe(true);
    const [sent] = stub.to("/api/complite/order/cart");
    expect(sent).toMatchObject({ method: "POST", text: "{}" });
    expect(sent!.rawQuery).toBe(`city_id=3&location=${encodeURIComponent(address)}`);
    expect(sent!.query.get("location")).toBe(address);
    await vi.waitFor(() => expect(controller.cartItems).toEqual([]));
    expect(toasts()).toEqual(["success Order Placed Successfully, Thanks for shopping with us"]);
    expect([home.cartCount, controller.addressController.text, controller.selectedCity?.city_id]).toEqual([
      0,
      "",
      3,
    ]);
  });

  it.each([
    [
      "a refusal shows the service's words",
      { status: 400, body: { status: false, message: "This product is sold out." } },
      "This product is sold out.",
    ],
    ["a refusal without words shows the fallback", { status: 422, body: {} }, "Something went wrong"],
    [
      "a reply that is not true shows its words",
      { body: { status: false, message: "Closed today." } },
      "Closed today.",
    ],
  ])("%s and keeps the cart, the city and the address", async (_, reply, message) => {
    stub.on("POST", "/api/view/cart/item", cart(line(1, "10", 2)));
    stub.on("POST", "/api/complite/order/cart", reply);
    const controller = await openCart();
    home.setCartCount(2);
    controller.addressController.text = "Erbil";
    expect(await controller.checkOut()).toBe(false);
    expect(toasts()).toEqual([`error ${message}`]);
    expect([
      controller.cartItems.length,
      controller.addressController.text,
      controller.selectedCity?.city_id,
    ]).toEqual([1, "Erbil", 2]);
    expect([home.cartCount, controller.isCheckingOut, stub.to("/api/view/cart/item").length]).toEqual([
      2,
      false,
      1,
    ]);
  });

  it("an empty cart sends no checkout", async () => {
    stub.on("POST", "/api/view/cart/item", cart());
    const controller = await openCart();
    controller.addressController.text = "Erbil";
    expect(await controller.checkOut()).toBe(false);
    expect(stub.to("/api/complite/order/cart")).toEqual([]);
  });

  it("sends the message to the shop encoded, closes its sheet and opens the chats", async () => {
    stub.on("POST", "/api/view/cart/item", cart());
    stub.on("POST", "/api/chat/send/0", storedChat("Hi & #1 + ok?"));
    const controller = await openCart();
    void controller.showMessageSheet(() => null);
    expect(await controller.sendMessage()).toBe(false);
    controller.chatMessageController.text = "   ";
    expect(await controller.sendMessage()).toBe(false);
    expect(stub.to("/api/chat/send/0")).toEqual([]);
    controller.chatMessageController.text = "Hi & #1 + ok?";
    expect(await controller.sendMessage()).toBe(true);
    expect(stub.to("/api/chat/send/0").map((r) => r.rawQuery)).toEqual([
      "message=Hi%20%26%20%231%20%2B%20ok%3F",
    ]);
    expect(navigatorKey.routes.map((r) => r.name)).toEqual(["/cart", "/chats"]);
  });

  it.each(messageRefusals)(
    "%s keeps the message sheet open with its text and says why",
    async (_, refusal, shown) => {
      stub.on("POST", "/api/view/cart/item", cart());
      stub.on("POST", "/api/chat/send/0", refusal);
      const controller = await openCart();
      void controller.showMessageSheet(() => null);
      controller.chatMessageController.text = "x".repeat(2001);
      expect(await controller.sendMessage()).toBe(false);
      expect(stub.to("/api/chat/send/0")).toHaveLength(1);
      expect(navigatorKey.routes.map((r) => r.kind)).toEqual(["page", "sheet"]);
      expect(controller.chatMessageController.text).toHaveLength(2001);
      expect(toasts()).toEqual([`error ${shown}`]);
    },
  );

  it("a reply after the cart screen closed changes nothing", async () => {
    const held = latch();
    stub.on("POST", "/api/view/cart/item", { ...cart(line(1, "10", 1)), until: held.opened });
    const load = vi.spyOn(CartController.prototype, "fetchAllData");
    try {
      const controller = put(new CartController());
      await stub.waitFor("/api/view/cart/item");
      remove(CartController);
      held.open();
      await load.mock.results[0]?.value;
      expect([controller.cartItems, controller.totalPrice]).toEqual([[], 0]);
    } finally {
      load.mockRestore();
    }
  });
});
