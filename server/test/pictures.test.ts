// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../src/context";
import { decodeSlot, MAX_DECODING, MAX_DECODING_PER_ACCOUNT } from "../src/uploads";
import { ADMIN, CUSTOMER, login, makeApp, png, type TestApp, upload } from "./helpers";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});
const open = async (settings: Partial<Settings> = {}) => {
  t = await makeApp({ settings });
  return t;
};

/** An animated GIF of `frames` frames, each its own colour. */
async function animated(side: number, frames: number): Promise<Buffer> {
  const raw = Buffer.alloc(side * side * 3 * frames);
  for (let f = 0; f < frames; f++) raw.fill((f * 53) % 256, f * side * side * 3, (f + 1) * side * side * 3);
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
    .gif()
    .toBuffer();
}

/** A small PNG whose header claims another size: only the header is read before it is refused. */
async function claimedPng(width: number, height: number): Promise<Buffer> {
  const buf = Buffer.from(await png());
  buf.writeUInt32BE(width, 16);
  buf.writeUInt32BE(height, 20);
  buf.writeUInt32BE(crc32(buf.subarray(12, 29)) >>> 0, 29);
  return buf;
}

describe("animated pictures", () => {
  it("are stored as their first frame only", async () => {
    const a = await open();
    const customer = await login(a.app, CUSTOMER);
    const gif = await animated(32, 6);
    expect((await sharp(gif).metadata()).pages).toBe(6);
    const r = await upload(a.app, "/api/change/avatar", customer, [{ name: "avatar", data: gif }]);
    expect(r.status).toBe(200);
    expect(r.json.avatar).toMatch(/\.gif$/);
    const stored = await sharp(readFileSync(join(a.dataDir, r.json.avatar)), { animated: true }).metadata();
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
    expect(r.status).toBe(415);
    expect(r.json).toEqual({ message: "The picture is too large (at most 0.04 megapixels).", status: false });
  });
});

describe("huge pictures", () => {
  it("say that a 50-megapixel picture is too large and what the limit is", async () => {
    const a = await open();
    const admin = await login(a.app, ADMIN);
    const r = await upload(a.app, "/api/admin/post/image/add/1", admin, [
      { name: "src[]", data: await claimedPng(10_000, 5_000) },
    ]);
    expect(r.status).toBe(415);
    expect(r.json).toEqual({ message: "The picture is too large (at most 40 megapixels).", status: false });
  });
});

describe("decoding slots", () => {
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
    const work = (name: string, until: Promise<void>) => async () => {
      started.push(name);
      await until;
      return name;
    };
    const a1 = decodeSlot("account-a", work("a1", first.gate));
    const b1 = decodeSlot("account-b", work("b1", Promise.resolve()));
    const a2 = decodeSlot("account-a", work("a2", Promise.resolve()));
    // Account a already has its allowance in flight: a third upload is refused at once.
    expect(MAX_DECODING_PER_ACCOUNT).toBe(2);
    await expect(decodeSlot("account-a", work("a3", Promise.resolve()))).rejects.toMatchObject({
      statusCode: 429,
      message: "Too many pictures at once, try again in a moment.",
    });
    await Promise.resolve();
    expect(started).toEqual(["a1"]);
    first.release();
    expect(await Promise.all([a1, b1, a2])).toEqual(["a1", "b1", "a2"]);
    expect(started).toEqual(["a1", "b1", "a2"]);
  });
});
