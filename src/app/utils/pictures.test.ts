/*
 * Checks how a picked picture is refused, scaled down or passed on unchanged before upload. No
 * picture is ever decoded: each test hands prepareImage a fake scaler that reports a chosen size
 * and records every resize asked of it. The tests compare both the result and that record, because
 * the record shows whether scaling happened at all. The last table checks the size arithmetic
 * alone.
 */
import { describe, expect, it } from "vitest";
import { fitWithin, prepareImage, type Scaler } from "./pictures";

const MB = 1024 * 1024;
/**
 * The bytes are all zero, since the fake scaler ignores them; only name, type and length affect
 * the outcome.
 */
const fileOf = (name: string, type: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type });

/**
 * A null size plays bytes that cannot be decoded. Resizing answers with a JPEG of scaledBytes
 * bytes whatever size was requested.
 */
function fakeScaler(size: { width: number; height: number } | null, scaledBytes = 3) {
  const resized: { width: number; height: number }[] = [];
  const scaler: Scaler = {
    measure: async () => size,
    resize: async (_file, width, height) => {
      resized.push({ width, height });
      return new Blob([new Uint8Array(scaledBytes)], { type: "image/jpeg" });
    },
  };
  return { scaler, resized };
}

describe("prepareImage", () => {
  it.each([
    {
      name: "a text file",
      file: fileOf("notes.txt", "text/plain"),
      size: { width: 10, height: 10 },
      reason: "not-image",
    },
    {
      name: "a file without a type",
      file: fileOf("photo", ""),
      size: { width: 10, height: 10 },
      reason: "not-image",
    },
    {
      name: "bytes that do not decode",
      file: fileOf("fake.png", "image/png"),
      size: null,
      reason: "not-image",
    },
    {
      name: "a picture over 5 MB",
      file: fileOf("big.jpg", "image/jpeg", 5 * MB + 1),
      size: { width: 10, height: 10 },
      reason: "too-large",
    },
  ])("refuses $name", async ({ file, size, reason }) => {
    const { scaler, resized } = fakeScaler(size);
    expect(await prepareImage(file, {}, scaler)).toEqual({ ok: false, reason });
    // The oversized JPEG measures 10×10, so it is refused on its bytes without a resize.
    expect(resized).toEqual([]);
  });

  it.each([
    { name: "a 5 MB phone photo", bytes: 5 * MB },
    { name: "a 5.5 MB phone photo, over the limit only before scaling", bytes: 5.5 * MB },
  ])("scales $name to 1600 px on its long side, keeping its name", async ({ bytes }) => {
    const { scaler, resized } = fakeScaler({ width: 4000, height: 3000 });
    const result = await prepareImage(fileOf("IMG_0001.jpg", "image/jpeg", bytes), {}, scaler);
    // The factor is 1600 / 4000 = 0.4, so 3000 becomes 1200.
    expect(resized).toEqual([{ width: 1600, height: 1200 }]);
    expect(result.ok && result.file.name).toBe("IMG_0001.jpg");
    // Three bytes is the fake's output, which proves the scaled file is returned and not the
    // original.
    expect(result.ok && result.file.size).toBe(3);
  });

  it("refuses a photo that is still over 5 MB once scaled", async () => {
    const { scaler, resized } = fakeScaler({ width: 9000, height: 9000 }, 5 * MB + 1);
    const result = await prepareImage(fileOf("huge.png", "image/png", 40 * MB), {}, scaler);
    // The recorded resize shows that the limit is applied to the scaled bytes, not to the 40 MB
    // original.
    expect([result, resized]).toEqual([{ ok: false, reason: "too-large" }, [{ width: 1600, height: 1600 }]]);
  });

  it.each([
    {
      name: "a picture within 1600 px",
      file: fileOf("small.png", "image/png"),
      size: { width: 1600, height: 900 },
    },
    { name: "an animated gif", file: fileOf("anim.gif", "image/gif"), size: { width: 3000, height: 3000 } },
  ])("sends $name as it is", async ({ file, size }) => {
    const { scaler, resized } = fakeScaler(size);
    expect(await prepareImage(file, {}, scaler)).toEqual({ ok: true, file });
    // A long side of exactly 1600 already fits; the GIF is larger but is exempt from scaling.
    expect(resized).toEqual([]);
  });

  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [1000, 5000, 1600, 320, 1600],
    [800, 600, 1600, 800, 600],
  ])("fits %i×%i within %i as %i×%i", (w, h, max, ew, eh) => {
    // For 1000×5000 the factor is 0.32, giving 320×1600; 800×600 is not enlarged.
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
