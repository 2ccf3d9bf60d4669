// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, migrations } from "../src/db/schema";
import { ENGINES, makeApp, post, type TestApp } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  let dir: string | undefined;
  // A test sets either the app or the directory, so both are optional here. Clearing them keeps
  // the next cleanup from closing an app twice or removing a directory that is already gone.
  afterEach(async () => {
    await t?.close();
    t = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // Stops the test at once if registration fails, so later steps can rely on a real id and token.
  const register = async (a: TestApp, phone: string) => {
    const r = await post(
      a.app,
      `/api/register?phone=${phone}&name=N&lang=en&notification_token=null&address=x&password=secret1`,
    );
    expect(r.status).toBe(201);
    return { id: r.json.user.id as number, token: r.json.token as string };
  };

  describe("account ids", () => {
    it("are never given again, so a deleted account's counters cannot pass to a stranger", async () => {
      t = await makeApp({}, engine);
      const first = await register(t, "07790000001");
      // The ten requests use ten different numbers, ending in 0 to 9, and use up what one account
      // may ask for. The eleventh is therefore refused with 429, which shows that the counter is
      // full before the account is deleted.
      for (let i = 0; i < 10; i++)
        await post(t.app, `/api/set/phone/number?phone=0779100000${i}`, first.token);
      expect((await post(t.app, "/api/set/phone/number?phone=07792000000", first.token)).status).toBe(429);
      expect((await post(t.app, "/api/delete-account", first.token)).status).toBe(200);

      // The new account asks for the very number that was just refused. It gets 200 only if it
      // does not inherit the full counter, which is why its id must be higher than the deleted
      // one.
      const next = await register(t, "07790000002");
      expect(next.id).toBeGreaterThan(first.id);
      expect((await post(t.app, "/api/set/phone/number?phone=07792000000", next.token)).status).toBe(200);
    });

    // SQLite's own history: its first tables could give a deleted account's id again.
    const onSqlite = engine === "sqlite" ? it : it.skip;
    onSqlite("are kept, with everything pointing at them, when an existing database gains the rule", () => {
      dir = mkdtempSync(join(tmpdir(), "palomet-ids-"));
      const db = new Database(join(dir, "shop.db"));
      db.pragma("foreign_keys = ON");
      // A database as the service left it before account ids were kept apart.
      const before = migrations.findIndex((m) => m.includes("users_new"));
      // Runs the migrations before the one that rebuilds the users table and records their number
      // as the version, so migrate has that step and those after it still to do.
      for (const sql of migrations.slice(0, before)) db.exec(sql);
      db.pragma(`user_version = ${before}`);
      const addUser = db.prepare(
        "INSERT INTO users (id, name, login_phone, created_at, updated_at) VALUES (?, ?, ?, 'x', 'x')",
      );
      // Leaves a gap after 2, and 5 is the highest id, the one deleted below.
      for (const id of [1, 2, 5]) addUser.run(id, `User ${id}`, `0750000000${id}`);
      db.prepare(
        "INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES ('h5', 5, 'x', 0)",
      ).run();
      db.prepare(
        "INSERT INTO chat_users (user_id, post_id, created_at, updated_at) VALUES (5, 0, 'x', 'x')",
      ).run();
      // Foreign keys are on, so the session h5 goes with its user. The session h2 is added for
      // user 2, who stays, to show that the migration keeps rows pointing at surviving users.
      db.prepare("DELETE FROM users WHERE id = 5").run();
      db.prepare(
        "INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES ('h2', 2, 'x', 0)",
      ).run();

      migrate(db);

      // Enforcement must be on again after the table is rebuilt, because the cascade checked at
      // the end depends on it.
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
      expect(db.prepare("SELECT id, name FROM users ORDER BY id").all()).toEqual([
        { id: 1, name: "User 1" },
        { id: 2, name: "User 2" },
      ]);
      expect(db.prepare("SELECT token_hash FROM tokens").all()).toEqual([{ token_hash: "h2" }]);
      // A null id lets SQLite choose one. Once that newest user is deleted, a plain
      // highest-plus-one rule would give the same id again, so the next insert has to return id +
      // 1.
      const id = Number(addUser.run(null, "New", "07500000009").lastInsertRowid);
      db.prepare("DELETE FROM users WHERE id = ?").run(id);
      expect(Number(addUser.run(null, "Next", "07500000010").lastInsertRowid)).toBe(id + 1);
      // Deleting an account still takes its sessions with it.
      db.prepare("DELETE FROM users WHERE id = 2").run();
      expect(db.prepare("SELECT COUNT(*) n FROM tokens").get()).toEqual({ n: 0 });
      db.close();
    });
  });
});
