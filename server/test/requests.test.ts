// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { readdirSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FIELDS, parseFields } from "../src/guards";
import { params } from "../src/http";
import {
  ADMIN,
  CUSTOMER,
  call,
  ENGINES,
  login,
  makeApp,
  png,
  snapshot,
  type TestApp,
  upload,
} from "./helpers";

// Sends malformed, oversized and unfinished requests, once per database engine, and checks the
// status and message of each refusal, along with some unusual requests that must still be
// accepted. One app with an admin and a customer login serves most tests; it also listens on a
// real port, because the request line tests go over HTTP with fetch. The tests of timeouts and
// connection caps start apps of their own with tight settings and close them in a finally block.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let base: string;
  let admin: string;
  let customer: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    // Port 0 lets the system pick a free port, which is then read back to build the base address.
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
    admin = await login(t.app, ADMIN);
    customer = await login(t.app, CUSTOMER);
  });
  afterAll(() => t.close());

  const form = { "content-type": "application/x-www-form-urlencoded" };

  describe("field parsing", () => {
    it("refuses a body or query that repeats one key thousands of times, before any route runs", async () => {
      const repeated = "a=1&".repeat(5000);
      // Three ways to be refused: one key 5,000 times in a body, one key 200 times in a query, and
      // one field more than MAX_FIELDS with a random name each. The query gets the same message
      // although it has far fewer than 1,000 fields.
      const bodies = [
        await call(t.app, "POST", "/api/posts", { payload: repeated, headers: form }),
        await call(t.app, "POST", `/api/posts?${"a=1&".repeat(200)}`),
        await call(t.app, "POST", "/api/posts", {
          payload: "k=v&".repeat(MAX_FIELDS + 1).replace(/k/g, () => `k${Math.random()}`),
          headers: form,
        }),
      ];
      for (const r of bodies) {
        expect(r.status).toBe(400);
        expect(r.json.message).toMatch(/at most 1000 fields/);
      }
    });

    it("parses a huge repeated body in linear time and stops at the cap", () => {
      const started = performance.now();
      const out = parseFields("a=1&".repeat(250_000));
      // A generous bound for a quarter of a million repeats: work that grew with the square of the
      // count would overrun it.
      expect(performance.now() - started).toBeLessThan(1000);
      // Of the 250,000 values only 100 are kept for the key.
      expect((out.a as string[]).length).toBe(100);
    });

    it("still takes ordinary forms, repeats included", async () => {
      const r = await call(t.app, "POST", "/api/posts", {
        payload: "cat_id=&post_name=&sort=1&sort=2",
        headers: form,
      });
      // An empty value or a key given twice is ordinary form data and must not trip the limits.
      expect(r.status).toBe(200);
    });
  });

  describe("JSON bodies", () => {
    it.each([
      ['{"__proto__": {"phone": "07500000002", "password": "customer-demo"}}'],
      ['{"constructor": {"prototype": {"phone": "07500000002", "password": "customer-demo"}}}'],
    ])("refuse prototype keys instead of merging them into the parameters: %s", async (payload) => {
      // The login details sit only under the prototype keys. If they were merged in, the route
      // could read them as if they had been sent normally and answer with a token.
      const r = await call(t.app, "POST", "/api/login", {
        payload,
        headers: { "content-type": "application/json" },
      });
      expect(r.status).toBe(400);
      expect(r.json.token).toBeUndefined();
    });

    it("are copied into parameters that have no prototype to pollute", () => {
      // The text has to go through JSON.parse, which makes __proto__ an ordinary own key; in an
      // object literal it would set the prototype instead.
      const body = JSON.parse('{"__proto__": {"phone": "07500000002"}}');
      // The "in" operator also looks along the prototype chain, so it would find an inherited
      // phone that a check of own keys would miss.
      expect("phone" in params({ body, query: {} } as any)).toBe(false);
    });

    it("answer a body over 1 MB with 413 and say it is the body, not a picture", async () => {
      // With 1,100,000 characters the body is over the limit whether a megabyte is counted as
      // 1,000,000 or 1,048,576 bytes.
      const r = await call(t.app, "POST", "/api/login", {
        payload: JSON.stringify({ x: "y".repeat(1_100_000) }),
        headers: { "content-type": "application/json" },
      });
      expect(r.status).toBe(413);
      expect(r.json.message).toBe("The request body is too large (at most 1 MB).");
    });
  });

  describe("request lines", () => {
    const fetchStatus = async (path: string, token?: string) => {
      const res = await fetch(`${base}${path}`, {
        method: "POST",
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { status: res.status, json: (await res.json()) as any };
    };

    it("takes a 20,000-character Arabic and HTML description in the product console's query string", async () => {
      // The cut to 20,000 characters takes off the closing paragraph tag, so the stored text must
      // also come back with its markup left open.
      const html = `<p dir="rtl">${"وصف المنتج & <b>عربي</b> ".repeat(800)}</p>`.slice(0, 20_000);
      expect(html.length).toBe(20_000);
      const q = `?&name_en=Long&qty_avilable=5&cat_id=1&description=${encodeURIComponent(html)}&price=10&vip=0&cash_back=0`;
      // An Arabic letter is two bytes in UTF-8 and each byte becomes three characters when
      // percent-encoded, so one letter takes six and the query grows to over four times the text.
      expect(q.length).toBeGreaterThan(80_000);
      const r = await fetchStatus(`/api/admin/post/edit/6${q}`, admin);
      expect(r.status).toBe(200);
      // Reads the description back through the shop's own route and compares it whole, so a
      // shortened or altered text would fail.
      expect((await fetchStatus("/api/posts/6")).json.Posts[0].description).toBe(html);
    });

    // Two limits apply: 9,000 characters are too many for an ordinary route, though the edit route
    // has just taken more than 80,000, and 300,000 are too many even there.
    it.each([
      [
        "an ordinary route",
        `/api/posts?post_name=${"x".repeat(9000)}`,
        414,
        "The request address is too long.",
      ],
      [
        "any route, past the long allowance",
        `/api/admin/post/edit/6?d=${"x".repeat(300_000)}`,
        431,
        "The request address or headers are too long.",
      ],
    ])("refuses a long request line on %s with JSON", async (_name, path, status, message) => {
      const r = await fetchStatus(path, admin);
      expect(r.status).toBe(status);
      expect(r.json.message).toBe(message);
    });
  });

  describe("loose inputs", () => {
    // JavaScript's Number would read 0x10 as 16, 0b11 as 3 and 1e3 as 1000, so a plain conversion
    // would let these through. They are tried on a search filter and on the dollar price.
    it.each(["0x10", "0b11", "1e3", "-1", "Infinity", "1_000"])("refuse %j as a number", async (v) => {
      const filter = await call(t.app, "POST", `/api/posts?from_price=${encodeURIComponent(v)}`);
      expect(filter.status).toBe(422);
      expect(filter.json.message).toBe("The from_price must be a number.");
      const dollar = await call(t.app, "POST", `/api/dolar/update?dolar_price=${encodeURIComponent(v)}`, {
        token: admin,
      });
      expect(dollar.status).toBe(422);
    });

    it("refuses a lone surrogate with 400 and stores nothing", async () => {
      const before = await snapshot(t);
      // JSON allows the escape, so the body parses, but half a surrogate pair is not valid Unicode
      // text and has no UTF-8 form.
      const r = await call(t.app, "POST", "/api/chat/send/0", {
        token: customer,
        payload: '{"message": "broken \\ud800 text"}',
        headers: { "content-type": "application/json" },
      });
      expect(r.status).toBe(400);
      expect(r.json.message).toBe("The message field is not valid text.");
      // Comparing the whole snapshot shows that the refused message left nothing behind.
      expect(await snapshot(t)).toBe(before);
    });

    it("stores no picture when a slider is refused for a missing language", async () => {
      const dir = join(t.dataDir, "storage", "sliders");
      const before = readdirSync(dir).sort();
      // Only two of the three languages are sent. Both pictures are good, so an upload that wrote
      // files before checking the set would leave them in the directory.
      const r = await upload(t.app, "/api/admin/slider/add", admin, [
        { name: "slider_img_en", data: await png("#123456") },
        { name: "slider_img_ar", data: await png("#654321") },
      ]);
      expect(r.status).toBe(422);
      expect(readdirSync(dir).sort()).toEqual(before);
    });
  });

  describe("slow clients and connection caps", () => {
    it.each([
      [
        "a body that never finishes",
        "POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nab",
        /^HTTP\/1\.1 408/,
      ],
      ["headers that never finish", "POST /api/login HTTP/1.1\r\nHost: x\r\n", /^HTTP\/1\.1 408/],
    ])("disconnects %s", async (_name, sent, reply) => {
      // An app of its own with limits of 300 ms, so the timeout comes quickly and the shared app
      // keeps its normal settings.
      const slow = await makeApp({ settings: { requestTimeoutMs: 300, headersTimeoutMs: 300 } }, engine);
      try {
        await slow.app.listen({ host: "127.0.0.1", port: 0 });
        const port = (slow.app.server.address() as { port: number }).port;
        const socket = connect(port, "127.0.0.1");
        let got = "";
        socket.on("data", (d) => {
          got += d;
        });
        // The first row promises 100 bytes and sends two; the second leaves out the empty line
        // that ends the headers.
        socket.write(sent);
        // Waits for the server to end the connection, so a reply without a disconnect would not
        // pass.
        await new Promise((resolve) => socket.on("close", resolve));
        expect(got).toMatch(reply);
      } finally {
        await slow.close();
      }
    });

    it("refuses connections past the cap", async () => {
      const capped = await makeApp({ settings: { maxConnections: 2 } }, engine);
      try {
        await capped.app.listen({ host: "127.0.0.1", port: 0 });
        const port = (capped.app.server.address() as { port: number }).port;
        // Resolves once the TCP connection stands, which comes before any decision of the app.
        // That is why the third can connect too and only then be told the service is busy.
        const open = async () => {
          const s = connect(port, "127.0.0.1");
          await new Promise((resolve) => s.on("connect", resolve));
          return s;
        };
        const held = [await open(), await open()];
        // The first two are accepted: they answer.
        held[0]!.write("GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n");
        await new Promise((resolve) => held[0]!.once("data", resolve));
        // The third is told the service is busy, and closed.
        const third = await open();
        let got = "";
        third.on("data", (d) => {
          got += d;
        });
        await new Promise((resolve) => third.on("close", resolve));
        expect(got).toMatch(/^HTTP\/1\.1 503 /);
        expect(got).toContain('{"message":"The service is busy, try again in a moment.","status":false}');
        // The held sockets are still open and are dropped here so that closing the app need not
        // wait for them.
        for (const s of held) s.destroy();
      } finally {
        await capped.close();
      }
    });
  });
});
