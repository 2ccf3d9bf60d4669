// The JSON shapes the client reads. Prices and dates are text, ids integers, flags as the client tests them.

import { cityName } from "./languages/cities";

// Nobody signed in (uid 0) has no favourites: the lookup is skipped for them.
export const PRODUCT_SELECT = `
  SELECT p.*, c.name_en AS cat_name_en,
    (SELECT src FROM post_images i WHERE i.post_id = p.post_id ORDER BY i.sort, i.post_image_id LIMIT 1) AS src,
    CASE WHEN @uid <> 0 AND EXISTS (SELECT 1 FROM favourites f WHERE f.post_id = p.post_id AND f.user_id = @uid) THEN 1 ELSE 0 END AS fav
  FROM posts p LEFT JOIN categories c ON c.cat_id = p.cat_id`;

/**
 * One row of PRODUCT_SELECT: the columns of posts plus cat_name_en, src and fav, which the query
 * works out. The reads cast their results to this type unchecked, so a change to the query must be
 * made here too.
 */
export interface ProductRow {
  post_id: number;
  /**
   * Null for a product without a category; similarProducts compares it with IS NOT DISTINCT FROM,
   * so such products count as similar to one another.
   */
  cat_id: number | null;
  name_en: string;
  name_ku: string | null;
  name_ar: string | null;
  model_name: string | null;
  price: string;
  qty: number;
  cash_back: number;
  is_vip: number;
  description: string | null;
  created_at: string;
  updated_at: string;
  cat_name_en: string | null;
  /**
   * The first picture by sort, then by id; null when the product has none.
   */
  src: string | null;
  /**
   * 1 or 0, and always 0 for uid 0, which lets similarProducts share one JSON among everyone not
   * signed in.
   */
  fav: number;
}

/**
 * The name falls through on empty text as well as null: name_en "" with name_ku null and name_ar
 * "x" gives post_name "x", while post_name_en stays "". price and price2 carry the same value
 * here, unlike in orderItem.
 */
export function product(r: ProductRow) {
  return {
    post_id: r.post_id,
    cat_id: r.cat_id,
    post_name: r.name_en || r.name_ku || r.name_ar || "",
    post_name_en: r.name_en,
    post_name_ku: r.name_ku,
    post_name_ar: r.name_ar,
    model_name: r.model_name ?? "",
    model_id: null,
    price: r.price,
    price2: r.price,
    price_type_id: null,
    image_product: r.src,
    src: r.src,
    description: r.description ?? "",
    favourite: r.fav === 1,
    qty_avilable: r.qty,
    cash_back: r.cash_back,
    is_vip: r.is_vip,
    department_name: r.cat_name_en,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export interface CategoryRow {
  cat_id: number;
  name_en: string;
  name_ku: string | null;
  name_ar: string | null;
  image: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * cat_name is the English name with no fallback to the other languages, and the one picture goes
 * out under both img and image.
 */
export function category(r: CategoryRow) {
  return {
    cat_id: r.cat_id,
    cat_name: r.name_en,
    cat_name_en: r.name_en,
    cat_name_ku: r.name_ku,
    cat_name_ar: r.name_ar,
    img: r.image,
    image: r.image,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export interface StatusRow {
  status_id: number;
  status_name_en: string;
  status_name_ar: string;
  status_name_ku: string;
}

export interface OrderRow {
  order_id: number;
  user_id: number | null;
  customer_name: string;
  customer_phone: string | null;
  city_id: number | null;
  city_name: string | null;
  location: string;
  note: string | null;
  status: number;
  total: string;
  created_at: string;
  updated_at: string;
  status_name_en: string | null;
  status_name_ar: string | null;
  status_name_ku: string | null;
}

/**
 * The left join keeps an order whose status has no row in statuses; its three names are then null.
 */
export const ORDER_SELECT = `
  SELECT o.*, s.status_name_en, s.status_name_ar, s.status_name_ku
  FROM orders o LEFT JOIN statuses s ON s.status_id = o.status`;

/**
 * Asks for the three names only, so an OrderRow and a StatusRow both fit.
 */
export function statusName(
  r: { status_name_en: string | null; status_name_ar: string | null; status_name_ku: string | null },
  lang: string,
): string {
  // Only null falls back to English; an empty translation is returned as it is.
  if (lang === "ar") return r.status_name_ar ?? r.status_name_en ?? "";
  if (lang === "ku") return r.status_name_ku ?? r.status_name_en ?? "";
  return r.status_name_en ?? "";
}

/**
 * A lang other than "ar" or "ku" gives the English city and status names. All three status names
 * go out as well, whatever lang is, with null turned into "".
 */
export function order(r: OrderRow, lang = "en") {
  return {
    order_id: r.order_id,
    user_id: r.user_id,
    name: r.customer_name,
    phone: r.customer_phone,
    city_id: r.city_id,
    city_name: cityName(r.city_name ?? "", lang === "ar" || lang === "ku" ? lang : "en"),
    location: r.location,
    note: r.note ?? "",
    status: r.status,
    status_name: statusName(r, lang),
    status_name_en: r.status_name_en ?? "",
    status_name_ar: r.status_name_ar ?? "",
    status_name_ku: r.status_name_ku ?? "",
    total: r.total,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  post_id: number | null;
  post_name: string;
  model_name: string | null;
  src: string | null;
  unit_price: string;
  qty: number;
  note: string | null;
}

/** Sums dollar amounts in cents so "0.1 + 0.2" stays "0.3". */
export function money(n: number): string {
  // 0.30000000000000004 becomes 30 cents, then "0.3". Trailing zeros are lost, so 7.50 comes out
  // as "7.5".
  return String(Math.round(n * 100) / 100);
}

/** A line of an order: "price" is the line's total, "price2" the unit price. */
export function orderItem(r: OrderItemRow) {
  // With unit_price "2.50" and qty 3, price is "7.5" while price2 stays "2.50", since only the
  // product passes through money().
  return {
    id: r.id,
    order_id: r.order_id,
    post_id: r.post_id,
    post_name: r.post_name,
    post_name_en: r.post_name,
    model_name: r.model_name ?? "",
    image_product: r.src,
    src: r.src,
    qty: r.qty,
    price: money(Number(r.unit_price) * r.qty),
    price2: r.unit_price,
    order_note: r.note ?? "",
  };
}

export interface ChatRow {
  chat_id: number;
  chat_user_id: number;
  sender: number;
  sender_user_id: number | null;
  message: string;
  admin_read: number;
  user_read: number;
  created_at: string;
  updated_at: string;
  user_id?: number;
}

/**
 * user_id is the sender's id, taken from sender_user_id and so possibly null; chat_user_id goes
 * out separately. The message id is sent as both chat_id and id.
 */
export function chat(r: ChatRow) {
  return {
    chat_id: r.chat_id,
    id: r.chat_id,
    chat_user_id: r.chat_user_id,
    user_id: r.sender_user_id,
    sender: r.sender,
    message: r.message,
    admin_read: r.admin_read,
    user_id_read: r.user_read,
    img: null,
    extention: null,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}
