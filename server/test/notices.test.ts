// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN, CUSTOMER, ENGINES, get, login, makeApp, post, q, type TestApp, UNVERIFIED } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  // One app per engine serves the tests below, and its orders and marks pile up. Tests therefore
  // compare with a reading taken just before, or clear what was recorded, instead of expecting
  // absolute counts.
  let t: TestApp;
  let admin: string;
  let customer: string;
  let other: string;

  /** Signs in the way the app does, with the device's push subscription id. */
  async function signIn(app: TestApp["app"], who: { phone: string; password: string }, device: string) {
    // The `login` helper sends the word null as the device, so a test that expects a push to a
    // particular device must sign in through this function.
    const r = await post(
      app,
      `/api/login?phone=${who.phone}&password=${q(who.password)}&notification_token=${q(device)}`,
    );
    expect(r.status).toBe(200);
    return r.json.token as string;
  }

  // Buys one unit of product 2 without touching the cart. The token must belong to a customer with
  // a verified phone, or the purchase is refused.
  async function placeOrder(app: TestApp["app"], token: string): Promise<number> {
    const r = await post(
      app,
      `/api/buy/item/without/cart?post_id=2&qty=1&city_id=1&location=${q("Erbil")}`,
      token,
    );
    expect(r.status).toBe(200);
    return r.json.order_id as number;
  }

  // Reads `t` and `admin` when called, so it may be defined before `beforeAll` fills them. It
  // works on the shared app only; tests with their own app write the URL out.
  const changeStatus = (orderId: number, statusId: number) =>
    get(t.app, `/api/admin/order/change/status?order_id=${orderId}&status_id=${statusId}`, admin);

  beforeAll(async () => {
    t = await makeApp({}, engine);
    admin = await signIn(t.app, ADMIN, "device-admin");
    customer = await signIn(t.app, CUSTOMER, "device-customer");
    // Signed in without a device, so this customer can act in the tests without adding a push
    // target.
    other = await login(t.app, UNVERIFIED);
  });
  afterAll(() => t.close());
  // Puts back console.log and fetch even when a test fails halfway, so a spy cannot leak into the
  // next one.
  afterEach(() => vi.restoreAllMocks());

  describe("a status change tells the customer", () => {
    it("pushes to the customer's device with the order id, in the customer's words", async () => {
      const id = await placeOrder(t.app, customer);
      // Placing the order already pushed to the administrator. The array is emptied in place
      // because the app's notifier holds this same array; a new one assigned here would stay
      // empty.
      t.pushes.length = 0;
      expect((await changeStatus(id, 3)).json.status).toBe(true);
      // The whole list is compared, so an extra push, for instance to the administrator, would
      // fail too.
      expect(t.pushes).toEqual([
        {
          title: `Order #${id}`,
          body: "Your order is now: On the way.",
          to: { tokens: ["device-customer"], data: { order_id: id } },
        },
      ]);
    });

    it("marks the order changed until its customer says it was seen", async () => {
      const id = await placeOrder(t.app, customer);
      // Orders from earlier tests may still be marked. With one left over, the count goes from 1
      // to 2 and back to 1 once this order is seen.
      const before = (await get(t.app, "/api/orders/changes", customer)).json;
      expect(before.changed).not.toContain(id);
      await changeStatus(id, 2);
      const after = (await get(t.app, "/api/orders/changes", customer)).json;
      expect(after).toMatchObject({ status: true, count: before.count + 1 });
      expect(after.changed[0]).toBe(id);

      // Another customer neither sees the mark nor can clear it.
      expect((await get(t.app, "/api/orders/changes", other)).json).toMatchObject({ count: 0, changed: [] });
      // Someone else's order gets the same 404 as an order that does not exist, so the reply does
      // not reveal that the id is in use.
      const refused = await post(t.app, `/api/orders/seen/${id}`, other);
      expect(refused.status).toBe(404);
      expect(refused.json.message).toBe("Order not found.");

      expect((await post(t.app, `/api/orders/seen/${id}`, customer)).json).toEqual({ status: true });
      const seen = (await get(t.app, "/api/orders/changes", customer)).json;
      expect(seen.count).toBe(before.count);
      expect(seen.changed).not.toContain(id);
    });

    it("neither marks nor pushes when the status stays the same", async () => {
      const id = await placeOrder(t.app, customer);
      await changeStatus(id, 4);
      // The first change to status 4 set a mark and sent a push. Both are cleared, so whatever
      // appears afterwards can only come from the repeated change.
      await post(t.app, `/api/orders/seen/${id}`, customer);
      t.pushes.length = 0;
      await changeStatus(id, 4);
      expect(t.pushes).toEqual([]);
      expect((await get(t.app, "/api/orders/changes", customer)).json.changed).not.toContain(id);
    });

    it.each([
      ["GET", "/api/orders/changes"],
      ["POST", "/api/orders/seen/1"],
      ["GET", "/api/admin/counts"],
    ] as const)("%s %s refuses a visitor", async (method, url) => {
      // Without a token the helpers send no authorization header at all, which is what makes this
      // a visitor.
      const r = method === "GET" ? await get(t.app, url) : await post(t.app, url);
      expect(r.status).toBe(401);
    });

    it("answers the customer in the asked language", async () => {
      const r = await post(t.app, "/api/orders/seen/999999", customer);
      expect(r.status).toBe(404);
      // The `post` helper carries only a token, so the language header needs a direct inject.
      const ar = await t.app.inject({
        method: "POST",
        url: "/api/orders/seen/999999",
        headers: { authorization: `Bearer ${customer}`, "accept-language": "ar" },
      });
      expect(ar.json().message).toBe("الطلب غير موجود.");
    });
  });

  describe("the shop's new work", () => {
    it("counts pending orders and unread conversations, for administrators only", async () => {
      const before = (await get(t.app, "/api/admin/counts", admin)).json;
      expect(before).toMatchObject({
        status: true,
        pending_orders: expect.any(Number),
        unread_chats: expect.any(Number),
      });
      // A signed-in customer gets 403, where a visitor gets 401.
      expect((await get(t.app, "/api/admin/counts", customer)).status).toBe(403);

      t.pushes.length = 0;
      const id = await placeOrder(t.app, customer);
      await post(t.app, `/api/chat/send/0?message=${q("Where is my order?")}`, other);
      const after = (await get(t.app, "/api/admin/counts", admin)).json;
      expect(after.pending_orders).toBe(before.pending_orders + 1);
      expect(after.unread_chats).toBe(before.unread_chats + 1);
      // The order matters: the purchase came first, then the chat message. Both go to the
      // administrator's device alone, and the data tells the app which order or conversation to
      // open.
      expect(t.pushes).toEqual([
        {
          title: "New order",
          body: expect.stringContaining(`Order #${id} from`),
          to: { tokens: ["device-admin"], data: { order_id: id } },
        },
        {
          title: "New message",
          body: expect.stringContaining(": Where is my order?"),
          to: { tokens: ["device-admin"], data: { chat_user_id: expect.any(Number) } },
        },
      ]);

      // Accepting the order and opening the conversation take them off the counts.
      await changeStatus(id, 2);
      // Takes the first row to be the conversation just written to, so the list has to put the
      // latest one on top.
      const chats = (await get(t.app, "/api/admin/chats", admin)).json.ChatUser.data;
      await post(t.app, `/api/admin/chats/user/${chats[0].chat_user_id}`, admin);
      expect((await get(t.app, "/api/admin/counts", admin)).json).toMatchObject({
        pending_orders: before.pending_orders,
        unread_chats: before.unread_chats,
      });
    });
  });

  describe("without a push service", () => {
    it("writes the push it would have sent to the log", async () => {
      // `makeApp` spreads its options after its own recorder, so an explicit undefined removes the
      // recorder; leaving the key out would keep it.
      const bare = await makeApp({ notifier: undefined }, engine);
      try {
        // Set after the app is built, so start-up output is not captured, and the empty
        // implementation keeps the test run quiet.
        const logged = vi.spyOn(console, "log").mockImplementation(() => {});
        const adminToken = await signIn(bare.app, ADMIN, "device-admin");
        const customerToken = await signIn(bare.app, CUSTOMER, "device-customer");
        const id = await placeOrder(bare.app, customerToken);
        await get(bare.app, `/api/admin/order/change/status?order_id=${id}&status_id=3`, adminToken);
        // Passes if any one of the logged calls matches, so the line for the new order's push does
        // no harm. For order 41 the data part reads {"order_id":41}.
        expect(logged).toHaveBeenCalledWith(
          `push (not configured) to 1 device {"order_id":${id}}: Order #${id}: Your order is now: On the way.`,
        );
      } finally {
        await bare.close();
      }
    });
  });

  describe("with OneSignal configured", () => {
    it("sends the push to the customer's subscription only, with the order id as its data", async () => {
      const sent: { url: string; init: RequestInit }[] = [];
      // Kept before spying; calling globalThis.fetch inside the replacement would call the
      // replacement again without end.
      const real = globalThis.fetch;
      vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
        // Only requests to the push service are caught and answered with an empty success; others
        // go through to the real fetch.
        if (String(url).startsWith("https://api.onesignal.com/")) {
          sent.push({ url: String(url), init: init ?? {} });
          return new Response("{}", { status: 200 });
        }
        return real(url, init);
      });
      // These settings are merged over the helper's zero delays, so the app still answers without
      // pauses.
      const shop = await makeApp(
        {
          notifier: undefined,
          settings: { oneSignalAppId: "app-1", oneSignalRestKey: "rest-key" },
        },
        engine,
      );
      try {
        const adminToken = await signIn(shop.app, ADMIN, "device-admin");
        const customerToken = await signIn(shop.app, CUSTOMER, "device-customer");
        const id = await placeOrder(shop.app, customerToken);
        // Drops what was recorded up to now, such as the push about the new order, so that one
        // request is left to expect.
        sent.length = 0;
        await get(shop.app, `/api/admin/order/change/status?order_id=${id}&status_id=3`, adminToken);
        // The reply to the status change need not wait for the push, so this polls until exactly
        // one request has arrived.
        await vi.waitFor(() => expect(sent).toHaveLength(1));
        const [push] = sent as [{ url: string; init: RequestInit }];
        expect(push.url).toBe("https://api.onesignal.com/notifications");
        // Wrapping in Headers makes the lookup independent of how the sender wrote the name or
        // passed the headers.
        expect(new Headers(push.init.headers).get("authorization")).toBe("Key rest-key");
        expect(JSON.parse(String(push.init.body))).toEqual({
          app_id: "app-1",
          include_subscription_ids: ["device-customer"],
          data: { order_id: id },
          headings: { en: `Order #${id}` },
          contents: { en: "Your order is now: On the way." },
        });
      } finally {
        await shop.close();
      }
    });
  });
});
