import type { Sql } from "./db/sql";

/** What these reads need of a connection: the service's own, or a thread's read-only one. */
export type Reader = Pick<Sql, "engine" | "get" | "all">;

import { PRODUCT_SELECT, type ProductRow, product } from "./shapes";

/**
 * The storefront's fresh reads, made the same way by the service's own thread and by its
 * fresh-reply threads (which have their own read connection to the same SQLite file).
 */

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

/** The products of `ids` that still exist, in the order of `ids`. */
export async function productsByIds(db: Reader, ids: number[], uid: number): Promise<ProductRow[]> {
  if (!ids.length) return [];
  const found = new Map(
    ((await db.all(BY_IDS_SQL[db.engine], { uid, ids: JSON.stringify(ids) })) as ProductRow[]).map((r) => [
      r.post_id,
      r,
    ]),
  );
  return ids.flatMap((id) => {
    const r = found.get(id);
    return r ? [r] : [];
  });
}

/**
 * The similar products of a product (its category's newest but itself) as JSON, one Buffer each.
 * What nobody signed in sees is kept per category while `stamp()` stays the same, so the details of
 * a category's products join the same bytes instead of writing them again.
 */
export function similarProducts(db: Reader, stamp: () => Promise<string> | string) {
  const newestInCategory = new Map<number | null, { stamp: string; rows: ProductRow[]; json: Buffer[] }>();
  return async (row: ProductRow, uid: number): Promise<Buffer[]> => {
    if (uid)
      return (
        (await db.all(
          `${PRODUCT_SELECT} WHERE p.cat_id IS NOT DISTINCT FROM @cat AND p.post_id <> @id ORDER BY p.post_id DESC LIMIT 10`,
          { uid, cat: row.cat_id, id: row.post_id },
        )) as ProductRow[]
      ).map((r) => Buffer.from(JSON.stringify(product(r))));
    const now = await stamp();
    let kept = newestInCategory.get(row.cat_id);
    if (kept?.stamp !== now) {
      const rows = (await db.all(
        `${PRODUCT_SELECT} WHERE p.cat_id IS NOT DISTINCT FROM @cat ORDER BY p.post_id DESC LIMIT 11`,
        { uid: 0, cat: row.cat_id },
      )) as ProductRow[];
      kept = { stamp: now, rows, json: rows.map((r) => Buffer.from(JSON.stringify(product(r)))) };
      newestInCategory.set(row.cat_id, kept);
    }
    const out: Buffer[] = [];
    for (let i = 0; i < kept.rows.length && out.length < 10; i++)
      if (kept.rows[i]!.post_id !== row.post_id) out.push(kept.json[i]!);
    return out;
  };
}

/** A product's detail reply as JSON, or undefined when there is no such product. */
export async function detailJson(
  db: Reader,
  id: number,
  uid: number,
  similarTo: ReturnType<typeof similarProducts>,
): Promise<Buffer | undefined> {
  const row = (await db.get(`${PRODUCT_SELECT} WHERE p.post_id = @id`, { uid, id })) as
    | ProductRow
    | undefined;
  if (!row) return undefined;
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
}

/** A page's JSON from the text before its rows, its rows and the text after them. */
export function pageJson(head: string, rows: ProductRow[], tail: string): Buffer {
  return Buffer.from(`${head}${rows.map((r) => JSON.stringify(product(r))).join(",")}${tail}`);
}
