import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import { bad, idParam, intParam, notFound, nowIso, paged, pageParam, params, text, toInt } from "../../http";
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
    requireAdmin(db, req);
    return { status: db.prepare("SELECT * FROM statuses ORDER BY status_id").all() };
  });

  app.get("/api/admin/orders", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    const where: string[] = [];
    const args: unknown[] = [];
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
    const total = (db.prepare(`SELECT COUNT(*) n FROM orders o${w}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`${ORDER_SELECT}${w} ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`)
      .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as OrderRow[];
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
    requireAdmin(db, req);
    const id = idParam(req);
    const o = db.prepare(`${ORDER_SELECT} WHERE o.order_id = ?`).get(id) as OrderRow | undefined;
    if (!o) throw notFound("Order not found.");
    const items = db
      .prepare("SELECT * FROM order_items WHERE order_id = ? ORDER BY id")
      .all(id) as OrderItemRow[];
    return { Order: [order(o)], OrderItem: items.map(orderItem) };
  });

  app.get("/api/admin/order/change/status", async (req) => {
    requireAdmin(db, req);
    const p = params(req);
    const orderId = intParam(p, "order_id", { min: 1 });
    const statusId = intParam(p, "status_id", { min: 1 });
    const s = db.prepare("SELECT * FROM statuses WHERE status_id = ?").get(statusId) as StatusRow | undefined;
    if (!s) throw bad("Unknown status.");
    const res = db
      .prepare("UPDATE orders SET status = ?, updated_at = ? WHERE order_id = ?")
      .run(statusId, nowIso(), orderId);
    if (res.changes === 0) throw notFound("Order not found.");
    return { status: true, message: "Status changed.", ...s, status_id: s.status_id };
  });
}
