// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ADMIN,
  CUSTOMER,
  call,
  ENGINES,
  get,
  login,
  makeApp,
  post,
  q,
  snapshot,
  type TestApp,
  UNVERIFIED,
} from "./helpers";

// The tests of one engine share an app, a customer and a cart, and run in order: the refusal test
// counts on the cart that the first test leaves empty.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    token = await login(t.app, CUSTOMER);
  });
  afterAll(() => t.close());

  // Reads the quantity through the public product route, so it checks what a shopper would see and
  // needs no token.
  const stock = async (id: number) =>
    (await post(t.app, `/api/posts/${id}`)).json.Posts[0].qty_avilable as number;

  describe("cart and checkout", () => {
    it("adds, lists, removes and orders the cart, taking quantities out of stock", async () => {
      // Taken before anything enters the cart, so the later differences cover the whole way from
      // cart to order.
      const before1 = await stock(2);
      const before2 = await stock(3);
      expect(
        (
          await call(t.app, "POST", `/api/add/cart/item?post_id=2&qty=2&note=${q("gift wrap")}`, {
            token,
            payload: {},
          })
        ).status,
      ).toBe(200);
      await post(t.app, "/api/add/cart/item?post_id=3&qty=1&note=", token);
      await post(t.app, "/api/add/cart/item?post_id=6&qty=1&note=", token);
      // The path takes the product's id. Product 6 must be gone before checkout, which leaves the
      // two lines checked next.
      await post(t.app, "/api/cart/remove/items/6", token);
      const cart = await post(t.app, "/api/view/cart/item", token);
      expect(cart.json.Posts).toHaveLength(2);
      const line = cart.json.Posts.find((l: any) => l.post_id === 2);
      expect(line).toMatchObject({
        qty: 2,
        post_name: expect.any(String),
        price2: expect.any(String),
        image_product: expect.any(String),
      });
      // `price2` is the price of one unit and `price` that of the line, both as strings: with two
      // units, "25000" gives "50000".
      expect(line.price).toBe(String(Number(line.price2) * 2));

      const done = await post(
        t.app,
        `/api/complite/order/cart?city_id=1&location=${q("Erbil, 60m Street")}`,
        token,
      );
      expect(done.status).toBe(200);
      expect(done.json.status).toBe(true);
      expect((await post(t.app, "/api/view/cart/item", token)).json.Posts).toEqual([]);
      // Two units of product 2 and one of product 3 were ordered, so each stock falls by exactly
      // its own quantity.
      expect(await stock(2)).toBe(before1 - 2);
      expect(await stock(3)).toBe(before2 - 1);

      const orders = await call(t.app, "POST", "/api/orders?page=1", { token, payload: {} });
      // The newest order comes first; the id check below confirms it is the one just placed.
      const o = orders.json.Orders.data[0];
      expect(o).toMatchObject({
        order_id: done.json.order_id,
        location: "Erbil, 60m Street",
        city_name: "Erbil",
        status_name: "Pending",
      });
      expect(typeof o.total).toBe("string");
      expect(typeof o.updated_at).toBe("string");
      const detail = await post(t.app, `/api/orders/${o.order_id}`, token);
      expect(detail.json.OrderItem).toHaveLength(2);
      expect(detail.json.OrderItem[0]).toMatchObject({
        post_name: expect.any(String),
        qty: expect.any(Number),
        price: expect.any(String),
      });
    });

    it("refuses bad cart input without changing anything", async () => {
      // Rows of all tables are compared as one string, which also catches a side effect in a table
      // no one thought to check. The request counters are left out, as refused requests raise them
      // too.
      const before = await snapshot(t);
      const cases = [
        "/api/add/cart/item?post_id=abc&qty=1",
        "/api/add/cart/item?post_id=1&qty=0",
        "/api/add/cart/item?post_id=1",
        "/api/add/cart/item?post_id=99999&qty=1",
        "/api/add/cart/item?post_id=1&qty=100000",
        "/api/complite/order/cart?city_id=1&location=x", // empty cart
        "/api/cart/remove/items/99999",
        "/api/cart/remove/items/abc",
      ];
      for (const url of cases) {
        const r = await post(t.app, url, token);
        // The range 400 to 499 accepts whichever refusal fits but not a server error. The URL is
        // passed along so that a failure names its case.
        expect(r.status, url).toBeGreaterThanOrEqual(400);
        expect(r.status, url).toBeLessThan(500);
        expect(r.json.message, url).toBeTruthy();
      }
      expect(await snapshot(t)).toBe(before);
    });

    it("refuses to sell more than the stock or a sold-out product", async () => {
      const home = await post(t.app, "/api/homeproducts?page=1");
      const all = [...home.json.RandomPosts.data];
      // Page 1 is already in the list, so the loop starts at 2; with `last_page` 3 it fetches
      // pages 2 and 3. The sold-out product may be on any of them.
      for (let p = 2; p <= home.json.RandomPosts.last_page; p++)
        all.push(...(await post(t.app, `/api/homeproducts?page=${p}`)).json.RandomPosts.data);
      const soldOut = all.find((p: any) => p.qty_avilable === 0);
      // Fails clearly if the demo data holds no sold-out product, instead of breaking on undefined
      // below.
      expect(soldOut).toBeTruthy();
      expect(
        (await post(t.app, `/api/add/cart/item?post_id=${soldOut.post_id}&qty=1&note=`, token)).status,
      ).toBe(422);
      // Buying directly bypasses the cart, so the stock check has to hold on this route as well.
      expect(
        (
          await post(
            t.app,
            `/api/buy/item/without/cart?post_id=${soldOut.post_id}&qty=1&location=x&city_id=1&note=`,
            token,
          )
        ).status,
      ).toBe(422);
    });
  });

  describe("buy now", () => {
    it("orders one product for a verified customer", async () => {
      const r = await post(
        t.app,
        `/api/buy/item/without/cart?post_id=5&qty=1&location=${q("Duhok")}&city_id=3&note=${q("call me")}`,
        token,
      );
      expect(r.json.status).toBe(true);
      const d = await post(t.app, `/api/orders/${r.json.order_id}`, token);
      expect(d.json.OrderItem[0]).toMatchObject({ post_id: 5, qty: 1 });
    });

    it("requires a city, an address and a verified phone", async () => {
      // City, address and quantity are valid in turn, so each request fails for one reason only:
      // first an unknown city, then an empty address.
      expect(
        (await post(t.app, "/api/buy/item/without/cart?post_id=5&qty=1&location=x&city_id=999&note=", token))
          .status,
      ).toBe(422);
      expect(
        (await post(t.app, "/api/buy/item/without/cart?post_id=5&qty=1&location=&city_id=1&note=", token))
          .status,
      ).toBe(422);
      const unverified = await login(t.app, UNVERIFIED);
      const r = await post(
        t.app,
        "/api/buy/item/without/cart?post_id=5&qty=1&location=x&city_id=1&note=",
        unverified,
      );
      // The input is valid here, so the 403 comes from the unverified phone. The last request
      // differs in having no token and gets 401.
      expect(r.status).toBe(403);
      expect(r.json.status).toBe(false);
      expect(
        (await post(t.app, "/api/buy/item/without/cart?post_id=5&qty=1&location=x&city_id=1")).status,
      ).toBe(401);
    });
  });

  describe("orders list", () => {
    it("pages until an empty page and hides other customers' orders", async () => {
      // A page past the end is a normal reply with an empty list, which lets a client page on
      // until nothing comes back.
      const far = await post(t.app, "/api/orders?page=50", token);
      expect(far.json.Orders.data).toEqual([]);
      const admin = await login(t.app, ADMIN);
      const all = await get(t.app, "/api/admin/orders?", admin);
      // The administrator's list is used to find an order under another name; the demo data must
      // contain one, or the next line throws.
      const foreign = all.json.Order.data.find((o: any) => o.name !== "Demo Customer");
      // Answered as not found, not as forbidden, so a customer cannot learn which order ids exist.
      expect((await post(t.app, `/api/orders/${foreign.order_id}`, token)).status).toBe(404);
      expect((await post(t.app, "/api/orders")).status).toBe(401);
    });
  });
});
