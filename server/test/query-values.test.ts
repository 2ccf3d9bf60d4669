// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, CUSTOMER, ENGINES, makeApp, type TestApp } from "./helpers";

// The tests of one engine share a server and edit its products in place: cart and product tests
// use product 3, the search product 4 and the long description product 5.
describe.each(ENGINES)("on %s", (engine) => {
  // Through real HTTP, so the URL parsing is the one a phone meets.
  let t: TestApp;
  let base: string;
  let customer: string;
  let admin: string;

  const enc = encodeURIComponent;
  // Spreading init after the method lets a caller replace it, while headers come last so the token
  // is kept. With a URLSearchParams body, fetch adds the form content type itself.
  async function send(path: string, token?: string, init: RequestInit = {}) {
    const headers = new Headers(init.headers);
    if (token) headers.set("authorization", `Bearer ${token}`);
    const res = await fetch(`${base}${path}`, { method: "POST", ...init, headers });
    return { status: res.status, json: (await res.json()) as any };
  }
  async function signIn(who: { phone: string; password: string }) {
    return (await send(`/api/login?phone=${who.phone}&password=${enc(who.password)}&notification_token=null`))
      .json.token as string;
  }

  beforeAll(async () => {
    t = await makeApp({}, engine);
    // Port 0 lets the system pick a free port, which is read back from address(). That call can
    // also return a string or null, hence the type check below.
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const addr = t.app.server.address();
    base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
    customer = await signIn(CUSTOMER);
    admin = await signIn(ADMIN);
  });
  afterAll(() => t.close());

  // Each value holds something a URL or form decoder could change: separators, a plus sign, a
  // percent sign, repeated or outer spaces, or letters outside ASCII. Escaped, "1+1=2" travels as
  // 1%2B1%3D2.
  const VALUES = [
    "Tom & Jerry",
    "1+1=2",
    "#1 seller",
    "a=b&c=d",
    "two  spaces and + plus",
    "سڵاو لە هەولێر",
    "مرحبا بكم",
    "mixed: 50% off & #free + more = yes",
    "  leading and trailing  ",
  ];

  describe("query values reach storage exactly as typed", () => {
    it.each(VALUES)("chat message %j", async (v) => {
      const r = await send(`/api/chat/send/0?message=${enc(v)}`, customer);
      expect(r.json.Chat.message).toBe(v);
    });

    // Checkout turns the cart into an order, so each run starts with an empty cart and the first
    // order item carries its own note.
    it.each(VALUES)("cart note and order address %j", async (v) => {
      await send(`/api/add/cart/item?post_id=3&qty=1&note=${enc(v)}`, customer);
      // The x is added only to a blank value, as an address needs some text. The values listed all
      // contain text, so they are sent unchanged, outer spaces included.
      const location = v.trim() ? v : `x${v}`;
      const r = await send(`/api/complite/order/cart?city_id=1&location=${enc(location)}`, customer);
      expect(r.json.status).toBe(true);
      const order = await send(`/api/orders/${r.json.order_id}`, customer);
      expect(order.json.Order[0].location).toBe(location);
      expect(order.json.OrderItem[0].order_note).toBe(v);
    });

    it.each(VALUES)("product name and description %j", async (v) => {
      const name = v.trim() ? v : `x${v}`;
      const q = `?&name_en=${enc(name)}&qty_avilable=50&cat_id=1&description=${enc(v)}&price=10&vip=0&cash_back=0`;
      expect((await send(`/api/admin/post/edit/3${q}`, admin)).json.status).toBe(true);
      // Read back without a token, as a visitor would see the product.
      const p = (await send("/api/posts/3")).json.Posts[0];
      expect(p.post_name).toBe(name);
      expect(p.description).toBe(v);
    });

    // The name keeps its outer spaces while the search text is trimmed, so the trimmed text is
    // still part of the name. The search goes in a form body, where a space is written as + and a
    // plus as %2B.
    it.each(VALUES)("search text %j finds the product named with it", async (v) => {
      const name = `Item ${v}`;
      await send(
        `/api/admin/post/edit/4?&name_en=${enc(name)}&qty_avilable=5&cat_id=1&description=&price=10&vip=0&cash_back=0`,
        admin,
      );
      const r = await send("/api/posts", undefined, {
        body: new URLSearchParams({ cat_id: "", post_name: v.trim() }),
      });
      expect(r.json.NewPosts.data.map((p: any) => p.post_name)).toContain(name);
    });

    it.each(VALUES)("about text from a form body %j", async (v) => {
      const r = await send("/api/admin/about/edit", admin, {
        body: new URLSearchParams({ detail_ku: v, detail_ar: v, detail_en: v }),
      });
      expect(r.json.status).toBe(true);
      expect((await send("/api/about")).json.About[0].detail_en).toBe(v);
    });

    it("takes a long HTML description in the query string", async () => {
      // 3,000 repeats of 25 characters plus the tags make 75,007 characters, and over 105,000 once
      // escaped. Node by default allows 16 KiB for the request line and headers together, so this
      // passes only with a raised limit.
      const html = `<p>${"Long & rich description. ".repeat(3000)}</p>`;
      const q = `?&name_en=Long&qty_avilable=5&cat_id=1&description=${enc(html)}&price=10&vip=0&cash_back=0`;
      expect((await send(`/api/admin/post/edit/5${q}`, admin)).json.status).toBe(true);
      expect((await send("/api/posts/5")).json.Posts[0].description).toBe(html);
    });
  });
});
