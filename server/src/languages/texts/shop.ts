/*
 * Holds the Arabic and Kurdish wording for shopping and chat messages, looked up by their English
 * sentence. Placeholders such as {n} and {name} keep their names in the translations, because the
 * values are matched by name. The stock messages put no Arabic noun after the number and so stay
 * plain strings; the chat limits count characters and seconds, and use arabicCount.
 */
import { arabicCount, type Texts } from "./types";

// The storefront, favourites, the cart, orders and the support chat.
export const shopTexts: Texts = {
  "The sort must be 1 or 2.": { ar: "يجب أن يكون الترتيب 1 أو 2.", ku: "ڕیزکردن دەبێت 1 یان 2 بێت." },
  "Product not found.": { ar: "المنتج غير موجود.", ku: "بەرهەمەکە نەدۆزرایەوە." },
  "Added to favourites.": { ar: "تمت الإضافة إلى المفضلة.", ku: "زیاد کرا بۆ دڵخوازەکان." },
  "Removed from favourites.": { ar: "تمت الإزالة من المفضلة.", ku: "لە دڵخوازەکان لابرا." },
  // The cart and orders.
  "Verify your phone number before ordering.": {
    ar: "أكّد رقم هاتفك قبل تقديم الطلب.",
    ku: "پێش داواکردن ژمارەی مۆبایلەکەت پشتڕاست بکەرەوە.",
  },
  "Select a delivery city.": { ar: "اختر مدينة التوصيل.", ku: "شارێک بۆ گەیاندن هەڵبژێرە." },
  'Only {n} of "{name}" left in stock.': {
    ar: 'لم يتبقَّ في المخزون سوى {n} من "{name}".',
    ku: 'تەنها {n} دانە لە "{name}" لە کۆگادا ماوە.',
  },
  "Only {n} left in stock.": { ar: "لم يتبقَّ في المخزون سوى {n}.", ku: "تەنها {n} دانە لە کۆگادا ماوە." },
  "This product is sold out.": { ar: "نفدت كمية هذا المنتج.", ku: "ئەم بەرهەمە تەواو بووە." },
  "Added to cart.": { ar: "تمت الإضافة إلى السلة.", ku: "زیاد کرا بۆ سەبەتە." },
  "This product is not in your cart.": {
    ar: "هذا المنتج ليس في سلتك.",
    ku: "ئەم بەرهەمە لە سەبەتەکەتدا نییە.",
  },
  "Removed from cart.": { ar: "تمت الإزالة من السلة.", ku: "لە سەبەتە لابرا." },
  "Your cart is empty.": { ar: "سلة مشترياتك فارغة.", ku: "سەبەتەکەت بەتاڵە." },
  "Order placed.": { ar: "تم تقديم الطلب.", ku: "داواکارییەکەت تۆمار کرا." },
  "Order not found.": { ar: "الطلب غير موجود.", ku: "داواکارییەکە نەدۆزرایەوە." },
  // The support chat.
  "A message may have at most {n} characters.": {
    // The limit comes from the message, so a new maximum needs no edit here. The singular حرف
    // suits a limit of 500, the plural أحرف one of 5; the forms stand after على, hence the dual
    // حرفين.
    ar: ({ n }) =>
      `يمكن أن تحتوي الرسالة على ${arabicCount(n, { one: "حرف واحد", two: "حرفين", few: "أحرف", many: "حرف" })} على الأكثر.`,
    ku: "نامە دەتوانێت لانیزۆر {n} پیت بێت.",
  },
  "Conversation not found.": { ar: "المحادثة غير موجودة.", ku: "گفتوگۆکە نەدۆزرایەوە." },
  "Too many messages, try again in {n} seconds.": {
    // Worded apart from the general request limit in common.ts, which speaks of requests rather
    // than messages. A wait of 8 seconds takes ثوانٍ, one of 20 takes ثانية.
    ar: ({ n }) =>
      `رسائل كثيرة جداً، حاول مرة أخرى بعد ${arabicCount(n, { one: "ثانية واحدة", two: "ثانيتين", few: "ثوانٍ", many: "ثانية" })}.`,
    ku: "نامەی زۆر نێردراون، دوای {n} چرکە دووبارە هەوڵ بدەوە.",
  },
  "Too many new conversations today, write in one you already have.": {
    ar: "محادثات جديدة كثيرة اليوم، اكتب في محادثة لديك بالفعل.",
    ku: "ئەمڕۆ گفتوگۆی نوێی زۆرت کردووەتەوە، لە یەکێک لەوانەی هەتە بنووسە.",
  },
};
