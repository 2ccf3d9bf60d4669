// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../src/context";
import { PICTURE_WIDTHS } from "../src/pictureSizes";
import { decodeSlot, MAX_DECODING, MAX_DECODING_PER_ACCOUNT } from "../src/uploads";
import { ADMIN, CUSTOMER, call, ENGINES, get, login, makeApp, png, type TestApp, upload } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });
  const open = async (settings: Partial<Settings> = {}) => {
    t = await makeApp({ settings }, engine);
    return t;
  };

  /** An animated GIF of `frames` frames, each its own colour. */
  async function animated(side: number, frames: number): Promise<Buffer> {
    // Raw RGB with the frames stacked on top of each other: at side 32 a frame takes 32 * 32 * 3 =
    // 3072 bytes, and frame f starts at f * 3072.
    const raw = Buffer.alloc(side * side * 3 * frames);
    // Each frame is one grey level: 0, 53, 106 and so on, wrapping at 256. As 53 is odd, no level
    // repeats within 256 frames.
    for (let f = 0; f < frames; f++) raw.fill((f * 53) % 256, f * side * side * 3, (f + 1) * side * side * 3);
    // pageHeight makes sharp cut the tall image into frames of that height. Without it the result
    // would be one long still picture.
    return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
      .gif()
      .toBuffer();
  }

  /** A small PNG whose header claims another size: only the header is read before it is refused. */
  async function claimedPng(width: number, height: number): Promise<Buffer> {
    const buf = Buffer.from(await png());
    // In a PNG the 8-byte signature, the header chunk's length and its type fill bytes 0 to 15, so
    // the width lies at 16 and the height at 20.
    buf.writeUInt32BE(width, 16);
    buf.writeUInt32BE(height, 20);
    // The chunk's checksum covers its type and 13 data bytes, 12 to 28, and is stored at 29. It
    // has to be made anew, or the file would count as damaged and not as too large.
    buf.writeUInt32BE(crc32(buf.subarray(12, 29)) >>> 0, 29);
    return buf;
  }

  describe("animated pictures", () => {
    it("are stored as their first frame only", async () => {
      const a = await open();
      const customer = await login(a.app, CUSTOMER);
      const gif = await animated(32, 6);
      // Makes sure the input really has six frames, since a still picture would pass the checks
      // below without proving anything.
      expect((await sharp(gif).metadata()).pages).toBe(6);
      const r = await upload(a.app, "/api/change/avatar", customer, [{ name: "avatar", data: gif }]);
      expect(r.status).toBe(200);
      expect(r.json.avatar).toMatch(/\.gif$/);
      const stored = await sharp(readFileSync(join(a.dataDir, r.json.avatar)), { animated: true }).metadata();
      // sharp may leave `pages` out for a picture with a single frame, which counts as 1 here.
      expect(stored.pages ?? 1).toBe(1);
      expect([stored.width, stored.height]).toEqual([32, 32]);
    });

    it("count every frame against the pixel limit before anything is decoded", async () => {
      // 32 x 32 is far under the limit; forty frames of it are not.
      const a = await open({ maxPicturePixels: 32 * 32 * 39 });
      const admin = await login(a.app, ADMIN);
      const r = await upload(a.app, "/api/admin/post/image/add/1", admin, [
        { name: "src[]", data: await animated(32, 40) },
      ]);
      // The limit is 39,936 pixels and forty frames hold 40,960, while one frame has only 1,024.
      // In the message the limit is rounded to 0.04 megapixels.
      expect(r.status).toBe(415);
      expect(r.json).toEqual({
        message: "The picture is too large (at most 0.04 megapixels).",
        status: false,
      });
    });
  });

  describe("huge pictures", () => {
    it("say that a 50-megapixel picture is too large and what the limit is", async () => {
      const a = await open();
      const admin = await login(a.app, ADMIN);
      const r = await upload(a.app, "/api/admin/post/image/add/1", admin, [
        { name: "src[]", data: await claimedPng(10_000, 5_000) },
      ]);
      // The header claims 10,000 * 5,000 = 50 million pixels, which is over the default limit of
      // 40 million.
      expect(r.status).toBe(415);
      expect(r.json).toEqual({ message: "The picture is too large (at most 40 megapixels).", status: false });
    });
  });

  describe("decoding slots", () => {
    // A promise with its resolver handed out, so a test can keep work open for as long as it
    // likes. The executor runs at once, so `release` is set before it is returned.
    const held = () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return { gate, release };
    };

    it("decode one picture at a time overall, and refuse one account's extra uploads", async () => {
      expect(MAX_DECODING).toBe(1);
      const started: string[] = [];
      const first = held();
      // The name is noted when the work starts, not when it is handed in, so `started` shows who
      // has been given the slot.
      const work = (name: string, until: Promise<void>) => async () => {
        started.push(name);
        await until;
        return name;
      };
      // a1 takes the only slot and keeps it until released, so b1 and a2 have to wait although
      // their own work would end at once.
      const a1 = decodeSlot("account-a", work("a1", first.gate));
      const b1 = decodeSlot("account-b", work("b1", Promise.resolve()));
      const a2 = decodeSlot("account-a", work("a2", Promise.resolve()));
      // Account a already has its allowance in flight: a third upload is refused at once.
      expect(MAX_DECODING_PER_ACCOUNT).toBe(2);
      await expect(decodeSlot("account-a", work("a3", Promise.resolve()))).rejects.toMatchObject({
        statusCode: 429,
        message: "Too many pictures at once, try again in a moment.",
      });
      // Gives waiting work a turn, so that a second decode let in too early would show up in
      // `started`.
      await Promise.resolve();
      expect(started).toEqual(["a1"]);
      first.release();
      expect(await Promise.all([a1, b1, a2])).toEqual(["a1", "b1", "a2"]);
      // Waiting work starts in the order it came in: b1 before a2.
      expect(started).toEqual(["a1", "b1", "a2"]);
    });
  });

  describe("resized copies", () => {
    const sizedFiles = (dataDir: string): string[] => {
      const root = join(dataDir, "sized");
      // The folder may not exist before the first copy is made, which counts as no files.
      return existsSync(root)
        ? (readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith(".webp"))
        : [];
    };
    const sizedBytes = (dataDir: string) =>
      sizedFiles(dataDir).reduce((n, f) => n + statSync(join(dataDir, "sized", f)).size, 0);
    // Asks for the picture at every width so that a copy of each is on disk before the picture is
    // replaced or removed. Stored paths have no leading slash, hence the one added here.
    const allWidths = async (a: TestApp, path: string) => {
      for (const w of PICTURE_WIDTHS) {
        const r = await a.app.inject({ method: "GET", url: `/${path}?w=${w}` });
        expect(r.statusCode).toBe(200);
      }
    };
    // Matches on the end of the path, which finds the copies of one picture in whichever width
    // folder they lie.
    const copiesOf = (a: TestApp, path: string) =>
      sizedFiles(a.dataDir).filter((f) => f.endsWith(`${path.slice("storage/".length)}.webp`));

    it("go with a replaced avatar", async () => {
      const a = await open();
      const customer = await login(a.app, CUSTOMER);
      const first = await upload(a.app, "/api/change/avatar", customer, [
        { name: "avatar", data: await png("#102030") },
      ]);
      await allWidths(a, first.json.avatar);
      // Without copies to begin with, the empty list expected after the second upload would prove
      // nothing.
      expect(copiesOf(a, first.json.avatar).length).toBeGreaterThan(0);
      await upload(a.app, "/api/change/avatar", customer, [{ name: "avatar", data: await png("#405060") }]);
      expect(copiesOf(a, first.json.avatar)).toEqual([]);
      expect(existsSync(join(a.dataDir, first.json.avatar))).toBe(false);
    });

    it.each([
      [
        "a removed product picture",
        (id: number, _post: number) => ["POST", `/api/admin/post/image/delete/${id}`],
      ],
      ["a removed product", (_id: number, post: number) => ["GET", `/api/admin/post/delete/${post}`]],
    ] as const)("go with %s", async (_name, removal) => {
      const a = await open();
      const admin = await login(a.app, ADMIN);
      const added = await upload(a.app, "/api/admin/post/image/add/3", admin, [
        { name: "src[]", data: await png("#13579b") },
      ]);
      // The picture just added is taken to be the last of the product's list, and its id and path
      // serve the removal and the search for copies.
      const picture = added.json.imgs.at(-1) as { post_image_id: number; src: string };
      await allWidths(a, picture.src);
      expect(copiesOf(a, picture.src).length).toBe(PICTURE_WIDTHS.length);
      // The picture was added to product 3, so deleting that product has to take its copies along
      // as well.
      const [method, url] = removal(picture.post_image_id, 3) as ["GET" | "POST", string];
      expect((await call(a.app, method, url, { token: admin })).status).toBe(200);
      expect(copiesOf(a, picture.src)).toEqual([]);
    });

    it("go with a removed slider", async () => {
      const a = await open();
      const admin = await login(a.app, ADMIN);
      const slider = (await get(a.app, "/api/admin/slider", admin)).json.Slider[0];
      await allWidths(a, slider.slider_img_en);
      expect((await get(a.app, `/api/admin/slider/delete/${slider.slider_id}`, admin)).status).toBe(200);
      expect(copiesOf(a, slider.slider_img_en)).toEqual([]);
    });

    it("go with a category's replaced picture", async () => {
      const a = await open();
      const admin = await login(a.app, ADMIN);
      // The path is read from the database before the edit, because afterwards the row no longer
      // has to name the old picture.
      const cat = (await a.db.get("SELECT cat_id, image FROM categories ORDER BY cat_id LIMIT 1")) as {
        cat_id: number;
        image: string;
      };
      await allWidths(a, cat.image);
      const r = await upload(
        a.app,
        `/api/admin/categories/edit/${cat.cat_id}?name_ku=a&name_en=b&name_ar=c`,
        admin,
        [{ name: "img", data: await png("#0a0b0c") }],
      );
      expect(r.status).toBe(200);
      expect(copiesOf(a, cat.image)).toEqual([]);
    });

    it("never take more room than their setting", async () => {
      const a = await open({ sizedCacheBytes: 6_000 });
      const dir = join(a.dataDir, "storage", "posts");
      // Six pictures at every width are asked for one after another, so that the copies together
      // press against the 6,000 bytes allowed.
      for (const name of readdirSync(dir).slice(0, 6)) await allWidths(a, `storage/posts/${name}`);
      expect(sizedBytes(a.dataDir)).toBeLessThanOrEqual(6_000);
      // Some copies must remain, or a cache that kept nothing would also meet the limit.
      expect(sizedBytes(a.dataDir)).toBeGreaterThan(0);
    });
  });

  describe("storage paths", () => {
    // %00 decodes to a NUL byte, and Node's file functions throw on a path that holds one. The
    // request has to end as a plain 404 and not as a server error, with or without a width.
    it.each([
      "/storage/categories/%00.png",
      "/storage/categories/a%00b.png?w=80",
      "/storage/%00/x.webp",
      "/storage/categories/%00",
    ])("answer %s with 404 JSON, not a fault", async (url) => {
      const a = await open();
      const r = await a.app.inject({ method: "GET", url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ message: "Not found." });
    });
  });
});
