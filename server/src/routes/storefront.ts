import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { currentUser, requireActive } from "../auth";
import type { Ctx } from "../context";
import {
  bad,
  decimal,
  idParam,
  likePattern,
  notFound,
  nowIso,
  originOf,
  paged,
  pageParam,
  params,
  replyLanguage,
  text,
  toInt,
} from "../http";
import { cityName } from "../languages/cities";
import { messageLanguage } from "../languages/replies";
import { orderedIds } from "../pagedIds";
import { replyCache, type Shows } from "../replyCache";
import { type CategoryRow, category, PRODUCT_SELECT, type ProductRow, product } from "../shapes";

const PER_PAGE = 10;

/** "Popular": most ordered and most liked first (a counter kept by triggers); ties by newest, so pages never overlap. */
export const POPULAR_ORDER = "p.popularity DESC, p.post_id DESC";

/** The popular list's ids in order; read from its index alone. */
export const POPULAR_SQL = `SELECT p.post_id FROM posts p ORDER BY ${POPULAR_ORDER}`;

/** Products by id, in no particular order. */
const BY_IDS_SQL = `${PRODUCT_SELECT} WHERE p.post_id IN (SELECT value FROM json_each(@ids))`;

export function getSetting(ctx: Ctx, key: string): string | null {
  const row = ctx.db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    | { value: string | null }
    | undefined;
  return row?.value ?? null;
}

export function youtubeList(ctx: Ctx) {
  const code = getSetting(ctx, "youtube_code");
  return [
    {
      youtube_id: 1,
      youtube_code: code ? code : null,
      active: Number(getSetting(ctx, "youtube_active") ?? 0),
    },
  ];
}

export function dollarList(ctx: Ctx) {
  return [{ dolar_id: 1, dolar_price: Number(getSetting(ctx, "dolar_price") ?? 0) }];
}

export function allCategories(ctx: Ctx) {
  return (ctx.db.prepare("SELECT * FROM categories ORDER BY cat_id").all() as CategoryRow[]).map(category);
}

/** Optional category filter: "" or 0 means all; anything not a whole number is refused. */
function catFilter(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 0;
  const n = toInt(raw);
  if (n === undefined || n < 0) throw bad("The cat_id must be a whole number.");
  return n;
}

function priceFilter(raw: string | undefined, key: string): number | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const n = decimal(raw);
  if (n === undefined) throw bad(`The ${key} must be a number.`);
  return n;
}

export function storefrontRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const uidOf = (req: FastifyRequest) => currentUser(db, req)?.id ?? 0;
  const replies = replyCache(db, undefined, { popularRefreshMs: ctx.settings.popularRefreshMs });
  const lists = orderedIds(replies);
  /** The busiest reads, answered from memory while nothing they show has changed. */
  const cached =
    (make: (req: FastifyRequest, uid: number) => unknown, popular = false) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const uid = uidOf(req);
      // Page links carry the origin; the body carries the form's filters; names follow the language.
      const key = `${uid}\n${req.url}\n${originOf(req)}\n${messageLanguage(req)}\n${JSON.stringify(req.body ?? null)}`;
      const shows: Shows = { uid, popular };
      return replies.send(req, reply, key, shows, () => make(req, uid));
    };

  /** A category's newest products as nobody signed in sees them, shared by all its products' details. */
  const newestInCategory = new Map<number | null, { stamp: string; rows: ProductRow[] }>();
  const similarTo = (row: ProductRow, uid: number): ProductRow[] => {
    if (uid)
      return db
        .prepare(
          `${PRODUCT_SELECT} WHERE p.cat_id IS @cat AND p.post_id <> @id ORDER BY p.post_id DESC LIMIT 10`,
        )
        .all({ uid, cat: row.cat_id, id: row.post_id }) as ProductRow[];
    const stamp = replies.stamp({ uid: 0 });
    let kept = newestInCategory.get(row.cat_id);
    if (kept?.stamp !== stamp) {
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE p.cat_id IS @cat ORDER BY p.post_id DESC LIMIT 11`)
        .all({ uid: 0, cat: row.cat_id }) as ProductRow[];
      kept = { stamp, rows };
      newestInCategory.set(row.cat_id, kept);
    }
    return kept.rows.filter((r) => r.post_id !== row.post_id).slice(0, 10);
  };

  /** One page of a list: its ids from the kept order, its rows by id, so any depth costs the same. */
  const page = (
    req: FastifyRequest,
    uid: number,
    list: { key: string; sql: string; args: Record<string, unknown>; popular?: boolean },
    pageNo: number,
    keep?: Record<string, string | number | undefined>,
  ) => {
    const ids = lists.get(
      list.key,
      { uid: 0, popular: list.popular },
      () => db.prepare(list.sql).pluck().all(list.args) as number[],
    );
    const slice = Array.from(ids.subarray((pageNo - 1) * PER_PAGE, pageNo * PER_PAGE));
    const found = new Map(
      slice.length
        ? (db.prepare(BY_IDS_SQL).all({ uid, ids: JSON.stringify(slice) }) as ProductRow[]).map((r) => [
            r.post_id,
            r,
          ])
        : [],
    );
    const rows = slice.flatMap((id) => {
      const r = found.get(id);
      return r ? [product(r)] : [];
    });
    return paged(req, rows, ids.length, pageNo, PER_PAGE, keep);
  };

  app.post(
    "/api/home",
    cached((_req, uid) => {
      const newest = db
        .prepare(`${PRODUCT_SELECT} ORDER BY p.created_at DESC, p.post_id DESC LIMIT 10`)
        .all({ uid }) as ProductRow[];
      return {
        Youtube: youtubeList(ctx),
        Dolar: dollarList(ctx),
        Category: allCategories(ctx),
        NewPosts: newest.map(product),
      };
    }),
  );

  app.post("/api/slider", async (req) => {
    const lang = replyLanguage(req, currentUser(db, req)?.lang);
    const col = lang === "ar" ? "slider_img_ar" : lang === "ku" ? "slider_img_ku" : "slider_img_en";
    const rows = db.prepare("SELECT * FROM sliders ORDER BY slider_id").all() as Record<
      string,
      string | number
    >[];
    return { Slider: rows.map((r) => ({ ...r, slider_image: r[col] })) };
  });

  app.post(
    "/api/homeproducts",
    cached((req, uid) => {
      const pageNo = pageParam(params(req));
      const popular = { key: "popular", sql: POPULAR_SQL, args: {}, popular: true };
      return { RandomPosts: page(req, uid, popular, pageNo) };
    }, true),
  );

  app.post(
    "/api/posts",
    cached((req, uid) => {
      const p = params(req);
      const pageNo = pageParam(p);
      const catId = catFilter(text(p, "cat_id"));
      const from = priceFilter(text(p, "from_price"), "from_price");
      const to = priceFilter(text(p, "to_price"), "to_price");
      const sortRaw = text(p, "sort") ?? "";
      if (sortRaw !== "" && sortRaw !== "1" && sortRaw !== "2") throw bad("The sort must be 1 or 2.");
      const name = (text(p, "post_name") ?? "").trim().slice(0, 200);
      const where: string[] = [];
      const args: Record<string, unknown> = {};
      if (catId) {
        where.push("p.cat_id = @cat");
        args.cat = catId;
      }
      if (from !== undefined) {
        where.push("CAST(p.price AS REAL) >= @from");
        args.from = from;
      }
      if (to !== undefined) {
        where.push("CAST(p.price AS REAL) <= @to");
        args.to = to;
      }
      if (name) {
        where.push(
          "(p.name_en LIKE @q ESCAPE '\\' OR p.name_ku LIKE @q ESCAPE '\\' OR p.name_ar LIKE @q ESCAPE '\\' OR p.model_name LIKE @q ESCAPE '\\')",
        );
        args.q = likePattern(name);
      }
      const whereSql = where.length ? ` WHERE ${where.join(" AND ")}` : "";
      const order =
        sortRaw === "1"
          ? "CAST(p.price AS REAL) ASC, p.post_id DESC"
          : sortRaw === "2"
            ? "CAST(p.price AS REAL) DESC, p.post_id DESC"
            : "p.created_at DESC, p.post_id DESC";
      const sql = `SELECT p.post_id FROM posts p${whereSql} ORDER BY ${order}`;
      const list = { key: `${sql}\n${JSON.stringify(args)}`, sql, args };
      const keep = {
        cat_id: catId || undefined,
        from_price: text(p, "from_price"),
        to_price: text(p, "to_price"),
        sort: sortRaw || undefined,
        post_name: name || undefined,
      };
      return {
        Category: allCategories(ctx),
        NewPosts: page(req, uid, list, pageNo, keep),
      };
    }),
  );

  app.post(
    "/api/posts/:id",
    cached((req, uid) => {
      const id = idParam(req);
      const row = db.prepare(`${PRODUCT_SELECT} WHERE p.post_id = @id`).get({ uid, id }) as
        | ProductRow
        | undefined;
      if (!row) throw notFound("Product not found.");
      const images = db
        .prepare(
          "SELECT post_image_id, post_id, src FROM post_images WHERE post_id = ? ORDER BY sort, post_image_id",
        )
        .all(id);
      const groups = db
        .prepare(
          "SELECT feature_cat_id, name FROM feature_categories WHERE post_id = ? ORDER BY sort, feature_cat_id",
        )
        .all(id) as { feature_cat_id: number; name: string }[];
      const featStmt = db.prepare(
        "SELECT id, name_en FROM post_features WHERE feature_cat_id = ? ORDER BY id",
      );
      const feature = groups.map((g) => ({
        feature_cat_id: g.feature_cat_id,
        feature_category: g.name,
        Post_feature: (featStmt.all(g.feature_cat_id) as { id: number; name_en: string }[]).map((f) => ({
          feature_id: f.id,
          name_en: f.name_en,
        })),
      }));
      const similar = similarTo(row, uid);
      return { Posts: [product(row)], feature, PostImages: images, SuggestionCategory: similar.map(product) };
    }),
  );

  app.post(
    "/api/cities",
    cached((req) => {
      const lang = messageLanguage(req);
      const rows = db.prepare("SELECT city_id, city_name FROM cities ORDER BY city_id").all() as {
        city_id: number;
        city_name: string;
      }[];
      return { City: rows.map((c) => ({ city_id: c.city_id, city_name: cityName(c.city_name, lang) })) };
    }),
  );

  app.post("/api/about", async (req) => {
    const lang = replyLanguage(req, currentUser(db, req)?.lang);
    const rows = db.prepare("SELECT * FROM about ORDER BY about_id LIMIT 1").all() as Record<
      string,
      string
    >[];
    return {
      About: rows.map((r) => ({
        ...r,
        detail: (lang === "ar" ? r.detail_ar : lang === "ku" ? r.detail_ku : r.detail_en) || r.detail_en,
      })),
    };
  });

  // Favourites
  app.post("/api/favorates", async (req) => {
    const u = requireActive(db, req);
    const page = pageParam(params(req));
    const total = (
      db.prepare("SELECT COUNT(*) n FROM favourites WHERE user_id = ?").get(u.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `${PRODUCT_SELECT} JOIN favourites fv ON fv.post_id = p.post_id AND fv.user_id = @uid
         ORDER BY fv.created_at DESC, p.post_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ uid: u.id, limit: PER_PAGE, offset: (page - 1) * PER_PAGE }) as ProductRow[];
    return { NewPosts: paged(req, rows.map(product), total, page, PER_PAGE) };
  });

  app.post("/api/favorates/add/:id", async (req) => {
    const u = requireActive(db, req);
    const id = idParam(req);
    if (!db.prepare("SELECT 1 FROM posts WHERE post_id = ?").get(id)) throw notFound("Product not found.");
    db.prepare("INSERT OR IGNORE INTO favourites (user_id, post_id, created_at) VALUES (?, ?, ?)").run(
      u.id,
      id,
      nowIso(),
    );
    return { status: true, message: "Added to favourites." };
  });

  app.post("/api/favorates/remove/:id", async (req) => {
    const u = requireActive(db, req);
    const id = idParam(req);
    db.prepare("DELETE FROM favourites WHERE user_id = ? AND post_id = ?").run(u.id, id);
    return { status: true, message: "Removed from favourites." };
  });
}
