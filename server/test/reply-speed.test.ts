// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Named } from "../src/db/sql";
import { replyCache } from "../src/replyCache";
import { ownBytes, pickEncoding } from "../src/replyEncoding";
import { POPULAR_ORDER } from "../src/routes/storefront";
import { CUSTOMER, ENGINES, login, makeApp, otherConnection, png, post, type TestApp } from "./helpers";

// Runs the same checks once per database engine: compressed replies, pages of kept lists, the
// reply cache and resized pictures must give the client the same content as the plain way would.
// One app serves the whole run of an engine, so data left by one test is seen by the next, and the
// tests that add favourites take them away again. Requests go through ask, which injects a POST
// without a socket, and decoded undoes the encoding so that two replies can be compared as text.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({}, engine);
  });
  afterAll(() => t.close());

  const ask = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: "POST", url, headers });
  // Works from the raw payload because compressed bytes would not survive being read as text. A
  // reply with neither br nor gzip in its header is taken as plain.
  const decoded = (r: Awaited<ReturnType<typeof ask>>) => {
    const enc = r.headers["content-encoding"];
    const raw = r.rawPayload;
    return (enc === "br" ? brotliDecompressSync(raw) : enc === "gzip" ? gunzipSync(raw) : raw).toString();
  };

  describe("compressed replies", () => {
    // The weights decide first: with br at 0.5 and gzip at 0.9, gzip wins. At equal weights br is
    // preferred even when gzip is listed before it, a weight of 0 rules an encoding out, and
    // undefined means the reply goes out plain.
    it.each([
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["br;q=0.5, gzip;q=0.9", "gzip"],
      ["br;q=0, gzip", "gzip"],
      ["*", "br"],
      ["identity", undefined],
      ["br;q=0, gzip;q=0", undefined],
      ["", undefined],
    ])("Accept-Encoding %j is answered in %s", (header, want) => {
      expect(pickEncoding(header)).toBe(want);
    });

    it.each(["/api/home", "/api/homeproducts?page=2", "/api/posts/3", "/api/posts?cat_id=1"])(
      "%s decodes to the same JSON in each encoding, kept or not, and names what it varies by",
      async (url) => {
        const plain = await ask(url);
        // The baseline has to be uncompressed, since its body is compared with the decoded text of
        // the other replies.
        expect(plain.headers["content-encoding"]).toBeUndefined();
        for (const encoding of ["br", "gzip", "gzip, deflate, br, zstd"]) {
          // The first asks make the quick form, later ones the kept better one: all decode alike.
          for (let i = 0; i < 3; i++) {
            const r = await ask(url, { "accept-encoding": encoding });
            expect(r.headers["content-encoding"]).toBe(encoding === "gzip" ? "gzip" : "br");
            expect(decoded(r)).toBe(plain.body);
            // The length must count the compressed bytes that are sent, not the characters of the
            // JSON; a wrong one would leave a client waiting or cut the reply short.
            expect(Number(r.headers["content-length"])).toBe(r.rawPayload.length);
            // Case and order mean nothing in Vary, so both are evened out first. The whole array
            // is compared, so a name listed twice would fail too.
            expect(String(r.headers.vary).toLowerCase().split(", ").sort()).toEqual([
              "accept-encoding",
              "accept-language",
            ]);
            // Gives the event loop a turn between asks, so that work begun by one reply can move
            // on before the next.
            await new Promise((resolve) => setImmediate(resolve));
          }
        }
        // The compressed form kept for the default language must not be served for the same
        // address in Arabic.
        const arabic = await ask(url, { "accept-encoding": "br", "accept-language": "ar" });
        expect(decoded(arabic)).toBe((await ask(url, { "accept-language": "ar" })).body);
      },
    );

    it("sends a reply asked again and again in a better-compressed form", async () => {
      const url = "/api/posts/5";
      const br = { "accept-encoding": "br" };
      const first = (await ask(url, br)).rawPayload.length;
      // The second ask still gets the quick form, byte for byte as long as the first.
      expect((await ask(url, br)).rawPayload.length).toBe(first);
      // The better form is made off the main thread; it is sent once it is there.
      let now = first;
      // Asks again every 5 ms, at most 200 times, and stops at the first shorter reply. If none
      // comes, the loop still ends and the last expectation fails instead of the test hanging.
      for (let i = 0; i < 200 && now >= first; i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        now = (await ask(url, br)).rawPayload.length;
      }
      expect(now).toBeLessThan(first);
    });

    it("keeps compressed forms in memory of their own size", () => {
      const form = gzipSync(Buffer.from(JSON.stringify({ rows: Array.from({ length: 50 }, (_, i) => i) })));
      // zlib's result is a view of its larger output chunk.
      expect(form.buffer.byteLength).toBeGreaterThan(form.length);
      // Keeping the view would keep the whole larger chunk alive with it. The copy must fill its
      // buffer exactly and hold the same bytes.
      const own = ownBytes(form);
      expect(own.buffer.byteLength).toBe(own.length);
      expect(own.equals(form)).toBe(true);
    });

    it("sends small replies plain", async () => {
      const r = await ask("/api/cities", { "accept-encoding": "gzip, br" });
      // This reply has to stay under 1024 bytes for the test to mean anything; the favourites in
      // the next test are checked to be over it and do come compressed.
      expect(r.rawPayload.length).toBeLessThan(1024);
      expect(r.headers["content-encoding"]).toBeUndefined();
      expect(r.json().City.length).toBeGreaterThan(0);
    });

    it("compresses replies that are not kept too", async () => {
      const token = await login(t.app, CUSTOMER);
      // Eight favourites make the list long enough to pass 1024 bytes.
      for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) await post(t.app, `/api/favorates/add/${id}`, token);
      const headers = { authorization: `Bearer ${token}` };
      const plain = await ask("/api/favorates", headers);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const r = await ask("/api/favorates", { ...headers, "accept-encoding": "gzip" });
      expect(r.headers["content-encoding"]).toBe("gzip");
      expect(decoded(r)).toBe(plain.body);
      // The account is shared with the later tests, and the one on favourite marks expects a
      // single liked product.
      for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) await post(t.app, `/api/favorates/remove/${id}`, token);
    });
  });

  describe("pages of the kept lists", () => {
    // The reference answer: page 3 reads ten rows from offset 20. The where and order texts go
    // into the SQL as they stand, so they must be constants, while values such as the category
    // travel in args.
    const offsetIds = async (where: string, order: string, args: Named, page: number) =>
      (
        await t.db.all(`SELECT p.post_id FROM posts p${where} ORDER BY ${order} LIMIT 10 OFFSET @offset`, {
          ...args,
          offset: (page - 1) * 10,
        })
      ).map((r) => r.post_id);

    it.each([
      ["popular", "/api/homeproducts", "RandomPosts", "", POPULAR_ORDER, {}],
      ["newest", "/api/posts", "NewPosts", "", "p.created_at DESC, p.post_id DESC", {}],
      [
        "a category by price",
        "/api/posts?cat_id=2&sort=1",
        "NewPosts",
        " WHERE p.cat_id = @cat",
        "CAST(p.price AS REAL) ASC, p.post_id DESC",
        { cat: 2 },
      ],
    ])("%s: every page has the rows and links an OFFSET gave", async (_n, url, field, where, order, args) => {
      const total = ((await t.db.get(`SELECT COUNT(*) AS n FROM posts p${where}`, args))?.n as number) ?? 0;
      // Rounds up, so 23 products make 3 pages, and an empty list still counts as one page.
      const last = Math.max(1, Math.ceil(total / 10));
      let next: string | null = `${url}${url.includes("?") ? "&" : "?"}page=1`;
      let seen = 0;
      // Follows the next link of each reply instead of building addresses, so the links themselves
      // are tested. The current_page check stops the walk if a link leads to the wrong page.
      while (next) {
        // Links are absolute; cutting the scheme and host leaves the path and query that ask
        // needs.
        const r = await ask(next.replace(/^https?:\/\/[^/]+/, ""));
        const page = r.json()[field];
        seen++;
        expect(page.current_page).toBe(seen);
        expect(page.data.map((p: any) => p.post_id)).toEqual(await offsetIds(where, order, args, seen));
        expect(page).toMatchObject({ last_page: last, total, per_page: 10 });
        const base = page.path as string;
        // The filters must stay in each link: for the category row this is "cat_id=2&sort=1&", so
        // page 2 ends in "?cat_id=2&sort=1&page=2". Without filters it is empty.
        const keep = url.includes("?") ? `${url.split("?")[1]}&` : "";
        expect(page.first_page_url).toBe(`${base}?${keep}page=1`);
        expect(page.last_page_url).toBe(`${base}?${keep}page=${last}`);
        expect(page.prev_page_url).toBe(seen > 1 ? `${base}?${keep}page=${seen - 1}` : null);
        expect(page.next_page_url).toBe(seen < last ? `${base}?${keep}page=${seen + 1}` : null);
        next = page.next_page_url;
      }
      // A next link that became null too early would end the loop with fewer pages seen.
      expect(seen).toBe(last);
      // Past the end: no rows, as before.
      const beyond = (await ask(`${url}${url.includes("?") ? "&" : "?"}page=${last + 1}`)).json()[field];
      expect(beyond).toMatchObject({ data: [], from: null, to: null, total });
    });
  });

  describe("what empties kept replies", () => {
    it("a product change empties the feed, a favourite, a cart or a sign-in does not", async () => {
      const token = await login(t.app, CUSTOMER);
      // Another process's cache, on its own connection.
      const other = await otherConnection(t);
      const conn = other.db;
      const uid = (await conn.get("SELECT id FROM users WHERE login_phone = ?", CUSTOMER.phone)).id as number;
      // The cache reads this number as its time, so the ten-second pause can pass without waiting.
      let clock = 0;
      const cache = replyCache(conn, undefined, { popularRefreshMs: 10_000, now: () => clock });
      // Counts how often a reply had to be made; an ask answered from the cache leaves it
      // unchanged.
      let made = 0;
      const feed = () => cache.json("feed", () => ++made);
      const popular = () => cache.json("popular", () => ++made, { uid: 0, popular: true });
      const mine = () => cache.json("mine", () => ++made, { uid });
      const all = async () => {
        made = 0;
        await feed();
        await popular();
        await mine();
        return made;
      };
      expect(await all()).toBe(3);
      expect(await all()).toBe(0);
      await post(t.app, "/api/favorates/add/4", token);
      // The product must be in stock, or the cart request would be refused and prove nothing about
      // the cache.
      const inStock = (await conn.get("SELECT post_id FROM posts WHERE qty > 0 ORDER BY post_id LIMIT 1"))
        .post_id;
      expect((await post(t.app, `/api/add/cart/item?post_id=${inStock}&qty=1`, token)).status).toBe(200);
      await login(t.app, CUSTOMER);
      // The popular order moved: it is sorted again once its pause is over, the account's own marks at once.
      made = 0;
      await feed();
      await popular();
      expect(made).toBe(0);
      await mine();
      expect(made).toBe(1);
      // Moves the time on by exactly popularRefreshMs, which is enough for the popular reply to be
      // made again.
      clock += 10_000;
      made = 0;
      await popular();
      expect(made).toBe(1);
      await post(t.app, "/api/favorates/remove/4", token);
      // Written straight to the database, not through a route. The popular pause has just begun
      // again and the plain feed has been kept since the start, so a count of 3 can only come from
      // the product change.
      await conn.run("UPDATE posts SET name_en = 'Renamed' WHERE post_id = 4");
      expect(await all()).toBe(3);
      await other.close();
    });

    it("keeps each account's favourite marks right in the shared pages", async () => {
      const token = await login(t.app, CUSTOMER);
      // Maps each product id on the first page to its favourite flag; without a token it asks as a
      // guest.
      const marks = async (who?: string) =>
        new Map(
          (await post(t.app, "/api/homeproducts?page=1", who)).json.RandomPosts.data.map((p: any) => [
            p.post_id,
            p.favourite,
          ]),
        );
      const before = await marks(token);
      const id = [...before.keys()][3] as number;
      expect(before.get(id)).toBe(false);
      await post(t.app, `/api/favorates/add/${id}`, token);
      expect((await marks(token)).get(id)).toBe(true);
      // The guest is asked right after the account, so a mark that leaked into the shared page
      // would show here.
      expect((await marks()).get(id)).toBe(false);
      const home = (await post(t.app, "/api/home", token)).json.NewPosts;
      // Holds whether or not the liked product is among the new ones: if it is not, no product may
      // be marked.
      for (const p of home) expect(p.favourite).toBe(p.post_id === id);
      await post(t.app, `/api/favorates/remove/${id}`, token);
      expect((await marks(token)).get(id)).toBe(false);
    });
  });

  describe("sized pictures", () => {
    it("serve a replaced original's new bytes, and 304 for a known tag", async () => {
      const dir = join(t.dataDir, "storage", "categories");
      const name = readdirSync(dir).find((n) => n.endsWith(".png"))!;
      const url = `/storage/categories/${name}?w=80`;
      const get = (headers: Record<string, string> = {}) => t.app.inject({ method: "GET", url, headers });
      const first = await get();
      expect(first.headers["content-type"]).toBe("image/webp");
      const again = await get({ "if-none-match": String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      // The file keeps its name, so the address stays the same and only the bytes can tell that
      // the picture changed.
      writeFileSync(join(dir, name), await png("#ff0000"));
      const after = await get();
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(first.headers.etag);
      const { dominant } = await sharp(after.rawPayload).stats();
      // The bounds are wide because the WebP reply need not keep the pure red exactly.
      expect(dominant.r).toBeGreaterThan(200);
      expect(dominant.g).toBeLessThan(60);
    });
  });
});
