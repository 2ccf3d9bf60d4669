// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Settings } from "../src/context";
import { ADMIN, CUSTOMER, ENGINES, login, makeApp, post, q, type TestApp } from "./helpers";

// Checks the limits on a customer's chat use: messages per minute, polls per minute and new
// conversations per day. Each test opens its own app with one low limit, so no allowance used up
// in one test reaches the next. Messages and new conversations over the limit get a 429 and are
// not stored, while a poll over its limit gets an ordinary empty answer. Two tests move a faked
// date forward to let time pass; the one on the pause measures real time.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // Done here and not at the end of a test, so that a failed assertion cannot leave the faked
    // date to the next one.
    vi.useRealTimers();
    await t?.close();
    // If the next app fails to start, this keeps the closed one from being closed again.
    t = undefined;
  });
  const open = async (settings: Partial<Settings>) => {
    t = await makeApp({ settings }, engine);
    return { a: t, customer: await login(t.app, CUSTOMER), admin: await login(t.app, ADMIN) };
  };
  const say = (a: TestApp, token: string, postId: number, text: string) =>
    post(a.app, `/api/chat/send/${postId}?message=${q(text)}`, token);

  /** The customer's general conversation, as the seed has it. */
  const general = async (a: TestApp, token: string) =>
    (await post(a.app, "/api/chat_posts", token)).json.ChatUser.find((c: any) => c.post_id === 0)
      .chat_user_id as number;

  describe("chat bounds", () => {
    it("refuse messages beyond the minute's allowance with a 429 the client shows, and store none of them", async () => {
      const { a, customer, admin } = await open({ chatMessagesPerMinute: 3 });
      // Only Date is faked, so timers and database calls run as usual. The clock stands still
      // until advanced, and slow calls cannot use up the minute.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
      const conv = await general(a, customer);
      // The total is read from the conversation page, so it counts what was really stored.
      const stored = async () => (await post(a.app, `/api/chat/${conv}`, customer)).json.Chat.total;
      const before = await stored();
      for (let i = 0; i < 3; i++) expect((await say(a, customer, 0, `m${i}`)).status).toBe(200);
      const refused = await say(a, customer, 0, "one too many");
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        message: expect.stringMatching(/^Too many messages, try again in \d+ seconds\.$/),
        status: false,
      });
      expect(await stored()).toBe(before + 3);
      // The shop's side has an allowance of its own, and the minute passes.
      expect((await post(a.app, `/api/admin/chats/send/${conv}?message=hi`, admin)).status).toBe(200);
      // Just over a minute, so the messages sent at the start no longer count.
      vi.advanceTimersByTime(61_000);
      expect((await say(a, customer, 0, "later")).status).toBe(200);
    });

    it("answer polls beyond a phone's pace with nothing new, and bring the message with the next poll in pace", async () => {
      const { a, customer, admin } = await open({ chatPollsPerMinute: 30 });
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
      const conv = await general(a, customer);
      // Opening the conversation marks its messages as seen, so the polls below start with nothing
      // to bring.
      await post(a.app, `/api/chat/${conv}`, customer);
      const poll = () => post(a.app, `/api/chat/get/unread/${conv}`, customer);
      // Uses up the polls allowed at once; the sixth, below, is over the pace.
      for (let i = 0; i < 5; i++) expect((await poll()).json).toEqual({ Chat: [] });
      // A message is waiting, so the empty answer that follows comes from the limit and not from a
      // lack of news.
      await post(a.app, `/api/admin/chats/send/${conv}?message=${q("we have it")}`, admin);
      const over = await poll();
      expect(over.status).toBe(200);
      expect(over.json).toEqual({ Chat: [] });
      // At 30 polls a minute one more is allowed every 60 / 30 = 2 seconds.
      vi.advanceTimersByTime(2_000);
      const next = await poll();
      // The held-back poll must not have marked the message as seen, or it would be lost here.
      expect(next.json.Chat.map((m: any) => m.message)).toEqual(["we have it"]);
      // A poll every six seconds, as the phone makes, is never held back.
      for (let i = 0; i < 20; i++) {
        // Six seconds apart is 10 polls a minute, well within the 30 allowed.
        vi.advanceTimersByTime(6_000);
        await post(a.app, `/api/admin/chats/send/${conv}?message=r${i}`, admin);
        expect((await poll()).json.Chat.map((m: any) => m.message)).toEqual([`r${i}`]);
      }
    });

    it("hold an over-pace poll for the refusal pause, so a flood of them costs next to nothing", async () => {
      const { a, customer } = await open({ chatPollsPerMinute: 30, refusalPauseMs: 200 });
      const conv = await general(a, customer);
      await post(a.app, `/api/chat/${conv}`, customer);
      const poll = () => post(a.app, `/api/chat/get/unread/${conv}`, customer);
      for (let i = 0; i < 5; i++) await poll();
      const started = performance.now();
      expect((await poll()).json).toEqual({ Chat: [] });
      // Slightly under the 200 ms pause, leaving room for timers that fire a little early.
      expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    });

    it("let a customer start only so many conversations a day, and write on in those", async () => {
      const { a, customer } = await open({ chatConversationsPerDay: 2 });
      const count = async () => (await post(a.app, "/api/chat_posts", customer)).json.ChatUser.length;
      const before = await count();
      expect((await say(a, customer, 10, "a")).status).toBe(200);
      expect((await say(a, customer, 11, "b")).status).toBe(200);
      const refused = await say(a, customer, 12, "c");
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        message: "Too many new conversations today, write in one you already have.",
        status: false,
      });
      // Product 10 already has a conversation, so writing there is allowed after the day's two are
      // used up.
      expect((await say(a, customer, 10, "again")).status).toBe(200);
      // Two more, not three: the refused message left no empty conversation behind.
      expect(await count()).toBe(before + 2);
    });
  });
});
