// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insert } from "../src/db/sql";
import { CUSTOMER, call, ENGINES, get, login, makeApp, post, type TestApp } from "./helpers";

// The tests of one engine share an app and its data, so what one writes stays for the next. Totals
// such as 24 hold because no test here adds or removes a product.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    token = await login(t.app, CUSTOMER);
  });
  afterAll(() => t.close());

  // The shape shared by product lists and the detail page. Both prices are strings, so a test that
  // compares amounts has to convert them first, and the picture path has no leading slash.
  function expectProduct(p: any) {
    expect(Number.isInteger(p.post_id)).toBe(true);
    expect(typeof p.post_name).toBe("string");
    expect(typeof p.price).toBe("string");
    expect(typeof p.price2).toBe("string");
    expect(Number.isInteger(p.qty_avilable)).toBe(true);
    expect(typeof p.favourite).toBe("boolean");
    expect(p.image_product).toMatch(/^storage\/posts\/[0-9a-f]+\.webp$/);
  }

  // Asks for the keys and not for values, because a link may be null, as next_page_url is on the
  // last page.
  function expectPage(page: any) {
    for (const k of [
      "data",
      "current_page",
      "last_page",
      "per_page",
      "total",
      "next_page_url",
      "prev_page_url",
    ]) {
      expect(page).toHaveProperty(k);
    }
  }

  describe("home", () => {
    it("answers with the video, the dollar price, the categories and the newest products", async () => {
      const r = await post(t.app, "/api/home");
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(r.json.Youtube[0]).toMatchObject({ youtube_code: expect.any(String), active: 1 });
      expect(r.json.Dolar[0].dolar_price).toBe(1500);
      expect(r.json.Category.length).toBe(8);
      const cat = r.json.Category[0];
      expect(cat).toMatchObject({
        cat_id: expect.any(Number),
        cat_name_en: "Consoles",
        cat_name_ku: expect.any(String),
        cat_name_ar: expect.any(String),
      });
      expect(cat.img).toMatch(/^storage\//);
      expect(r.json.NewPosts.length).toBeGreaterThan(0);
      for (const p of r.json.NewPosts) expectProduct(p);
    });

    it("lists sliders with a picture path", async () => {
      const r = await post(t.app, "/api/slider");
      expect(r.json.Slider).toHaveLength(3);
      expect(r.json.Slider[0].slider_image).toMatch(/^storage\/sliders\//);
    });

    it("pages popular products by absolute links", async () => {
      const seen = new Set<number>();
      let url: string | null = "/api/homeproducts";
      let pages = 0;
      // Follows next_page_url until it is null, as a client would, instead of counting up page
      // numbers.
      while (url) {
        const r = await call(t.app, "POST", url.replace(/^http:\/\/[^/]+/, ""));
        const page = r.json.RandomPosts;
        expectPage(page);
        for (const p of page.data) seen.add(p.post_id);
        url = page.next_page_url;
        if (url) expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/api\/homeproducts\?page=\d+$/);
        pages++;
      }
      expect(pages).toBe(3);
      // The set holds distinct ids, so a product that appeared on two pages in place of another
      // would leave fewer than 24.
      expect(seen.size).toBe(24);
    });

    it("serves pictures with long-lived immutable caching", async () => {
      const home = await post(t.app, "/api/home");
      // Picture paths come without a leading slash, so one is added to request the file.
      const r = await t.app.inject({ method: "GET", url: `/${home.json.NewPosts[0].image_product}` });
      expect(r.statusCode).toBe(200);
      expect(r.headers["cache-control"]).toContain("immutable");
      expect((await t.app.inject({ method: "GET", url: "/storage/posts/../../shop.db" })).statusCode).toBe(
        404,
      );
    });
  });

  describe("product list", () => {
    it("filters by category, price, name and sorts", async () => {
      // Filters are accepted in a form body as well as in the query string. An empty cat_id counts
      // as no filter, which the total of 24 confirms.
      const all = await call(t.app, "POST", "/api/posts", {
        payload: "cat_id=",
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(all.json.Category.length).toBe(8);
      expect(all.json.Category[0]).toHaveProperty("cat_name");
      expectPage(all.json.NewPosts);
      expect(all.json.NewPosts.total).toBe(24);

      const cat = await post(t.app, "/api/posts?cat_id=2&model_id=&post_name=");
      expect(cat.json.NewPosts.data.length).toBeGreaterThan(0);
      expect(cat.json.NewPosts.total).toBeLessThan(24);
      expect(cat.json.NewPosts.data.every((p: any) => p.cat_id === 2)).toBe(true);

      // The range is tested on price2 with both ends included, and sort=2 has to give the highest
      // price first.
      const form = "cat_id=&from_price=50&to_price=200&sort=2";
      const r = await call(t.app, "POST", "/api/posts", {
        payload: form,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      const prices = r.json.NewPosts.data.map((p: any) => Number(p.price2));
      // At least two prices are needed, since the order of a single one would prove nothing.
      expect(prices.length).toBeGreaterThan(1);
      expect(r.json.NewPosts.total).toBeLessThan(24);
      expect(prices.every((p: number) => p >= 50 && p <= 200)).toBe(true);
      // Sorts a copy. Sorting prices itself would change it in place and compare the array with
      // itself.
      expect([...prices].sort((a, b) => b - a)).toEqual(prices);

      const s = await call(t.app, "POST", "/api/posts", {
        payload: "cat_id=&post_name=xbox",
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(s.json.NewPosts.data.length).toBeGreaterThan(0);
      expect(s.json.NewPosts.data.every((p: any) => /xbox/i.test(p.post_name))).toBe(true);

      // The third page is the last one, so its link to a next page is null.
      const p2 = await post(t.app, "/api/posts?page=3");
      expect(p2.json.NewPosts.current_page).toBe(3);
      expect(p2.json.NewPosts.next_page_url).toBeNull();
    });

    it("refuses malformed filters with 422", async () => {
      for (const url of [
        "/api/posts?cat_id=abc",
        "/api/posts?from_price=cheap",
        "/api/posts?sort=9",
        "/api/posts?page=0",
        "/api/posts?page=x",
      ]) {
        const r = await post(t.app, url);
        // The URL is passed as the message, so a failure names the filter that was let through.
        expect(r.status, url).toBe(422);
        expect(r.json.message).toBeTruthy();
      }
    });
  });

  describe("product detail and cities", () => {
    it("gives the product, pictures, features and similar products", async () => {
      const r = await post(t.app, "/api/posts/1", token);
      expect(r.status).toBe(200);
      expectProduct(r.json.Posts[0]);
      expect(r.json.PostImages.length).toBeGreaterThan(0);
      expect(r.json.PostImages[0].src).toMatch(/^storage\//);
      expect(r.json.feature[0]).toMatchObject({ feature_category: expect.any(String) });
      expect(r.json.feature[0].Post_feature[0]).toHaveProperty("name_en");
      expect(r.json.SuggestionCategory.length).toBeGreaterThan(0);
      expect(
        r.json.SuggestionCategory.every((p: any) => p.cat_id === r.json.Posts[0].cat_id && p.post_id !== 1),
      ).toBe(true);
    });

    it("gives pictures and feature groups in their order, a group without values too", async () => {
      const id = 7;
      // The product's existing pictures and feature groups are removed first, because the replies
      // below are compared with complete lists.
      await t.db.run("DELETE FROM post_images WHERE post_id = ?", id);
      await t.db.run("DELETE FROM feature_categories WHERE post_id = ?", id);
      const picture = (src: string, sort: number) =>
        insert(t.db, "post_images", { post_id: id, src, sort }, "post_image_id");
      // Inserted out of order on purpose: sort 2, 0 and 2 again. The expected order is first,
      // late, tied, so sort decides and the earlier row wins a tie.
      const late = await picture("storage/posts/0c.webp", 2);
      const first = await picture("storage/posts/0a.webp", 0);
      const tied = await picture("storage/posts/0b.webp", 2);
      const group = (name: string, sort: number) =>
        insert(t.db, "feature_categories", { post_id: id, name, sort }, "feature_cat_id");
      // The same for groups: Warranty and Storage share sort 1 and keep their order of insertion,
      // and Colour with 3 comes last although it was made first.
      const colour = await group("Colour", 3);
      const empty = await group("Warranty", 1);
      const storage = await group("Storage", 1);
      const value = (g: number, name_en: string) =>
        insert(t.db, "post_features", { feature_cat_id: g, name_en }, "id");
      // Values of two groups are inserted in turns, so a reply that grouped neighbouring rows
      // without looking at the group id would come out wrong.
      const white = await value(colour, "White");
      const tb = await value(storage, "1 TB");
      const black = await value(colour, "Black");
      // Works out the expected similar products straight from the database: same category, the
      // product itself left out, highest id first, ten at most. IS NOT DISTINCT FROM treats two
      // nulls as equal, so products without a category would match one another, which = would not
      // do.
      const similar = (
        await t.db.all(
          `SELECT p.post_id FROM posts p WHERE p.cat_id IS NOT DISTINCT FROM (SELECT cat_id FROM posts WHERE post_id = @id)
             AND p.post_id <> @id ORDER BY p.post_id DESC LIMIT 10`,
          { id },
        )
      ).map((r) => r.post_id as number);
      // The second similar product is marked as a favourite next, so there must be at least two.
      expect(similar.length).toBeGreaterThan(1);
      await post(t.app, `/api/favorates/add/${similar[1]}`, token);
      // The same request as a guest and as the customer. Everything except the favourite marks has
      // to be equal for both.
      for (const who of [undefined, token]) {
        // Uses inject directly because the last assertion needs the raw body text and not just the
        // parsed object.
        const r = await t.app.inject({
          method: "POST",
          url: `/api/posts/${id}`,
          headers: who ? { authorization: `Bearer ${who}` } : {},
        });
        const json = r.json();
        expect(json.PostImages).toEqual([
          { post_image_id: first, post_id: id, src: "storage/posts/0a.webp" },
          { post_image_id: late, post_id: id, src: "storage/posts/0c.webp" },
          { post_image_id: tied, post_id: id, src: "storage/posts/0b.webp" },
        ]);
        // The product's main picture is the first in sort order, not the first one inserted.
        expect(json.Posts[0].image_product).toBe("storage/posts/0a.webp");
        expect(json.feature).toEqual([
          { feature_cat_id: empty, feature_category: "Warranty", Post_feature: [] },
          {
            feature_cat_id: storage,
            feature_category: "Storage",
            Post_feature: [{ feature_id: tb, name_en: "1 TB" }],
          },
          {
            feature_cat_id: colour,
            feature_category: "Colour",
            Post_feature: [
              { feature_id: white, name_en: "White" },
              { feature_id: black, name_en: "Black" },
            ],
          },
        ]);
        expect(json.SuggestionCategory.map((p: any) => p.post_id)).toEqual(similar);
        // For the customer just the marked product is true. For a guest who is undefined, so the
        // whole list is false.
        expect(json.SuggestionCategory.map((p: any) => p.favourite)).toEqual(
          similar.map((s) => who !== undefined && s === similar[1]),
        );
        // The reply is joined from JSON made ahead: it is the text the whole object stringifies to.
        expect(r.body).toBe(JSON.stringify(json));
      }
      // Takes the mark back, since the customer is shared with the favourites tests further down.
      await post(t.app, `/api/favorates/remove/${similar[1]}`, token);
    });

    it("answers 404 for unknown and non-numeric ids", async () => {
      // An id that is not a plain positive number is answered like an unknown product, with 404,
      // while the malformed filters above get 422.
      for (const id of ["99999", "abc", "1.5", "-1"]) {
        const r = await post(t.app, `/api/posts/${id}`);
        expect(r.status).toBe(404);
        expect(r.json.message).toBeTruthy();
      }
      expect((await post(t.app, "/api/nowhere")).json).toEqual({ message: "Not found." });
    });

    it("lists cities and the about text", async () => {
      const c = await post(t.app, "/api/cities");
      expect(c.json.City[0]).toEqual({ city_id: expect.any(Number), city_name: expect.any(String) });
      const a = await post(t.app, "/api/about");
      expect(a.json.About[0].detail).toContain("Palomet Game");
    });
  });

  describe("favourites", () => {
    it("adds, lists with the mark, and removes", async () => {
      expect((await post(t.app, "/api/favorates/add/4", token)).json.status).toBe(true);
      const list = await call(t.app, "POST", "/api/favorates", { token, payload: {} });
      expectPage(list.json.NewPosts);
      const ids = list.json.NewPosts.data.map((p: any) => p.post_id);
      expect(ids).toContain(4);
      expect(list.json.NewPosts.data.every((p: any) => p.favourite === true)).toBe(true);
      // The mark has to show on the product's own page too, not just in the list of favourites.
      const detail = await post(t.app, "/api/posts/4", token);
      expect(detail.json.Posts[0].favourite).toBe(true);
      await post(t.app, "/api/favorates/remove/4", token);
      const after = await post(t.app, "/api/favorates?page=1", token);
      expect(after.json.NewPosts.data.map((p: any) => p.post_id)).not.toContain(4);
    });

    it("refuses a visitor and an unknown product", async () => {
      expect((await post(t.app, "/api/favorates/add/4")).status).toBe(401);
      expect((await post(t.app, "/api/favorates/add/99999", token)).status).toBe(404);
      expect((await get(t.app, "/api/favorates")).status).toBe(404);
    });
  });

  // Names the slider field that holds the picture of each language, so the expected picture can be
  // read from the same reply as slider_image.
  const column = { en: "slider_img_en", ar: "slider_img_ar", ku: "slider_img_ku" } as const;

  describe("the app's language decides the reply's language", () => {
    // The rows cover a plain language, a regional one with a weight (ar-IQ counts as ar), one the
    // shop does not have, and no header at all.
    it.each([
      ["ku", "ku"],
      ["ar-IQ,ar;q=0.9", "ar"],
      ["en", "en"],
      // No language of the shop's: the account's, and English for a guest.
      ["fr", "en"],
      [undefined, "en"],
    ] as const)("Accept-Language %j gives the %s slider pictures", async (header, lang) => {
      // For undefined the header is left out entirely, not sent empty.
      const headers: Record<string, string> = header ? { "accept-language": header } : {};
      const r = await call(t.app, "POST", "/api/slider", { headers });
      const sliders = r.json.Slider as any[];
      // Without this the loop below would pass on an empty list.
      expect(sliders.length).toBeGreaterThan(0);
      for (const slider of sliders) expect(slider.slider_image).toBe(slider[column[lang]]);
      // The three pictures of a slider are different pictures.
      expect(
        new Set([sliders[0].slider_img_en, sliders[0].slider_img_ar, sliders[0].slider_img_ku]).size,
      ).toBe(3);
    });

    it.each([
      ["en", "Delivered"],
      ["ar", "تم التوصيل"],
      ["ku", "گەیەندرا"],
    ])("a customer's orders carry the status name in the app's language (%s)", async (lang, delivered) => {
      const orders = (
        await call(t.app, "POST", "/api/orders?page=1", { token, headers: { "accept-language": lang } })
      ).json.Orders.data as any[];
      const names = orders.map((o) => o.status_name);
      // The loop below compares two fields of the same reply, so it would accept a wrong
      // translation in both. This line checks the wording itself and needs at least one delivered
      // order on the first page.
      expect(names).toContain(delivered);
      // Every order's name is the one of its language, none left in another.
      for (const o of orders) expect(o.status_name).toBe(o[`status_name_${lang}`]);
    });
  });
});
