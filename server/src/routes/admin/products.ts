import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import {
  bad,
  HttpError,
  idParam,
  intParam,
  notFound,
  nowIso,
  optionalText,
  paged,
  pageParam,
  params,
  priceParam,
  requireText,
  text,
  toInt,
} from "../../http";
import { PRODUCT_SELECT, type ProductRow, product } from "../../shapes";
import { readImages, storeImage } from "../../uploads";
import { flag, MAX_HTML, PER_PAGE } from "./shared";

/** Products, their pictures and their stock. */
export function adminProductRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const productById = (id: number) =>
    db.prepare(`${PRODUCT_SELECT} WHERE p.post_id = @id`).get({ uid: 0, id }) as ProductRow | undefined;
  const imagesOf = (id: number) =>
    db
      .prepare(
        "SELECT post_image_id, post_id, src FROM post_images WHERE post_id = ? ORDER BY sort, post_image_id",
      )
      .all(id);
  const requireCategory = (bag: Record<string, unknown>) => {
    const catId = intParam(bag, "cat_id", { min: 1, label: "category" });
    if (!db.prepare("SELECT 1 FROM categories WHERE cat_id = ?").get(catId)) throw bad("Select a category.");
    return catId;
  };
  const cashBack = (bag: Record<string, unknown>) => {
    const raw = (text(bag, "cash_back") ?? "").trim();
    if (raw === "") return 0;
    const n = toInt(raw);
    if (n === undefined || n < 0 || n > 1_000_000) throw bad("The cash back must be a whole number.");
    return n;
  };
  const productFields = (bag: Record<string, unknown>) => ({
    name_en: requireText(bag, "name_en", "English name", 200),
    qty: intParam(bag, "qty_avilable", { min: 0, max: 1_000_000, label: "quantity" }),
    cat_id: requireCategory(bag),
    description: optionalText(bag, "description", MAX_HTML),
    price: priceParam(bag, "price"),
    is_vip: flag(text(bag, "vip"), "vip"),
    cash_back: cashBack(bag),
  });
  app.get("/api/admin/posts", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    const rawCat = (text(p, "cat_id") ?? "").trim();
    const catId = rawCat === "" ? 0 : toInt(rawCat);
    if (catId === undefined || catId < 0) throw bad("The cat_id must be a whole number.");
    const where = catId ? " WHERE p.cat_id = @cat" : "";
    const total = (db.prepare(`SELECT COUNT(*) n FROM posts p${where}`).get({ cat: catId }) as { n: number })
      .n;
    const rows = db
      .prepare(`${PRODUCT_SELECT}${where} ORDER BY p.post_id DESC LIMIT @limit OFFSET @offset`)
      .all({ uid: 0, cat: catId, limit: PER_PAGE, offset: (page - 1) * PER_PAGE }) as ProductRow[];
    // The console appends "&cat_id=" to the page link itself, so the link carries only the page.
    return { posts: paged(req, rows.map(product), total, page, PER_PAGE) };
  });

  app.post("/api/admin/post/add", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const fields = productFields(p);
    const notify = flag(text(p, "send_notification"), "send_notification");
    const files = await readImages(req, ["src[]", "src"]);
    if (!files.length) throw bad("Add at least one picture.");
    const srcs = files.map((f) => storeImage(ctx.dataDir, "posts", f.data, f.kind));
    const now = nowIso();
    const id = db.transaction(() => {
      const postId = Number(
        db
          .prepare(
            `INSERT INTO posts (cat_id, name_en, model_name, price, qty, cash_back, is_vip, description, created_at, updated_at)
             VALUES (@cat_id, @name_en, '', @price, @qty, @cash_back, @is_vip, @description, @now, @now)`,
          )
          .run({ ...fields, now }).lastInsertRowid,
      );
      const addImg = db.prepare("INSERT INTO post_images (post_id, src, sort) VALUES (?, ?, ?)");
      for (const [i, s] of srcs.entries()) addImg.run(postId, s, i);
      return postId;
    })();
    if (notify) {
      ctx.notifier("New product", `${fields.name_en} is now in the shop`).catch((e: unknown) => {
        ctx.log.warn(`push notification failed: ${String(e)}`);
      });
    }
    return { status: true, message: "Product added.", post: product(productById(id)!) };
  });

  app.get("/api/admin/post/:id", async (req) => {
    requireAdmin(db, req);
    const row = productById(idParam(req));
    if (!row) throw notFound("Product not found.");
    return { posts: [product(row)], imgs: imagesOf(row.post_id) };
  });

  app.post("/api/admin/post/edit/:id", async (req) => {
    requireAdmin(db, req);
    const id = idParam(req);
    if (!productById(id)) throw notFound("Product not found.");
    const p = params(req);
    const f = productFields(p);
    // The form may say which stock it loaded, so that a sale made while it was open is not undone.
    const loaded =
      (text(p, "qty_loaded") ?? "").trim() === ""
        ? undefined
        : intParam(p, "qty_loaded", { min: 0, max: 1_000_000, label: "loaded quantity" });
    db.transaction(() => {
      const stock = productById(id)!.qty;
      const keep = loaded !== undefined && f.qty === loaded;
      if (loaded !== undefined && !keep && stock !== loaded) {
        throw new HttpError(409, `The stock changed to ${stock} while you were editing.`, {
          status: false,
          qty_avilable: stock,
        });
      }
      db.prepare(
        `UPDATE posts SET name_en = @name_en, qty = CASE WHEN @keep = 1 THEN qty ELSE @qty END, cat_id = @cat_id,
           description = @description, price = @price, is_vip = @is_vip, cash_back = @cash_back, updated_at = @now
         WHERE post_id = @id`,
      ).run({ ...f, keep: keep ? 1 : 0, now: nowIso(), id });
    })();
    return { status: true, message: "Updated Successfully", post: product(productById(id)!) };
  });

  app.get("/api/admin/post/sold_out/:id/:state", async (req) => {
    requireAdmin(db, req);
    const id = idParam(req);
    const state = (req.params as { state: string }).state;
    if (state !== "0" && state !== "1") throw bad("The state must be 0 (sold out) or 1 (available).");
    const row = productById(id);
    if (!row) throw notFound("Product not found.");
    const now = nowIso();
    if (state === "0") {
      if (row.qty > 0)
        db.prepare(
          "UPDATE posts SET qty_before_sold_out = qty, qty = 0, updated_at = ? WHERE post_id = ?",
        ).run(now, id);
    } else if (row.qty === 0) {
      // Back in stock with the quantity it had before it was marked sold out.
      db.prepare(
        "UPDATE posts SET qty = MAX(COALESCE(qty_before_sold_out, 1), 1), qty_before_sold_out = NULL, updated_at = ? WHERE post_id = ?",
      ).run(now, id);
    }
    return { status: true, qty_avilable: productById(id)!.qty };
  });

  app.post("/api/admin/post/image/add/:id", async (req) => {
    requireAdmin(db, req);
    const id = idParam(req);
    if (!productById(id)) throw notFound("Product not found.");
    const files = await readImages(req, ["src[]", "src"]);
    if (!files.length) throw bad("Add at least one picture.");
    const srcs = files.map((f) => storeImage(ctx.dataDir, "posts", f.data, f.kind));
    db.transaction(() => {
      let sort = (
        db.prepare("SELECT COALESCE(MAX(sort), -1) m FROM post_images WHERE post_id = ?").get(id) as {
          m: number;
        }
      ).m;
      const addImg = db.prepare("INSERT INTO post_images (post_id, src, sort) VALUES (?, ?, ?)");
      for (const s of srcs) addImg.run(id, s, ++sort);
    })();
    return { status: true, imgs: imagesOf(id) };
  });

  app.post("/api/admin/post/image/delete/:id", async (req) => {
    requireAdmin(db, req);
    const res = db.prepare("DELETE FROM post_images WHERE post_image_id = ?").run(idParam(req));
    if (res.changes === 0) throw notFound("Picture not found.");
    return { status: true };
  });

  app.get("/api/admin/post/delete/:id", async (req) => {
    requireAdmin(db, req);
    const res = db.prepare("DELETE FROM posts WHERE post_id = ?").run(idParam(req));
    if (res.changes === 0) throw notFound("Product not found.");
    return { status: true, message: "Product deleted." };
  });
}
