/*
 * Serves the shop's public reads (home, product lists, product details, cities, sliders, about)
 * and a customer's favourites. The busiest reads pass through cached(), which answers from kept
 * replies and calls the route's own code only when it has to. Product lists work in two steps: a
 * kept list of ids gives the order and the total, then only the rows of the asked page are read.
 * For guests those rows may be made on separate threads, with a fallback to reading them here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { currentUser, requireActive } from "../auth";
import type { Ctx } from "../context";
import type { Named } from "../db/sql";
import { freshReplies } from "../freshReplies";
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
import { Encoded, pickEncoding } from "../replyEncoding";
import { type CategoryRow, category, PRODUCT_SELECT, type ProductRow, product } from "../shapes";
import { detailJson, pageJson, productsByIds, similarProducts } from "../storefrontReads";

const PER_PAGE = 10;

/** "Popular": most ordered and most liked first (a counter kept by triggers); ties by newest, so pages never overlap. */
export const POPULAR_ORDER = "p.popularity DESC, p.post_id DESC";

/** The popular list's ids in order; read from its index alone. */
export const POPULAR_SQL = `SELECT p.post_id FROM posts p ORDER BY ${POPULAR_ORDER}`;

/**
 * A missing row and a stored null both come back as null, so callers need only one default.
 */
export async function getSetting(ctx: Ctx, key: string): Promise<string | null> {
  const row = (await ctx.db.get("SELECT value FROM settings WHERE key = ?", key)) as
    | { value: string | null }
    | undefined;
  return row?.value ?? null;
}

/**
 * A list of one with a fixed id, built from two settings. An empty code becomes null, and a
 * missing active setting becomes 0.
 */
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

/**
 * Also a list of one; without the setting the price is 0.
 */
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

/**
 * A blank gives undefined rather than 0, so the caller can tell "no limit" from a limit of 0. That
 * is why /api/posts compares with undefined instead of testing for truth.
 */
function priceFilter(raw: string | undefined, key: string): number | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const n = decimal(raw);
  if (n === undefined) throw bad(`The ${key} must be a number.`);
  return n;
}

export function storefrontRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Guests are uid 0, and the code below tests !uid to recognise them.
  const uidOf = async (req: FastifyRequest) => (await currentUser(db, req))?.id ?? 0;
  // What nobody signed in sees, made fresh, is made on threads of its own (SQLite only: PostgreSQL
  // already reads on its own processes); so are the kept replies' well-compressed forms.
  const fresh =
    db.sqlite && ctx.settings.freshReplyThreads > 0
      ? freshReplies(db.sqlite.name, ctx.settings.freshReplyThreads, ctx.log.warn)
      : undefined;
  const replies = replyCache(db, undefined, {
    popularRefreshMs: ctx.settings.popularRefreshMs,
    better: fresh?.better,
  });
  const lists = orderedIds(replies);
  /** The busiest reads, answered from memory while nothing they show has changed. */
  const cached =
    (make: (req: FastifyRequest, uid: number) => unknown, popular = false) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      // The uid leads the key, so a reply made for one customer is not given to another. It is
      // looked up on each request, even when the reply is already kept.
      const uid = await uidOf(req);
      // Page links carry the origin; the body carries the form's filters; names follow the language.
      const key = `${uid}\n${req.url}\n${originOf(req)}\n${messageLanguage(req)}\n${JSON.stringify(req.body ?? null)}`;
      // Tells the cache whose data the reply shows and whether it depends on the popular order.
      const shows: Shows = { uid, popular };
      return await replies.send(req, reply, key, shows, () => make(req, uid));
    };

  // The stamp is passed as a function, so it can be asked for when needed instead of being fixed
  // at startup.
  const similarTo = similarProducts(db, () => replies.stamp({ uid: 0 }, true));
  app.decorate("shopFreshReplies", fresh);
  // Ends the threads together with the server.
  if (fresh) app.addHook("onClose", () => fresh.close());
  const encodingOf = (req: FastifyRequest) => pickEncoding(req.headers["accept-encoding"]);

  /** The categories' JSON as the product list shows it, made again when the catalogue changes. */
  let categoriesJson: { stamp: string; json: string } | undefined;
  const categoriesText = async (): Promise<string> => {
    // Taken before the categories are read. If they change during the read, the text is filed
    // under the older stamp and made again next time; the other way round, old text could be kept
    // under the new stamp.
    const stamp = await replies.stamp({ uid: 0 }, true);
    if (categoriesJson?.stamp !== stamp)
      categoriesJson = { stamp, json: JSON.stringify(await allCategories(ctx)) };
    return categoriesJson.json;
  };

  /**
   * One page of a list: its ids from the kept order, its rows by id, so any depth costs the same.
   * `wrap` is the reply's JSON before and after the page.
   */
  const page = async (
    req: FastifyRequest,
    uid: number,
    list: { key: string; sql: string; args: Named; popular?: boolean },
    pageNo: number,
    wrap: [string, string],
    keep?: Record<string, string | number | undefined>,
  ): Promise<Buffer | Encoded> => {
    // Kept under uid 0 because the order is the same for everybody. What differs per customer
    // comes with the rows, which are read with the real uid.
    const ids = await lists.get(list.key, { uid: 0, popular: list.popular }, async () =>
      (await db.all<{ post_id: number }>(list.sql, list.args)).map((r) => r.post_id),
    );
    // Page 3 takes positions 20 to 29. A page past the end gives an empty slice, not an error. The
    // copy turns the view into a plain array of its own.
    const slice = Array.from(ids.subarray((pageNo - 1) * PER_PAGE, pageNo * PER_PAGE));
    // The total is the length of the whole id list, so no separate COUNT is needed. It is called
    // with ids first, just to get the links, and with products in the last line.
    const pageOf = <T>(rows: T[]) => paged(req, rows, ids.length, pageNo, PER_PAGE, keep);
    // The page's JSON is `{"data":[rows],…links}`: written around the rows, which are joined in.
    const { data: _, ...links } = pageOf(slice);
    const head = `${wrap[0]}{"data":[`;
    // slice(1) drops the opening brace of the links' JSON so that it continues the object begun in
    // head: {"a":1} becomes ],"a":1}.
    const tail = `],${JSON.stringify(links).slice(1)}${wrap[1]}`;
    // A page past the end has no rows to read: nothing for a thread to do.
    if (!uid && fresh && slice.length) {
      // Only for guests, whose rows carry nothing personal. The encoding is passed along so the
      // thread can return a body ready to send.
      const made = await fresh.make({ kind: "page", ids: slice, head, tail }, encodingOf(req));
      // With any other result the page is read here instead.
      if (made instanceof Encoded) return made;
    }
    const rows = await productsByIds(db, slice, uid);
    // Every id still had its product, so the rows can be joined between head and tail. If one has
    // gone since the list was kept, the line below builds the page from the rows that remain.
    if (rows.length === slice.length) return pageJson(head, rows, tail);
    return Buffer.from(`${wrap[0]}${JSON.stringify(pageOf(rows.map(product)))}${wrap[1]}`);
  };

  app.post(
    "/api/home",
    cached(async (_req, uid) => {
      // The uid is bound even for guests, as 0, because PRODUCT_SELECT uses it. The id settles
      // equal creation times.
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
    // Any language other than ar or ku falls back to the English picture. The chosen column is
    // added as slider_image next to the row's own fields.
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
      // The popular mark is given twice: here for the kept ids, and to cached() for the whole
      // reply.
      const popular = { key: "popular", sql: POPULAR_SQL, args: {}, popular: true };
      return await page(req, uid, popular, pageNo, ['{"RandomPosts":', "}"]);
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
      // Only fixed text goes into the SQL; the customer's values travel in args under matching
      // names. Conditions are joined with AND, and with none the WHERE is left out.
      const where: string[] = [];
      const args: Named = {};
      if (catId) {
        where.push("p.cat_id = @cat");
        args.cat = catId;
      }
      if (from !== undefined) {
        // Prices are stored as text, so they are compared as numbers; as text, "9" would come
        // after "10".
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
        // likePattern goes with the ESCAPE clauses above, so the name is searched in all three
        // languages and in the model name by one shared argument.
        args.q = likePattern(name);
      }
      const whereSql = where.length ? ` WHERE ${where.join(" AND ")}` : "";
      // Each choice ends with the id, so products of equal price or date have one fixed order and
      // do not repeat across pages.
      const order =
        sortRaw === "1"
          ? "CAST(p.price AS REAL) ASC, p.post_id DESC"
          : sortRaw === "2"
            ? "CAST(p.price AS REAL) DESC, p.post_id DESC"
            : "p.created_at DESC, p.post_id DESC";
      const sql = `SELECT p.post_id FROM posts p${whereSql} ORDER BY ${order}`;
      // The arguments must be in the key: category 3 and category 5 share the same SQL text and
      // would otherwise share one list.
      const list = { key: `${sql}\n${JSON.stringify(args)}`, sql, args };
      // The filters handed to paged() for the page links. Prices go on as they were sent, not as
      // parsed, and unused filters are undefined.
      const keep = {
        cat_id: catId || undefined,
        from_price: text(p, "from_price"),
        to_price: text(p, "to_price"),
        sort: sortRaw || undefined,
        post_name: name || undefined,
      };
      // Already JSON text, so it is placed into the wrapper as it stands; stringifying it again
      // would turn it into a quoted string.
      const categories = await categoriesText();
      return await page(req, uid, list, pageNo, [`{"Category":${categories},"NewPosts":`, "}"], keep);
    }),
  );

  app.post(
    "/api/posts/:id",
    cached(async (req, uid) => {
      const id = idParam(req);
      if (!uid && fresh) {
        // The stamp goes with the request so that the thread's answer can be tied to a state of
        // the catalogue.
        const stamp = await replies.stamp({ uid: 0 }, true);
        const made = await fresh.make({ kind: "detail", id, stamp }, encodingOf(req));
        // "missing" is a definite answer and ends in a 404 at once. Any result that is neither
        // this nor an Encoded body falls through to the read below.
        if (made === "missing") throw notFound("Product not found.");
        if (made instanceof Encoded) return made;
      }
      const json = await detailJson(db, id, uid, similarTo);
      if (!json) throw notFound("Product not found.");
      return json;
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
    // Zero or one entry. An empty translation falls back to the English text, since || skips "" as
    // well as null.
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
    // The one uid serves both the product columns and the join that limits the list to this
    // customer's favourites. Latest added come first.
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
    // Adding a favourite twice succeeds and keeps the first created_at, so the product does not
    // move up the list.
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
    // Removing something that is not a favourite also succeeds, unlike the cart, where it is a
    // 404.
    await db.run("DELETE FROM favourites WHERE user_id = ? AND post_id = ?", u.id, id);
    return { status: true, message: "Removed from favourites." };
  });
}
