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

export interface OpenedDb {
  sql: Sql;
  close(): Promise<void>;
}

/** PostgreSQL when `databaseUrl` is given, else the SQLite file in `dataDir`. */
export async function openDb(dataDir: string, databaseUrl?: string): Promise<OpenedDb> {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: Number(process.env.DATABASE_POOL || 10) });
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
