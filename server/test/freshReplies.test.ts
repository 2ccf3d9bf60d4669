// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshReplies } from "../src/freshReplies";
import { Encoded } from "../src/replyEncoding";
import { detailJson, pageJson, productsByIds, similarProducts } from "../src/storefrontReads";
import { CUSTOMER, login, makeApp, otherConnection, post, type TestApp } from "./helpers";

/**
 * Undoes whichever encoding the reply names, so replies can be compared by content whether or not
 * they were compressed.
 */
const decoded = (r: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
  r.headers["content-encoding"] === "br"
    ? brotliDecompressSync(r.rawPayload)
    : r.headers["content-encoding"] === "gzip"
      ? gunzipSync(r.rawPayload)
      : r.rawPayload;

// Runs two apps side by side, one with two reply threads and one with none, and uses the second as
// the reference for what the first should answer.
describe("storefront replies made on threads of their own", () => {
  let threads: TestApp;
  let here: TestApp;
  beforeAll(async () => {
    threads = await makeApp({ settings: { freshReplyThreads: 2 } });
    here = await makeApp({ settings: { freshReplyThreads: 0 } });
    // Replies made on threads are counted below, so the threads have to be up before the first
    // request.
    await threads.app.shopFreshReplies!.ready();
  });
  afterAll(async () => {
    await threads.close();
    await here.close();
  });

  const ask = (t: TestApp, url: string, encoding?: string) =>
    t.app.inject({ method: "POST", url, headers: encoding ? { "accept-encoding": encoding } : {} });

  it("are the bytes the service's own thread writes, in every encoding", async () => {
    // With zero threads the app has no pool at all, which confirms that the reference replies come
    // from its own thread.
    expect(here.app.shopFreshReplies).toBeUndefined();
    const urls = [
      "/api/homeproducts?page=1",
      "/api/homeproducts?page=3",
      "/api/posts?page=2",
      "/api/posts?page=1&cat_id=1&sort=1",
      "/api/posts?page=1&post_name=Xbox",
      "/api/posts/1",
      "/api/posts/7",
    ];
    const before = threads.app.shopFreshReplies!.made;
    for (const url of urls)
      for (const encoding of ["br", "gzip", undefined]) {
        // The encodings of one address are asked in turn, while the two apps are asked together.
        // By the time gzip is requested, the brotli request has already caused the reply to be
        // made.
        const [a, b] = await Promise.all([ask(threads, url, encoding), ask(here, url, encoding)]);
        expect(a.statusCode, url).toBe(200);
        expect(a.headers["content-encoding"], url).toBe(b.headers["content-encoding"]);
        // Compared after decoding, because the two sides may compress the same JSON into different
        // bytes.
        expect(decoded(a).toString(), `${url} ${encoding}`).toBe(decoded(b).toString());
      }
    // Each url made once on a thread, then kept; the plain askers get the kept reply.
    expect(threads.app.shopFreshReplies!.made - before).toBe(urls.length);
  });

  it("answer 404 for a product that is not there", async () => {
    const [a, b] = await Promise.all([
      ask(threads, "/api/posts/999999", "br"),
      ask(here, "/api/posts/999999"),
    ]);
    expect(a.statusCode).toBe(404);
    // The 404 was asked for with brotli but is parsed directly, so this also needs the short error
    // to come uncompressed.
    expect(a.json()).toEqual(b.json());
    expect(a.json().message).toBe("Product not found.");
  });

  it("show what another process wrote, and leave the signed-in customer's marks to the service", async () => {
    const id = (await post(threads.app, "/api/home")).json.NewPosts[0].post_id;
    // Asks for the product before the change, so a reply with the old name already exists and the
    // rename has to displace it.
    expect(
      JSON.parse(decoded(await ask(threads, `/api/posts/${id}`, "br")).toString()).Posts[0].post_name,
    ).not.toBe("Renamed by the console");
    const other = await otherConnection(threads);
    await other.db.run("UPDATE posts SET name_en = 'Renamed by the console' WHERE post_id = ?", id);
    await other.close();
    const made = threads.app.shopFreshReplies!.made;
    const detail = JSON.parse(decoded(await ask(threads, `/api/posts/${id}`, "br")).toString());
    expect(detail.Posts[0].post_name).toBe("Renamed by the console");
    // One more reply was made, so the old one was dropped and the new one came from a thread.
    expect(threads.app.shopFreshReplies!.made).toBe(made + 1);

    const token = await login(threads.app, CUSTOMER);
    await post(threads.app, `/api/favorates/add/${id}`, token);
    expect((await post(threads.app, `/api/posts/${id}`, token)).json.Posts[0].favourite).toBe(true);
    expect((await post(threads.app, `/api/posts/${id}`)).json.Posts[0].favourite).toBe(false);
    // The count has not moved since the rename: adding a favourite, reading as the customer and
    // reading without a sign-in were all answered without another threaded reply, and the
    // customer's mark did not leak into the public one.
    expect(threads.app.shopFreshReplies!.made).toBe(made + 1);
  });
});

describe("a fresh-reply thread", () => {
  let t: TestApp;
  let pool: ReturnType<typeof freshReplies>;
  const warnings: string[] = [];
  beforeAll(async () => {
    t = await makeApp({ settings: { freshReplyThreads: 0 } });
    // Drives the pool directly on the database of an app whose own threads are off. One thread
    // takes the jobs, and its warnings are gathered for the last test.
    pool = freshReplies(join(t.dataDir, "shop.db"), 1, (m) => warnings.push(m));
    await pool.ready();
  });
  afterAll(async () => {
    await pool.close();
    await t.close();
  });

  it("writes a page around its rows, and leaves a page with a product gone to the caller", async () => {
    // The ids are deliberately out of order, since the page must keep the order it was given and
    // not the database's.
    const made = await pool.make({ kind: "page", ids: [3, 1, 2], head: "[", tail: "]" }, "br");
    expect(made).toBeInstanceOf(Encoded);
    const { body, forms } = made as Encoded;
    expect(body.toString()).toBe(pageJson("[", await productsByIds(t.db, [3, 1, 2], 0), "]").toString());
    expect(JSON.parse(body.toString()).map((p: any) => p.post_id)).toEqual([3, 1, 2]);
    expect(brotliDecompressSync(forms.br!).equals(body)).toBe(true);
    // One of the two products does not exist, so the result is "short" rather than a page with a
    // single row, and the caller decides what to do.
    expect(await pool.make({ kind: "page", ids: [1, 999999], head: "[", tail: "]" }, "br")).toBe("short");
  });

  it("writes a detail as the service does, or says it is missing", async () => {
    // Both sides get the same stamp "a". No encoding is asked for, so the result carries the plain
    // body and an empty set of compressed forms.
    const made = (await pool.make({ kind: "detail", id: 2, stamp: "a" }, undefined)) as Encoded;
    const ours = await detailJson(
      t.db,
      2,
      0,
      similarProducts(t.db, () => "a"),
    );
    expect(made.body.toString()).toBe(ours!.toString());
    expect(made.forms).toEqual({});
    expect(await pool.make({ kind: "detail", id: 999999, stamp: "a" }, "gzip")).toBe("missing");
  });

  it("makes a reply's well-compressed form from its JSON or from another form", async () => {
    const json = Buffer.from(JSON.stringify(await productsByIds(t.db, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0)));
    // Quality 1 is brotli's fast, loose setting, which leaves room for the smaller result checked
    // at the end.
    const quick = { br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }) };
    const cases = [
      ["plain", json, "br"],
      ["plain", json, "gzip"],
      ["br", quick.br, "br"],
      ["br", quick.br, "gzip"],
      ["gzip", gzipSync(json, { level: 1 }), "gzip"],
    ] as const;
    for (const [from, given, encoding] of cases) {
      const better = await pool.better(given, from, encoding);
      // Decoding must give back the original JSON exactly, even where the input was already
      // compressed and had to be unpacked before being compressed again.
      const back = encoding === "br" ? brotliDecompressSync(better!) : gunzipSync(better!);
      expect(back.equals(json), `${from} → ${encoding}`).toBe(true);
    }
    expect((await pool.better(quick.br, "br", "br"))!.length).toBeLessThan(quick.br.length);
  });

  it("that cannot start leaves every reply to the caller", async () => {
    const broken = freshReplies(join(t.dataDir, "no-such.db"), 1, (m) => warnings.push(m));
    // A pool whose database is absent must still settle here, neither rejecting nor hanging, so
    // start-up can go on.
    await broken.ready();
    // Undefined means the pool could not do the work and the caller must, unlike "missing" or
    // "short", which are answers about the data.
    expect(await broken.make({ kind: "detail", id: 1, stamp: "a" }, "br")).toBeUndefined();
    expect(await broken.better(Buffer.from("{}"), "plain", "br")).toBeUndefined();
    expect(warnings.some((w) => w.includes("fresh-reply thread failed"))).toBe(true);
    await broken.close();
  });
});
