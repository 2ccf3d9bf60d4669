// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, CUSTOMER, ENGINES, login, makeApp, post, q, type TestApp } from "./helpers";

// Checks that a request for older messages can name its conversation by chat_user_id and does not
// depend on what the account opened last. Two conversations of 25 messages are written first, and
// the tests then open them in an order that would mislead a server looking only at the last
// opening. Naming a conversation gives no extra rights: a customer still gets a 404 for one that
// is not theirs, while an administrator may page it.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let customer: string;
  let admin: string;
  beforeAll(async () => {
    // 50 messages from one customer: lift the per-account chat bounds, which have tests of their own.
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

  const texts = (reply: any): string[] => reply.json.Chat.data.map((m: any) => m.message);

  /** A conversation about one product with `count` messages "<tag>0" (oldest) to "<tag>N". */
  async function conversation(postId: number, tag: string, count: number): Promise<number> {
    let id = 0;
    // Each send waits for the one before, so the number in the text matches the stored order.
    for (let i = 0; i < count; i++) {
      const sent = await post(t.app, `/api/chat/send/${postId}?message=${q(`${tag}${i}`)}`, customer);
      id = sent.json.Chat.chat_user_id;
    }
    return id;
  }

  describe("older chat pages that name their conversation", () => {
    let a: number;
    let b: number;
    beforeAll(async () => {
      // A page holds 20 messages, so the first shows a24 to a5 and the second starts at a4.
      a = await conversation(1, "a", 25);
      b = await conversation(2, "b", 25);
    });

    // Tokens and addresses are functions because this table is built before beforeAll has signed
    // anyone in or created the conversations.
    it.each([
      ["administrator", () => admin, (id: number) => `/api/admin/chats/user/${id}`, ""],
      ["customer", () => customer, (id: number) => `/api/chat/${id}`, "&post_id=0"],
    ])(
      "the %s's second page is of the conversation named, whatever was opened since",
      async (_, token, open, extra) => {
        // One phone opens a, another phone of the same account opens b afterwards.
        expect(texts(await post(t.app, open(a), token()))[0]).toBe("a24");
        expect(texts(await post(t.app, open(b), token()))[0]).toBe("b24");
        // b was opened last, so only the named id can lead back to a.
        const ofA = await post(t.app, `/api/chat?page=2${extra}&chat_user_id=${a}`, token());
        expect(ofA.status).toBe(200);
        expect(texts(ofA).slice(0, 5)).toEqual(["a4", "a3", "a2", "a1", "a0"]);
        expect(ofA.json.Chat.data.every((m: any) => m.chat_user_id === a)).toBe(true);
        // Without the key, the page is of the conversation opened last, as before.
        const last = await post(t.app, `/api/chat?page=2${extra}`, token());
        expect(texts(last).slice(0, 5)).toEqual(["b4", "b3", "b2", "b1", "b0"]);
        expect(last.json.Chat.data.every((m: any) => m.chat_user_id === b)).toBe(true);
      },
    );

    it("counts back from where that conversation was opened, whatever arrived since", async () => {
      await post(t.app, `/api/admin/chats/user/${a}`, admin);
      // Had the page been counted from the newest message, these three would move its start from
      // a4 to a7.
      for (let i = 0; i < 3; i++) await post(t.app, `/api/admin/chats/send/${a}?message=late${i}`, admin);
      // Makes b the conversation opened last, so the place where a was opened has to be remembered
      // separately.
      await post(t.app, `/api/admin/chats/user/${b}`, admin);
      expect(texts(await post(t.app, `/api/chat?page=2&chat_user_id=${a}`, admin)).slice(0, 5)).toEqual([
        "a4",
        "a3",
        "a2",
        "a1",
        "a0",
      ]);
    });

    // The ids are fetched inside the test, as the first needs the administrator's token.
    it.each([
      ["another customer's conversation", async () => karwansConversation()],
      ["one that does not exist", async () => 999999],
      ["an id that is not a number", async () => "x1"],
    ])("a customer asking for %s is told it is not found", async (_, id) => {
      const reply = await post(t.app, `/api/chat?page=2&post_id=0&chat_user_id=${q(await id())}`, customer);
      expect(reply.status).toBe(404);
    });

    it("an administrator may page any conversation, and one never opened gives an empty page", async () => {
      const other = await karwansConversation();
      const reply = await post(t.app, `/api/chat?page=2&chat_user_id=${other}`, admin);
      expect(reply.status).toBe(200);
      expect(Array.isArray(reply.json.Chat.data)).toBe(true);
      // An id of 0 counts as a conversation that is not found; it does not fall back to the one
      // opened last.
      expect((await post(t.app, "/api/chat?page=2&chat_user_id=0", admin)).status).toBe(404);
    });
  });

  // Asks as the administrator, whose list also holds other customers' conversations.
  async function karwansConversation(): Promise<number> {
    const reply = await t.app.inject({
      method: "GET",
      url: "/api/admin/chats",
      headers: { authorization: `Bearer ${admin}` },
    });
    const entry = reply.json().ChatUser.data.find((c: any) => c.name === "Karwan Ahmed");
    return entry.chat_user_id;
  }
});
