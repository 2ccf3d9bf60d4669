// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { copyFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { Kysely, SqliteDialect } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeSql } from "../src/db/sql";
import { REPLY_KEY_CHARS, replyCache } from "../src/replyCache";
import { CUSTOMER, ENGINES, login, makeApp, otherConnection, png, post, type TestApp } from "./helpers";

// Checks that what the server keeps in memory, stored pictures and storefront replies, never
// outlives its source in these cases. The first groups go through a running app, with writes made
// by the service, on disk or over a second database connection. Later groups drive replyCache
// directly with tiny bounds and a counter that tells a kept reply from one made anew. The last
// group replaces PostgreSQL with a stub whose counter reads are answered by hand, so the order of
// reads and writes is exact. Tests in the first groups share one database, so some of them put
// back what they change.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({}, engine);
  });
  afterAll(() => t.close());

  describe("stored pictures from memory", () => {
    // Looks in the directory on each call, since one of the tests below deletes the picture it was
    // given.
    const picture = () => {
      const dir = join(t.dataDir, "storage", "categories");
      const name = readdirSync(dir).find((n) => n.endsWith(".png"))!;
      return { file: join(dir, name), url: `/storage/categories/${name}` };
    };
    const get = (url: string, headers: Record<string, string> = {}) =>
      t.app.inject({ method: "GET", url, headers });

    it("answer the file's bytes with the file server's headers, and 304 for a known tag", async () => {
      const { file, url } = picture();
      const first = await get(url);
      expect(first.statusCode).toBe(200);
      expect(first.rawPayload.equals(readFileSync(file))).toBe(true);
      expect(first.headers).toMatchObject({
        "content-type": "image/png",
        "cache-control": "public, max-age=31536000, immutable",
        "x-content-type-options": "nosniff",
        etag: expect.stringMatching(/^W\/"[0-9a-f]+-[0-9a-f]+"$/),
      });
      // Sending the tag back must save the transfer: status 304 and no body.
      const again = await get(url, { "if-none-match": String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // Both ends of a byte range count, so 0-3 is four bytes and matches subarray(0, 4).
      const part = await get(url, { range: "bytes=0-3" });
      expect(part.statusCode).toBe(206);
      expect(part.rawPayload.equals(readFileSync(file).subarray(0, 4))).toBe(true);
    });

    it("notice a replaced or removed file at once", async () => {
      const { file, url } = picture();
      // Gives the server the chance to keep the old bytes; without this request the next checks
      // could not show a stale copy.
      expect((await get(url)).statusCode).toBe(200);
      const other = await png("#00ff00");
      writeFileSync(file, other);
      expect((await get(url)).rawPayload.equals(other)).toBe(true);
      // The replaced picture was just served, so a copy in memory must not stand in for the
      // deleted file.
      rmSync(file);
      expect((await get(url)).statusCode).toBe(404);
    });

    it.each([
      "/storage/%2e%2e/private.png",
      "/storage/categories/%2e%2e%2f%2e%2e%2fprivate.png",
      "/storage/categories/.hidden.png",
    ])("leave %s out of reach", async (url) => {
      const dir = join(t.dataDir, "storage", "categories");
      const some = join(dir, readdirSync(dir).find((n) => n.endsWith(".png"))!);
      // Real pictures are put at the places these addresses point to, so a 404 means the path was
      // refused and not that nothing was there.
      copyFileSync(some, join(t.dataDir, "private.png"));
      copyFileSync(some, join(dir, ".hidden.png"));
      expect((await get(url)).statusCode).toBe(404);
    });
  });

  describe("storefront replies kept between writes", () => {
    it("follow a write through the service, per signed-in user", async () => {
      const token = await login(t.app, CUSTOMER);
      const home = (await post(t.app, "/api/home")).json;
      const id = home.NewPosts[0].post_id;
      // Without a token the same address is asked as a visitor, whose reply must stay apart from
      // the signed-in customer's.
      const fav = async (who?: string) =>
        (await post(t.app, `/api/posts/${id}`, who)).json.Posts[0].favourite;
      expect(await fav(token)).toBe(false);
      expect(await fav()).toBe(false);
      expect((await post(t.app, `/api/favorates/add/${id}`, token)).status).toBe(200);
      expect(await fav(token)).toBe(true);
      // The visitor still sees false after the customer's write, so the customer's reply was not
      // handed on under the shared address.
      expect(await fav()).toBe(false);
      await post(t.app, `/api/favorates/remove/${id}`, token);
      expect(await fav(token)).toBe(false);
    });

    it("follow a write by another process and send the same bytes as before", async () => {
      const first = await t.app.inject({ method: "POST", url: "/api/home" });
      expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
      // The body must be exactly what JSON.stringify gives, with no added spacing or reordered
      // keys.
      expect(first.body).toBe(JSON.stringify(first.json()));
      const id = first.json().NewPosts[0].post_id;
      // A second connection changes the row without passing through the service, so the app has to
      // notice the change from the database itself.
      const other = await otherConnection(t);
      await other.db.run("UPDATE posts SET name_en = 'Renamed elsewhere' WHERE post_id = ?", id);
      await other.close();
      const after = (await post(t.app, "/api/home")).json as any;
      expect(after.NewPosts[0].post_name).toBe("Renamed elsewhere");
    });
  });

  describe("the product list's categories", () => {
    it("follow a category renamed by another process, on a page not kept before too", async () => {
      const names = async (url: string) => (await post(t.app, url)).json.Category.map((c: any) => c.cat_name);
      const before = await names("/api/posts?page=1");
      const other = await otherConnection(t);
      await other.db.run("UPDATE categories SET name_en = 'Renamed' WHERE cat_id = 1");
      // Only the first entry changes, which relies on category 1 being listed first.
      const want = before.map((n: string, i: number) => (i === 0 ? "Renamed" : n));
      expect(await names("/api/posts?page=1")).toEqual(want);
      // This test has not asked for page 2 before, so its reply may be put together anew and must
      // not take the old category names from an earlier one.
      expect(await names("/api/posts?page=2")).toEqual(want);
      // Puts the old name back, which is also a second outside change for page 3 to follow.
      await other.db.run("UPDATE categories SET name_en = ? WHERE cat_id = 1", before[0]);
      await other.close();
      expect(await names("/api/posts?page=3")).toEqual(before);
    });
  });

  describe("kept replies made while another process writes", () => {
    it("are not given to the next asker", async () => {
      const other = await otherConnection(t);
      const cache = replyCache(t.db);
      let made = 0;
      const make = async () => {
        made++;
        // The outside write lands while the first reply is being made, so that reply may already
        // be out of date when it is finished.
        if (made === 1) await other.db.run("UPDATE posts SET name_en = name_en || '!' WHERE post_id = 1");
        return { made };
      };
      // The asker who caused the making still gets its result.
      expect(await cache.json("feed", make)).toBe('{"made":1}');
      // The first reply was not kept, so make runs again. No write falls into this second run, and
      // the third call gets the same text without a new making.
      expect(await cache.json("feed", make)).toBe('{"made":2}');
      expect(await cache.json("feed", make)).toBe('{"made":2}');
      // Cuts off the added exclamation mark, leaving the shared database as it was.
      await other.db.run(
        "UPDATE posts SET name_en = substr(name_en, 1, length(name_en) - 1) WHERE post_id = 1",
      );
      await other.close();
    });
  });

  describe("kept replies", () => {
    /** A database of its own in memory, for a cache apart from the test app's. */
    const memoryShop = () => {
      const db = new Database(":memory:");
      return {
        db,
        sql: makeSql("sqlite", new Kysely<any>({ dialect: new SqliteDialect({ database: db }) }), db),
      };
    };
    it("stay within their bound, long keys and oldest replies first out", async () => {
      const { db, sql } = memoryShop();
      // Stands for the catalogue in this small database; the write to it further down must drop
      // the kept replies.
      db.exec("CREATE TABLE categories (cat_id INTEGER PRIMARY KEY, name_en TEXT)");
      const cache = replyCache(sql, 100);
      let made = 0;
      // The counter is at least 1 once raised, so && passes on the object. made therefore counts
      // real makings, while answers from the cache leave it alone.
      const ask = (key: string) => cache.json(key, () => ++made && { n: key.length });
      await ask("a");
      await ask("a");
      expect(made).toBe(1);
      // The bound is ten times the key limit, so the long key below is turned away for its length
      // and not for lack of room.
      const roomy = replyCache(sql, 10 * REPLY_KEY_CHARS);
      const long = "k".repeat(REPLY_KEY_CHARS + 1);
      await roomy.json(long, () => ++made);
      await roomy.json(long, () => ++made);
      // One making for "a" and one for each of the two calls with the long key, which was not
      // kept.
      expect(made).toBe(3);
      // Each of these takes 12 bytes, a 5-character key and 7 of JSON, 96 in all. With the 8 bytes
      // of "a" that makes 104, over the bound of 100, so the oldest has to go.
      for (const k of ["b", "c", "d", "e", "f", "g", "h", "i"]) await ask(k.repeat(5));
      made = 0;
      await ask("a");
      expect(made).toBe(1);
      // A write to what no reply shows keeps them; a write to the catalogue does not.
      db.exec("CREATE TABLE t (x); INSERT INTO t VALUES (1)");
      made = 0;
      // The last of the eight is still kept: storing "a" again pushed out an older one.
      await ask("i".repeat(5));
      expect(made).toBe(0);
      db.exec("INSERT INTO categories (name_en) VALUES ('New')");
      await ask("i".repeat(5));
      expect(made).toBe(1);
      db.close();
    });

    it("lose the least recently used first, however often the others were asked", async () => {
      const { db, sql } = memoryShop();
      // Each reply is its 5-character key and '{"n":5}': 12 bytes, two fit.
      const cache = replyCache(sql, 30);
      let made = 0;
      const ask = (key: string) => cache.json(key, () => ++made && { n: key.length });
      await ask("aaaaa");
      await ask("bbbbb");
      // Makes the reply stored first the one used last. A cache that dropped by age of storing
      // would now lose the wrong one.
      for (let i = 0; i < 3; i++) await ask("aaaaa");
      // A third reply would bring the total to 36 bytes over a bound of 30, so "bbbbb", unused for
      // longest, goes.
      await ask("ccccc");
      made = 0;
      await ask("aaaaa");
      await ask("ccccc");
      expect(made).toBe(0);
      // Asked last, because storing it again pushes out another reply and would spoil the two
      // checks above.
      await ask("bbbbb");
      expect(made).toBe(1);
      db.close();
    });

    it("keep a compressed reply without its plain text and answer every encoding from it", async () => {
      const { db, sql } = memoryShop();
      const reply = (n: number) => ({
        n,
        rows: Array.from({ length: 300 }, (_, i) => ({ i, name: "Controller" })),
      });
      // The numbers used below have one digit like 0, so each plain reply has this same size.
      const plainSize = Buffer.byteLength(JSON.stringify(reply(0)));
      // Room for two plain replies: kept plain, the six below would push each other out.
      const cache = replyCache(sql, 2 * plainSize);
      let made = 0;
      const app = Fastify();
      // The request's address is the key, so "/5" here and the direct json call below mean the
      // same kept reply.
      app.post("/:n", (req, res) =>
        cache.send(req, res, req.url, { uid: 0 }, () => {
          made++;
          return reply(Number((req.params as { n: string }).n));
        }),
      );
      const ask = async (n: number, encoding?: string) => {
        const r = await app.inject({
          method: "POST",
          url: `/${n}`,
          headers: encoding ? { "accept-encoding": encoding } : {},
        });
        const raw = r.rawPayload;
        const enc = r.headers["content-encoding"];
        // Without an encoding both sides are undefined: a client that names none must get plain
        // text.
        expect(enc).toBe(encoding);
        return (enc === "br" ? brotliDecompressSync(raw) : enc === "gzip" ? gunzipSync(raw) : raw).toString();
      };
      const six = [1, 2, 3, 4, 5, 6];
      for (const n of six) await ask(n, "br");
      made = 0;
      // All six come back without a making although only two would fit as plain text, so what is
      // kept must be the compressed form.
      for (const n of six) expect(await ask(n, "br")).toBe(JSON.stringify(reply(n)));
      expect(made).toBe(0);
      // Reply 6 was asked for only as br so far. The gzip and plain answers must be derived from
      // that, since made has to stay 0.
      for (const encoding of ["gzip", undefined, "br"])
        expect(await ask(6, encoding)).toBe(JSON.stringify(reply(6)));
      // If this were made anew it would return a number and raise the counter, failing both
      // checks.
      expect(await cache.json("/5", () => ++made)).toBe(JSON.stringify(reply(5)));
      expect(made).toBe(0);
      await app.close();
      db.close();
    });
  });
});

describe("kept replies on PostgreSQL", () => {
  /** A database whose counter reads answer when the test says, with the value current when asked. */
  const slowCounters = () => {
    let n = 1;
    const waiting: (() => void)[] = [];
    const sql = {
      engine: "postgres",
      all: (text: string) => {
        expect(text).toContain("reply_versions");
        // Noted when the read is asked for, not when it is answered, as a database read does not
        // see a write that comes after it.
        const seen = n;
        // The promise stays open until answer() calls the queued function, which lets a test act
        // while a read is under way.
        return new Promise((done) => waiting.push(() => done([{ topic: "catalogue", n: seen }])));
      },
    } as unknown as Parameters<typeof replyCache>[0];
    const answer = async () => {
      // The cache may ask for its next read only some promise steps after the last answer, so this
      // yields to the event loop until one is waiting. After about fifty turns it throws instead
      // of hanging.
      for (let tick = 0; !waiting.length; tick++) {
        if (tick > 50) throw new Error("no counter read was asked for");
        await new Promise((r) => setImmediate(r));
      }
      waiting.shift()!();
    };
    return { sql, waiting, write: () => n++, answer };
  };

  it("share one counter read among requests that arrive together", async () => {
    const db = slowCounters();
    const cache = replyCache(db.sql);
    const first = cache.stamp({ uid: 0 });
    // These three come while the first read is still open, too late to rely on it.
    const later = [cache.stamp({ uid: 0 }), cache.stamp({ uid: 0 }), cache.stamp({ uid: 0 })];
    // They have not sent reads of their own; they wait for one that they will share.
    expect(db.waiting).toHaveLength(1);
    await db.answer();
    // The second read serves all three, so four requests cost two reads and none is left waiting.
    await db.answer();
    expect(await first).toBe("c1");
    expect(await Promise.all(later)).toEqual(["c1", "c1", "c1"]);
    expect(db.waiting).toHaveLength(0);
  });

  it("never answer a request with a read that began before it came", async () => {
    const db = slowCounters();
    const cache = replyCache(db.sql);
    const before = cache.stamp({ uid: 0 });
    // A write acknowledged while that read is on its way, then a request that follows it.
    db.write();
    // This request comes after the write, but the open read saw the counter at 1. It has to wait
    // for a second read, which sees 2 and gives "c2".
    const after = cache.stamp({ uid: 0 });
    await db.answer();
    await db.answer();
    expect(await before).toBe("c1");
    expect(await after).toBe("c2");
  });
});
