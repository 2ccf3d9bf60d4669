/*
 * Asks the app for a stored picture at a `?w=` width and checks the status, headers and size of
 * what comes back. One app per engine serves all the tests of its block, so a copy made by one
 * test is still on disk for the next. The setup picks one category picture and also places a copy
 * of it outside the storage folder, which the path tests then try to reach.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, makeApp, type TestApp } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let category: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    const dir = join(t.dataDir, "storage", "categories");
    category = `/storage/categories/${readdirSync(dir)[0]}`;
    // A picture outside the storage folder must stay out of reach.
    copyFileSync(join(dir, readdirSync(dir)[0]!), join(t.dataDir, "private.png"));
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ method: "GET", url });

  describe("sized pictures", () => {
    // A width between two steps goes up to the next one: 100 is answered with 160, while 80 and
    // 160 are steps themselves.
    it.each([
      [160, 160],
      [100, 160],
      [80, 80],
      [5000, 600], // the ladder tops at 1280, and a picture is never enlarged past its 600 px
    ])("?w=%i answers a WebP %i px wide", async (asked, width) => {
      const res = await get(`${category}?w=${asked}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("image/webp");
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const meta = await sharp(res.rawPayload).metadata();
      expect(meta.format).toBe("webp");
      expect(meta.width).toBe(width);
    });

    it("makes each width once and keeps it under the data dir", async () => {
      const first = await get(`${category}?w=240`);
      // The copy keeps the path below storage and the original extension, as in
      // sized/240/categories/x.png.webp. The width cases above do not ask for 240, so the first
      // request here makes it.
      const cached = join(t.dataDir, "sized", "240", `${category.slice("/storage/".length)}.webp`);
      expect(existsSync(cached)).toBe(true);
      const second = await get(`${category}?w=240`);
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
      expect(readFileSync(cached).equals(first.rawPayload)).toBe(true);
      const original = await get(category);
      expect(first.rawPayload.length).toBeLessThan(original.rawPayload.length / 3);
    });

    // CATEGORY is a placeholder, because this table is built before beforeAll has found the real
    // path.
    it.each([
      [`CATEGORY`, "image/png"],
      [`CATEGORY?w=`, "image/png"],
      [`CATEGORY?w=abc`, "image/png"],
      [`CATEGORY?w=-5`, "image/png"],
    ])("without a usable width, %s is the original", async (url, type) => {
      const res = await get(url.replace("CATEGORY", category));
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe(type);
    });

    // %2e decodes to a dot and %2f to a slash, so /storage/%2e%2e/private.png names the copy
    // placed beside the storage folder. The last two cases are a missing file and a folder.
    it.each([
      "/storage/../private.png?w=80",
      "/storage/%2e%2e/private.png?w=80",
      "/storage/categories/%2e%2e%2f%2e%2e%2fprivate.png?w=80",
      "/storage/%2e%2e/shop.db?w=80",
      "/storage/categories/%2e%2e%2f%2e%2e%2fshop.db?w=80",
      "/storage/categories/missing.png?w=80",
      "/storage/categories?w=80",
    ])("refuses %s", async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).not.toBe("image/webp");
    });
  });
});
