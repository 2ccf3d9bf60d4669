import { createHash } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { HttpError } from "./http";

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 10;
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

/**
 * Reads every file part of a multipart request into memory and checks each one, before anything
 * is stored, so a bad file leaves nothing behind. Parts under other names are refused.
 */
export async function readImages(req: FastifyRequest, allowed: string[]): Promise<Upload[]> {
  if (!req.isMultipart()) return [];
  const out: Upload[] = [];
  try {
    await collect(req, allowed, out);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { statusCode?: number }).statusCode;
    if (code && code >= 400 && code < 500) throw e;
    // A broken multipart body is the sender's fault, not ours.
    throw new HttpError(400, "The upload could not be read.", { status: false });
  }
  return out;
}

async function collect(req: FastifyRequest, allowed: string[], out: Upload[]): Promise<void> {
  for await (const part of req.parts({ limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES } })) {
    if (part.type !== "file") continue;
    const data = await part.toBuffer();
    if (!allowed.includes(part.fieldname)) {
      throw new HttpError(422, `Unexpected file field "${part.fieldname.slice(0, 40)}".`, { status: false });
    }
    if (data.length === 0) continue;
    const kind = sniffImage(data);
    if (!kind)
      throw new HttpError(415, "The file must be a PNG, JPEG, WebP or GIF picture.", { status: false });
    out.push({ field: part.fieldname, data, kind });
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
