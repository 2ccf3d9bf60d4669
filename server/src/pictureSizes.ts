import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import type { Sql } from "./db/sql";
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
  const kept = keptCopies(cache, app.shopSettings.sizedCacheBytes);
  forgetDroppedPictures(app, dataDir, kept);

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
    kept.add(target, data.length);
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
    if (existsSync(target)) {
      data = readFileSync(target);
      kept.touch(target, data.length);
    } else {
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

/**
 * The resized copies on disk, least recently used first, kept under `maxBytes` in all: past it the
 * oldest are removed, and are made again if they are asked for again.
 */
function keptCopies(cache: string, maxBytes: number) {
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
  // Before the reply goes out, so a client that saw the change never finds the old copies.
  app.addHook("onReady", forget);
  app.addHook("onSend", async (req, _reply, payload) => {
    if (req.url.startsWith("/api/")) await forget();
    return payload;
  });
}
