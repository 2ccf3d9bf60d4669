import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { currentUser, requireActive } from "../auth";
import type { Ctx } from "../context";
import type { Named } from "../db/sql";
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

/** Products by id (a JSON list), in no particular order. */
const BY_IDS_SQL = {
  sqlite: `${PRODUCT_SELECT} WHERE p.post_id IN (SELECT value FROM json_each(@ids))`,
  postgres: `${PRODUCT_SELECT} WHERE p.post_id IN (SELECT CAST(jsonb_array_elements_text(CAST(@ids AS jsonb)) AS bigint))`,
};

/**
 * A product's pictures (part 0, in their order) and its feature groups with their values (part 1,
 * groups in their order, each group's values by id; a group without values comes once, with no
 * value), read in one go.
 */
const DETAIL_PARTS_SQL = `
  SELECT 0 AS part, i.post_image_id AS a, i.src AS b, NULL AS c, NULL AS d,
      i.sort AS s1, i.post_image_id AS s2, 0 AS s3
    FROM post_images i WHERE i.post_id = @id
  UNION ALL
  SELECT 1, g.feature_cat_id, g.name, f.id, f.name_en, g.sort, g.feature_cat_id, f.id
    FROM feature_categories g LEFT JOIN post_features f ON f.feature_cat_id = g.feature_cat_id
    WHERE g.post_id = @id
  ORDER BY part, s1, s2, s3`;

interface DetailPart {
  part: 0 | 1;
  a: number;
  b: string;
  c: number | null;
  d: string | null;
}

const COMMA = Buffer.from(",");
const DETAIL_END = Buffer.from("]}");

export async function getSetting(ctx: Ctx, key: string): Promise<string | null> {
  const row = (await ctx.db.get("SELECT value FROM settings WHERE key = ?", key)) as
    | { value: string | null }
    | undefined;
  return row?.value ?? null;
}

export async function youtubeList(ctx: Ctx) {
  const code = await getSetting(ctx, "youtube_code");
  return [
    {
      youtube_id: 1,
      youtube_code: code ? code : null,
      active: Number((await getSetting(ctx, "youtube_active")) ?? 0),
    },
  ];
}

export async function dollarList(ctx: Ctx) {
  return [{ dolar_id: 1, dolar_price: Number((await getSetting(ctx, "dolar_price")) ?? 0) }];
}

export async function allCategories(ctx: Ctx) {
  return ((await ctx.db.all("SELECT * FROM categories ORDER BY cat_id")) as CategoryRow[]).map(category);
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
  const uidOf = async (req: FastifyRequest) => (await currentUser(db, req))?.id ?? 0;
  const replies = replyCache(db, undefined, { popularRefreshMs: ctx.settings.popularRefreshMs });
  const lists = orderedIds(replies);
  /** The busiest reads, answered from memory while nothing they show has changed. */
  const cached =
    (make: (req: FastifyRequest, uid: number) => unknown, popular = false) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const uid = await uidOf(req);
      // Page links carry the origin; the body carries the form's filters; names follow the language.
      const key = `${uid}\n${req.url}\n${originOf(req)}\n${messageLanguage(req)}\n${JSON.stringify(req.body ?? null)}`;
      const shows: Shows = { uid, popular };
      return await replies.send(req, reply, key, shows, () => make(req, uid));
    };

  /**
   * A category's newest products as nobody signed in sees them, with each one's JSON made once:
   * shared by the details of all its products, which join those bytes instead of writing them again.
   */
  const newestInCategory = new Map<number | null, { stamp: string; rows: ProductRow[]; json: Buffer[] }>();
  /** The similar products of `row` (its category's newest but itself), as JSON, one Buffer each. */
  const similarTo = async (row: ProductRow, uid: number): Promise<Buffer[]> => {
    if (uid)
      return (
        (await db.all(
          `${PRODUCT_SELECT} WHERE p.cat_id IS NOT DISTINCT FROM @cat AND p.post_id <> @id ORDER BY p.post_id DESC LIMIT 10`,
          { uid, cat: row.cat_id, id: row.post_id },
        )) as ProductRow[]
      ).map((r) => Buffer.from(JSON.stringify(product(r))));
    const stamp = await replies.stamp({ uid: 0 }, true);
    let kept = newestInCategory.get(row.cat_id);
    if (kept?.stamp !== stamp) {
      const rows = (await db.all(
        `${PRODUCT_SELECT} WHERE p.cat_id IS NOT DISTINCT FROM @cat ORDER BY p.post_id DESC LIMIT 11`,
        { uid: 0, cat: row.cat_id },
      )) as ProductRow[];
      kept = { stamp, rows, json: rows.map((r) => Buffer.from(JSON.stringify(product(r)))) };
      newestInCategory.set(row.cat_id, kept);
    }
    const out: Buffer[] = [];
    for (let i = 0; i < kept.rows.length && out.length < 10; i++)
      if (kept.rows[i]!.post_id !== row.post_id) out.push(kept.json[i]!);
    return out;
  };

  /** The categories' JSON as the product list shows it, made again when the catalogue changes. */
  let categoriesJson: { stamp: string; json: string } | undefined;
  const categoriesText = async (): Promise<string> => {
    const stamp = await replies.stamp({ uid: 0 }, true);
    if (categoriesJson?.stamp !== stamp)
      categoriesJson = { stamp, json: JSON.stringify(await allCategories(ctx)) };
    return categoriesJson.json;
  };

  /** One page of a list: its ids from the kept order, its rows by id, so any depth costs the same. */
  const page = async (
    req: FastifyRequest,
    uid: number,
    list: { key: string; sql: string; args: Named; popular?: boolean },
    pageNo: number,
    keep?: Record<string, string | number | undefined>,
  ) => {
    const ids = await lists.get(list.key, { uid: 0, popular: list.popular }, async () =>
      (await db.all<{ post_id: number }>(list.sql, list.args)).map((r) => r.post_id),
    );
    const slice = Array.from(ids.subarray((pageNo - 1) * PER_PAGE, pageNo * PER_PAGE));
    const found = new Map(
      slice.length
        ? ((await db.all(BY_IDS_SQL[db.engine], { uid, ids: JSON.stringify(slice) })) as ProductRow[]).map(
            (r) => [r.post_id, r],
          )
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
    cached(async (_req, uid) => {
      const newest = (await db.all(`${PRODUCT_SELECT} ORDER BY p.created_at DESC, p.post_id DESC LIMIT 10`, {
        uid,
      })) as ProductRow[];
      return {
        Youtube: await youtubeList(ctx),
        Dolar: await dollarList(ctx),
        Category: await allCategories(ctx),
        NewPosts: newest.map(product),
      };
    }),
  );

  app.post("/api/slider", async (req) => {
    const lang = replyLanguage(req, (await currentUser(db, req))?.lang);
    const col = lang === "ar" ? "slider_img_ar" : lang === "ku" ? "slider_img_ku" : "slider_img_en";
    const rows = (await db.all("SELECT * FROM sliders ORDER BY slider_id")) as Record<
      string,
      string | number
    >[];
    return { Slider: rows.map((r) => ({ ...r, slider_image: r[col] })) };
  });

  app.post(
    "/api/homeproducts",
    cached(async (req, uid) => {
      const pageNo = pageParam(params(req));
      const popular = { key: "popular", sql: POPULAR_SQL, args: {}, popular: true };
      return { RandomPosts: await page(req, uid, popular, pageNo) };
    }, true),
  );

  app.post(
    "/api/posts",
    cached(async (req, uid) => {
      const p = params(req);
      const pageNo = pageParam(p);
      const catId = catFilter(text(p, "cat_id"));
      const from = priceFilter(text(p, "from_price"), "from_price");
      const to = priceFilter(text(p, "to_price"), "to_price");
      const sortRaw = text(p, "sort") ?? "";
      if (sortRaw !== "" && sortRaw !== "1" && sortRaw !== "2") throw bad("The sort must be 1 or 2.");
      const name = (text(p, "post_name") ?? "").trim().slice(0, 200);
      const where: string[] = [];
      const args: Named = {};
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
      const categories = await categoriesText();
      const newPosts = JSON.stringify(await page(req, uid, list, pageNo, keep));
      return Buffer.from(`{"Category":${categories},"NewPosts":${newPosts}}`);
    }),
  );

  app.post(
    "/api/posts/:id",
    cached(async (req, uid) => {
      const id = idParam(req);
      const row = (await db.get(`${PRODUCT_SELECT} WHERE p.post_id = @id`, { uid, id })) as
        | ProductRow
        | undefined;
      if (!row) throw notFound("Product not found.");
      const images: { post_image_id: number; post_id: number; src: string }[] = [];
      const feature: {
        feature_cat_id: number;
        feature_category: string;
        Post_feature: { feature_id: number; name_en: string }[];
      }[] = [];
      for (const r of await db.all<DetailPart>(DETAIL_PARTS_SQL, { id })) {
        if (r.part === 0) images.push({ post_image_id: r.a, post_id: id, src: r.b });
        else {
          if (feature.at(-1)?.feature_cat_id !== r.a)
            feature.push({ feature_cat_id: r.a, feature_category: r.b, Post_feature: [] });
          if (r.c !== null) feature.at(-1)!.Post_feature.push({ feature_id: r.c, name_en: r.d! });
        }
      }
      const similar = await similarTo(row, uid);
      // The same text JSON.stringify gives for the whole reply; the similar products' JSON is shared.
      const head = `{"Posts":[${JSON.stringify(product(row))}],"feature":${JSON.stringify(feature)},"PostImages":${JSON.stringify(images)},"SuggestionCategory":[`;
      const parts: Buffer[] = [Buffer.from(head)];
      similar.forEach((json, i) => {
        if (i) parts.push(COMMA);
        parts.push(json);
      });
      parts.push(DETAIL_END);
      return Buffer.concat(parts);
    }),
  );

  app.post(
    "/api/cities",
    cached(async (req) => {
      const lang = messageLanguage(req);
      const rows = (await db.all("SELECT city_id, city_name FROM cities ORDER BY city_id")) as {
        city_id: number;
        city_name: string;
      }[];
      return { City: rows.map((c) => ({ city_id: c.city_id, city_name: cityName(c.city_name, lang) })) };
    }),
  );

  app.post("/api/about", async (req) => {
    const lang = replyLanguage(req, (await currentUser(db, req))?.lang);
    const rows = (await db.all("SELECT * FROM about ORDER BY about_id LIMIT 1")) as Record<string, string>[];
    return {
      About: rows.map((r) => ({
        ...r,
        detail: (lang === "ar" ? r.detail_ar : lang === "ku" ? r.detail_ku : r.detail_en) || r.detail_en,
      })),
    };
  });

  // Favourites
  app.post("/api/favorates", async (req) => {
    const u = await requireActive(db, req);
    const page = pageParam(params(req));
    const total = (
      (await db.get("SELECT COUNT(*) n FROM favourites WHERE user_id = ?", u.id)) as { n: number }
    ).n;
    const rows = (await db.all(
      `${PRODUCT_SELECT} JOIN favourites fv ON fv.post_id = p.post_id AND fv.user_id = @uid
         ORDER BY fv.created_at DESC, p.post_id DESC LIMIT @limit OFFSET @offset`,
      { uid: u.id, limit: PER_PAGE, offset: (page - 1) * PER_PAGE },
    )) as ProductRow[];
    return { NewPosts: paged(req, rows.map(product), total, page, PER_PAGE) };
  });

  app.post("/api/favorates/add/:id", async (req) => {
    const u = await requireActive(db, req);
    const id = idParam(req);
    if (!(await db.get("SELECT 1 FROM posts WHERE post_id = ?", id))) throw notFound("Product not found.");
    await db.run(
      "INSERT INTO favourites (user_id, post_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      u.id,
      id,
      nowIso(),
    );
    return { status: true, message: "Added to favourites." };
  });

  app.post("/api/favorates/remove/:id", async (req) => {
    const u = await requireActive(db, req);
    const id = idParam(req);
    await db.run("DELETE FROM favourites WHERE user_id = ? AND post_id = ?", u.id, id);
    return { status: true, message: "Removed from favourites." };
  });
}
