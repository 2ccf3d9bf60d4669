import type { TextRows } from "./TextRows";

// What changed while the user looked elsewhere: a moved order, the shop's new work.
export const noticeTexts: TextRows = {
  Updated: ["نوێکرایەوە", "تم التحديث"],
  "Changed orders: {n}": ["داواکارییە گۆڕاوەکان: {n}", "طلبات تغيّرت: {n}"],
  "Pending orders: {n}": ["داواکارییە چاوەڕوانکراوەکان: {n}", "طلبات قيد الانتظار: {n}"],
  "Unread conversations: {n}": ["گفتوگۆ نەخوێندراوەکان: {n}", "محادثات غير مقروءة: {n}"],
};
