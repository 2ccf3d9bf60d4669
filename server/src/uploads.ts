import { createHash } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import sharp from "sharp";
import { HttpError } from "./http";

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 10;
/** Longest side a stored picture keeps; larger ones are scaled down to fit a phone. */
export const MAX_SIDE = 1600;
const MAX_INPUT_PIXELS = 40_000_000;
/** URL prefix (and folder under the data dir) of stored pictures. */
export const STORAGE_PREFIX = "storage";

export type ImageKind = "png" | "jpg" | "webp" | "gif";

/** Recognises a picture by its first bytes; the client's type and name are never trusted. */
export function sniffImage(buf: Buffer): ImageKind | undefined {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return "jpg";
  if (buf.length >= 12 && buf.toString("latin1", 0, 4) === "RIFF" && buf.toString("latin1", 8, 12) === "WEBP")
    return "webp";
  if (
    buf.length >= 6 &&
    (buf.toString("latin1", 0, 6) === "GIF87a" || buf.toString("latin1", 0, 6) === "GIF89a")
  )
    return "gif";
  return undefined;
}

export interface Upload {
  field: string;
  data: Buffer;
  kind: ImageKind;
}

const notPicture = () =>
  new HttpError(415, "The file must be a PNG, JPEG, WebP or GIF picture.", { status: false });

/**
 * Decodes and re-encodes a picture in its own format: what is stored is a clean picture, without
 * EXIF or other metadata, turned upright and no larger than `maxSide`.
 */
export async function cleanImage(
  data: Buffer,
  maxSide = MAX_SIDE,
): Promise<{ data: Buffer; kind: ImageKind }> {
  const kind = sniffImage(data);
  if (!kind) throw notPicture();
  try {
    const meta = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const animated = (meta.pages ?? 1) > 1;
    let img = sharp(data, { animated, limitInputPixels: MAX_INPUT_PIXELS });
    if (!animated) img = img.rotate();
    img = img.resize({ width: maxSide, height: maxSide, fit: "inside", withoutEnlargement: true });
    const out =
      kind === "png"
        ? img.png()
        : kind === "jpg"
          ? img.jpeg({ quality: 85 })
          : kind === "webp"
            ? img.webp({ quality: 85 })
            : img.gif();
    return { data: await out.toBuffer(), kind };
  } catch {
    throw new HttpError(415, "The picture could not be read; it may be damaged.", { status: false });
  }
}

/**
 * Reads and cleans every file part of a multipart request before anything is stored, so a bad
 * file leaves nothing behind. Parts under other names are refused.
 */
export function readImages(req: FastifyRequest, allowed: string[], maxSide = MAX_SIDE): Promise<Upload[]> {
  return readParts(req, allowed, MAX_FILES, maxSide);
}

/** The one picture a route takes: a second file part is refused before it is read. */
export async function readOneImage(
  req: FastifyRequest,
  field: string,
  maxSide = MAX_SIDE,
): Promise<Upload | undefined> {
  return (await readParts(req, [field], 1, maxSide))[0];
}

async function readParts(req: FastifyRequest, allowed: string[], files: number, maxSide: number) {
  if (!req.isMultipart()) return [];
  const out: Upload[] = [];
  try {
    await collect(req, allowed, out, files, maxSide);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (files === 1 && (e as { code?: string }).code === "FST_FILES_LIMIT")
      throw new HttpError(413, "Send one picture only.", { status: false });
    const code = (e as { statusCode?: number }).statusCode;
    if (code && code >= 400 && code < 500) throw e;
    // A broken multipart body is the sender's fault, not ours.
    throw new HttpError(400, "The upload could not be read.", { status: false });
  }
  return out;
}

async function collect(
  req: FastifyRequest,
  allowed: string[],
  out: Upload[],
  files: number,
  maxSide: number,
): Promise<void> {
  for await (const part of req.parts({ limits: { fileSize: MAX_FILE_BYTES, files } })) {
    if (part.type !== "file") continue;
    // Checked before the part is read, so a refused part costs no memory.
    if (!allowed.includes(part.fieldname)) {
      throw new HttpError(422, `Unexpected file field "${part.fieldname.slice(0, 40)}".`, { status: false });
    }
    const data = await part.toBuffer();
    if (data.length === 0) continue;
    out.push({ field: part.fieldname, ...(await cleanImage(data, maxSide)) });
  }
}

/** Stores a picture under a name made of its content hash; yields the path relative to the base URL. */
export function storeImage(dataDir: string, folder: string, data: Buffer, kind: ImageKind): string {
  const name = `${createHash("sha256").update(data).digest("hex").slice(0, 32)}.${kind}`;
  const dir = join(dataDir, STORAGE_PREFIX, folder);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  if (!existsSync(file)) writeFileSync(file, data);
  return `${STORAGE_PREFIX}/${folder}/${name}`;
}
