/*
 * Checks what the app sends back for a web client's files and for one JSON route, repeated for
 * each engine in ENGINES. The setup fills a temporary directory with a page, a script, two
 * compressed copies of it and a picture, then starts an app on that directory, which the tests
 * share. Requests go through inject, so status, headers and undecoded bytes can be compared
 * without opening a port. The rebuild test adds its own script under a name no other test
 * requests, so the tests do not depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, makeApp, type TestApp } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let clientDir: string;
  // Comes to 4016 characters, nearly all one repeated letter, so its compressed copies are far
  // smaller than the plain file.
  const script = `console.log(${JSON.stringify("x".repeat(4000))});`;

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), "palomet-client-"));
    mkdirSync(join(clientDir, "assets", "images"), { recursive: true });
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>shop</title>");
    const js = join(clientDir, "assets", "index-AbC123.js");
    writeFileSync(js, script);
    // Marked so the test can tell the build's file from one compressed on the fly.
    writeFileSync(`${js}.br`, brotliCompressSync(`${script}//br`));
    writeFileSync(`${js}.gz`, gzipSync(`${script}//gz`));
    // Ten zero bytes are enough, since the picture's status and cache header are checked but not
    // its content.
    writeFileSync(join(clientDir, "assets", "images", "appbar_logo.png"), Buffer.alloc(10));
    t = await makeApp({ clientDir }, engine);
  });
  afterAll(async () => {
    // The app stops before its directory is deleted, so it is not left serving files that have
    // gone.
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Without an encoding no accept-encoding header is sent at all, and the reply's rawPayload stays
  // as sent, so each test decodes it itself.
  const fetchRaw = (url: string, encoding?: string, method: "GET" | "POST" = "GET") =>
    t.app.inject({ method, url, headers: encoding ? { "accept-encoding": encoding } : {} });

  describe("client files", () => {
    it.each([
      ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b), "//br"],
      ["gzip", "gzip", (b: Buffer) => gunzipSync(b), "//gz"],
      [undefined, undefined, (b: Buffer) => b, ""],
    ])(
      "serve the build's own compressed copy for accept-encoding %s",
      async (accept, encoding, decode, mark) => {
        const res = await fetchRaw("/assets/index-AbC123.js", accept);
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-encoding"]).toBe(encoding);
        expect(res.headers["content-type"]).toMatch(/javascript/);
        expect(decode(res.rawPayload).toString()).toBe(script + mark);
        // Vary is expected on the plain reply too; without it a shared cache could hand brotli
        // bytes to a client that did not ask for them.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
      },
    );

    // The long age is 365 × 24 × 3600 seconds and goes to the script with a hash in its name. The
    // picture also lies under assets but has a plain name, so it must be revalidated, as must the
    // page.
    it.each([
      ["/assets/index-AbC123.js", "public, max-age=31536000, immutable"],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/products/7", "no-cache"],
      ["/assets/images/appbar_logo.png", "no-cache"],
    ])("cache %s as %s", async (url, cacheControl) => {
      const res = await fetchRaw(url, "br");
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toBe(cacheControl);
    });
  });

  describe("client files from memory", () => {
    it("answer a rebuilt file with its new bytes, and a known copy with 304", async () => {
      const file = join(clientDir, "assets", "later-XyZ789.js");
      writeFileSync(file, "one();");
      const first = await fetchRaw("/assets/later-XyZ789.js");
      expect(first.body).toBe("one();");
      const again = await t.app.inject({
        method: "GET",
        url: "/assets/later-XyZ789.js",
        headers: { "if-none-match": String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);

      // The new text has 17 bytes against 6, so the two versions differ in size even if both
      // writes get the same timestamp.
      writeFileSync(file, "two(); // rebuilt");
      const rebuilt = await fetchRaw("/assets/later-XyZ789.js");
      expect(rebuilt.body).toBe("two(); // rebuilt");
      expect(rebuilt.headers.etag).not.toBe(first.headers.etag);
    });

    // An unknown page address gets the index page, but an unknown asset gets 404 rather than HTML.
    // In the last row %2e%2e is an escaped "..", which climbs above the client directory.
    it.each([
      ["/products/7", 200, "<!doctype html><title>shop</title>"],
      ["/assets/missing-Q1.js", 404, undefined],
      ["/assets/%2e%2e/%2e%2e/package.json", 404, undefined],
    ])("answer %s with %i", async (url, code, body) => {
      const res = await fetchRaw(url);
      expect(res.statusCode).toBe(code);
      if (body !== undefined) expect(res.body).toBe(body);
    });
  });

  describe("JSON replies", () => {
    it.each([
      ["br", (b: Buffer) => brotliDecompressSync(b)],
      ["gzip", (b: Buffer) => gunzipSync(b)],
    ])("are compressed with %s when the client accepts it", async (encoding, decode) => {
      const plain = await fetchRaw("/api/homeproducts", undefined, "POST");
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1024);

      const res = await fetchRaw("/api/homeproducts", encoding, "POST");
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Two separate requests are compared, so the product list must also stay the same from one
      // to the next.
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
    });
  });
});
