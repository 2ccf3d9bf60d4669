// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../src/context";
import { POPULAR_SQL } from "../src/routes/storefront";
import {
  ADMIN,
  CUSTOMER,
  call,
  ENGINES,
  login,
  makeApp,
  otherConnection,
  post,
  type TestApp,
  upload,
} from "./helpers";

// Checks, once per database engine, behaviour at the edges of the service: the popular order,
// stored pictures, security headers, page links and Google sign-in. Each test starts its app
// through open, often with its own settings, and the hook after each test closes it. Since open
// keeps the app in the shared variable t, a test may call it only once; a second call would
// replace the first app and leave it running.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // A test that failed before its app was ready leaves t undefined, and clearing it afterwards
    // keeps an app from being closed twice.
    await t?.close();
    t = undefined;
  });
  const open = async (opts: Parameters<typeof makeApp>[0] = {}) => {
    t = await makeApp(opts, engine);
    return t;
  };

  describe("popular feed", () => {
    it("reads neither the order history nor the likes to sort", async () => {
      const a = await open();
      // Each engine's own account of how it runs the statement.
      const explain = a.engine === "sqlite" ? "EXPLAIN QUERY PLAN" : "EXPLAIN";
      // SET LOCAL lasts until the transaction ends, so the setting and the EXPLAIN must share one,
      // and the connection is back to normal afterwards.
      const rows = await a.db.tx(async (db) => {
        // A demo shop is small enough that PostgreSQL would read the table whole; ask how it
        // would go at a size where that costs.
        if (a.engine === "postgres") await db.run("SET LOCAL enable_seqscan = off");
        return db.all(`${explain} ${POPULAR_SQL}`, { uid: 0, limit: 10, offset: 0 });
      });
      // SQLite puts each plan step in a detail column, PostgreSQL in one called QUERY PLAN.
      const plan = rows.map((r) => String(r.detail ?? r["QUERY PLAN"])).join("\n");
      // A plan names the tables and indexes it uses. The order items and the likes index must not
      // appear, while posts_popular must.
      expect(plan).not.toMatch(/order_items|favourites_post/);
      expect(plan).toMatch(/posts_popular/);
    });

    it("follows orders and likes as they come and go", async () => {
      const a = await open();
      const customer = await login(a.app, CUSTOMER);
      // The id of the product that leads the popular feed, asked for as a guest.
      const top = async () => (await post(a.app, "/api/homeproducts")).json.RandomPosts.data[0].post_id;
      const other = await otherConnection(a);
      try {
        const order = (await other.db.get(
          "INSERT INTO orders (customer_name, location, status, total, created_at, updated_at) VALUES ('x', 'y', 1, '0', '', '') RETURNING order_id",
        ))!.order_id as number;
        // Fifty units are enough to lift product 2 to the top. The rows are written on a second
        // connection and not through the app's routes, yet the feed has to follow.
        await other.db.run(
          "INSERT INTO order_items (order_id, post_id, post_name, unit_price, qty) VALUES (?, 2, 'p', '1', 50)",
          order,
        );
        expect(await top()).toBe(2);
        // Only the order is deleted by name; its fifty units must stop counting all the same.
        await other.db.run("DELETE FROM orders WHERE order_id = ?", order);
        await post(a.app, "/api/favorates/add/5", customer);
        // Read while the like stands but checked only after it is removed, to show that product
        // 5's like counts once the order is gone.
        const likedFirst = await top();
        await post(a.app, "/api/favorates/remove/5", customer);
        expect(likedFirst).not.toBe(2);
        expect(await top()).not.toBe(2);
      } finally {
        await other.close();
      }
    });
  });

  describe("pictures", () => {
    // Larger than a stored picture may be, and carrying EXIF text that can be searched for in the
    // result.
    const jpegWithExif = () =>
      sharp({ create: { width: 2400, height: 1200, channels: 3, background: "#336699" } })
        .withExif({ IFD0: { Copyright: "secret-owner", Artist: "gps-and-more" } })
        .jpeg()
        .toBuffer();

    it("are stored re-encoded, without metadata, and no larger than a phone needs", async () => {
      const a = await open();
      const admin = await login(a.app, ADMIN);
      const data = await jpegWithExif();
      // Makes sure the upload really has EXIF data; otherwise its absence later would prove
      // nothing.
      expect((await sharp(data).metadata()).exif).toBeDefined();
      const r = await upload(a.app, "/api/admin/post/image/add/1", admin, [{ name: "src[]", data }]);
      expect(r.status).toBe(200);
      // The new picture is the last in the list.
      const src = r.json.imgs.at(-1).src as string;
      expect(src).toMatch(/^storage\/posts\/[0-9a-f]{32}\.jpg$/);
      const stored = readFileSync(join(a.dataDir, src));
      const meta = await sharp(stored).metadata();
      expect(meta.exif).toBeUndefined();
      // Searches the raw bytes as well, in case the text survived somewhere the metadata reader
      // does not look.
      expect(stored.includes("secret-owner")).toBe(false);
      // 2400 by 1200 is scaled by two thirds to 1600 by 800, so the proportions stay as they were.
      expect([meta.width, meta.height]).toEqual([1600, 800]);
    });

    it("refuse a file that only starts like a picture, and store nothing", async () => {
      const a = await open();
      const admin = await login(a.app, ADMIN);
      const dir = join(a.dataDir, "storage", "posts");
      const before = readdirSync(dir).length;
      // The opening bytes look like a picture and the rest is text, so a check of the first bytes
      // alone would accept it. Only decoding shows that there is no picture.
      const fake = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from("<script>"),
      ]);
      const r = await upload(a.app, "/api/admin/post/image/add/1", admin, [{ name: "src[]", data: fake }]);
      expect(r.status).toBe(415);
      expect(r.json.message).toBe("The picture could not be read; it may be damaged.");
      expect(readdirSync(dir).length).toBe(before);
    });

    it("an avatar takes exactly one part and replaces the old file on disk", async () => {
      const a = await open();
      const customer = await login(a.app, CUSTOMER);
      const pic = (c: string) =>
        sharp({ create: { width: 40, height: 40, channels: 3, background: c } })
          .png()
          .toBuffer();
      // Both pictures are valid, so the refusal can only be about their number.
      const two = await upload(a.app, "/api/change/avatar", customer, [
        { name: "avatar", data: await pic("#111111") },
        { name: "avatar", data: await pic("#222222") },
      ]);
      expect(two.status).toBe(413);
      expect(two.json.message).toBe("Send one picture only.");
      const first = (
        await upload(a.app, "/api/change/avatar", customer, [{ name: "avatar", data: await pic("#333333") }])
      ).json.avatar as string;
      expect(existsSync(join(a.dataDir, first))).toBe(true);
      const second = (
        await upload(a.app, "/api/change/avatar", customer, [{ name: "avatar", data: await pic("#444444") }])
      ).json.avatar as string;
      // The old file goes only when the new one has taken its place, and the new one has another
      // path; a reused name would fail one of these two checks.
      expect(existsSync(join(a.dataDir, first))).toBe(false);
      expect(existsSync(join(a.dataDir, second))).toBe(true);
    });
  });

  describe("security headers", () => {
    let clientDir: string;
    // One small client directory is enough for all rows, as the tests only read from it.
    beforeAll(() => {
      clientDir = mkdtempSync(join(tmpdir(), "palomet-client-"));
      writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>x</title>");
    });
    afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

    it.each([
      ["the client page", "/", {}],
      ["a stored picture", "picture", {}],
      [
        "the client page with Google and push set up",
        "/",
        { googleClientId: "ours.apps", oneSignalAppId: "push-app" },
      ],
    ] as [string, string, Partial<Settings>][])("are sent with %s", async (_name, path, settings) => {
      const a = await open({ clientDir, settings });
      // The address of a stored picture is known only once the app is open, so the word "picture"
      // in the table is swapped for the first new product's picture.
      const url =
        path === "picture" ? `/${(await post(a.app, "/api/home")).json.NewPosts[0].image_product}` : path;
      const r = await a.app.inject({ method: "GET", url });
      expect(r.statusCode).toBe(200);
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      expect(r.headers["x-frame-options"]).toBe("SAMEORIGIN");
      const csp = String(r.headers["content-security-policy"]);
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-src https://www.youtube-nocookie.com");
      // Compares in both directions: the host must be in the policy when the setting is given and
      // missing when it is not. The first row has no client id, so both sides are false.
      expect(csp.includes("https://accounts.google.com")).toBe(Boolean(settings.googleClientId));
      expect(csp.includes("https://cdn.onesignal.com")).toBe(Boolean(settings.oneSignalAppId));
      expect(r.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    });
  });

  describe("page links", () => {
    // The same headers go out with each row, so only the settings can explain the different links.
    const forged = { host: "evil.example", "x-forwarded-host": "evil.example", "x-forwarded-proto": "https" };
    it.each([
      [
        "ignore forged Host and X-Forwarded-Host by default",
        {},
        /^http:\/\/127\.0\.0\.1\/api\/homeproducts\?page=2$/,
      ],
      [
        "use the configured public origin",
        { publicOrigin: "https://shop.example" },
        /^https:\/\/shop\.example\/api\/homeproducts\?page=2$/,
      ],
      [
        "follow forwarded headers only behind a proxy",
        { behindProxy: true },
        /^https:\/\/evil\.example\/api\/homeproducts\?page=2$/,
      ],
    ] as [string, Partial<Settings>, RegExp][])("%s", async (_name, settings, link) => {
      const a = await open({ settings });
      // With the proxy setting the link takes both host and scheme from the forwarded headers,
      // which is why it starts with https although the request was not encrypted.
      const r = await call(a.app, "POST", "/api/homeproducts", { headers: forged });
      expect(r.json.RandomPosts.next_page_url).toMatch(link);
    });

    it("name the address the connection reached when served over the network", async () => {
      const a = await open();
      // Needs a real socket, because the expected link carries the port that the connection came
      // in on. The forwarded host is sent along and must have no effect.
      await a.app.listen({ host: "127.0.0.1", port: 0 });
      const port = (a.app.server.address() as { port: number }).port;
      const res = await fetch(`http://127.0.0.1:${port}/api/homeproducts`, {
        method: "POST",
        headers: { "x-forwarded-host": "evil.example" },
      });
      const body = (await res.json()) as any;
      expect(body.RandomPosts.next_page_url).toBe(`http://127.0.0.1:${port}/api/homeproducts?page=2`);
    });
  });

  describe("Google sign-in", () => {
    let google: Server;
    let googleUrl: string;
    // A stand-in for Google: "ours" was issued to this app, "theirs" to another one.
    beforeAll(async () => {
      google = createServer((req, res) => {
        const url = new URL(req.url ?? "/", "http://x");
        res.setHeader("content-type", "application/json");
        if (url.pathname === "/tokeninfo") {
          const token = url.searchParams.get("access_token");
          // The token info names the app a token was issued to; an unknown token gets a 400 and no
          // audience.
          const aud = token === "ours" ? "ours.apps" : token === "theirs" ? "theirs.apps" : undefined;
          res.statusCode = aud ? 200 : 400;
          return res.end(JSON.stringify(aud ? { aud, azp: aud, sub: "g-9" } : { error: "invalid_token" }));
        }
        // Any other path answers as the user info. It gives a full profile for "theirs" as well,
        // so the 401 in the second row has to come from comparing the audience, not from a missing
        // profile.
        const ok =
          req.headers.authorization === "Bearer ours" || req.headers.authorization === "Bearer theirs";
        res.statusCode = ok ? 200 : 401;
        res.end(JSON.stringify(ok ? { sub: "g-9", email: "player@example.com", name: "Player" } : {}));
      });
      await new Promise<void>((resolve) => google.listen(0, "127.0.0.1", resolve));
      googleUrl = `http://127.0.0.1:${(google.address() as { port: number }).port}`;
    });
    afterAll(() => new Promise((resolve) => google.close(resolve)));

    // A function, because googleUrl is set only when beforeAll has run, which is after this block
    // has been read.
    const settings = () => ({
      googleTokenInfoUrl: `${googleUrl}/tokeninfo`,
      googleUserInfoUrl: `${googleUrl}/userinfo`,
    });

    it.each([
      ["a token issued to this app", "ours", "ours.apps", 200, undefined],
      [
        "a token issued to another app",
        "theirs",
        "ours.apps",
        401,
        "The Google account could not be verified.",
      ],
      [
        "any token while no client id is set",
        "ours",
        undefined,
        503,
        "Google sign-in is not set up on this service.",
      ],
    ])("%s", async (_name, token, googleClientId, status, message) => {
      // In the last row the client id is undefined. The token itself would pass, so the 503 shows
      // that sign-in stays off until an id is set.
      const a = await open({ googleVerifier: undefined, settings: { ...settings(), googleClientId } });
      const r = await post(a.app, `/api/login/google?access_token=${token}`);
      expect(r.status).toBe(status);
      // The row without a message is the successful one, and it is checked by the email from the
      // profile.
      if (message) expect(r.json.message).toBe(message);
      else expect(r.json.user.email).toBe("player@example.com");
    });
  });
});
