/*
 * Lists, adds, edits and deletes products, switches them between sold out and available, and
 * manages their pictures. Adding and editing read the form through productFields, so both apply
 * the same limits, and most answers read the product back through productById after the write.
 * Picture files are stored first and their rows in post_images written afterwards, inside a
 * transaction. Stock needs the most care: an edit must not undo a sale, and marking a product sold
 * out must remember the quantity to bring back.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import { insertedId } from "../../db/sql";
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

  const productById = async (id: number) =>
    (await db.get(`${PRODUCT_SELECT} WHERE p.post_id = @id`, { uid: 0, id })) as ProductRow | undefined;
  // The sort column decides the order and post_image_id settles ties, so pictures come back in the
  // order they were added.
  const imagesOf = async (id: number) =>
    await db.all(
      "SELECT post_image_id, post_id, src FROM post_images WHERE post_id = ? ORDER BY sort, post_image_id",
      id,
    );
  // Checks that the category exists as well as that the id is a number, so a product cannot be
  // saved under an id that has no row.
  const requireCategory = async (bag: Record<string, unknown>) => {
    const catId = intParam(bag, "cat_id", { min: 1, label: "category" });
    if (!(await db.get("SELECT 1 FROM categories WHERE cat_id = ?", catId))) throw bad("Select a category.");
    return catId;
  };
  // An empty or missing cash back counts as 0; anything else must be a whole number from 0 to
  // 1,000,000.
  const cashBack = (bag: Record<string, unknown>) => {
    const raw = (text(bag, "cash_back") ?? "").trim();
    if (raw === "") return 0;
    const n = toInt(raw);
    if (n === undefined || n < 0 || n > 1_000_000) throw bad("The cash back must be a whole number.");
    return n;
  };
  // The fields are read from top to bottom and the first bad one throws, so the form gets one
  // error at a time. The keys match the named parameters of the INSERT and UPDATE that spread this
  // object; renaming a key means changing both statements.
  const productFields = async (bag: Record<string, unknown>) => ({
    name_en: requireText(bag, "name_en", "English name", 200),
    qty: intParam(bag, "qty_avilable", { min: 0, max: 1_000_000, label: "quantity" }),
    cat_id: await requireCategory(bag),
    description: optionalText(bag, "description", MAX_HTML),
    price: priceParam(bag, "price"),
    is_vip: flag(text(bag, "vip"), "vip"),
    cash_back: cashBack(bag),
  });
  app.get("/api/admin/posts", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    const rawCat = (text(p, "cat_id") ?? "").trim();
    // 0 stands for "no category filter", so an empty cat_id and a cat_id of 0 both list every
    // product. Text that is not a whole number gives undefined and is refused below.
    const catId = rawCat === "" ? 0 : toInt(rawCat);
    if (catId === undefined || catId < 0) throw bad("The cat_id must be a whole number.");
    const where = catId ? " WHERE p.cat_id = @cat" : "";
    const total = ((await db.get(`SELECT COUNT(*) n FROM posts p${where}`, { cat: catId })) as { n: number })
      .n;
    const rows = (await db.all(
      `${PRODUCT_SELECT}${where} ORDER BY p.post_id DESC LIMIT @limit OFFSET @offset`,
      { uid: 0, cat: catId, limit: PER_PAGE, offset: (page - 1) * PER_PAGE },
    )) as ProductRow[];
    // The console appends "&cat_id=" to the page link itself, so the link carries only the page.
    return { posts: paged(req, rows.map(product), total, page, PER_PAGE) };
  });

  app.post("/api/admin/post/add", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const fields = await productFields(p);
    const notify = flag(text(p, "send_notification"), "send_notification");
    // Pictures are accepted under either field name, src[] or src.
    const files = await readImages(req, ["src[]", "src"]);
    if (!files.length) throw bad("Add at least one picture.");
    const srcs = files.map((f) => storeImage(ctx.storageDir, "posts", f.data, f.kind));
    const now = nowIso();
    // The product and its picture rows are written together, so a failed picture insert does not
    // leave a product with only some of its pictures.
    const id = await db.tx(async (db) => {
      const postId = await insertedId(
        db.get(
          `INSERT INTO posts (cat_id, name_en, model_name, price, qty, cash_back, is_vip, description, created_at, updated_at)
             VALUES (@cat_id, @name_en, '', @price, @qty, @cash_back, @is_vip, @description, @now, @now) RETURNING post_id`,
          { ...fields, now },
        ),
        "post_id",
      );
      // The index becomes the sort value: three pictures get 0, 1 and 2, and the first one sent is
      // shown first.
      for (const [i, s] of srcs.entries())
        await db.run("INSERT INTO post_images (post_id, src, sort) VALUES (?, ?, ?)", postId, s, i);
      return postId;
    });
    // The notification starts only after the transaction has finished, and it is not awaited: the
    // answer does not wait for it, and a rejected push is logged while the product stays added.
    if (notify) {
      ctx.notifier("New product", `${fields.name_en} is now in the shop`).catch((e: unknown) => {
        ctx.log.warn(`push notification failed: ${String(e)}`);
      });
    }
    return { status: true, message: "Product added.", post: product((await productById(id))!) };
  });

  app.get("/api/admin/post/:id", async (req) => {
    await requireAdmin(db, req);
    const row = await productById(idParam(req));
    if (!row) throw notFound("Product not found.");
    return { posts: [product(row)], imgs: await imagesOf(row.post_id) };
  });

  app.post("/api/admin/post/edit/:id", async (req) => {
    await requireAdmin(db, req);
    const id = idParam(req);
    if (!(await productById(id))) throw notFound("Product not found.");
    const p = params(req);
    const f = await productFields(p);
    // The form may say which stock it loaded, so that a sale made while it was open is not undone.
    const loaded =
      (text(p, "qty_loaded") ?? "").trim() === ""
        ? undefined
        : intParam(p, "qty_loaded", { min: 0, max: 1_000_000, label: "loaded quantity" });
    await db.tx(async (db) => {
      // The stock is read again just before the write, since orders may have changed it after the
      // form was loaded.
      const stock = (await productById(id))!.qty;
      // When the quantity sent equals the one loaded, the administrator did not touch it, so the
      // current stock stays. Loaded 10, sent 10, stock now 8: it remains 8.
      const keep = loaded !== undefined && f.qty === loaded;
      // A quantity that was changed on purpose is refused if the stock moved meanwhile. Loaded 10,
      // sent 15, stock now 8 gives a 409 carrying 8; with the stock still at 10, 15 is written. A
      // form without qty_loaded skips this check and its quantity is written as sent.
      if (loaded !== undefined && !keep && stock !== loaded) {
        throw new HttpError(409, `The stock changed to ${stock} while you were editing.`, {
          status: false,
          qty_avilable: stock,
        });
      }
      // With keep at 1 the column is assigned to itself, so it takes the value it has at the
      // moment of the update, not the one read above.
      await db.run(
        `UPDATE posts SET name_en = @name_en, qty = CASE WHEN @keep = 1 THEN qty ELSE @qty END, cat_id = @cat_id,
           description = @description, price = @price, is_vip = @is_vip, cash_back = @cash_back, updated_at = @now
         WHERE post_id = @id`,
        { ...f, keep: keep ? 1 : 0, now: nowIso(), id },
      );
    });
    return { status: true, message: "Updated Successfully", post: product((await productById(id))!) };
  });

  app.get("/api/admin/post/sold_out/:id/:state", async (req) => {
    await requireAdmin(db, req);
    const id = idParam(req);
    const state = (req.params as { state: string }).state;
    if (state !== "0" && state !== "1") throw bad("The state must be 0 (sold out) or 1 (available).");
    const row = await productById(id);
    if (!row) throw notFound("Product not found.");
    const now = nowIso();
    if (state === "0") {
      // A product already at 0 is left alone; running the update again would replace the
      // remembered quantity with 0. SQL evaluates both assignments from the old row, so a stock of
      // 7 is saved as 7 before qty becomes 0.
      if (row.qty > 0)
        await db.run(
          "UPDATE posts SET qty_before_sold_out = qty, qty = 0, updated_at = ? WHERE post_id = ?",
          now,
          id,
        );
    } else if (row.qty === 0) {
      // Back in stock with the quantity it had before it was marked sold out.
      await db.run(
        "UPDATE posts SET qty = CASE WHEN qty_before_sold_out > 1 THEN qty_before_sold_out ELSE 1 END, qty_before_sold_out = NULL, updated_at = ? WHERE post_id = ?",
        now,
        id,
      );
    }
    return { status: true, qty_avilable: (await productById(id))!.qty };
  });

  app.post("/api/admin/post/image/add/:id", async (req) => {
    await requireAdmin(db, req);
    const id = idParam(req);
    if (!(await productById(id))) throw notFound("Product not found.");
    const files = await readImages(req, ["src[]", "src"]);
    if (!files.length) throw bad("Add at least one picture.");
    const srcs = files.map((f) => storeImage(ctx.storageDir, "posts", f.data, f.kind));
    await db.tx(async (db) => {
      // Starts from the highest sort in use, or -1 when the product has no pictures. As ++sort
      // adds one before each insert, the first picture gets 0, and after a highest sort of 4 the
      // next gets 5.
      let sort = (
        (await db.get("SELECT COALESCE(MAX(sort), -1) m FROM post_images WHERE post_id = ?", id)) as {
          m: number;
        }
      ).m;
      for (const s of srcs)
        await db.run("INSERT INTO post_images (post_id, src, sort) VALUES (?, ?, ?)", id, s, ++sort);
    });
    return { status: true, imgs: await imagesOf(id) };
  });

  app.post("/api/admin/post/image/delete/:id", async (req) => {
    await requireAdmin(db, req);
    const res = await db.run("DELETE FROM post_images WHERE post_image_id = ?", idParam(req));
    if (res === 0) throw notFound("Picture not found.");
    return { status: true };
  });

  app.get("/api/admin/post/delete/:id", async (req) => {
    await requireAdmin(db, req);
    const res = await db.run("DELETE FROM posts WHERE post_id = ?", idParam(req));
    if (res === 0) throw notFound("Product not found.");
    return { status: true, message: "Product deleted." };
  });
}
