import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { STORAGE_PREFIX } from "./uploads";

/** The widths a phone asks for; any other request is answered with the next one up. */
export const PICTURE_WIDTHS = [80, 160, 240, 320, 480, 640, 960, 1280] as const;
const CACHE_FOLDER = "sized";

export function snapWidth(asked: number): number {
  return PICTURE_WIDTHS.find((w) => w >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/**
 * "/storage/…?w=N" answers with the stored picture at width N (never enlarged) as WebP, made once
 * and kept under the data dir. The replies keep carrying the plain paths; a service that does not
 * know the parameter simply ignores it.
 */
export function pictureSizes(app: FastifyInstance, dataDir: string): void {
  const storage = join(dataDir, STORAGE_PREFIX);
  const cache = join(dataDir, CACHE_FOLDER);
  const making = new Map<string, Promise<Buffer>>();

  const make = async (source: string, target: string, width: number): Promise<Buffer> => {
    const data = await sharp(source, { animated: false })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 72, effort: 4 })
      .toBuffer();
    mkdirSync(dirname(target), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const part = `${target}.${process.pid}.part`;
    writeFileSync(part, data);
    renameSync(part, target);
    return data;
  };

  app.addHook("onRequest", async (req, reply) => {
    if (req.method !== "GET" && req.method !== "HEAD") return;
    const [path = "", query = ""] = req.url.split("?", 2);
    if (!path.startsWith(`/${STORAGE_PREFIX}/`) || !query) return;
    const asked = Number(new URLSearchParams(query).get("w"));
    if (!Number.isInteger(asked) || asked <= 0) return;

    let rel: string;
    try {
      rel = normalize(decodeURIComponent(path.slice(STORAGE_PREFIX.length + 2)));
    } catch {
      return;
    }
    // Anything that climbs out of the storage folder is left to the file server, which refuses it.
    if (rel.startsWith("..") || rel.startsWith(sep) || rel.includes(`${sep}..${sep}`)) return;
    const source = join(storage, rel);
    if (!source.startsWith(storage + sep) || !existsSync(source) || !statSync(source).isFile()) return;

    const width = snapWidth(asked);
    const target = join(cache, String(width), `${rel}.webp`);
    let data: Buffer;
    if (existsSync(target)) data = readFileSync(target);
    else {
      let pending = making.get(target);
      if (!pending) {
        pending = make(source, target, width).finally(() => making.delete(target));
        making.set(target, pending);
      }
      try {
        data = await pending;
      } catch {
        // Not a picture sharp can read: the original is still there to be served as it is.
        return;
      }
    }
    // Stored names are content hashes, so the resized bytes never change either.
    return reply.header("cache-control", "public, max-age=31536000, immutable").type("image/webp").send(data);
  });
}
