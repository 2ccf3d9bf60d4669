/*
 * Checks that a connection which has kept a prepared statement can still read a table after
 * another connection adds a column to it. Two handles are opened on one empty database: one reads
 * and keeps the statement, the other alters the table. The first must then return the new column,
 * outside a transaction and inside one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type OpenedDb, openDb } from "../src/db/index";
import { emptyPostgres } from "./helpers";

describe("PostgreSQL connections keeping statements prepared", () => {
  const done: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // Runs newest first, so connections close before their database is dropped; splice empties the
    // list for the next test.
    for (const d of done.splice(0).reverse()) await d();
  });
  const open = async (url: string): Promise<OpenedDb> => {
    const before = process.env.DATABASE_POOL;
    // With one connection per handle, the read and the count below share a session;
    // pg_prepared_statements lists only the current session's statements.
    process.env.DATABASE_POOL = "1";
    try {
      const o = await openDb("", url);
      done.push(() => o.close());
      return o;
    } finally {
      if (before === undefined) delete process.env.DATABASE_POOL;
      else process.env.DATABASE_POOL = before;
    }
  };

  it("read a table another process changed the shape of, outside a transaction at once", async () => {
    const target = await emptyPostgres();
    done.push(() => target.drop());
    const a = await open(target.url);
    const b = await open(target.url);
    await a.sql.run("INSERT INTO cities (city_name) VALUES (?)", "Erbil");
    const read = () => a.sql.all("SELECT * FROM cities WHERE city_name = ?", "Erbil");
    expect(await read()).toEqual([{ city_id: 1, city_name: "Erbil" }]);
    // The same text again runs the statement the connection kept.
    const kept = await a.sql.all<{ n: number }>(
      "SELECT COUNT(*)::int AS n FROM pg_prepared_statements WHERE statement LIKE ?",
      "SELECT * FROM cities%",
    );
    expect(kept).toEqual([{ n: 1 }]);
    // PostgreSQL refuses a kept plan whose result columns have changed, which SELECT * brings
    // about here.
    await b.sql.exec("ALTER TABLE cities ADD COLUMN region TEXT");
    expect(await read()).toEqual([{ city_id: 1, city_name: "Erbil", region: null }]);
    expect(await a.sql.tx((db) => db.all("SELECT * FROM cities WHERE city_name = ?", "Erbil"))).toEqual([
      { city_id: 1, city_name: "Erbil", region: null },
    ]);
  });
});
