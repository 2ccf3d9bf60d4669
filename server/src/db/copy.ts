import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { openDb } from "./index";
import type { Param, Sql } from "./sql";

/** Parents before the rows that point at them. */
const TABLES = [
  "users",
  "tokens",
  "verify_codes",
  "categories",
  "posts",
  "post_images",
  "feature_categories",
  "post_features",
  "favourites",
  "cart_items",
  "cities",
  "statuses",
  "orders",
  "order_items",
  "sliders",
  "settings",
  "about",
  "chat_users",
  "chats",
  "chat_anchors",
  "throttles",
];

const IDENTITY: Record<string, string> = {
  users: "id",
  categories: "cat_id",
  posts: "post_id",
  post_images: "post_image_id",
  feature_categories: "feature_cat_id",
  post_features: "id",
  cities: "city_id",
  statuses: "status_id",
  orders: "order_id",
  order_items: "id",
  sliders: "slider_id",
  about: "about_id",
  chat_users: "chat_user_id",
  chats: "chat_id",
};

/**
 * Moves a whole SQLite shop into an empty PostgreSQL database in one transaction: every row with
 * its id, so orders, accounts and sign-ins carry over, and new ids continue after the old ones.
 */
export async function copySqliteToPostgres(
  dataDir: string,
  databaseUrl: string,
  log: (line: string) => void = () => {},
): Promise<Record<string, number>> {
  if (!existsSync(join(dataDir, "shop.db"))) throw new Error(`No shop.db in ${dataDir}.`);
  const from = await openDb(dataDir);
  const to = await openDb(dataDir, databaseUrl);
  const counts: Record<string, number> = {};
  try {
    if (await to.sql.get("SELECT 1 FROM users LIMIT 1"))
      throw new Error("The PostgreSQL database already holds a shop; copy only into an empty one.");
    await to.sql.tx(async (db) => {
      for (const table of TABLES) counts[table] = await copyTable(from.sql, db, table);
      // The counters are made again from what was copied, as the triggers would have kept them.
      await db.run(`UPDATE posts SET popularity =
        (SELECT COALESCE(SUM(qty), 0) FROM order_items oi WHERE oi.post_id = posts.post_id)
        + (SELECT COUNT(*) FROM favourites f WHERE f.post_id = posts.post_id)`);
      for (const [table, column] of Object.entries(IDENTITY))
        await db.get(
          `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), COALESCE((SELECT MAX(${column}) FROM ${table}), 0) + 1, false)`,
        );
    });
    for (const table of TABLES) log(`${table}: ${counts[table]} rows`);
    return counts;
  } finally {
    await from.close();
    await to.close();
  }
}

async function copyTable(from: Sql, to: Sql, table: string): Promise<number> {
  const target = await to.all<{ column_name: string }>(
    "SELECT column_name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = ? ORDER BY ordinal_position",
    table,
  );
  const rows = await from.all<Record<string, Param>>(`SELECT * FROM ${table}`);
  if (!rows.length) return 0;
  const cols = target.map((c) => c.column_name).filter((c) => c in rows[0]!);
  // PostgreSQL takes at most 65,535 values in one statement.
  const per = Math.max(1, Math.floor(30_000 / cols.length));
  for (let i = 0; i < rows.length; i += per) {
    const batch = rows.slice(i, i + per);
    const one = `(${cols.map(() => "?").join(", ")})`;
    await to.run(
      `INSERT INTO ${table} (${cols.join(", ")}) VALUES ${batch.map(() => one).join(", ")}`,
      ...batch.flatMap((r) => cols.map((c) => r[c] ?? null)),
    );
  }
  return rows.length;
}

// npm run db:copy: DATA_DIR names the SQLite shop, DATABASE_URL the empty PostgreSQL database.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const dataDir = resolve(process.env.DATA_DIR || ".data/");
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.error("Set DATABASE_URL to the PostgreSQL database to copy the shop into.");
    process.exit(2);
  }
  copySqliteToPostgres(dataDir, url, (l) => console.log(l)).then(
    () => console.log(`Copied the shop in ${dataDir} to PostgreSQL. Pictures stay in ${dataDir}/storage.`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
