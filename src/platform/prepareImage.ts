/** What the shop's service takes per picture. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Longest side a picture keeps on upload; a phone photo is scaled down to this. */
export const MAX_IMAGE_SIDE = 1600;

/** Why a picked file cannot go up as a picture. */
export type PictureRefusal = "not-image" | "too-large";

export type PreparedImage = { ok: true; file: File } | { ok: false; reason: PictureRefusal };

export interface PrepareOptions {
  maxSide?: number;
  maxBytes?: number;
}

/** Decodes and, when asked, re-encodes a picture; the browser's canvas by default. */
export interface Scaler {
  /** The picture's size, or null when the bytes are not a picture the browser can read. */
  measure(file: File): Promise<{ width: number; height: number } | null>;
  resize(file: File, width: number, height: number): Promise<Blob | null>;
}

/** The size that fits `maxSide` on the long side, keeping the proportions; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= maxSide) return { width, height };
  const scale = maxSide / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The checks that need no decoding: the file's type, then its size. Null when it may go on. */
export function checkPicture(file: File, maxBytes = MAX_IMAGE_BYTES): PictureRefusal | null {
  if (!file.type.startsWith("image/")) return "not-image";
  if (file.size > maxBytes) return "too-large";
  return null;
}

/**
 * Refuses what is not a picture or is over the service's limit, and scales a picture larger than
 * `maxSide` down before it goes up. The file keeps its name.
 */
export async function prepareImage(
  file: File,
  opts: PrepareOptions = {},
  scaler: Scaler = canvasScaler,
): Promise<PreparedImage> {
  const maxSide = opts.maxSide ?? MAX_IMAGE_SIDE;
  const maxBytes = opts.maxBytes ?? MAX_IMAGE_BYTES;
  const refused = checkPicture(file, maxBytes);
  if (refused) return { ok: false, reason: refused };
  const size = await scaler.measure(file);
  if (!size) return { ok: false, reason: "not-image" };
  const target = fitWithin(size.width, size.height, maxSide);
  // Animated pictures would lose their frames on a canvas; small ones go up as they are.
  if (file.type === "image/gif" || (target.width === size.width && target.height === size.height)) {
    return { ok: true, file };
  }
  const blob = await scaler.resize(file, target.width, target.height);
  if (!blob) return { ok: true, file };
  return {
    ok: true,
    file: new File([blob], file.name, { type: blob.type || file.type, lastModified: file.lastModified }),
  };
}

const encodable = new Set(["image/jpeg", "image/png", "image/webp"]);

const canvasScaler: Scaler = {
  async measure(file) {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  },
  async resize(file, width, height) {
    try {
      const bitmap = await createImageBitmap(file, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: "high",
      });
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
      bitmap.close();
      const type = encodable.has(file.type) ? file.type : "image/jpeg";
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.86));
    } catch {
      return null;
    }
  },
};
