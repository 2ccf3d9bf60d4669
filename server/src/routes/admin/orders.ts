/*
 * Lists orders ten to a page, shows one order with its items, and moves an order to another
 * status. The list builds one WHERE clause from the optional filters and uses it for both the
 * count and the page, so the total matches the rows. A status change checks the status and the
 * order first, writes the order, and tells the customer only if the status really differs.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import type { Param } from "../../db/sql";
import { bad, idParam, intParam, notFound, nowIso, paged, pageParam, params, text, toInt } from "../../http";
import { tellOrderStatus } from "../../notices";
import {
  ORDER_SELECT,
  type OrderItemRow,
  type OrderRow,
  order,
  orderItem,
  type StatusRow,
} from "../../shapes";
import { PER_PAGE } from "./shared";

/** Orders and their statuses. */
export function adminOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.get("/api/admin/status", async (req) => {
    await requireAdmin(db, req);
    return { status: await db.all("SELECT * FROM statuses ORDER BY status_id") };
  });

  app.get("/api/admin/orders", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    // Each filter adds a condition and its argument together, so the placeholders and args stay in
    // the same order. With status 2 and id 7 the clause is "o.status = ? AND o.user_id = ?" and
    // args is [2, 7].
    const where: string[] = [];
    const args: Param[] = [];
    const status = (text(p, "status") ?? "").trim();
    const userId = (text(p, "id") ?? "").trim();
    if (status) {
      const n = toInt(status);
      if (n === undefined) throw bad("The status must be a whole number.");
      where.push("o.status = ?");
      args.push(n);
    }
    if (userId) {
      const n = toInt(userId);
      if (n === undefined) throw bad("The id must be a whole number.");
      where.push("o.user_id = ?");
      args.push(n);
    }
    const w = where.length ? ` WHERE ${where.join(" AND ")}` : "";
    const total = ((await db.get(`SELECT COUNT(*) n FROM orders o${w}`, ...args)) as { n: number }).n;
    // The order_id settles the order of rows created at the same instant; without it such rows
    // could swap between pages. Page 3 skips (3 - 1) * 10 = 20 rows and returns up to ten.
    const rows = (await db.all(
      `${ORDER_SELECT}${w} ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      ...args,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    )) as OrderRow[];
    return {
      Order: paged(
        req,
        rows.map((r) => order(r)),
        total,
        page,
        PER_PAGE,
        { status: status || undefined, id: userId || undefined },
      ),
    };
  });

  app.get("/api/admin/orders/:id", async (req) => {
    await requireAdmin(db, req);
    const id = idParam(req);
    const o = (await db.get(`${ORDER_SELECT} WHERE o.order_id = ?`, id)) as OrderRow | undefined;
    if (!o) throw notFound("Order not found.");
    const items = (await db.all(
      "SELECT * FROM order_items WHERE order_id = ? ORDER BY id",
      id,
    )) as OrderItemRow[];
    return { Order: [order(o)], OrderItem: items.map(orderItem) };
  });

  app.get("/api/admin/order/change/status", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const orderId = intParam(p, "order_id", { min: 1 });
    const statusId = intParam(p, "status_id", { min: 1 });
    const s = (await db.get("SELECT * FROM statuses WHERE status_id = ?", statusId)) as StatusRow | undefined;
    if (!s) throw bad("Unknown status.");
    // The old status has to be read before the update, because afterwards there is nothing left to
    // compare with.
    const before = (await db.get("SELECT status FROM orders WHERE order_id = ?", orderId)) as
      | { status: number }
      | undefined;
    if (!before) throw notFound("Order not found.");
    // Going from status 2 to 3 sets customer_unseen to 1. Sending 3 for an order already at 3
    // renews updated_at but leaves customer_unseen as it is and sends no notice.
    const moved = before.status !== statusId;
    // A move is shown to the customer as changed until they open the order.
    await db.run(
      "UPDATE orders SET status = ?, updated_at = ?, customer_unseen = CASE WHEN ? = 1 THEN 1 ELSE customer_unseen END WHERE order_id = ?",
      statusId,
      nowIso(),
      moved ? 1 : 0,
      orderId,
    );
    if (moved) await tellOrderStatus(ctx, orderId);
    return { status: true, message: "Status changed.", ...s, status_id: s.status_id };
  });
}
