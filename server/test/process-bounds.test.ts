// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app";
import type { Settings } from "../src/context";
import { CHECK_LEASE_MS } from "../src/limits";
import { ADMIN, CUSTOMER, ENGINES, login, makeApp, otherConnection, post, q, type TestApp } from "./helpers";

/** Bounds per account that hold over every process of the shop, shown with two apps on one database. */
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  let second: FastifyInstance | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await second?.close();
    second = undefined;
    await t?.close();
    t = undefined;
  });
  /** Two processes' worth of the service: each app has its own connections and memory. */
  const open = async (settings: Partial<Settings>) => {
    t = await makeApp({ settings }, engine);
    second = await buildApp({
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      settings: { refusalPauseMs: 0, popularRefreshMs: 0, ...settings },
      notifier: async () => {},
    });
    return { a: t.app, b: second, t };
  };

  it("hold a phone's chat polls to one pace over both processes, and bring the message with the next poll in pace", async () => {
    const { a, b } = await open({ chatPollsPerMinute: 30 });
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const customer = await login(a, CUSTOMER);
    const admin = await login(b, ADMIN);
    const conv = (await post(a, "/api/chat_posts", customer)).json.ChatUser.find((c: any) => c.post_id === 0)
      .chat_user_id as number;
    await post(a, `/api/chat/${conv}`, customer);
    const poll = (app: FastifyInstance) => post(app, `/api/chat/get/unread/${conv}`, customer);
    // The burst of five, shared: three through one process, two through the other.
    for (const app of [a, b, a, b, a]) expect((await poll(app)).json).toEqual({ Chat: [] });
    await post(b, `/api/admin/chats/send/${conv}?message=${q("we have it")}`, admin);
    for (const app of [b, a, b]) {
      const over = await poll(app);
      expect(over.status).toBe(200);
      expect(over.json).toEqual({ Chat: [] });
    }
    vi.advanceTimersByTime(2_000);
    expect((await poll(b)).json.Chat.map((m: any) => m.message)).toEqual(["we have it"]);
    // A phone polling every six seconds, through either process, is never held back.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(6_000);
      await post(a, `/api/admin/chats/send/${conv}?message=r${i}`, admin);
      expect((await poll(i % 2 ? a : b)).json.Chat.map((m: any) => m.message)).toEqual([`r${i}`]);
    }
  });

  const BUSY = "A password check for this account is already running, try again in a moment.";
  const changePassword = (app: FastifyInstance, token: string, current: string) =>
    post(
      app,
      `/api/change/password?current_password=${q(current)}&new_password=new-secret&confirm_password=new-secret`,
      token,
    );

  it("hash one guess of an account at a time over both processes", { timeout: 60_000 }, async () => {
    const { a, b } = await open({});
    const token = await login(a, CUSTOMER);
    const flood = await Promise.all(
      Array.from({ length: 60 }, (_, i) => changePassword(i % 2 ? a : b, token, "wrong-guess")),
    );
    const guessed = flood.filter((r) => r.status === 422);
    expect(guessed.length).toBeLessThanOrEqual(1);
    expect(flood.filter((r) => r.status !== 422).map((r) => [r.status, r.json.message])).toEqual(
      Array(flood.length - guessed.length).fill([429, BUSY]),
    );
  });

  it("refuse a check while another process holds the account's slot, and free it when that process's lease ends", async () => {
    const { b, t } = await open({});
    const token = await login(b, CUSTOMER);
    const id = (await t.db.get("SELECT id FROM users WHERE login_phone = ?", CUSTOMER.phone)).id as number;
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    // A process that took the slot and was killed before it gave it back.
    const other = await otherConnection(t);
    try {
      await other.db.run(
        "INSERT INTO check_slots (key, holder, expires_at) VALUES (?, ?, ?)",
        `user:${id}`,
        "a killed process",
        Date.now() + CHECK_LEASE_MS,
      );
    } finally {
      await other.close();
    }
    const held = await changePassword(b, token, "wrong-guess");
    expect(held.status).toBe(429);
    expect(held.json).toEqual({ message: BUSY, status: false });
    // Refused before anything was counted.
    expect(await t.db.get("SELECT count FROM throttles WHERE key = ?", `fail:user:${id}`)).toBeUndefined();
    vi.advanceTimersByTime(CHECK_LEASE_MS);
    const after = await changePassword(b, token, "wrong-guess");
    expect(after.status).toBe(422);
    expect(after.json.message).toBe("The current password is not correct.");
    // The check gave its slot back: the next one goes ahead at once.
    expect((await changePassword(b, token, CUSTOMER.password)).json).toEqual({
      status: true,
      message: "Password updated.",
    });
    expect(await t.db.all("SELECT * FROM check_slots")).toEqual([]);
  });
});
