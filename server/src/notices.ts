/*
 * Turns shop events into push notifications worded for the reader's language. A status change goes
 * to the order's customer, while new orders and chat messages go to active administrators, grouped
 * by language. Fixed wording is written in English and passed through translate, then handed to
 * send, which does not wait for delivery. The exported functions therefore finish without knowing
 * whether a push arrived, though a failed query still rejects to their caller.
 */
import type { Ctx } from "./context";
import type { Lang } from "./languages/language";
import { translate } from "./languages/translate";

const langOf = (v: string | null | undefined): Lang => (v === "ar" || v === "ku" ? v : "en");

/** Sends without holding up the reply; a failed push is only logged. */
function send(
  ctx: Ctx,
  title: string,
  body: string,
  tokens: string[],
  data: Record<string, string | number>,
) {
  ctx.notifier(title, body, { tokens, data }).catch((e: unknown) => {
    ctx.log.warn(`push notification failed: ${String(e)}`);
  });
}

/** Tells a customer that the shop moved their order, in the customer's language. */
export async function tellOrderStatus(ctx: Ctx, orderId: number): Promise<void> {
  const row = (await ctx.db.get(
    `SELECT u.notification_token, u.lang, s.status_name_en, s.status_name_ar, s.status_name_ku
       FROM orders o JOIN users u ON u.id = o.user_id JOIN statuses s ON s.status_id = o.status
       WHERE o.order_id = ?`,
    orderId,
  )) as
    | {
        notification_token: string | null;
        lang: string;
        status_name_en: string;
        status_name_ar: string;
        status_name_ku: string;
      }
    | undefined;
  // An order of a deleted account has nobody to tell.
  if (!row) return;
  const lang = langOf(row.lang);
  // Picked before translating, because translate matches the whole sentence and does not look up
  // the status name inside it.
  const status = { en: row.status_name_en, ar: row.status_name_ar, ku: row.status_name_ku }[lang];
  send(
    ctx,
    translate(`Order #${orderId}`, lang),
    translate(`Your order is now: ${status}.`, lang),
    row.notification_token ? [row.notification_token] : [],
    { order_id: orderId },
  );
}

/** Tells every administrator's phone, each in its own language. */
async function tellAdmins(
  ctx: Ctx,
  title: string,
  body: (lang: Lang) => string,
  data: Record<string, number>,
) {
  const admins = (await ctx.db.all(
    "SELECT notification_token, lang FROM users WHERE permition = 1 AND active = 1",
  )) as { notification_token: string | null; lang: string }[];
  const byLang = new Map<Lang, string[]>();
  for (const a of admins) {
    const lang = langOf(a.lang);
    const tokens = byLang.get(lang) ?? [];
    // An administrator without a token is skipped, but their language keeps its entry, so send may
    // get an empty list.
    if (a.notification_token) tokens.push(a.notification_token);
    byLang.set(lang, tokens);
  }
  // One push per language: five administrators using "ar" and "en" make two sends.
  for (const [lang, tokens] of byLang) send(ctx, translate(title, lang), body(lang), tokens, data);
}

export async function tellNewOrder(ctx: Ctx, orderId: number, customer: string): Promise<void> {
  await tellAdmins(ctx, "New order", (lang) => translate(`Order #${orderId} from ${customer}.`, lang), {
    order_id: orderId,
  });
}

export async function tellNewMessage(
  ctx: Ctx,
  chatUserId: number,
  customer: string,
  message: string,
): Promise<void> {
  // Counts UTF-16 units: 121 become 119 plus the ellipsis, so a preview never exceeds 120.
  const preview = message.length > 120 ? `${message.slice(0, 119)}…` : message;
  // The customer's own words go out as typed; only the title is translated.
  await tellAdmins(ctx, "New message", () => `${customer}: ${preview}`, { chat_user_id: chatUserId });
}
