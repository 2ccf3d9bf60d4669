// biome-ignore-all lint/suspicious/noExplicitAny: Kysely is used untyped here; statements are plain SQL through the layer in sql.ts.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { migrate, migratePostgres } from "./schema";
import { makeSql, type Sql } from "./sql";

function openSqlite(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "shop.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  // Statements are compiled on every query; compiling each text once keeps that cheap.
  // The texts come from the code (values are bound), so the cache stays small.
  const prepare = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = compiled.get(sql);
    if (!stmt) {
      stmt = prepare(sql);
      compiled.set(sql, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
  return db;
}

// Counts, sums and millisecond times come back as numbers, as SQLite gives them.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** Names of the statements connections keep parsed and planned, by their text; shared by all. */
const statementNames = new Map<string, string>();
const MAX_NAMED = 2_000;
const PREPARABLE = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i;

/**
 * Each connection keeps the service's statements parsed and planned after their first use, so a
 * request's statements skip PostgreSQL's parse and plan: that was most of its work per order.
 * The texts come from the code; long or one-off ones (batched inserts) are sent unnamed, as are
 * texts of several statements. A statement whose table changed shape under it (another process
 * migrated) is sent again unnamed, at once outside a transaction (inside one, that transaction
 * fails); that connection sends its text unnamed from then on.
 */
function preparedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const unnamed = new Set<string>();
  let inTransaction = false;
  (client as { query: unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text === "string") {
      if (/^\s*(begin|start transaction)\b/i.test(text)) inTransaction = true;
      else if (/^\s*(commit|rollback)\b/i.test(text)) inTransaction = false;
    }
    if (
      typeof text !== "string" ||
      !Array.isArray(values) ||
      typeof callback === "function" ||
      text.length > 4_000 ||
      text.includes(";") ||
      !PREPARABLE.test(text) ||
      unnamed.has(text)
    )
      return query(text, values, callback);
    let name = statementNames.get(text);
    if (name === undefined) {
      if (statementNames.size >= MAX_NAMED) return query(text, values);
      name = `s${statementNames.size + 1}`;
      statementNames.set(text, name);
    }
    const retry = !inTransaction;
    return (query({ name, text, values }) as Promise<unknown>).catch((e: { code?: string }) => {
      // "cached plan must not change result type"
      if (e?.code !== "0A000") throw e;
      unnamed.add(text);
      if (!retry) throw e;
      return query(text, values);
    });
  };
}

export interface OpenedDb {
  sql: Sql;
  close(): Promise<void>;
}

/** PostgreSQL when `databaseUrl` is given, else the SQLite file in `dataDir`. */
export async function openDb(dataDir: string, databaseUrl?: string): Promise<OpenedDb> {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: Number(process.env.DATABASE_POOL || 10) });
    pool.on("connect", preparedStatements);
    const kysely = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
    const sql = makeSql("postgres", kysely, undefined);
    await migratePostgres(sql);
    return { sql, close: () => kysely.destroy() };
  }
  const db = openSqlite(dataDir);
  const kysely = new Kysely<any>({ dialect: new SqliteDialect({ database: db }) });
  return {
    sql: makeSql("sqlite", kysely, db),
    async close() {
      await kysely.destroy();
      if (db.open) db.close();
    },
  };
}

export async function isEmpty(db: Sql): Promise<boolean> {
  return !(await db.get("SELECT 1 FROM users LIMIT 1"));
}
