import type { FastifyInstance } from "fastify";
import { requireActive, requireAdmin } from "../auth";
import type { Ctx } from "../context";
import { idParam, notFound } from "../http";

/** The most changed orders one reply names; the count covers them all. */
const MAX_CHANGED = 100;

/**
 * Light counts the app polls (what changed for a customer, the shop's new work) and the customer's
 * "seen" mark. Additions of this service: another service without them answers 404, and the app
 * then shows no counts.
 */
export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get("/api/orders/changes", async (req) => {
    const u = await requireActive(db, req);
    const count = (
      (await db.get("SELECT COUNT(*) n FROM orders WHERE user_id = ? AND customer_unseen = 1", u.id)) as {
        n: number;
      }
    ).n;
    const changed = (
      (await db.all(
        "SELECT order_id FROM orders WHERE user_id = ? AND customer_unseen = 1 ORDER BY order_id DESC LIMIT ?",
        u.id,
        MAX_CHANGED,
      )) as { order_id: number }[]
    ).map((r) => r.order_id);
    return { status: true, count, changed };
  });

  app.post("/api/orders/seen/:id", async (req) => {
    const u = await requireActive(db, req);
    const id = idParam(req);
    // Another customer's order is as unknown as one that does not exist.
    const own = await db.get("SELECT 1 FROM orders WHERE order_id = ? AND user_id = ?", id, u.id);
    if (!own) throw notFound("Order not found.");
    await db.run("UPDATE orders SET customer_unseen = 0 WHERE order_id = ?", id);
    return { status: true };
  });

  app.get("/api/admin/counts", async (req) => {
    await requireAdmin(db, req);
    const pending = (await db.get(
      "SELECT COUNT(*) n FROM orders WHERE status = (SELECT MIN(status_id) FROM statuses)",
    )) as { n: number };
    const unread = (await db.get(`SELECT COUNT(*) n FROM chat_users cu
         WHERE EXISTS (SELECT 1 FROM chats m WHERE m.chat_user_id = cu.chat_user_id AND m.sender <> 0 AND m.admin_read = 0)`)) as {
      n: number;
    };
    return { status: true, pending_orders: pending.n, unread_chats: unread.n };
  });
}
