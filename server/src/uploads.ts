import { createHash } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import sharp, { type Metadata } from "sharp";
import { currentUser } from "./auth";
import { HttpError } from "./http";

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 10;
/** Longest side a stored picture keeps; larger ones are scaled down to fit a phone. */
export const MAX_SIDE = 1600;
/** Pixels a picture may have, every frame of an animation counted, before any of it is decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** URL prefix (and folder under the data dir) of stored pictures. */
export const STORAGE_PREFIX = "storage";

/** The routes that take files, and how many; every other route refuses a multipart body unread. */
export const FILE_ROUTES: ReadonlyMap<string, number> = new Map([
  ["/api/change/avatar", 1],
  ["/api/admin/post/add", MAX_FILES],
  ["/api/admin/post/image/add/:id", MAX_FILES],
  ["/api/admin/categories/add", MAX_FILES],
  ["/api/admin/categories/edit/:id", MAX_FILES],
  ["/api/admin/slider/add", MAX_FILES],
]);
const uploadTooLarge = () =>
  new HttpError(413, "The upload is too large (at most 5 MB per picture).", { status: false });
/** Room for the part headers and text fields around the files. */
const MULTIPART_SLACK = 256 * 1024;

/**
 * Multipart bodies skip the body limit: the parser leaves them to the route. A route that takes no
 * file refuses one before reading it, a file route refuses a declared length over what it accepts,
 * and a refused multipart request closes its connection, so the rest of the body is not read.
 */
export function guardMultipart(app: FastifyInstance): void {
  const multipartRequests = new WeakSet<FastifyRequest>();
  app.addHook("onRequest", async (req) => {
    if (!/^multipart\//i.test(req.headers["content-type"] ?? "")) return;
    multipartRequests.add(req);
    const route = req.routeOptions.url ?? "";
    const files = FILE_ROUTES.get(route);
    if (files === undefined) {
      // Access refusals come first on the console's routes, as for any other body; the body stays
      // unread either way, as the connection closes after the answer.
      const consoleRoute = route.startsWith("/api/admin/") || route === "/api/dolar/update";
      if (consoleRoute && (await currentUser(req.server.shopDb, req))?.permition !== 1) return;
      throw new HttpError(415, "Unsupported content type.", { status: false });
    }
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > files * MAX_FILE_BYTES + MULTIPART_SLACK) throw uploadTooLarge();
  });
  app.addHook("onSend", (req, reply, payload, done) => {
    // A kept connection would read the unread rest of a refused upload to its end.
    if (multipartRequests.delete(req) && (reply.statusCode >= 400 || !req.raw.readableEnded))
      reply.header("connection", "close");
    done(null, payload);
  });
}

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

const tooLarge = (maxPixels: number) =>
  new HttpError(
    415,
    `The picture is too large (at most ${Number((maxPixels / 1_000_000).toFixed(3))} megapixels).`,
    { status: false },
  );

/**
 * Decodes and re-encodes a picture in its own format: what is stored is a clean picture, without
 * EXIF or other metadata, turned upright and no larger than `maxSide`. Of an animation only the
 * first frame is kept: decoding every frame cost seconds of the shared worker threads per upload.
 */
export async function cleanImage(
  data: Buffer,
  maxSide = MAX_SIDE,
  maxPixels = MAX_INPUT_PIXELS,
): Promise<{ data: Buffer; kind: ImageKind }> {
  const kind = sniffImage(data);
  if (!kind) throw notPicture();
  let meta: Metadata;
  try {
    // Only the header is read here, so a huge picture costs nothing yet.
    meta = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    throw damaged();
  }
  const frame = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0);
  if (frame * Math.max(1, meta.pages ?? 1) > maxPixels) throw tooLarge(maxPixels);
  try {
    const img = sharp(data, { pages: 1, limitInputPixels: maxPixels })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: "inside", withoutEnlargement: true });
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
    throw damaged();
  }
}

const damaged = () =>
  new HttpError(415, "The picture could not be read; it may be damaged.", { status: false });

/** Pictures decoded at once: the worker threads are shared with file reads and password hashing. */
export const MAX_DECODING = 1;
/** Upload requests one account may have decoding or waiting at once. */
export const MAX_DECODING_PER_ACCOUNT = 2;
const MAX_DECODE_WAITING = 16;
let decoding = 0;
const decodeLine: (() => void)[] = [];
const perAccount = new Map<string, number>();

/** Runs `work` in one of the few decoding slots; a flood is refused instead of piling up. */
export async function decodeSlot<T>(account: string, work: () => Promise<T>): Promise<T> {
  const mine = perAccount.get(account) ?? 0;
  if (mine >= MAX_DECODING_PER_ACCOUNT)
    throw new HttpError(429, "Too many pictures at once, try again in a moment.", { status: false });
  if (decoding >= MAX_DECODING && decodeLine.length >= MAX_DECODE_WAITING)
    throw new HttpError(503, "The service is busy, try again in a moment.", { status: false });
  perAccount.set(account, mine + 1);
  try {
    if (decoding >= MAX_DECODING) await new Promise<void>((resolve) => decodeLine.push(resolve));
    else decoding++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line.
      const next = decodeLine.shift();
      if (next) next();
      else decoding--;
    }
  } finally {
    const left = (perAccount.get(account) ?? 1) - 1;
    if (left > 0) perAccount.set(account, left);
    else perAccount.delete(account);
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
  const db = req.server.shopDb;
  const account = `${(await currentUser(db, req))?.id ?? `ip:${req.ip}`}`;
  try {
    await decodeSlot(account, () => collect(req, allowed, out, files, maxSide));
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
    // Stopped at its limit: waiting for the part's end would read a body of any size to its end.
    part.file.once("limit", () => part.file.destroy(uploadTooLarge()));
    const chunks: Buffer[] = [];
    for await (const chunk of part.file) chunks.push(chunk as Buffer);
    const data = Buffer.concat(chunks);
    if (data.length === 0) continue;
    out.push({
      field: part.fieldname,
      ...(await cleanImage(data, maxSide, req.server.shopSettings.maxPicturePixels)),
    });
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
