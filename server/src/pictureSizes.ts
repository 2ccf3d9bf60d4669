import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join, normalize, relative, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import type { Sql } from "./db/sql";
import { PICTURE_WIDTHS } from "./shared/pictureWidths";
import { STORAGE_PREFIX } from "./uploads";

export { PICTURE_WIDTHS };

const CACHE_FOLDER = "sized";
/** Resized copies kept in memory at most, as the originals are; the least recently used go first. */
export const SIZED_MEMORY_BYTES = 64 * 1024 * 1024;

interface InMemory {
  data: Buffer;
  /** The original's size and time the copy was made from. */
  source: string;
  etag: string;
  modified: string;
}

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

  const memory = new Map<string, InMemory>();
  let memoryBytes = 0;
  const unkeep = (target: string) => {
    const m = memory.get(target);
    if (!m) return;
    memory.delete(target);
    memoryBytes -= m.data.length;
  };
  const keep = (target: string, m: InMemory) => {
    unkeep(target);
    if (m.data.length > SIZED_MEMORY_BYTES) return;
    for (const [k] of memory) {
      if (memoryBytes + m.data.length <= SIZED_MEMORY_BYTES) break;
      unkeep(k);
    }
    memory.set(target, m);
    memoryBytes += m.data.length;
  };
  const kept = keptCopies(cache, app.shopSettings.sizedCacheBytes, unkeep);
  forgetDroppedPictures(app, dataDir, kept);

  const make = async (source: string, target: string, width: number): Promise<Buffer> => {
    const data = await sharp(source, { animated: false })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 72, effort: 4 })
      .toBuffer();
    await mkdir(dirname(target), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const part = `${target}.${process.pid}.part`;
    await writeFile(part, data);
    await rename(part, target);
    kept.add(target, data.length);
    return data;
  };

  /** The copy from disk when it is newer than the original, else made (once for all askers). */
  const load = async (source: string, target: string, width: number, madeAfter: number) => {
    const st = statSync(target, { throwIfNoEntry: false });
    if (st && st.mtimeMs >= madeAfter) {
      const data = await readFile(target).catch(() => undefined);
      if (data) {
        kept.touch(target, data.length);
        return data;
      }
    }
    let pending = making.get(target);
    if (!pending) {
      pending = make(source, target, width).finally(() => making.delete(target));
      making.set(target, pending);
    }
    return pending;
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
    if (rel.startsWith("..") || rel.startsWith(sep) || rel.includes(`${sep}..${sep}`) || rel.includes("\0"))
      return;
    const source = join(storage, rel);
    if (!source.startsWith(storage + sep)) return;
    // One stat on the main thread, as for the originals: a replaced original is noticed at once.
    const st = statSync(source, { throwIfNoEntry: false });
    if (!st?.isFile()) return;

    const width = snapWidth(asked);
    const target = join(cache, String(width), `${rel}.webp`);
    const from = `${st.size}-${st.mtimeMs}`;
    let m = memory.get(target);
    if (m?.source === from) {
      memory.delete(target);
      memory.set(target, m);
    } else {
      let data: Buffer;
      try {
        data = await load(source, target, width, st.mtimeMs);
      } catch {
        // Not a picture sharp can read: the original is still there to be served as it is.
        return;
      }
      m = {
        data,
        source: from,
        etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}-${width}"`,
        modified: st.mtime.toUTCString(),
      };
      keep(target, m);
    }
    // Stored names are content hashes, so the resized bytes never change either.
    reply
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("last-modified", m.modified)
      .header("etag", m.etag)
      .type("image/webp");
    if (req.headers["if-none-match"] === m.etag) return reply.code(304).send();
    return reply.send(m.data);
  });
}

/**
 * The resized copies on disk, least recently used first, kept under `maxBytes` in all: past it the
 * oldest are removed, and are made again if they are asked for again.
 */
function keptCopies(cache: string, maxBytes: number, forgotten: (file: string) => void) {
  const files = new Map<string, number>();
  let bytes = 0;
  const listed: { file: string; size: number; at: number }[] = [];
  const walk = (dir: string) => {
    for (const e of existsSync(dir) ? readdirSync(dir, { withFileTypes: true }) : []) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith(".webp")) {
        const st = statSync(path);
        listed.push({ file: path, size: st.size, at: st.mtimeMs });
      }
    }
  };
  walk(cache);
  for (const f of listed.sort((a, b) => a.at - b.at)) {
    files.set(f.file, f.size);
    bytes += f.size;
  }
  const drop = (file: string) => {
    const size = files.get(file);
    if (size !== undefined) bytes -= size;
    files.delete(file);
    forgotten(file);
    rmSync(file, { force: true });
  };
  const trim = () => {
    for (const [file] of files) {
      if (bytes <= maxBytes) break;
      drop(file);
    }
  };
  trim();
  return {
    add(file: string, size: number) {
      this.touch(file, size);
      trim();
    },
    /** Marks a copy as just used. */
    touch(file: string, size: number) {
      const old = files.get(file);
      if (old !== undefined) bytes -= old;
      files.delete(file);
      files.set(file, size);
      bytes += size;
    },
    drop,
    get bytes() {
      return bytes;
    },
  };
}

const DROP_TABLE = `
  CREATE TABLE IF NOT EXISTS dropped_pictures (path TEXT NOT NULL);
  CREATE TRIGGER IF NOT EXISTS avatar_dropped AFTER UPDATE OF avatar ON users
    WHEN OLD.avatar IS NOT NULL AND OLD.avatar IS NOT NEW.avatar
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.avatar); END;
  CREATE TRIGGER IF NOT EXISTS user_dropped AFTER DELETE ON users WHEN OLD.avatar IS NOT NULL
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.avatar); END;
  CREATE TRIGGER IF NOT EXISTS post_image_changed AFTER UPDATE OF src ON post_images
    WHEN OLD.src IS NOT NEW.src
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.src); END;
  CREATE TRIGGER IF NOT EXISTS post_image_dropped AFTER DELETE ON post_images
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.src); END;
  CREATE TRIGGER IF NOT EXISTS category_image_changed AFTER UPDATE OF image ON categories
    WHEN OLD.image IS NOT NULL AND OLD.image IS NOT NEW.image
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.image); END;
  CREATE TRIGGER IF NOT EXISTS category_dropped AFTER DELETE ON categories WHEN OLD.image IS NOT NULL
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.image); END;
  CREATE TRIGGER IF NOT EXISTS slider_dropped AFTER DELETE ON sliders
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.slider_img_en), (OLD.slider_img_ar), (OLD.slider_img_ku); END;
  CREATE TRIGGER IF NOT EXISTS slider_changed AFTER UPDATE ON sliders
    BEGIN INSERT INTO dropped_pictures VALUES (OLD.slider_img_en), (OLD.slider_img_ar), (OLD.slider_img_ku); END;
`;

/**
 * The routes that replace or remove pictures: the console's, a new avatar, a deleted account. Only
 * after these is the list of dropped pictures read, so the storefront's reads cost no query for it;
 * a picture dropped any other way is still noted and goes after the next of these.
 */
const dropsPictures = (url: string) =>
  url.startsWith("/api/admin/") ||
  url.startsWith("/api/change/avatar") ||
  url.startsWith("/api/delete-account");

/** Whether any row still shows the picture at `path`. */
async function stillShown(db: Sql, path: string): Promise<boolean> {
  return !!(await db.get(
    `SELECT 1 FROM users WHERE avatar = @p UNION ALL SELECT 1 FROM post_images WHERE src = @p
       UNION ALL SELECT 1 FROM categories WHERE image = @p UNION ALL SELECT 1 FROM order_items WHERE src = @p
       UNION ALL SELECT 1 FROM sliders WHERE @p IN (slider_img_en, slider_img_ar, slider_img_ku) LIMIT 1`,
    { p: path },
  ));
}

/**
 * Every place that replaces or removes a picture does so in the database, so the database says
 * which pictures went: triggers note them, and after each request their resized copies are removed
 * (and an avatar nobody shows any more, too). A rolled-back change notes nothing.
 */
function forgetDroppedPictures(app: FastifyInstance, dataDir: string, kept: ReturnType<typeof keptCopies>) {
  const db = app.shopDb;
  // On PostgreSQL the table and its triggers come with the schema.
  db.sqlite?.exec(DROP_TABLE);
  const idCol = db.engine === "sqlite" ? "rowid" : "id";
  const cache = join(dataDir, CACHE_FOLDER);
  const storage = join(dataDir, STORAGE_PREFIX);

  const forget = async () => {
    const rows = await db.all<{ rowid: number; path: string }>(
      `SELECT ${idCol} AS rowid, path FROM dropped_pictures LIMIT 200`,
    );
    for (const { rowid, path } of rows) {
      const source = join(dataDir, normalize(path));
      if (source.startsWith(storage + sep) && !(await stillShown(db, path))) {
        const rel = relative(storage, source);
        for (const w of PICTURE_WIDTHS) kept.drop(join(cache, String(w), `${rel}.webp`));
        if (rel.startsWith(`avatars${sep}`)) rmSync(source, { force: true });
      }
      await db.run(`DELETE FROM dropped_pictures WHERE ${idCol} = ?`, rowid);
    }
  };
  app.addHook("onReady", forget);
  // Before the reply goes out, so a client that saw the change never finds the old copies.
  app.addHook("onSend", async (req, _reply, payload) => {
    if (dropsPictures(req.url)) await forget();
    return payload;
  });
}
