// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ADMIN, CUSTOMER, ENGINES, get, login, makeApp, post, q, type TestApp } from "./helpers";

// The tests of one engine share an app and edit the same product, so they depend on the beforeEach
// below to put its stock and name back.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let admin: string;
  let customer: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    admin = await login(t.app, ADMIN);
    customer = await login(t.app, CUSTOMER);
  });
  afterAll(() => t.close());

  const ID = 4;
  const stored = async () => (await get(t.app, `/api/admin/post/${ID}`, admin)).json.posts[0];
  // An undefined loaded leaves qty_loaded out of the URL, while an empty string sends it without a
  // value. The table below tests both.
  const edit = (qty: number | string, loaded?: number | string, name = "Edited") =>
    post(
      t.app,
      `/api/admin/post/edit/${ID}?&name_en=${q(name)}&qty_avilable=${qty}&cat_id=2&description=${q("<p>d</p>")}&price=9&vip=0&cash_back=0${
        loaded === undefined ? "" : `&qty_loaded=${loaded}`
      }`,
      admin,
    );

  /** The product at 7 in stock, then a customer buys `bought` of it. */
  async function stockAt7ThenBought(bought: number) {
    // Sent without qty_loaded, so 7 is stored whatever stock the previous test left. It also sets
    // the name back to "Edited", which the refusal tests compare with.
    expect((await edit(7)).json.status).toBe(true);
    if (bought === 0) return;
    const order = await post(
      t.app,
      `/api/buy/item/without/cart?post_id=${ID}&qty=${bought}&location=x&city_id=1&note=`,
      customer,
    );
    expect(order.json.status).toBe(true);
  }

  describe("saving a product while customers buy it", () => {
    beforeEach(async () => {
      await stockAt7ThenBought(0);
    });

    // When qty equals loaded, the administrator did not touch the field and the sale counts: 7
    // loaded, 2 bought, 7 sent back leaves 5. When they differ and the stock is still the loaded
    // one, the new quantity is stored.
    it.each([
      { name: "untouched quantity keeps the stock as it is now", bought: 2, qty: 7, loaded: 7, after: 5 },
      { name: "untouched quantity with no sale in between", bought: 0, qty: 7, loaded: 7, after: 7 },
      { name: "a new quantity on an unchanged stock is stored", bought: 0, qty: 12, loaded: 7, after: 12 },
      { name: "without qty_loaded the quantity sent is stored, as before", bought: 2, qty: 7, after: 7 },
      { name: "an empty qty_loaded counts as none", bought: 2, qty: 7, loaded: "", after: 7 },
    ])("$name", async ({ bought, qty, loaded, after }) => {
      await stockAt7ThenBought(bought);
      // The name changes with the row, so the stored product shows that the other fields were
      // saved even where the quantity sent was not.
      const reply = await edit(qty, loaded, `Edited ${after}`);
      expect([reply.status, reply.json.status, reply.json.post.qty_avilable]).toEqual([200, true, after]);
      expect(await stored()).toMatchObject({ post_name_en: `Edited ${after}`, qty_avilable: after });
    });

    it("a new quantity on a stock that changed meanwhile is refused with the stock now, and changes nothing", async () => {
      await stockAt7ThenBought(2);
      // Loaded 7, stock now 5, wanted 12: the field was changed and the stock moved too, so
      // neither value can be picked without asking.
      const reply = await edit(12, 7, "Not stored");
      expect([reply.status, reply.json]).toEqual([
        409,
        { status: false, message: "The stock changed to 5 while you were editing.", qty_avilable: 5 },
      ]);
      expect(await stored()).toMatchObject({ post_name_en: "Edited", qty_avilable: 5 });
      // The administrator chose their value, knowing the stock now.
      const again = await edit(12, 5, "Mine");
      expect([again.status, again.json.post.qty_avilable]).toEqual([200, 12]);
    });

    it("refuses a qty_loaded that is not a whole number", async () => {
      const reply = await edit(7, "seven");
      expect([reply.status, reply.json.status]).toEqual([422, false]);
      // The whole edit is refused: the name is still the one from the reset.
      expect((await stored()).post_name_en).toBe("Edited");
    });
  });
});
