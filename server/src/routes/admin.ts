import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { hashPassword, PHONE_RE, requireAdmin, revokeTokens } from "../auth";
import type { Ctx } from "../context";
import {
  bad,
  decimal,
  HttpError,
  idParam,
  intParam,
  likePattern,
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
} from "../http";
import { attempts, oneAtATime } from "../limits";
import { authLimited } from "../security";
import {
  type CategoryRow,
  category,
  ORDER_SELECT,
  type OrderItemRow,
  type OrderRow,
  order,
  orderItem,
  PRODUCT_SELECT,
  type ProductRow,
  product,
  type StatusRow,
} from "../shapes";
import { readImages, storeImage } from "../uploads";
import { allCategories, youtubeList } from "./storefront";

const PER_PAGE = 10;
const MAX_HTML = 200_000;

function flag(v: string | undefined, key: string): 0 | 1 {
  if (v === undefined || v === "" || v === "0") return 0;
  if (v === "1") return 1;
  throw bad(`The ${key} must be 1 or 0.`);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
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

  // Settings shown on the home feed
  app.post("/api/dolar/update", async (req) => {
    requireAdmin(db, req);
    const raw = (text(params(req), "dolar_price") ?? "").trim();
    const n = decimal(raw);
    if (n === undefined || n <= 0 || n > 10_000_000) throw bad("The dollar price must be a positive number.");
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('dolar_price', ?)").run(String(n));
    return { status: true, message: "Dollar price updated.", dolar_price: n };
  });

  app.post("/api/admin/youtube", async (req) => {
    requireAdmin(db, req);
    return { Youtube: youtubeList(ctx) };
  });

  app.post("/api/admin/youtube/edit", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const code = (text(p, "youtube_code") ?? "").trim();
    if (!/^[A-Za-z0-9_-]{0,64}$/.test(code))
      throw bad("The video code may hold only letters, digits, - and _.");
    const active = flag(text(p, "active"), "active");
    db.transaction(() => {
      const put = db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)");
      put.run("youtube_code", code);
      put.run("youtube_active", String(active));
    })();
    return { status: true, message: "Video updated." };
  });

  // Products
  app.get("/api/admin/categories", async (req) => {
    requireAdmin(db, req);
    return { categories: allCategories(ctx) };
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
    const f = productFields(params(req));
    db.prepare(
      `UPDATE posts SET name_en = @name_en, qty = @qty, cat_id = @cat_id, description = @description, price = @price,
         is_vip = @is_vip, cash_back = @cash_back, updated_at = @now WHERE post_id = @id`,
    ).run({ ...f, now: nowIso(), id });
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

  // Orders
  app.get("/api/admin/status", async (req) => {
    requireAdmin(db, req);
    return { status: db.prepare("SELECT * FROM statuses ORDER BY status_id").all() };
  });

  app.get("/api/admin/orders", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    const where: string[] = [];
    const args: unknown[] = [];
    const status = (text(p, "status") ?? "").trim();
    const userId = (text(p, "id") ?? "").trim();
    if (status) {
      const n = toInt(status);
      if (n === undefined) throw bad("The status must be a whole number.");
      where.push("o.status = ?");
      args.push(n);
    }
    if (userId) {
      const n = toInt(userId);
      if (n === undefined) throw bad("The id must be a whole number.");
      where.push("o.user_id = ?");
      args.push(n);
    }
    const w = where.length ? ` WHERE ${where.join(" AND ")}` : "";
    const total = (db.prepare(`SELECT COUNT(*) n FROM orders o${w}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`${ORDER_SELECT}${w} ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`)
      .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as OrderRow[];
    return {
      Order: paged(
        req,
        rows.map((r) => order(r)),
        total,
        page,
        PER_PAGE,
        { status: status || undefined, id: userId || undefined },
      ),
    };
  });

  app.get("/api/admin/orders/:id", async (req) => {
    requireAdmin(db, req);
    const id = idParam(req);
    const o = db.prepare(`${ORDER_SELECT} WHERE o.order_id = ?`).get(id) as OrderRow | undefined;
    if (!o) throw notFound("Order not found.");
    const items = db
      .prepare("SELECT * FROM order_items WHERE order_id = ? ORDER BY id")
      .all(id) as OrderItemRow[];
    return { Order: [order(o)], OrderItem: items.map(orderItem) };
  });

  app.get("/api/admin/order/change/status", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const orderId = intParam(p, "order_id", { min: 1 });
    const statusId = intParam(p, "status_id", { min: 1 });
    const s = db.prepare("SELECT * FROM statuses WHERE status_id = ?").get(statusId) as StatusRow | undefined;
    if (!s) throw bad("Unknown status.");
    const res = db
      .prepare("UPDATE orders SET status = ?, updated_at = ? WHERE order_id = ?")
      .run(statusId, nowIso(), orderId);
    if (res.changes === 0) throw notFound("Order not found.");
    return { status: true, message: "Status changed.", ...s, status_id: s.status_id };
  });

  // Categories
  const catNames = (bag: Record<string, unknown>) => ({
    en: requireText(bag, "name_en", "English name", 100),
    ku: requireText(bag, "name_ku", "Kurdish name", 100),
    ar: requireText(bag, "name_ar", "Arabic name", 100),
  });
  const catById = (id: number) =>
    db.prepare("SELECT * FROM categories WHERE cat_id = ?").get(id) as CategoryRow | undefined;

  app.post("/api/admin/categories/add", async (req) => {
    requireAdmin(db, req);
    const names = catNames(params(req));
    const files = await readImages(req, ["img"]);
    const file = files[0];
    if (!file) throw bad("Choose a picture for the category.");
    const img = storeImage(ctx.dataDir, "categories", file.data, file.kind);
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          "INSERT INTO categories (name_en, name_ku, name_ar, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(names.en, names.ku, names.ar, img, now, now).lastInsertRowid,
    );
    return { status: true, category: category(catById(id)!) };
  });

  app.post("/api/admin/categories/edit/:id", async (req) => {
    requireAdmin(db, req);
    const id = idParam(req);
    if (!catById(id)) throw notFound("Category not found.");
    const names = catNames(params(req));
    const files = await readImages(req, ["img"]);
    const img = files[0] ? storeImage(ctx.dataDir, "categories", files[0].data, files[0].kind) : null;
    db.prepare(
      "UPDATE categories SET name_en = ?, name_ku = ?, name_ar = ?, image = COALESCE(?, image), updated_at = ? WHERE cat_id = ?",
    ).run(names.en, names.ku, names.ar, img, nowIso(), id);
    return { status: true, category: category(catById(id)!) };
  });

  // Sliders
  app.get("/api/admin/slider", async (req) => {
    requireAdmin(db, req);
    return { Slider: db.prepare("SELECT * FROM sliders ORDER BY slider_id").all() };
  });

  app.get("/api/admin/slider/delete/:id", async (req) => {
    requireAdmin(db, req);
    const res = db.prepare("DELETE FROM sliders WHERE slider_id = ?").run(idParam(req));
    if (res.changes === 0) throw notFound("Slider not found.");
    return { status: true };
  });

  app.post("/api/admin/slider/add", async (req) => {
    requireAdmin(db, req);
    const names = ["slider_img_en", "slider_img_ar", "slider_img_ku"] as const;
    const files = await readImages(req, [...names]);
    const picked = names.map((n) => files.find((x) => x.field === n));
    // All three are checked before any is stored, so a refusal leaves no file behind.
    if (picked.some((f) => !f)) throw bad("Choose the English, Arabic and Kurdish pictures.");
    const [en, ar, ku] = picked.map((f) => storeImage(ctx.dataDir, "sliders", f!.data, f!.kind)) as [
      string,
      string,
      string,
    ];
    const id = Number(
      db
        .prepare(
          "INSERT INTO sliders (slider_img_en, slider_img_ar, slider_img_ku, created_at) VALUES (?, ?, ?, ?)",
        )
        .run(en, ar, ku, nowIso()).lastInsertRowid,
    );
    return { status: true, Slider: db.prepare("SELECT * FROM sliders WHERE slider_id = ?").get(id) };
  });

  // About text
  app.post("/api/admin/about", async (req) => {
    requireAdmin(db, req);
    return { About: db.prepare("SELECT * FROM about ORDER BY about_id LIMIT 1").all() };
  });

  app.post("/api/admin/about/edit", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const ku = text(p, "detail_ku");
    const ar = text(p, "detail_ar");
    const en = text(p, "detail_en");
    if (ku === undefined && ar === undefined && en === undefined)
      throw bad("Send detail_ku, detail_ar or detail_en.");
    for (const v of [ku, ar, en])
      if (v !== undefined && v.length > MAX_HTML) throw bad("The text is too long.");
    const now = nowIso();
    db.transaction(() => {
      if (!db.prepare("SELECT 1 FROM about").get())
        db.prepare("INSERT INTO about (updated_at) VALUES (?)").run(now);
      db.prepare(
        `UPDATE about SET detail_ku = COALESCE(?, detail_ku), detail_ar = COALESCE(?, detail_ar),
           detail_en = COALESCE(?, detail_en), updated_at = ? WHERE about_id = (SELECT MIN(about_id) FROM about)`,
      ).run(ku ?? null, ar ?? null, en ?? null, now);
    })();
    return { status: true, message: "About text updated." };
  });

  // Users and administrators
  const userMap = (r: Record<string, unknown>) => ({
    id: r.id,
    name: r.name,
    phone: r.phone ?? null,
    email: r.email ?? null,
    permition: r.permition,
    active: r.active,
    is_verify: r.is_verify,
    avatar: r.avatar ?? null,
    created_at: r.created_at,
  });

  app.get("/api/admin/users", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    const name = (text(p, "name") ?? "").trim().slice(0, 100);
    const phone = (text(p, "phone") ?? "").trim().slice(0, 20);
    const where = ["permition <> 1"];
    const args: unknown[] = [];
    if (name) {
      where.push("name LIKE ? ESCAPE '\\'");
      args.push(likePattern(name));
    }
    if (phone) {
      where.push("(phone LIKE ? ESCAPE '\\' OR login_phone LIKE ? ESCAPE '\\')");
      args.push(likePattern(phone), likePattern(phone));
    }
    const w = ` WHERE ${where.join(" AND ")}`;
    const total = (db.prepare(`SELECT COUNT(*) n FROM users${w}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM users${w} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as Record<string, unknown>[];
    return {
      Users: paged(req, rows.map(userMap), total, page, PER_PAGE, {
        name: name || undefined,
        phone: phone || undefined,
      }),
    };
  });

  const customer = (id: number) => {
    const u = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as
      | { id: number; permition: number }
      | undefined;
    if (!u) throw notFound("User not found.");
    if (u.permition === 1)
      throw new HttpError(422, "Administrators cannot be changed here.", { status: false });
    return u;
  };

  app.post("/api/admin/block/user/:id", async (req) => {
    requireAdmin(db, req);
    const u = customer(idParam(req));
    db.prepare("UPDATE users SET active = 0, updated_at = ? WHERE id = ?").run(nowIso(), u.id);
    return { status: true, message: "User blocked." };
  });

  app.post("/api/admin/unblock/user/:id", async (req) => {
    requireAdmin(db, req);
    const u = customer(idParam(req));
    db.prepare("UPDATE users SET active = 1, updated_at = ? WHERE id = ?").run(nowIso(), u.id);
    return { status: true, message: "User unblocked." };
  });

  app.get("/api/admin/users/change/password/:id", authLimited, async (req) => {
    const me = requireAdmin(db, req);
    const u = customer(idParam(req));
    const password = text(params(req), "password") ?? "";
    if (password.length < 6) throw bad("The password must be at least 6 characters.");
    if (password.length > 200) throw bad("The password is too long.");
    const hash = await oneAtATime(`user:${me.id}`, () => hashPassword(password));
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?").run(hash, nowIso(), u.id);
      revokeTokens(db, u.id);
    })();
    return { status: true, message: "Password updated successfully" };
  });

  app.post("/api/admin/users/get/admins", async (req) => {
    requireAdmin(db, req);
    const rows = db.prepare("SELECT * FROM users WHERE permition = 1 ORDER BY id").all() as Record<
      string,
      unknown
    >[];
    return { status: true, Users: rows.map(userMap) };
  });

  app.post("/api/admin/users/add/admins", authLimited, async (req) => {
    const me = requireAdmin(db, req);
    const p = params(req);
    const name = requireText(p, "name", "name", 100);
    const phone = (text(p, "phone") ?? "").trim();
    const password = text(p, "password") ?? "";
    const pin = text(p, "pin") ?? "";
    const pinOk = () => sameText(pin, ctx.settings.adminPin);
    if (!(await attempts(db, ctx.settings).check(`pin:user:${me.id}`, req.ip, pinOk)))
      throw bad("The PIN is not correct.");
    if (!PHONE_RE.test(phone)) throw bad("The phone number is not valid.");
    if (password.length < 6) throw bad("The password must be at least 6 characters.");
    if (db.prepare("SELECT 1 FROM users WHERE login_phone = ? OR phone = ?").get(phone, phone)) {
      throw bad("This phone number is already used by another account.");
    }
    const hash = await oneAtATime(`user:${me.id}`, () => hashPassword(password));
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (name, login_phone, phone, password_hash, permition, active, is_verify, lang, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, 1, 1, 'en', ?, ?)`,
        )
        .run(name, phone, phone, hash, now, now).lastInsertRowid,
    );
    return {
      status: true,
      message: "Administrator added.",
      user: userMap(db.prepare("SELECT * FROM users WHERE id = ?").get(id) as Record<string, unknown>),
    };
  });
}
