// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { copySqliteToPostgres } from "../src/db/copy";
import { CUSTOMER, emptyPostgres, login, makeApp, post, q, type TestApp } from "./helpers";

describe("moving a SQLite shop to PostgreSQL", () => {
  // Collects clean-up steps as things are opened and runs them last first, so the moved app closes
  // before its database is dropped. Steps gathered before a failed assertion still run.
  const done: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    for (const d of done.splice(0).reverse()) await d();
  });

  it("keeps every order, account and sign-in, and new ids follow the old ones", async () => {
    const t: TestApp = await makeApp();
    done.push(() => t.close());
    const token = await login(t.app, CUSTOMER);
    const placed = await post(
      t.app,
      `/api/buy/item/without/cart?post_id=3&qty=2&location=${q("Erbil")}&city_id=1&note=`,
      token,
    );
    expect(placed.status).toBe(200);
    // The orders, the product order and the highest user id are read from the SQLite shop first,
    // to be compared with the moved one.
    const before = (await post(t.app, "/api/orders", token)).json;
    const popular = (await post(t.app, "/api/homeproducts")).json.RandomPosts.data.map((p: any) => p.post_id);
    const maxUser = (await t.db.get("SELECT MAX(id) AS n FROM users")).n as number;

    const target = await emptyPostgres();
    done.push(() => target.drop());
    const counts = await copySqliteToPostgres(t.dataDir, target.url);
    expect(counts.orders).toBeGreaterThan(0);
    // A second copy would mix two shops; it is refused.
    await expect(copySqliteToPostgres(t.dataDir, target.url)).rejects.toThrow(/already holds a shop/);

    const moved = await buildApp({ dataDir: t.dataDir, databaseUrl: target.url });
    done.push(() => moved.close());
    // The same token still signs the customer in: sign-ins moved too.
    expect((await post(moved, "/api/orders", token)).json).toEqual(before);
    expect((await post(moved, "/api/homeproducts")).json.RandomPosts.data.map((p: any) => p.post_id)).toEqual(
      popular,
    );
    const joined = await post(
      moved,
      `/api/register?phone=07755501234&name=${q("New Here")}&password=secret-pass`,
    );
    expect(joined.status).toBe(201);
    // Rows inserted with their own ids do not advance a PostgreSQL sequence. Unless the copy moves
    // it past the highest id, the first registration would reuse an old one; with a highest id of
    // 12, the new customer must get 13.
    expect(joined.json.user.id).toBe(maxUser + 1);
  });
});
