// biome-ignore-all lint/suspicious/noExplicitAny: rows are whatever the statement selects; each caller names their shape.
import { AsyncLocalStorage } from "node:async_hooks";
import type Database from "better-sqlite3";
import { CompiledQuery, type Kysely, type Transaction } from "kysely";
import { type Args, boundValues, type Engine, type Param, placeholders } from "./statements";

export type { Args, Engine, Named, Param } from "./statements";

/**
 * The service's one way to the database, the same on SQLite and PostgreSQL. Statements are written
 * once with `?` placeholders in the SQL both engines share; where the two differ a route asks
 * `engine`. Kysely carries the connection, the pool and the transactions.
 */
export interface Sql {
  readonly engine: Engine;
  readonly kysely: Kysely<any>;
  /** The SQLite handle when the engine is SQLite, for the few facts only it can tell. */
  readonly sqlite: Database.Database | undefined;
  get<T = any>(text: string, ...params: Args): Promise<T | undefined>;
  all<T = any>(text: string, ...params: Args): Promise<T[]>;
  /** Rows changed. */
  run(text: string, ...params: Args): Promise<number>;
  /** Several writes that land together or not at all; nested calls join the outer one. */
  tx<T>(fn: (db: Sql) => Promise<T>): Promise<T>;
  /** Several statements with no values, such as a migration. */
  exec(text: string): Promise<void>;
}

const converted = {
  sqlite: new Map<string, ReturnType<typeof placeholders>>(),
  postgres: new Map<string, ReturnType<typeof placeholders>>(),
};

type Query = (text: string, params: Args) => ReturnType<Kysely<any>["executeQuery"]>;

/**
 * `kysely` is the pool (or SQLite's one connection). While a transaction runs, every statement of
 * the same request goes into it, even through a helper that holds the outer handle; otherwise such
 * a statement would wait for SQLite's connection forever, or land outside the transaction.
 */
export function makeSql(engine: Engine, kysely: Kysely<any>, sqlite: Database.Database | undefined): Sql {
  const open = new AsyncLocalStorage<{ sql: Sql; query: Query }>();
  const texts = converted[engine];
  const on =
    (k: Kysely<any> | Transaction<any>): Query =>
    (text, params) => {
      let t = texts.get(text);
      if (t === undefined) {
        t = placeholders(text, engine);
        texts.set(text, t);
      }
      return k.executeQuery(CompiledQuery.raw(t.text, boundValues(t.names, params)));
    };
  const build = (query: Query, k: Kysely<any> | Transaction<any>): Sql => ({
    engine,
    kysely: k,
    sqlite,
    async get(text, ...params) {
      return (await query(text, params)).rows[0] as any;
    },
    async all(text, ...params) {
      return (await query(text, params)).rows as any[];
    },
    async run(text, ...params) {
      return Number((await query(text, params)).numAffectedRows ?? 0n);
    },
    async tx(fn) {
      const running = open.getStore();
      if (running) return fn(running.sql);
      return kysely.transaction().execute((trx) => {
        const inner = { query: on(trx), sql: undefined as unknown as Sql };
        inner.sql = build(inner.query, trx);
        return open.run(inner, () => fn(inner.sql));
      });
    },
    async exec(text) {
      if (sqlite && !open.getStore()) sqlite.exec(text);
      else await query(text, []);
    },
  });
  const outer = on(kysely);
  return build((text, params) => (open.getStore()?.query ?? outer)(text, params), kysely);
}

export function putSetting(db: Sql, key: string, value: string): Promise<number> {
  return db.run(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    key,
    value,
  );
}

/** Inserts `row` (column names from the code) and gives the new row's `idColumn`. */
export async function insert(
  db: Sql,
  table: string,
  row: Record<string, Param | undefined>,
  idColumn: string,
): Promise<number> {
  const cols = Object.keys(row).filter((k) => row[k] !== undefined);
  const r = await db.get<Record<string, number>>(
    `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")}) RETURNING ${idColumn}`,
    ...cols.map((k) => row[k] as Param),
  );
  return Number(r?.[idColumn]);
}

/** The id a `… RETURNING column` statement gave. */
export async function insertedId(
  row: Promise<Record<string, unknown> | undefined>,
  column: string,
): Promise<number> {
  return Number((await row)?.[column]);
}
