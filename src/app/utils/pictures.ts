import type { PickedFile } from "../../platform/files";
import { type PickedImage, pickImages, releasePreview } from "../../platform/imagePicker";
import { Toasts } from "../../platform/toast";
import { tr } from "./languages/Translation";

// Every picture that goes up to the service (products, categories, sliders, avatars) is prepared
// here: first scaled, then checked, so that a phone photo is never refused for its raw size.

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

/** Whether a picked file claims to be a picture at all; what it holds is known only once decoded. */
export function isPictureFile(file: Blob): boolean {
  return file.type.startsWith("image/");
}

/** The check of what will actually be sent. Null when it may go up. */
export function checkUpload(bytes: Blob, maxBytes = MAX_IMAGE_BYTES): PictureRefusal | null {
  if (!isPictureFile(bytes)) return "not-image";
  return bytes.size > maxBytes ? "too-large" : null;
}

/**
 * Scales a picture larger than `maxSide` down, then checks what will be sent: refused only when it
 * is not a readable picture or is still over the service's limit. The file keeps its name.
 */
export async function prepareImage(
  file: File,
  opts: PrepareOptions = {},
  scaler: Scaler = canvasScaler,
): Promise<PreparedImage> {
  const maxSide = opts.maxSide ?? MAX_IMAGE_SIDE;
  const maxBytes = opts.maxBytes ?? MAX_IMAGE_BYTES;
  if (!isPictureFile(file)) return { ok: false, reason: "not-image" };
  const size = await scaler.measure(file);
  if (!size) return { ok: false, reason: "not-image" };
  const sent = await scaled(file, size, maxSide, scaler);
  const refused = checkUpload(sent, maxBytes);
  return refused ? { ok: false, reason: refused } : { ok: true, file: sent };
}

async function scaled(
  file: File,
  size: { width: number; height: number },
  maxSide: number,
  scaler: Scaler,
): Promise<File> {
  const target = fitWithin(size.width, size.height, maxSide);
  // Animated pictures would lose their frames on a canvas; small ones go up as they are.
  if (file.type === "image/gif" || (target.width === size.width && target.height === size.height))
    return file;
  const blob = await scaler.resize(file, target.width, target.height);
  if (!blob) return file;
  return new File([blob], file.name, { type: blob.type || file.type, lastModified: file.lastModified });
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

/** The one message for a refused picture, wherever it was picked. */
export function pictureRefusalMessage(reason: PictureRefusal): string {
  return tr(reason === "too-large" ? "The picture is larger than 5 MB" : "This file is not a picture");
}

/** A picked picture as the upload requests take it: the name is the part's file name. */
export const asUpload = (image: PickedImage): PickedFile => ({ path: image.name, blob: image.file });

export type Picker = () => Promise<PickedImage[]>;
export type Preparer = (file: File) => Promise<PreparedImage>;

/** The gallery, several pictures at once. */
export const pickSeveral: Picker = () => pickImages({ multiple: true });

/**
 * Prepares freshly picked pictures. Refused ones are dropped with one message naming each, so the
 * administrator knows why a picture did not appear.
 */
export async function preparePicked(
  picked: readonly PickedImage[],
  prepare: Preparer = (file) => prepareImage(file),
): Promise<{ images: PickedImage[]; refused: string | null }> {
  const images: PickedImage[] = [];
  const reasons: string[] = [];
  for (const image of picked) {
    const result = await prepare(image.file);
    if (result.ok) images.push({ ...image, file: result.file });
    else {
      releasePreview(image);
      reasons.push(`${image.name}: ${pictureRefusalMessage(result.reason)}`);
    }
  }
  return {
    images,
    refused: reasons.length ? `${tr("Some files were not added")} (${reasons.join("; ")})` : null,
  };
}

/** A picture chosen for upload: the file part's content and a preview for the screen. */
export interface ChosenPicture {
  file: PickedFile;
  previewUrl: string;
}

export type PicturePicker = () => Promise<ChosenPicture | undefined>;

/**
 * One picture from the gallery, prepared for the service; a refused one is explained and nothing
 * is chosen. Undefined when the user cancelled.
 */
export const pickPicture: PicturePicker = async () => {
  const [image] = await pickImages({ multiple: false });
  if (!image) return undefined;
  const prepared = await prepareImage(image.file);
  if (!prepared.ok) {
    releasePreview(image);
    Toasts.error(pictureRefusalMessage(prepared.reason));
    return undefined;
  }
  return { file: { path: prepared.file.name, blob: prepared.file }, previewUrl: image.previewUrl };
};

/** Frees a preview that is no longer shown. */
export function forgetPicture(picture: ChosenPicture | null | undefined): void {
  if (picture?.previewUrl) URL.revokeObjectURL(picture.previewUrl);
}
