/*
 * Serves a customer's cart and orders: filling, viewing and emptying the cart, checking out,
 * buying one product directly, and reading past orders. The cart reserves nothing, so stock is
 * checked when a product is added and again when the order is placed. Both ways of buying end in
 * placeOrder, which takes the stock and copies the customer, city and product details into the
 * order. The new order is announced only after that transaction has returned.
 */
import type { FastifyInstance } from "fastify";
import { requireActive, type UserRow } from "../auth";
import type { Ctx } from "../context";
import { insertedId } from "../db/sql";
import {
  bad,
  HttpError,
  idParam,
  intParam,
  notFound,
  nowIso,
  optionalText,
  paged,
  pageParam,
  params,
  replyLanguage,
  requireText,
} from "../http";
import { tellNewOrder } from "../notices";
import { money, ORDER_SELECT, type OrderItemRow, type OrderRow, order, orderItem } from "../shapes";

const PER_PAGE = 10;

/**
 * Price is text here, so it goes through Number() before any arithmetic. A null src means the
 * product has no picture.
 */
interface StockRow {
  post_id: number;
  name_en: string;
  model_name: string | null;
  price: string;
  qty: number;
  src: string | null;
}

/**
 * The picture comes from a subquery rather than a join, so a product with five pictures still
 * gives one row and a product with none still gives a row. Equal sort values are settled by the
 * lower image id, which keeps the choice stable.
 */
const STOCK_SELECT = `SELECT p.post_id, p.name_en, p.model_name, p.price, p.qty,
  (SELECT src FROM post_images i WHERE i.post_id = p.post_id ORDER BY i.sort, i.post_image_id LIMIT 1) AS src
  FROM posts p WHERE p.post_id = ?`;

/**
 * Both buying routes call this before reading their input. The phone is tested as well as the flag
 * because placeOrder copies it into the order as the contact number.
 */
function requireVerified(u: UserRow): void {
  if (u.is_verify !== 1 || !u.phone) {
    throw new HttpError(403, "Verify your phone number before ordering.", { status: false });
  }
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Returns the name along with the id, since the order stores both. An unknown id is answered as
  // a bad choice in the form, not as a missing page.
  const cityOf = async (cityId: number) => {
    const c = (await db.get("SELECT city_id, city_name FROM cities WHERE city_id = ?", cityId)) as
      | { city_id: number; city_name: string }
      | undefined;
    if (!c) throw bad("Select a delivery city.");
    return c;
  };

  /** Creates one order from lines, taking the quantities out of stock, all or nothing. */
  const placeOrder = async (
    u: UserRow,
    city: { city_id: number; city_name: string },
    location: string,
    note: string,
    lines: { post_id: number; qty: number; note: string }[],
  ): Promise<number> =>
    await db.tx(async (db) => {
      // First pass: read and check each line before anything is written. The rows are kept so that
      // the total and the stored items use the same prices. Two at 12.50 and one at 5 make 30, and
      // money() is applied once, to the finished sum.
      let sum = 0;
      const rows: { p: StockRow; l: (typeof lines)[number] }[] = [];
      for (const l of lines) {
        const p = (await db.get(STOCK_SELECT, l.post_id)) as StockRow | undefined;
        if (!p) throw notFound("Product not found.");
        // Gives an early refusal that names the product. It compares one line with the stock as
        // read; the conditional UPDATE below is what really guards the quantity.
        if (p.qty < l.qty) throw bad(`Only ${p.qty} of "${p.name_en}" left in stock.`);
        sum += Number(p.price) * l.qty;
        rows.push({ p, l });
      }
      // One timestamp for the order and its stock changes, so created_at and updated_at start out
      // equal.
      const now = nowIso();
      // A new order starts in the status with the lowest id, the same rule the admin's pending
      // count uses. The order row has to come first because the item rows need its id.
      const oid = await insertedId(
        db.get(
          `INSERT INTO orders (user_id, customer_name, customer_phone, city_id, city_name, location, note, status, total, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT MIN(status_id) FROM statuses), ?, ?, ?) RETURNING order_id`,
          u.id,
          u.name,
          u.phone,
          city.city_id,
          city.city_name,
          location,
          note,
          money(sum),
          now,
          now,
        ),
        "order_id",
      );
      for (const { p, l } of rows) {
        // Taken only while enough is left: another order placed at the same moment (on another
        // process, say) may have taken it since it was read, and then this one fails whole.
        const taken = await db.run(
          "UPDATE posts SET qty = qty - ?, updated_at = ? WHERE post_id = ? AND qty >= ?",
          l.qty,
          now,
          p.post_id,
          l.qty,
        );
        // No row changed means the stock fell below the wanted quantity or the product is gone.
        // With 3 left and 2 wanted the row drops to 1; a second order for 2 then matches nothing
        // and ends up here.
        if (taken === 0) {
          // Read again only for the message, because p.qty is the older figure that had passed the
          // first check. A deleted product gives undefined, reported as 0.
          const left = (await db.get<{ qty: number }>("SELECT qty FROM posts WHERE post_id = ?", p.post_id))
            ?.qty;
          throw bad(`Only ${left ?? 0} of "${p.name_en}" left in stock.`);
        }
        // Name, model, picture and price are copied, so later edits to the product do not alter
        // what this order shows or cost. The order page reads these rows without joining posts.
        await db.run(
          "INSERT INTO order_items (order_id, post_id, post_name, model_name, src, unit_price, qty, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          oid,
          p.post_id,
          p.name_en,
          p.model_name,
          p.src,
          p.price,
          l.qty,
          l.note,
        );
      }
      return oid;
    });

  app.post("/api/add/cart/item", async (req) => {
    const u = await requireActive(db, req);
    const p = params(req);
    const postId = intParam(p, "post_id", { min: 1 });
    const qty = intParam(p, "qty", { min: 1, max: 1000 });
    const note = optionalText(p, "note", 1000);
    const prod = (await db.get(STOCK_SELECT, postId)) as StockRow | undefined;
    if (!prod) throw notFound("Product not found.");
    // What is already in the cart counts too: with 5 in stock and 3 in the cart, adding 3 more is
    // refused, adding 2 is accepted.
    const inCart =
      (
        (await db.get("SELECT qty FROM cart_items WHERE user_id = ? AND post_id = ?", u.id, postId)) as
          | { qty: number }
          | undefined
      )?.qty ?? 0;
    if (prod.qty < inCart + qty)
      throw bad(prod.qty === 0 ? "This product is sold out." : `Only ${prod.qty} left in stock.`);
    // One row per customer and product: adding again sums the quantities. A new note replaces the
    // old one, while an empty note leaves it alone. created_at is not touched on conflict, so the
    // line keeps its place in the cart view.
    await db.run(
      `INSERT INTO cart_items (user_id, post_id, qty, note, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, post_id) DO UPDATE SET qty = cart_items.qty + excluded.qty,
         note = CASE WHEN excluded.note <> '' THEN excluded.note ELSE cart_items.note END`,
      u.id,
      postId,
      qty,
      note,
      nowIso(),
    );
    return { status: true, message: "Added to cart." };
  });

  app.post("/api/view/cart/item", async (req) => {
    const u = await requireActive(db, req);
    const rows = (await db.all(
      `SELECT c.post_id, c.qty, c.note, p.name_en, p.model_name, p.price, p.qty AS stock,
           (SELECT src FROM post_images i WHERE i.post_id = p.post_id ORDER BY i.sort, i.post_image_id LIMIT 1) AS src
         FROM cart_items c JOIN posts p ON p.post_id = c.post_id WHERE c.user_id = ? ORDER BY c.created_at, c.post_id`,
      u.id,
    )) as {
      post_id: number;
      qty: number;
      note: string | null;
      name_en: string;
      model_name: string | null;
      price: string;
      stock: number;
      src: string | null;
    }[];
    // "price2" is the unit price (the client multiplies it by "qty"); "price" the line's total.
    return {
      Posts: rows.map((r) => ({
        post_id: r.post_id,
        qty: r.qty,
        post_name: r.name_en,
        model_name: r.model_name ?? "",
        price: money(Number(r.price) * r.qty),
        price2: r.price,
        image_product: r.src,
        order_note: r.note ?? "",
        qty_avilable: r.stock,
        favourite: false,
      })),
    };
  });

  app.post("/api/cart/remove/items/:id", async (req) => {
    const u = await requireActive(db, req);
    const id = idParam(req);
    // The id in the path is the product's, not a cart row's. The result is the number of rows
    // deleted, so 0 means there was nothing to remove.
    const res = await db.run("DELETE FROM cart_items WHERE user_id = ? AND post_id = ?", u.id, id);
    if (res === 0) throw notFound("This product is not in your cart.");
    return { status: true, message: "Removed from cart." };
  });

  app.post("/api/complite/order/cart", async (req) => {
    const u = await requireActive(db, req);
    requireVerified(u);
    const p = params(req);
    const city = await cityOf(intParam(p, "city_id", { min: 1 }));
    const location = requireText(p, "location", "location", 500);
    // COALESCE turns a null note into "", because placeOrder takes a string for each line.
    const lines = (await db.all(
      "SELECT post_id, qty, COALESCE(note, '') AS note FROM cart_items WHERE user_id = ?",
      u.id,
    )) as {
      post_id: number;
      qty: number;
      note: string;
    }[];
    if (!lines.length) throw bad("Your cart is empty.");
    // Placing the order and emptying the cart belong together: if the order fails, the cart must
    // stay as it was. placeOrder opens a transaction of its own inside this one, so this relies on
    // db.tx being able to nest.
    const oid = await db.tx(async (db) => {
      const id = await placeOrder(u, city, location, "", lines);
      await db.run("DELETE FROM cart_items WHERE user_id = ?", u.id);
      return id;
    });
    await tellNewOrder(ctx, oid, u.name);
    return { status: true, message: "Order placed.", order_id: oid };
  });

  app.post("/api/buy/item/without/cart", async (req) => {
    const u = await requireActive(db, req);
    requireVerified(u);
    const p = params(req);
    const postId = intParam(p, "post_id", { min: 1 });
    const qty = intParam(p, "qty", { min: 1, max: 1000 });
    const city = await cityOf(intParam(p, "city_id", { min: 1 }));
    const location = requireText(p, "location", "location", 500);
    const note = optionalText(p, "note", 1000);
    // The single line goes through the same stock checks as a cart. Its note is stored on both the
    // order and the item, whereas a cart order has an empty order note and keeps notes per item.
    const oid = await placeOrder(u, city, location, note, [{ post_id: postId, qty, note }]);
    await tellNewOrder(ctx, oid, u.name);
    return { status: true, message: "Order placed.", order_id: oid };
  });

  app.post("/api/orders", async (req) => {
    const u = await requireActive(db, req);
    const page = pageParam(params(req));
    const total = ((await db.get("SELECT COUNT(*) n FROM orders WHERE user_id = ?", u.id)) as { n: number })
      .n;
    // The order id settles equal timestamps, so an order does not shift between pages. Page 3
    // skips (3 - 1) * 10 = 20 rows.
    const rows = (await db.all(
      `${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      u.id,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    )) as OrderRow[];
    return {
      Orders: paged(
        req,
        rows.map((r) => order(r, replyLanguage(req, u.lang))),
        total,
        page,
        PER_PAGE,
      ),
    };
  });

  app.post("/api/orders/:id", async (req) => {
    const u = await requireActive(db, req);
    const id = idParam(req);
    // The owner is part of the lookup, so the items below are read only once the order is known to
    // be this customer's.
    const o = (await db.get(`${ORDER_SELECT} WHERE o.order_id = ? AND o.user_id = ?`, id, u.id)) as
      | OrderRow
      | undefined;
    if (!o) throw notFound("Order not found.");
    const items = (await db.all(
      "SELECT * FROM order_items WHERE order_id = ? ORDER BY id",
      id,
    )) as OrderItemRow[];
    // Order is a list of one. Reading it here does not clear the unseen mark; that takes the
    // separate "seen" route.
    return { Order: [order(o, replyLanguage(req, u.lang))], OrderItem: items.map(orderItem) };
  });
}
