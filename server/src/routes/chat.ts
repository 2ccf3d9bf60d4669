import { setTimeout as pause } from "node:timers/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireActive, requireAdmin, type UserRow } from "../auth";
import type { Ctx } from "../context";
import { bad, HttpError, idParam, notFound, nowIso, paged, pageParam, params, text } from "../http";
import { Pace, Throttle } from "../limits";
import { tellNewMessage } from "../notices";
import { authLimited } from "../security";
import { type ChatRow, chat } from "../shapes";
import { getSetting } from "./storefront";

const PER_PAGE = 20;
const MAX_MESSAGE = 2000;

type Side = "user" | "admin";

function messageParam(req: FastifyRequest): string {
  const m = text(params(req), "message") ?? "";
  if (!m.trim()) throw bad("The message field is required.");
  if (m.length > MAX_MESSAGE) throw bad(`A message may have at most ${MAX_MESSAGE} characters.`);
  return m;
}

export function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const limits = chatLimits(ctx);

  const conv = async (id: number) =>
    (await db.get("SELECT * FROM chat_users WHERE chat_user_id = ?", id)) as
      | { chat_user_id: number; user_id: number; post_id: number; updated_at: string }
      | undefined;

  const ownConv = async (u: UserRow, id: number) => {
    const c = await conv(id);
    if (!c || c.user_id !== u.id) throw notFound("Conversation not found.");
    return c;
  };

  // Newest first by creation; messages of the same instant keep the order they were stored in.
  const NEWEST_FIRST = "ORDER BY created_at DESC, chat_id DESC";
  const fromOther = (side: Side) => (side === "user" ? "sender = 0" : "sender <> 0");
  const deliveredCol = (side: Side) => (side === "user" ? "user_delivered" : "admin_delivered");
  const readCol = (side: Side) => (side === "user" ? "user_read" : "admin_read");

  /**
   * The first page of a conversation as this side opens it. Everything the other side wrote so far
   * is now received (and read), so the poll only ever brings what comes after this page. The newest
   * message is remembered: older pages count back from it, so messages arriving meanwhile neither
   * repeat a message on the next page nor push the oldest ones out of the last.
   */
  const openConversation = async (req: FastifyRequest, who: UserRow, chatUserId: number, side: Side) =>
    await db.tx(async (db) => {
      const rows = (await db.all(
        `SELECT * FROM chats WHERE chat_user_id = ? ${NEWEST_FIRST} LIMIT ?`,
        chatUserId,
        PER_PAGE,
      )) as ChatRow[];
      const total = (
        (await db.get("SELECT COUNT(*) n FROM chats WHERE chat_user_id = ?", chatUserId)) as { n: number }
      ).n;
      await db.run(
        `UPDATE chats SET ${deliveredCol(side)} = 1, ${readCol(side)} = 1 WHERE chat_user_id = ? AND ${fromOther(side)}`,
        chatUserId,
      );
      const anchor = rows[0]?.chat_id ?? null;
      await db.run(
        "UPDATE users SET last_chat_user_id = ?, last_chat_anchor = ? WHERE id = ?",
        chatUserId,
        anchor,
        who.id,
      );
      await db.run(
        `INSERT INTO chat_anchors (user_id, chat_user_id, chat_id) VALUES (?, ?, ?)
         ON CONFLICT (user_id, chat_user_id) DO UPDATE SET chat_id = excluded.chat_id`,
        who.id,
        chatUserId,
        anchor,
      );
      return { Chat: paged(req, rows.map(chat), total, 1, PER_PAGE) };
    });

  /** A further page of the conversation opened last, counted back from the message it opened at. */
  const olderPage = async (req: FastifyRequest, chatUserId: number, anchor: number | null, page: number) => {
    const upTo =
      "AND (created_at, chat_id) <= (SELECT created_at, chat_id FROM chats WHERE chat_id = @anchor)";
    const where = `chat_user_id = @conv ${anchor === null ? "AND 1 = 0" : upTo}`;
    const total = (
      (await db.get(`SELECT COUNT(*) n FROM chats WHERE ${where}`, { conv: chatUserId, anchor })) as {
        n: number;
      }
    ).n;
    const rows = (await db.all(
      `SELECT * FROM chats WHERE ${where} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
      { conv: chatUserId, anchor, limit: PER_PAGE, offset: (page - 1) * PER_PAGE },
    )) as ChatRow[];
    return { Chat: paged(req, rows.map(chat), total, page, PER_PAGE) };
  };

  /**
   * What the other side wrote since this side last received: each message once, never one of this
   * side's own, newest first.
   */
  const unread = async (chatUserId: number, side: Side) => {
    // One statement marks and returns, so two polls at once (on two processes, say) never both get
    // the same message.
    const rows = (await db.all(
      `UPDATE chats SET ${deliveredCol(side)} = 1, ${readCol(side)} = 1
       WHERE chat_user_id = ? AND ${deliveredCol(side)} = 0 AND ${fromOther(side)} RETURNING *`,
      chatUserId,
    )) as ChatRow[];
    rows.sort((a, b) =>
      a.created_at === b.created_at ? b.chat_id - a.chat_id : a.created_at < b.created_at ? 1 : -1,
    );
    return { Chat: rows.map(chat) };
  };

  const store = async (chatUserId: number, sender: number, senderId: number, message: string) => {
    const now = nowIso();
    const fromShop = sender === 0;
    const id = await db.tx(async (db) => {
      const r = await db.get<{ chat_id: number }>(
        `INSERT INTO chats (chat_user_id, sender, sender_user_id, message, admin_read, user_read, user_delivered, admin_delivered, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING chat_id`,
        chatUserId,
        sender,
        senderId,
        message,
        fromShop ? 1 : 0,
        fromShop ? 0 : 1,
        fromShop ? 0 : 1,
        fromShop ? 1 : 0,
        now,
        now,
      );
      await db.run("UPDATE chat_users SET updated_at = ? WHERE chat_user_id = ?", now, chatUserId);
      return Number(r?.chat_id);
    });
    return {
      status: true,
      Chat: chat((await db.get("SELECT * FROM chats WHERE chat_id = ?", id)) as ChatRow),
    };
  };

  const subject = async (postId: number) => {
    const logo = await getSetting(ctx, "logo");
    if (postId === 0)
      return { post_name: "Palomet Game Support", post_name_en: "Palomet Game Support", post_image: logo };
    const p = (await db.get(
      `SELECT name_en, (SELECT src FROM post_images i WHERE i.post_id = p.post_id ORDER BY i.sort, i.post_image_id LIMIT 1) AS src
         FROM posts p WHERE post_id = ?`,
      postId,
    )) as { name_en: string; src: string | null } | undefined;
    if (!p) return { post_name: "Removed product", post_name_en: "Removed product", post_image: logo };
    return { post_name: p.name_en, post_name_en: p.name_en, post_image: p.src ?? logo };
  };

  // Customer side
  app.post("/api/chat_posts", async (req) => {
    const u = await requireActive(db, req);
    const rows = (await db.all(
      "SELECT * FROM chat_users WHERE user_id = ? ORDER BY updated_at DESC, chat_user_id DESC",
      u.id,
    )) as { chat_user_id: number; post_id: number; created_at: string; updated_at: string }[];
    return {
      status: true,
      ChatUser: await Promise.all(
        rows.map(async (r) => ({
          chat_user_id: r.chat_user_id,
          user_id: u.id,
          post_id: r.post_id,
          ...(await subject(r.post_id)),
          created_at: r.created_at,
          updated_at: r.updated_at,
        })),
      ),
    };
  });

  app.post("/api/chat/:id", async (req) => {
    const u = await requireActive(db, req);
    return openConversation(req, u, (await ownConv(u, idParam(req))).chat_user_id, "user");
  });

  app.post("/api/chat/get/unread/:id", async (req) => {
    const u = await requireActive(db, req);
    const c = await ownConv(u, idParam(req));
    return (await limits.pollTooSoon(u)) ?? (await unread(c.chat_user_id, "user"));
  });

  app.post("/api/chat/send/:postId", paused, async (req) => {
    const u = await requireActive(db, req);
    const raw = (req.params as { postId: string }).postId;
    if (!/^\d{1,12}$/.test(raw)) throw notFound("Product not found.");
    const postId = Number(raw);
    if (postId !== 0 && !(await db.get("SELECT 1 FROM posts WHERE post_id = ?", postId)))
      throw notFound("Product not found.");
    const message = messageParam(req);
    await limits.sending(u);
    const now = nowIso();
    await limits.opening(u, postId);
    await db.run(
      "INSERT INTO chat_users (user_id, post_id, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
      u.id,
      postId,
      now,
      now,
    );
    const c = (await db.get(
      "SELECT chat_user_id FROM chat_users WHERE user_id = ? AND post_id = ?",
      u.id,
      postId,
    )) as {
      chat_user_id: number;
    };
    const stored = await store(c.chat_user_id, 1, u.id, message);
    await tellNewMessage(ctx, c.chat_user_id, u.name, message);
    return stored;
  });

  /** Where this account last opened the conversation; none when it never did. */
  const anchorOf = async (who: UserRow, chatUserId: number) =>
    (
      (await db.get(
        "SELECT chat_id FROM chat_anchors WHERE user_id = ? AND chat_user_id = ?",
        who.id,
        chatUserId,
      )) as { chat_id: number | null } | undefined
    )?.chat_id ?? null;

  /**
   * Older pages. With "chat_user_id" they are of that conversation (a customer's own only), counted
   * back from where this account opened it; without it, of the conversation this account opened
   * last, as clients that name none expect.
   */
  app.post("/api/chat", async (req) => {
    const u = await requireActive(db, req);
    const bag = params(req);
    const page = pageParam(bag);
    const named = text(bag, "chat_user_id");
    if (named !== undefined) {
      const id = /^\d{1,12}$/.test(named.trim()) ? Number.parseInt(named.trim(), 10) : 0;
      const c = id > 0 ? await conv(id) : undefined;
      // Another customer's conversation is as unknown as one that does not exist.
      if (!c || (u.permition !== 1 && c.user_id !== u.id)) throw notFound("Conversation not found.");
      return olderPage(req, c.chat_user_id, await anchorOf(u, c.chat_user_id), page);
    }
    const c = u.last_chat_user_id ? await conv(u.last_chat_user_id) : undefined;
    if (!c || (u.permition !== 1 && c.user_id !== u.id)) return { Chat: paged(req, [], 0, page, PER_PAGE) };
    return olderPage(req, c.chat_user_id, await anchorOf(u, c.chat_user_id), page);
  });

  // Administrator side
  app.get("/api/admin/chats", async (req) => {
    await requireAdmin(db, req);
    const page = pageParam(params(req));
    const total = ((await db.get("SELECT COUNT(*) n FROM chat_users")) as { n: number }).n;
    const rows = (await db.all(
      `SELECT cu.*, u.name,
           CASE WHEN EXISTS (SELECT 1 FROM chats m WHERE m.chat_user_id = cu.chat_user_id AND m.sender <> 0 AND m.admin_read = 0) THEN 1 ELSE 0 END AS bold
         FROM chat_users cu JOIN users u ON u.id = cu.user_id
         ORDER BY cu.updated_at DESC, cu.chat_user_id DESC LIMIT ? OFFSET ?`,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    )) as {
      chat_user_id: number;
      user_id: number;
      post_id: number;
      name: string;
      bold: number;
      created_at: string;
      updated_at: string;
    }[];
    const data = await Promise.all(
      rows.map(async (r) => ({
        chat_user_id: r.chat_user_id,
        user_id: r.user_id,
        name: r.name,
        post_id: r.post_id,
        ...(await subject(r.post_id)),
        bold: r.bold,
        created_at: r.created_at,
        updated_at: r.updated_at,
      })),
    );
    return { status: true, ChatUser: paged(req, data, total, page, PER_PAGE) };
  });

  const adminConv = async (req: FastifyRequest) => {
    const c = await conv(idParam(req));
    if (!c) throw notFound("Conversation not found.");
    return c;
  };

  app.post("/api/admin/chats/user/:id", async (req) => {
    const a = await requireAdmin(db, req);
    return openConversation(req, a, (await adminConv(req)).chat_user_id, "admin");
  });

  app.post("/api/admin/chats/unread/:id", async (req) => {
    const a = await requireAdmin(db, req);
    const c = await adminConv(req);
    return (await limits.pollTooSoon(a)) ?? (await unread(c.chat_user_id, "admin"));
  });

  app.post("/api/admin/chats/send/:id", paused, async (req) => {
    const a = await requireAdmin(db, req);
    const c = await adminConv(req);
    const message = messageParam(req);
    await limits.sending(a);
    return store(c.chat_user_id, 0, a.id, message);
  });
}

/** A refused (429) message waits for its answer, as a refused sign-in does. */
const paused = { onSend: authLimited.onSend };

const DAY_MS = 86_400_000;

/** Per-account bounds of the chat: messages a minute, polls a minute, new conversations a day. */
function chatLimits(ctx: Ctx) {
  const s = ctx.settings;
  const throttle = new Throttle(ctx.db);
  const polls = new Pace(ctx.db, s.chatPollsPerMinute);
  return {
    async sending(u: UserRow) {
      const key = `chat:send:user:${u.id}`;
      if ((await throttle.count(key, 60_000)) >= s.chatMessagesPerMinute)
        throw new HttpError(
          429,
          `Too many messages, try again in ${await throttle.secondsLeft(key, 60_000)} seconds.`,
          { status: false },
        );
      await throttle.hit(key, 60_000);
    },
    async opening(u: UserRow, postId: number) {
      if (await ctx.db.get("SELECT 1 FROM chat_users WHERE user_id = ? AND post_id = ?", u.id, postId))
        return;
      const key = `chat:open:user:${u.id}`;
      if ((await throttle.count(key, DAY_MS)) >= s.chatConversationsPerDay)
        throw new HttpError(429, "Too many new conversations today, write in one you already have.", {
          status: false,
        });
      await throttle.hit(key, DAY_MS);
    },
    /**
     * Polls beyond the pace get "nothing new", after a pause, so the phone keeps polling as before
     * and its messages wait for the next poll in pace. Undefined when the poll may go ahead.
     */
    async pollTooSoon(u: UserRow): Promise<{ Chat: never[] } | undefined> {
      const wait = await polls.take(u.id);
      if (!wait) return undefined;
      await pause(Math.min(wait, s.refusalPauseMs));
      return { Chat: [] };
    },
  };
}
