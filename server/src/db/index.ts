import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./schema";

export function openDb(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "shop.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  // Routes prepare their statements on every request; compiling each text once keeps that cheap.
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

export function isEmpty(db: Database.Database): boolean {
  return !db.prepare("SELECT 1 FROM users LIMIT 1").get();
}
