// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, CUSTOMER, call, ENGINES, get, login, makeApp, post, q, type TestApp } from "./helpers";

// Follows the support chat from the customer's side and the shop's side through the same API. The
// first group covers sending, listing, opening, paging and refusals; the second covers what polls
// bring and in which order. Opening a conversation or polling it marks messages as seen by that
// side, so the order of calls within a test matters. All tests share one app, one customer and one
// administrator, and those in the second group each use a product of their own to keep
// conversations apart.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let customer: string;
  let admin: string;
  beforeAll(async () => {
    // These conversations are written faster than any person types; the bounds have tests of their own.
    t = await makeApp(
      {
        settings: { chatMessagesPerMinute: 1e9, chatPollsPerMinute: 1e9, chatConversationsPerDay: 1e9 },
      },
      engine,
    );
    customer = await login(t.app, CUSTOMER);
    admin = await login(t.app, ADMIN);
  });
  afterAll(() => t.close());

  describe("support chat", () => {
    it("runs a conversation about a product from both sides", async () => {
      const sent = await call(t.app, "POST", `/api/chat/send/7?message=${q("Is it in stock?")}`, {
        token: customer,
        payload: {},
      });
      expect(sent.status).toBe(200);
      expect(sent.json.Chat).toMatchObject({ message: "Is it in stock?", sender: 1, admin_read: 0 });
      // Parsing and printing again must give the same string, so created_at has to be in ISO form
      // with milliseconds and Z.
      expect(new Date(sent.json.Chat.created_at).toISOString()).toBe(sent.json.Chat.created_at);

      const list = await post(t.app, "/api/chat_posts", customer);
      expect(list.json.status).toBe(true);
      const conv = list.json.ChatUser.find((c: any) => c.post_id === 7);
      expect(conv).toMatchObject({
        chat_user_id: expect.any(Number),
        post_name: expect.any(String),
        post_image: expect.stringMatching(/^storage\//),
      });

      const chats = await get(t.app, "/api/admin/chats", admin);
      expect(chats.json.status).toBe(true);
      const entry = chats.json.ChatUser.data.find((c: any) => c.chat_user_id === conv.chat_user_id);
      // bold is 1 while the conversation holds something the shop has not read.
      expect(entry).toMatchObject({ name: "Demo Customer", bold: 1, post_name_en: expect.any(String) });

      const opened = await post(t.app, `/api/admin/chats/user/${conv.chat_user_id}`, admin);
      // The reply shows the message as it was before this opening, still unread. The opening
      // itself marks it, which the list below shows with bold 0.
      expect(opened.json.Chat.data[0]).toMatchObject({ message: "Is it in stock?", admin_read: 0 });
      expect(opened.json.Chat.last_page).toBe(1);
      const again = await get(t.app, "/api/admin/chats", admin);
      expect(again.json.ChatUser.data.find((c: any) => c.chat_user_id === conv.chat_user_id).bold).toBe(0);

      const reply = await post(
        t.app,
        `/api/admin/chats/send/${conv.chat_user_id}?message=${q("Yes, 3 left")}`,
        admin,
      );
      expect(reply.json.Chat).toMatchObject({ sender: 0, message: "Yes, 3 left" });

      const first = await post(t.app, `/api/chat/get/unread/${conv.chat_user_id}`, customer);
      expect(first.json.Chat.map((m: any) => m.message)).toEqual(["Yes, 3 left"]);
      // The first poll already brought the answer, so the second has nothing left.
      const second = await post(t.app, `/api/chat/get/unread/${conv.chat_user_id}`, customer);
      expect(second.json.Chat).toEqual([]);

      await post(t.app, `/api/chat/send/7?message=${q("Thanks")}`, customer);
      // Only the newest message comes: the question was seen when the administrator opened the
      // conversation.
      const adminPoll = await post(t.app, `/api/admin/chats/unread/${conv.chat_user_id}`, admin);
      expect(adminPoll.json.Chat.map((m: any) => m.message)).toEqual(["Thanks"]);

      const page = await post(t.app, `/api/chat/${conv.chat_user_id}`, customer);
      expect(page.json.Chat.data.map((m: any) => m.message)).toEqual([
        "Thanks",
        "Yes, 3 left",
        "Is it in stock?",
      ]);
    });

    it("pages older messages of the conversation opened last", async () => {
      // Sent one after another, so m24 is surely the newest.
      for (let i = 0; i < 25; i++) await post(t.app, `/api/chat/send/0?message=m${i}`, customer);
      const list = await post(t.app, "/api/chat_posts", customer);
      const general = list.json.ChatUser.find((c: any) => c.post_id === 0);
      const first = await post(t.app, `/api/chat/${general.chat_user_id}`, customer);
      expect(first.json.Chat.data[0].message).toBe("m24");
      // A page holds 20 messages, so these 25 and the few the conversation had before fill two
      // pages.
      expect(first.json.Chat.last_page).toBe(2);
      // No conversation is named here, so the server goes by the one this customer opened last,
      // just above.
      const older = await call(t.app, "POST", "/api/chat?page=2&post_id=0", { token: customer, payload: {} });
      expect(older.json.Chat.data.length).toBeGreaterThan(0);
      expect(older.json.Chat.data.map((m: any) => m.message)).not.toContain("m24");
    });

    it("refuses empty messages, unknown subjects and other customers' conversations", async () => {
      expect((await post(t.app, "/api/chat/send/7?message=", customer)).status).toBe(422);
      // Spaces alone count as empty.
      expect((await post(t.app, `/api/chat/send/7?message=${q("   ")}`, customer)).status).toBe(422);
      expect((await post(t.app, "/api/chat/send/99999?message=hi", customer)).status).toBe(404);
      expect((await post(t.app, "/api/chat/send/abc?message=hi", customer)).status).toBe(404);
      expect((await post(t.app, "/api/chat/send/0?message=hi")).status).toBe(401);
      const chats = await get(t.app, "/api/admin/chats", admin);
      // The administrator's list supplies the id of a real conversation of someone else. The 404s
      // below therefore come from ownership and not from an unknown id.
      const karwan = chats.json.ChatUser.data.find((c: any) => c.name === "Karwan Ahmed");
      expect((await post(t.app, `/api/chat/${karwan.chat_user_id}`, customer)).status).toBe(404);
      expect((await post(t.app, `/api/chat/get/unread/${karwan.chat_user_id}`, customer)).status).toBe(404);
    });
  });

  describe("new messages and their order", () => {
    const texts = (reply: any) => reply.json.Chat.map((m: any) => m.message);
    // A poll uses up what it returns, so asking twice is a check in itself. The tokens are read at
    // call time, after beforeAll has set them.
    const poll = {
      user: (id: number) => post(t.app, `/api/chat/get/unread/${id}`, customer),
      admin: (id: number) => post(t.app, `/api/admin/chats/unread/${id}`, admin),
    };
    /** A conversation of its own: the customer's first message about one product. */
    async function conversation(postId: number, first: string): Promise<number> {
      // The first message about a product creates its conversation, and the reply carries the id
      // that the other routes need.
      const sent = await post(t.app, `/api/chat/send/${postId}?message=${q(first)}`, customer);
      return sent.json.Chat.chat_user_id;
    }
    const adminSays = (id: number, m: string) =>
      post(t.app, `/api/admin/chats/send/${id}?message=${q(m)}`, admin);
    const customerSays = (postId: number, m: string) =>
      post(t.app, `/api/chat/send/${postId}?message=${q(m)}`, customer);

    it("brings each message to the other side's poll once and never to its sender's", async () => {
      const id = await conversation(2, "A");
      // The only message so far is the customer's own, which a poll does not bring back.
      expect(texts(await poll.user(id))).toEqual([]);
      expect(texts(await poll.admin(id))).toEqual(["A"]);
      expect(texts(await poll.admin(id))).toEqual([]);
      await adminSays(id, "B");
      await adminSays(id, "C");
      await customerSays(2, "D");
      // B and C were written by the shop itself and A was polled before, so D alone is new.
      expect(texts(await poll.admin(id))).toEqual(["D"]);
      // The customer's poll was not used up by the administrator's: each side keeps its own record
      // of what it has seen.
      expect(texts(await poll.user(id))).toEqual(["C", "B"]);
      expect(texts(await poll.user(id))).toEqual([]);
      // Read by the shop once its poll brought them.
      const opened = await post(t.app, `/api/admin/chats/user/${id}`, admin);
      // An opening shows the state before it, so the 1 on A and D comes from the polls and not
      // from this call.
      expect(opened.json.Chat.data.map((m: any) => [m.message, m.admin_read])).toEqual([
        ["D", 1],
        ["C", 1],
        ["B", 1],
        ["A", 1],
      ]);
    });

    it("does not bring again by poll what the opened page already showed", async () => {
      const id = await conversation(3, "hello");
      await adminSays(id, "first answer");
      const opened = await post(t.app, `/api/chat/${id}`, customer);
      // The page holds its messages one level deeper than a poll does, so they are wrapped to suit
      // texts.
      expect(texts({ json: { Chat: opened.json.Chat.data } })).toEqual(["first answer", "hello"]);
      expect(texts(await poll.user(id))).toEqual([]);
      await adminSays(id, "second answer");
      expect(texts(await poll.user(id))).toEqual(["second answer"]);
    });

    it("orders by creation, newest first, and keeps the stored order within one instant", async () => {
      const id = await conversation(4, "x");
      // Written straight into the table, since the API sets the time itself. Sender 0 is the shop,
      // so the customer's poll will bring these.
      const add = (...v: [number, string, string, string]) =>
        t.db.run(
          `INSERT INTO chats (chat_user_id, sender, message, created_at, updated_at) VALUES (?, 0, ?, ?, ?)`,
          ...v,
        );
      // "x" carries the time of the run, which has to be earlier than these instants for it to
      // come last.
      const same = "2030-01-01T10:00:00.000Z";
      for (const m of ["same 1", "same 2", "same 3"]) await add(id, m, same, same);
      // Stored last, written earlier: creation decides, not the storing order.
      await add(id, "earlier", "2029-12-31T23:59:59.000Z", "2029-12-31T23:59:59.000Z");
      // Within the same instant the message stored last comes first.
      expect(texts(await poll.user(id))).toEqual(["same 3", "same 2", "same 1", "earlier"]);
      const opened = await post(t.app, `/api/chat/${id}`, customer);
      expect(opened.json.Chat.data.map((m: any) => m.message)).toEqual([
        "same 3",
        "same 2",
        "same 1",
        "earlier",
        "x",
      ]);
    });

    it("pages back from the message the conversation opened at, whatever arrives meanwhile", async () => {
      const id = await conversation(5, "m0");
      // With m0 this makes 45 messages: pages of 20, 20 and 5.
      for (let i = 1; i < 45; i++) await customerSays(5, `m${i}`);
      const first = await post(t.app, `/api/chat/${id}`, customer);
      expect(first.json.Chat.last_page).toBe(3);
      // Both sides keep writing while the customer scrolls up.
      for (let i = 0; i < 7; i++) {
        await adminSays(id, `new ${i}`);
        await customerSays(5, `mine ${i}`);
      }
      const pages = [first.json.Chat.data];
      // Page 4 lies past the end and must add nothing to the list.
      for (const page of [2, 3, 4]) {
        // post_id is 0 although the conversation is about product 5: the page follows the
        // conversation opened last, not this value.
        const r = await call(t.app, "POST", `/api/chat?page=${page}&post_id=0`, {
          token: customer,
          payload: {},
        });
        pages.push(r.json.Chat.data);
      }
      const seen = pages.flat().map((m: any) => m.message);
      // Each message once, from m44 down to m0. Counted from the newest message instead, the 14
      // new ones would shift page 2 to start at m38 and repeat m38 to m25.
      expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `m${44 - i}`));
      // Paging back did not mark the shop's new messages as seen, so the poll still brings all
      // seven and leaves out the customer's own.
      expect(texts(await poll.user(id))).toEqual(Array.from({ length: 7 }, (_, i) => `new ${6 - i}`));
    });
  });
});
