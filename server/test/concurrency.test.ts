// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, CUSTOMER, ENGINES, login, makeApp, otherConnection, post, q, type TestApp } from "./helpers";

// Requests at the same moment: on PostgreSQL they run side by side on the pool's connections.
describe.each(ENGINES)("at the same moment, on %s", (engine) => {
  let t: TestApp;
  let customer: string;
  let admin: string;
  beforeAll(async () => {
    // The chat limits are raised out of reach, so the eight polls below are not turned away for
    // coming too fast.
    t = await makeApp(
      { settings: { chatMessagesPerMinute: 1e9, chatPollsPerMinute: 1e9, chatConversationsPerDay: 1e9 } },
      engine,
    );
    customer = await login(t.app, CUSTOMER);
    admin = await login(t.app, ADMIN);
  });
  afterAll(() => t.close());

  it("sells each unit in stock once, however many orders race for it", async () => {
    await t.db.run("UPDATE posts SET qty = 3 WHERE post_id = 4");
    // The twelve requests are started without waiting for one another. With 3 units and one unit
    // per order, three must succeed and nine must be told about the stock; a check and a decrement
    // that could interleave would let more through.
    const tries = await Promise.all(
      Array.from({ length: 12 }, () =>
        post(
          t.app,
          `/api/buy/item/without/cart?post_id=4&qty=1&location=${q("Erbil")}&city_id=1&note=`,
          customer,
        ),
      ),
    );
    const placed = tries.filter((r) => r.status === 200);
    expect(placed).toHaveLength(3);
    for (const r of tries.filter((r) => r.status !== 200)) expect(r.json.message).toMatch(/left in stock/);
    expect((await t.db.get("SELECT qty FROM posts WHERE post_id = 4")).qty).toBe(0);
    // Builds one placeholder per placed order, here "?, ?, ?". The length check above has to come
    // first, because an empty list would give IN (), which PostgreSQL rejects.
    const sold = await t.db.get(
      "SELECT COALESCE(SUM(qty), 0) AS n FROM order_items WHERE order_id IN (" +
        placed.map(() => "?").join(", ") +
        ")",
      ...placed.map((r) => r.json.order_id as number),
    );
    expect(sold.n).toBe(3);
  });

  it("delivers each message once to polls that arrive together", async () => {
    // The first message goes through the API, which creates the conversation id that the direct
    // inserts then reuse.
    const sent = await post(t.app, `/api/chat/send/9?message=${q("first")}`, customer);
    const conv = sent.json.Chat.chat_user_id as number;
    // Written by another process: the polls must see them all the same.
    const other = await otherConnection(t);
    try {
      for (const m of ["second", "third", "fourth"])
        await other.db.run(
          `INSERT INTO chats (chat_user_id, sender, sender_user_id, message, user_read, user_delivered, created_at, updated_at)
           VALUES (?, 1, ?, ?, 1, 1, ?, ?)`,
          conv,
          sent.json.Chat.sender_user_id ?? null,
          m,
          new Date().toISOString(),
          new Date().toISOString(),
        );
    } finally {
      await other.close();
    }
    const polls = await Promise.all(
      Array.from({ length: 8 }, () => post(t.app, `/api/admin/chats/unread/${conv}`, admin)),
    );
    const got = polls.flatMap((r) => r.json.Chat.map((m: any) => m.message));
    // Which poll gets which message is not fixed, so the replies are pooled and sorted by
    // spelling. A message delivered twice would make the list longer than four, and a lost one
    // shorter.
    expect(got.sort()).toEqual(["first", "fourth", "second", "third"]);
  });
});
